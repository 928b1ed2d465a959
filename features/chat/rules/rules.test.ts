import { anyTooLarge, attachmentKind, isSafeUrl, MAX_FILE_BYTES, photoFile } from './attachments';
import { clampComposer, COMPOSER_LIMIT, composerHeight, isOwnMessage, sendableText } from './composer';
import { fallbackTick, joinAccepted, shouldMarkRead, statusText } from './live';
import { incomingTyping, outgoingTyping, typingLine } from './typing';

describe('typing', () => {
  it.each([
    ['first change always sends', 'h', 5000, 0, { isTyping: true }],
    ['blanks count as text', '  ', 10_000, 0, { isTyping: true }],
    ['within two seconds sends nothing', 'he', 3000, 1000, null],
    ['exactly two seconds still sends nothing', '', 3000, 1000, null],
    ['after two seconds an emptied field says stopped', '', 3001, 1000, { isTyping: false }],
  ])('out: %s', (_n, text, now, last, expected) => {
    expect(outgoingTyping(text, now, last)).toEqual(expected);
  });

  it.each([
    ['own signal', { userId: 'u1', name: 'Me', isTyping: true }, { kind: 'ignore' }],
    ['own signal with a numeric id', { userId: 1, name: 'Me', isTyping: true }, { kind: 'ignore' }, '1'],
    ['other side typing', { userId: 'u2', name: 'Neha', isTyping: true }, { kind: 'show', name: 'Neha' }],
    ['empty name', { userId: 'u2', name: '', isTyping: true }, { kind: 'show', name: 'Someone' }],
    ['missing name', { userId: 'u2', isTyping: true }, { kind: 'show', name: 'Someone' }],
    ['stopped', { userId: 'u2', name: 'Neha', isTyping: false }, { kind: 'hide' }],
    ['no payload', null, { kind: 'ignore' }],
  ])('in: %s', (_n, payload, expected, own = 'u1') => {
    expect(incomingTyping(payload, own)).toEqual(expected);
  });

  it('words the typing line', () => {
    expect(typingLine('Someone')).toBe('Someone is typing…');
  });
});

describe('attachments', () => {
  it.each([
    ['https://x.test/a.png', true],
    ['HTTPS://x.test/a.png', true],
    ['http://x.test/a.png', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    [' https://x.test', false],
    [undefined, false],
    [42, false],
  ])('%p is safe: %s', (url, safe) => {
    expect(isSafeUrl(url)).toBe(safe);
  });

  it.each([
    [{ url: 'https://x/a.png', mimeType: 'image/png' }, 'image'],
    [{ url: 'http://x/a.png', mimeType: 'image/png' }, 'file'],
    [{ url: 'https://x/a.pdf', mimeType: 'application/pdf' }, 'file'],
    [{ url: 'https://x/a' }, 'file'],
  ])('%o shows as %s', (a, kind) => {
    expect(attachmentKind(a)).toBe(kind);
  });

  it.each([
    [[{ size: MAX_FILE_BYTES }], false],
    [[{ size: 10 }, { size: MAX_FILE_BYTES + 1 }, { size: 5 }], true],
    [[{}, { size: null }], false],
  ])('size check of %o is too large: %s', (files, expected) => {
    expect(anyTooLarge(files)).toBe(expected);
  });

  it('names and types a photo that came without them, keeping what else the picker gave', () => {
    expect(photoFile({ uri: 'file:///p', name: null, mimeType: null, size: 9, handle: 'h' }, 1700000000000)).toEqual({
      uri: 'file:///p',
      handle: 'h',
      name: 'photo-1700000000000.jpg',
      mimeType: 'image/jpeg',
      size: 9,
    });
    expect(photoFile({ uri: 'u', name: 'a.png', mimeType: 'image/png' }, 1)).toMatchObject({ name: 'a.png', mimeType: 'image/png' });
  });
});

describe('composer', () => {
  it('keeps exactly the limit and cuts beyond it', () => {
    const exact = 'a'.repeat(COMPOSER_LIMIT);
    expect(clampComposer(exact)).toBe(exact);
    expect(clampComposer(exact + 'b')).toBe(exact);
  });

  it('never leaves half of a surrogate pair at the cut', () => {
    const text = 'a'.repeat(COMPOSER_LIMIT - 1) + '😀';
    expect(clampComposer(text)).toBe('a'.repeat(COMPOSER_LIMIT - 1));
  });

  it.each([
    ['  hi  ', 'hi'],
    ['   ', null],
    ['', null],
    ['\n line \n', 'line'],
  ])('sendable text of %p is %p', (text, expected) => {
    expect(sendableText(text)).toBe(expected);
  });

  it.each([
    ['u1', 'u1', true],
    ['u2', 'u1', false],
    [{ _id: 'u1' }, 'u1', true],
    [{ _id: 'u2' }, 'u1', false],
    [7, '7', true],
    [null, 'u1', false],
    ['u1', undefined, false],
  ])('sender %p with user %p is own: %s', (sender, user, own) => {
    expect(isOwnMessage(sender, user)).toBe(own);
  });

  it.each([
    ['one line', 'hi', 22, 40],
    ['three lines grow the field', 'a\nb\nc', 76.4, 77],
    ['long text stops at 120 and scrolls', 'x\n'.repeat(20), 400, 120],
    ['emptied after a send: back to one line, whatever the box measured', '', 120, 40],
    ['no measure yet', 'hi', Number.NaN, 40],
  ])('field height: %s', (_name, text, content, expected) => {
    expect(composerHeight(text, content)).toBe(expected);
  });
});

describe('live state', () => {
  it.each([
    [true, true, { reload: false, rejoin: false }],
    [false, false, { reload: true, rejoin: false }],
    [false, true, { reload: true, rejoin: true }],
  ])('fallback tick when live=%s connected=%s', (live, connected, expected) => {
    expect(fallbackTick(live, connected)).toEqual(expected);
  });

  it.each([
    [{ ok: true }, true],
    [{ ok: false }, false],
    [{ ok: 'true' }, false],
    [undefined, false],
    [true, false],
  ])('join acknowledgement %p accepted: %s', (ack, expected) => {
    expect(joinAccepted(ack)).toBe(expected);
  });

  it('marks read only when focused in the foreground', () => {
    expect([shouldMarkRead(true, true), shouldMarkRead(false, true), shouldMarkRead(true, false)]).toEqual([true, false, false]);
  });

  it('words the status line', () => {
    expect([statusText(true), statusText(false)]).toEqual(['Live', 'Reconnecting… messages still sync']);
  });
});
