import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo, FlatList, Text } from 'react-native';

import type { Message } from '@/core/api';
import { getSocket } from '@/core/realtime';
import { fakeAppState, fakeFiles, fakeLinking, fakePickers } from '@/test/fakes';
import { SENT_UNCONFIRMED } from '@/core/errorMessage';
import { ChatThread } from './ChatThread';
import { ASHA, eventually, RAVI, realSleep, renderSignedIn, settle, withRealServer } from '@/test/app/renderSignedIn';
import { connectAndJoin, customerConversation, drop, heldMessages, socket, staffSends } from '@/test/app/chat';

jest.setTimeout(30_000);
const server = withRealServer();
const LIVE = 'Live';
const RECONNECTING = 'Reconnecting… messages still sync';

async function openThread(email: string) {
  const conversation = await customerConversation(server(), email);
  await renderSignedIn(server(), email, {
    index: () => <ChatThread conversationId={conversation._id} />,
    elsewhere: () => <Text>Another screen</Text>,
  });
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
    await connectAndJoin(s, { ok: false });
    expect(screen.getByText(RECONNECTING)).toBeTruthy();
    drop(s);
    await connectAndJoin(s);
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

    drop(s);
    await screen.findByText(RECONNECTING);
  });

  it('opened with the connection up, joins first, then loads the newest page once and marks it read once', async () => {
    const conversation = await customerConversation(server(), RAVI);
    await staffSends(server(), conversation._id, 'Waiting for you');
    await renderSignedIn(server(), RAVI, {
      index: () => <Text>Another screen</Text>,
      thread: () => <ChatThread conversationId={conversation._id} />,
    });
    getSocket();
    const s = socket();
    act(() => s.serverConnect());
    server().network.reset();
    act(() => router.push('/thread'));
    // Nothing is fetched before the join answers, so nothing sent in between can be missed.
    await waitFor(() => expect(s.emitsOf('join-conversation')).toHaveLength(1));
    await realSleep(50);
    expect(server().network.count(`GET /api/chat/conversations/${conversation._id}/messages`)).toBe(0);

    act(() => s.answer('join-conversation', { ok: true }));
    await screen.findByText('Waiting for you');
    await screen.findByText(LIVE);
    expect(server().network.count(`GET /api/chat/conversations/${conversation._id}/messages`)).toBe(1);
    expect(server().network.count(`PATCH /api/chat/conversations/${conversation._id}/read`)).toBe(1);
    await eventually(async () => expect((await customerConversation(server(), RAVI)).unreadByUser).toBe(0));
  });

  it('after a reconnect shows every message missed, even more than a page, once and in order', async () => {
    const conversation = await openThread(ASHA);
    const s = socket();
    await connectAndJoin(s);
    await screen.findByText(LIVE);
    const before = heldMessages().length;

    drop(s);
    const missed: string[] = [];
    for (let i = 1; i <= 35; i++) missed.push((await staffSends(server(), conversation._id, `Missed ${i}`))._id);

    await connectAndJoin(s);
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

  it('draws a live message before its read mark goes out, then marks it read once', async () => {
    const conversation = await openThread(RAVI);
    const s = socket();
    await connectAndJoin(s);
    await screen.findByText(LIVE);
    const read = `PATCH /api/chat/conversations/${conversation._id}/read`;
    server().network.reset();
    const reply = await staffSends(server(), conversation._id, 'On screen first');
    act(() => s.serverEmit('new-message', reply));
    expect(screen.getByText('On screen first')).toBeTruthy();
    expect(server().network.count(read)).toBe(0);
    // A few frames are drawn.
    for (let frame = 0; frame < 3; frame++) act(() => jest.advanceTimersByTime(20));
    await settle();
    expect(server().network.count(read)).toBe(1);
    expect((await customerConversation(server(), RAVI)).unreadByUser).toBe(0);
  });

  it('marks live messages read only while in the foreground, and again on return', async () => {
    const conversation = await openThread(RAVI);
    const s = socket();
    await connectAndJoin(s);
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

  it("announces a reply from the other side to the reader, not the history nor one's own message", async () => {
    const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    say.mockClear();
    try {
      // A customer of its own: the shared demo threads carry the other tests' messages.
      const conversation = await openThread(await server().newCustomer());
      const s = socket();
      await connectAndJoin(s);
      await screen.findByText(LIVE);
      expect(say).not.toHaveBeenCalled();

      const reply = await staffSends(server(), conversation._id, 'Sending an engineer now');
      act(() => s.serverEmit('new-message', reply));
      await screen.findByText('Sending an engineer now');
      expect(say.mock.calls).toEqual([[`New message from ${reply.senderName}: Sending an engineer now`]]);

      fireEvent.changeText(screen.getByPlaceholderText('Type a message'), 'Thank you');
      fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
      await screen.findByText('Thank you');
      expect(say).toHaveBeenCalledTimes(1);
    } finally {
      say.mockRestore();
    }
  });

  it('shows who is typing on the other side, for at most five seconds', async () => {
    await openThread(RAVI);
    const s = socket();
    await connectAndJoin(s);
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
      act(() => s.serverConnect()); // the join goes out and nobody answers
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

  it('marks read again when the thread comes back into view, not while another screen is in front', async () => {
    const conversation = await openThread(RAVI);
    const s = socket();
    await connectAndJoin(s);
    await screen.findByText(LIVE);
    await eventually(async () => expect((await customerConversation(server(), RAVI)).unreadByUser).toBe(0));

    act(() => router.push('/elsewhere'));
    await screen.findByText('Another screen');
    const reply = await staffSends(server(), conversation._id, 'Seen this?');
    act(() => s.serverEmit('new-message', reply));
    await realSleep(200);
    expect((await customerConversation(server(), RAVI)).unreadByUser).toBe(1);

    act(() => router.back());
    await eventually(async () => expect((await customerConversation(server(), RAVI)).unreadByUser).toBe(0));
  });

  it('uploads the first five picked files with the composer text as one message, and sends no typing signal', async () => {
    const conversation = await openThread(RAVI);
    const s = socket();
    const picked = Array.from({ length: 6 }, (_, i) => {
      const uri = `file:///cache/note-${i + 1}.txt`;
      fakeFiles.putFile(uri, `note ${i + 1}`, 'text/plain');
      return { uri, name: `note-${i + 1}.txt`, mimeType: 'text/plain', size: 6 };
    });
    fakePickers.nextDocuments(picked);
    fireEvent.changeText(screen.getByLabelText('Message'), '  Notes attached ');
    const typingBefore = s.emitsOf('typing').length;

    fireEvent.press(screen.getByLabelText('Attach file'));
    await screen.findByText('Notes attached');
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(s.emitsOf('typing')).toHaveLength(typingBefore);
    const sent = heldMessages().find((m) => m.text === 'Notes attached')!;
    expect(sent.attachments?.map((a) => a.fileName)).toEqual(['note-1.txt', 'note-2.txt', 'note-3.txt', 'note-4.txt', 'note-5.txt']);
    const onServer = await server().call<Message[]>(server().tokens[RAVI], 'GET', `/api/chat/conversations/${conversation._id}/messages`);
    expect(onServer.filter((m) => m._id === sent._id)).toHaveLength(1);

    // The test server speaks plain http: its file links show, but tapping one opens nothing.
    fireEvent.press(screen.getByLabelText('Open file note-1.txt'));
    expect(fakeLinking.opened).toEqual([]);
  });

  it('sends a message or an upload whose answer was lost again with the same key, and keeps the text meanwhile', async () => {
    const conversation = await openThread(RAVI);
    const messages = `POST /api/chat/conversations/${conversation._id}/messages`;
    const attachments = `POST /api/chat/conversations/${conversation._id}/attachments`;
    const words = `Are you there ${Date.now()}?`;
    server().network.dropAnswerNext(messages);
    fireEvent.changeText(screen.getByLabelText('Message'), words);
    fireEvent.press(screen.getByLabelText('Send message'));
    expect(await screen.findByText(SENT_UNCONFIRMED)).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe(words);
    // Nothing of the app's own making shows before an answer.
    expect(heldMessages().filter((m) => m.text === words)).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Send message'));
    await screen.findByText(words);
    expect(screen.getByLabelText('Message').props.value).toBe('');

    const note = { uri: 'file:///cache/log.txt', name: 'log.txt', mimeType: 'text/plain', size: 3 };
    fakeFiles.putFile(note.uri, 'log', 'text/plain');
    server().network.dropAnswerNext(attachments);
    const caption = `The log ${Date.now()}`;
    fireEvent.changeText(screen.getByLabelText('Message'), caption);
    fakePickers.nextDocuments([note]);
    fireEvent.press(screen.getByLabelText('Attach file'));
    await eventually(async () => expect(server().network.count(attachments)).toBe(1));
    await settle();
    expect(screen.getByLabelText('Message').props.value).toBe(caption);
    fakePickers.nextDocuments([note]);
    fireEvent.press(screen.getByLabelText('Attach file'));
    await screen.findByText(caption);

    for (const route of [messages, attachments]) {
      const [first, again] = server().network.keysSent(route);
      expect(first).toBeDefined();
      expect(again).toBe(first);
    }
    const onServer = await server().call<Message[]>(server().tokens[RAVI], 'GET', `/api/chat/conversations/${conversation._id}/messages`);
    expect([words, caption].map((t) => onServer.filter((m) => m.text === t).length)).toEqual([1, 1]);
    expect([words, caption].map((t) => screen.getAllByText(t).length)).toEqual([1, 1]);
  });

  it("shows the server's refusal of an upload and keeps the composer text", async () => {
    await openThread(RAVI);
    const held = heldMessages().length;
    // The phone could not tell the size, so only the server can refuse it.
    fakeFiles.putFile('file:///cache/huge.bin', 'x'.repeat(20 * 1024 * 1024 + 1), 'application/octet-stream');
    fakePickers.nextDocuments([{ uri: 'file:///cache/huge.bin', name: 'huge.bin', mimeType: 'application/octet-stream' }]);
    fireEvent.changeText(screen.getByLabelText('Message'), 'The disk image');

    fireEvent.press(screen.getByLabelText('Attach file'));
    await screen.findByText('A file is larger than the limit of 20 MB.', {}, { timeout: 15_000 });
    expect(screen.getByLabelText('Message').props.value).toBe('The disk image');
    expect(heldMessages()).toHaveLength(held);
    expect(screen.getByLabelText('Send message').props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });

  it('opens only https attachment addresses, and draws only those images', async () => {
    const conversation = await openThread(RAVI);
    const s = socket();
    await connectAndJoin(s);
    const base = heldMessages()[0];
    const attachments = [
      { url: 'HTTPS://files.test/a.png', mimeType: 'image/png', fileName: 'a.png' },
      { url: 'http://files.test/b.png', mimeType: 'image/png', fileName: 'b.png' },
      { url: 'javascript:alert(1)', mimeType: 'application/pdf', fileName: 'c.pdf' },
      { url: 'https://files.test/d.pdf', mimeType: 'application/pdf', fileName: '' },
    ];
    act(() =>
      s.serverEmit('new-message', {
        ...base,
        _id: 'with-files',
        conversation: conversation._id,
        text: '',
        attachments,
        createdAt: new Date().toISOString(),
      }),
    );
    await screen.findByLabelText('Open image a.png');
    expect(screen.queryByLabelText('Open image b.png')).toBeNull();
    expect(screen.getByText('Attachment')).toBeTruthy();
    for (const label of ['Open image a.png', 'Open file b.png', 'Open file c.pdf', 'Open file Attachment'])
      fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(fakeLinking.opened).toEqual(['HTTPS://files.test/a.png', 'https://files.test/d.pdf']));
  });
});
