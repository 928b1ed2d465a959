/** Outgoing typing signals are spaced by more than this. */
const TYPING_SIGNAL_GAP_MS = 2000;
/** The typing line hides itself after this long without a further signal. */
export const TYPING_HIDE_MS = 5000;

/**
 * Outgoing rule: on a change of the composer text, a signal goes out only when more than two seconds have
 * passed since the last one (the first change always sends, the last signal starting at 0). It says
 * whether the field now holds anything (blanks count).
 */
export function outgoingTyping(text: string, now: number, lastSignal: number): { isTyping: boolean } | null {
  if (now - lastSignal <= TYPING_SIGNAL_GAP_MS) return null;
  return { isTyping: text.length > 0 };
}

export interface TypingPayload {
  userId?: unknown;
  name?: unknown;
  isTyping?: unknown;
}

export type TypingChange = { kind: 'ignore' } | { kind: 'show'; name: string } | { kind: 'hide' };

/** Incoming rule: the user's own signal is ignored; an empty name shows as "Someone". */
export function incomingTyping(payload: TypingPayload | null | undefined, ownUserId: string | undefined): TypingChange {
  if (!payload || typeof payload !== 'object') return { kind: 'ignore' };
  if (ownUserId !== undefined && String(payload.userId) === String(ownUserId)) return { kind: 'ignore' };
  if (payload.isTyping !== true) return { kind: 'hide' };
  const name = typeof payload.name === 'string' && payload.name !== '' ? payload.name : 'Someone';
  return { kind: 'show', name };
}

export function typingLine(name: string): string {
  return `${name} is typing…`;
}
