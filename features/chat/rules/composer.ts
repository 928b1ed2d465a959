import { CHAT_LIMITS } from '@/contract';

/** The composer holds at most this many UTF-16 code units. */
export const COMPOSER_LIMIT = CHAT_LIMITS.text;

/**
 * Cuts pasted text at the limit. A cut that would leave half of a surrogate pair drops that half, so
 * the field never holds a broken character.
 */
export function clampComposer(text: string): string {
  if (text.length <= COMPOSER_LIMIT) return text;
  let cut = COMPOSER_LIMIT;
  const last = text.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return text.slice(0, cut);
}

/** The text a send would carry, or null when there is nothing to send. */
export function sendableText(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** A message is the user's own when its sender (an id or an object holding one) is the user. */
export function isOwnMessage(sender: unknown, userId: string | undefined): boolean {
  if (userId === undefined || sender === null || sender === undefined) return false;
  if (typeof sender === 'object') return String((sender as { _id?: unknown })._id) === String(userId);
  return String(sender) === String(userId);
}

export const COMPOSER_MIN_HEIGHT = 40;
export const COMPOSER_MAX_HEIGHT = 120;

/**
 * The field's height: its content's, between one line and 120 points, beyond which it scrolls. An empty
 * field drops back to one line at once, because a browser's text area measures no less than its own
 * box and would otherwise stay tall after a send.
 */
export function composerHeight(text: string, contentHeight: number): number {
  if (text === '' || !Number.isFinite(contentHeight)) return COMPOSER_MIN_HEIGHT;
  return Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, Math.ceil(contentHeight)));
}
