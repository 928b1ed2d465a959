import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { fakeAppState, fakePickers } from '../../test/fakes';
import { ChatThread } from './ChatThread';
import { ASHA, connectAndJoin, eventually, realSleep, customerConversation, heldMessages, RAVI, renderSignedIn, socket, staffSends, withRealServer } from './test/harness';

jest.setTimeout(30_000);
const server = withRealServer();
const LIVE = 'Live';
const RECONNECTING = 'Reconnecting… messages still sync';

async function openThread(email: string) {
  const conversation = await customerConversation(server(), email);
  await renderSignedIn(server(), email, { index: () => <ChatThread conversationId={conversation._id} /> });
  await screen.findByText(RECONNECTING, {}, { timeout: 10_000 });
  return conversation;
}

const ids = () => heldMessages().map((m) => m._id);
const expectOrderedOnce = () => {
  const list = heldMessages();
  expect(new Set(ids()).size).toBe(list.length);
  const times = list.map((m) => Date.parse(m.createdAt));
  expect([...times].sort((a, b) => a - b)).toEqual(times);
};

describe('ChatThread with the real server and a fake connection', () => {
  it('goes live only on an ok join, shows a sent message once, and ignores other conversations', async () => {
    const conversation = await openThread(RAVI);
    const s = socket();
    connectAndJoin(s, { ok: false });
    expect(screen.getByText(RECONNECTING)).toBeTruthy();
    s.serverDisconnect();
    connectAndJoin(s);
    await screen.findByText(LIVE);
    expect(s.emitsOf('join-conversation').map((e) => e.args)).toEqual([[conversation._id], [conversation._id]]);

    fireEvent.changeText(screen.getByLabelText('Message'), '  Printer again  ');
    expect(s.lastEmit('typing')?.args).toEqual([{ conversationId: conversation._id, isTyping: true }]);
    fireEvent.press(screen.getByLabelText('Send message'));
    await screen.findByText('Printer again');
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(s.lastEmit('typing')?.args).toEqual([{ conversationId: conversation._id, isTyping: false }]);

    // The same message as a live event, and one of another conversation.
    const sent = heldMessages().find((m) => m.text === 'Printer again')!;
    act(() => {
      s.serverEmit('new-message', sent);
      s.serverEmit('new-message', { ...sent, _id: 'elsewhere', conversation: 'other', text: 'Elsewhere' });
    });
    expect(screen.getAllByText('Printer again')).toHaveLength(1);
    expect(screen.queryByText('Elsewhere')).toBeNull();

    s.serverDisconnect();
    await screen.findByText(RECONNECTING);
  });

  it('after a reconnect shows every message missed, even more than a page, once and in order', async () => {
    const conversation = await openThread(ASHA);
    const s = socket();
    connectAndJoin(s);
    await screen.findByText(LIVE);
    const before = heldMessages().length;

    s.serverDisconnect();
    const missed: string[] = [];
    for (let i = 1; i <= 35; i++) missed.push((await staffSends(server(), conversation._id, `Missed ${i}`))._id);

    connectAndJoin(s);
    await waitFor(() => expect(ids()).toEqual(expect.arrayContaining(missed)), { timeout: 5000 });
    expect(heldMessages().length).toBe(before + 35);
    expect(ids().slice(-35)).toEqual(missed);
    expectOrderedOnce();
  });

  it('pages back through the whole history with no gap and no double', async () => {
    await openThread(ASHA);
    expect(heldMessages()).toHaveLength(30);
    const list = () => screen.UNSAFE_getByType(FlatList);
    const FIRST = 'Hi, is anyone there? The studio printer is acting up again. (#1)';
    for (let page = 0; page < 10 && heldMessages()[0].text !== FIRST; page++) {
      const held = heldMessages().length;
      await act(async () => {
        list().props.onEndReached();
      });
      await waitFor(() => expect(heldMessages().length).toBeGreaterThan(held));
    }
    expect(heldMessages()[0].text).toBe(FIRST);
    expect(heldMessages().length).toBeGreaterThanOrEqual(96);
    expectOrderedOnce();
  });

  it('marks live messages read only while in the foreground, and again on return', async () => {
    const conversation = await openThread(RAVI);
    const s = socket();
    connectAndJoin(s);
    await screen.findByText(LIVE);
    await eventually(async () => expect((await customerConversation(server(), RAVI)).unreadByUser).toBe(0));

    act(() => fakeAppState.set('background'));
    const reply = await staffSends(server(), conversation._id, 'Are you there?');
    act(() => s.serverEmit('new-message', reply));
    await screen.findByText('Are you there?');
    // Give a wrongly sent read time to land before looking.
    await realSleep(200);
    expect((await customerConversation(server(), RAVI)).unreadByUser).toBe(1);

    act(() => fakeAppState.set('active'));
    await eventually(async () => expect((await customerConversation(server(), RAVI)).unreadByUser).toBe(0));
  });

  it('shows who is typing on the other side, for at most five seconds', async () => {
    await openThread(RAVI);
    const s = socket();
    connectAndJoin(s);
    await screen.findByText(LIVE);
    {
      act(() => s.serverEmit('typing', { userId: 'someone-else', name: '', isTyping: true }));
      expect(screen.getByText('Someone is typing…')).toBeTruthy();
      act(() => s.serverEmit('typing', { userId: 'someone-else', name: 'Neha', isTyping: false }));
      expect(screen.queryByText(/is typing…/)).toBeNull();

      act(() => s.serverEmit('typing', { userId: 'someone-else', name: 'Neha', isTyping: true }));
      act(() => jest.advanceTimersByTime(4999));
      expect(screen.getByText('Neha is typing…')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText(/is typing…/)).toBeNull();
    }
  });

  it('with a join never acknowledged, keeps reloading and tries the join again on the timer', async () => {
    {
      const conversation = await openThread(RAVI);
      const s = socket();
      s.serverConnect(); // the join goes out and nobody answers
      expect(s.emitsOf('join-conversation')).toHaveLength(1);
      await staffSends(server(), conversation._id, 'Sent while unjoined');
      await act(async () => {
        jest.advanceTimersByTime(15_000);
      });
      expect(s.emitsOf('join-conversation')).toHaveLength(2);
      await screen.findByText('Sent while unjoined');
      expect(screen.getByText(RECONNECTING)).toBeTruthy();
    }
  });

  it('keeps the composer at 4000 units and sends exactly 4000', async () => {
    await openThread(RAVI);
    const field = screen.getByLabelText('Message');
    expect(field.props.maxLength).toBe(4000);
    fireEvent.changeText(field, 'x'.repeat(4001));
    expect(screen.getByLabelText('Message').props.value).toHaveLength(4000);
    fireEvent.press(screen.getByLabelText('Send message'));
    await waitFor(() => expect(heldMessages().some((m) => m.text.length === 4000)).toBe(true));
  });

  it('sends nothing for a cancelled picker or a file over 20 MB, and keeps the text', async () => {
    const conversation = await openThread(RAVI);
    const held = heldMessages().length;
    fireEvent.changeText(screen.getByLabelText('Message'), 'See attached');

    fakePickers.nextImages(null);
    fireEvent.press(screen.getByLabelText('Attach photo'));
    fakePickers.nextDocuments([
      { uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 1000 },
      { uri: 'file:///cache/big.iso', name: 'big.iso', mimeType: 'application/octet-stream', size: 21 * 1024 * 1024 },
      { uri: 'file:///cache/c.txt', name: 'c.txt', mimeType: 'text/plain' },
    ]);
    fireEvent.press(screen.getByLabelText('Attach file'));
    await screen.findByText('Files must be 20 MB or smaller');
    expect(fakePickers.calls.map((c) => c.picker)).toEqual(['image', 'documents']);
    expect(heldMessages()).toHaveLength(held);
    const newest = await server().call<{ text: string }[]>(server().tokens[RAVI], 'GET', `/api/chat/conversations/${conversation._id}/messages`);
    expect(newest.map((m) => m.text)).not.toContain('See attached');
    expect(screen.getByLabelText('Message').props.value).toBe('See attached');
  });
});
