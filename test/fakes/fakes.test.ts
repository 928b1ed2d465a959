import { dialogs } from '@/core/platform/dialogs';
import { secureStore } from '@/core/platform/secureStore';
import { socketFactory } from '@/core/platform/socketFactory';
import { fakeDialogs, fakeSecureStore, fakeSocketFactory, resetPlatformFakes } from './index';

beforeEach(resetPlatformFakes);

describe('platform fakes', () => {
  it('stand in for the adapters and keep their failures one-shot', async () => {
    fakeSecureStore.failNextSet(new Error('keystore locked'));
    await expect(secureStore.setItem('k', 'v')).rejects.toThrow('keystore locked');
    await secureStore.setItem('k', 'v');
    expect(await secureStore.getItem('k')).toBe('v');
  });

  it('drive a socket: server events, handlers removed one by one, acknowledgements', () => {
    const socket = socketFactory.createSocket('http://x', { auth: { token: 't' } });
    const fake = fakeSocketFactory.last();
    const seen: unknown[] = [];
    const first = (m: unknown) => seen.push(['first', m]);
    const second = (m: unknown) => seen.push(['second', m]);
    socket.on('new-message', first);
    socket.on('new-message', second);
    socket.off('new-message', first);
    fake.serverEmit('new-message', { _id: 'm1' });
    expect(seen).toEqual([['second', { _id: 'm1' }]]);

    const acks: unknown[] = [];
    socket.timeout(5000).emit('join-conversation', 'c1', (err: unknown, res: unknown) => acks.push([err, res]));
    socket.emit('typing', { conversationId: 'c1' });
    expect(fake.emitsOf('join-conversation')[0].args).toEqual(['c1']);
    fake.answer('join-conversation', { ok: true });
    expect(acks).toEqual([[null, { ok: true }]]);
    expect(fake.lastEmit('typing')?.ack).toBeUndefined();
    expect(fake.url).toBe('http://x');
    expect(fake.auth).toEqual({ token: 't' });
  });

  it('answer a confirmation through the pressed button', async () => {
    const answer = dialogs.confirm({ title: 'Sign out?', confirmText: 'Sign out', destructive: true });
    expect(fakeDialogs.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    fakeDialogs.press('Sign out');
    await expect(answer).resolves.toBe(true);
  });
});
