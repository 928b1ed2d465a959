/** A ticket answer the screens can draw, or null for an empty or malformed one. */
export function asTicket<T extends { _id: string }>(value: T | null | undefined): T | null {
  return value && typeof value === 'object' && typeof value._id === 'string' ? value : null;
}
