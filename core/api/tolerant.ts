// How the app reads the server's answers. The records' shapes come from the wire schemas in
// contract/schema (as types only), but an answer is read tolerantly: a server of another make or
// version may leave fields out, so every field but `_id` may be missing, and a missing list is read
// once, here, as an empty one. Screens then take the records as they come.

/** A field's value as read: an object inside a record (a person, say) may lack fields of its own too. */
type Read<V> = V extends readonly unknown[] ? V : V extends object ? Partial<V> : V;

/** A record as the app reads it: `_id` always, the named lists always, any other field possibly missing. */
export type Tolerant<T extends { _id: string }, Lists extends keyof T = never> = { _id: string } & {
  [K in Exclude<keyof T, '_id' | Lists>]?: Read<T[K]>;
} & { [K in Lists]-?: NonNullable<T[K]> };

/** A status word: one the server names, or any other text a newer server may send (shown as it is). */
export type Word<Known extends string> = Known | (string & Record<never, never>);

type Loose = Record<string, unknown>;

/** An object with a text `_id`: the least a record must be for a screen to draw it. */
export function isRecord(value: unknown): value is Loose & { _id: string } {
  return !!value && typeof value === 'object' && !Array.isArray(value) && typeof (value as Loose)._id === 'string';
}

/** The list, or an empty one when the value is not a list. */
export const listIn = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

// A list kept by the request layer (an unchanged answer) comes back as the same object: its reading
// is kept with it, so an unchanged poll gives the screens the very same records.
const readLists = new WeakMap<object, unknown[]>();

/** The records of a list answer, each read by `one`; entries it cannot read are left out. */
export function listOf<T>(answer: unknown, one: (value: unknown) => T | null): T[] {
  if (!Array.isArray(answer)) return [];
  const kept = readLists.get(answer);
  if (kept) return kept as T[];
  const read: T[] = [];
  for (const value of answer) {
    const record = one(value);
    if (record !== null) read.push(record);
  }
  readLists.set(answer, read);
  return read;
}
