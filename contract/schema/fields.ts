// Builders for the schemas of the wire. Text limits count UTF-16 units (what the app's own fields
// count), through the keywords `minUnits` and `maxUnits` that the server's validator adds; `title`
// names the field in refusal messages. Bodies drop unknown fields, queries are never coerced.
import { type TProperties, type TSchema, type TUnsafe, Type } from 'typebox';
import { ID_MAX } from '../limits';

interface TextOptions {
  min?: number;
  max: number;
  pattern?: string;
  /** Said instead of "{title} is not valid." when the pattern does not match. */
  patternMessage?: string;
  /**
   * The shortest text the server takes once spaces at both ends are removed; the route checks it
   * in its own words. The reference states it, as `minLength` and in the description.
   */
  trimmedMin?: number;
  /** Further rules the route applies, in words, for the reference. */
  rule?: string;
  /**
   * What the route itself checks, in standard keywords for the reference (the validator leaves
   * them alone, so the route's own words stay the refusal): never looser or stricter than the route.
   */
  routeChecks?: { pattern?: string; minLength?: number };
}

function textSchema(title: string, opts: TextOptions, nullable: boolean): Record<string, unknown> {
  const s: Record<string, unknown> = { type: nullable ? ['string', 'null'] : 'string', title, maxUnits: opts.max };
  if (opts.min !== undefined) s.minUnits = opts.min;
  if (opts.pattern) s.pattern = opts.pattern;
  if (opts.patternMessage) s.patternMessage = opts.patternMessage;
  if (opts.trimmedMin !== undefined) s.trimmedMin = opts.trimmedMin;
  if (opts.routeChecks) s.routeChecks = opts.routeChecks;
  const rules = [
    opts.trimmedMin !== undefined
      ? `At least ${opts.trimmedMin} character${opts.trimmedMin === 1 ? '' : 's'} once spaces at both ends are removed.`
      : '',
    opts.rule ?? '',
  ].filter(Boolean);
  if (rules.length > 0) s.description = rules.join(' ');
  return s;
}

/** A text field taken from a caller. */
export function text(title: string, opts: TextOptions & { nullable?: false }): TUnsafe<string>;
export function text(title: string, opts: TextOptions & { nullable: true }): TUnsafe<string | null>;
export function text(title: string, opts: TextOptions & { nullable?: boolean }): TUnsafe<string | null> {
  return Type.Unsafe<string | null>(textSchema(title, opts, opts.nullable === true));
}

/** One word of a fixed list (null among them for "nobody" or "none"). */
export function oneOf<const V extends readonly (string | null)[]>(title: string, values: V): TUnsafe<V[number]> {
  const types = values.some((v) => v === null) ? ['string', 'null'] : 'string';
  return Type.Unsafe<V[number]>({ type: types, title, enum: [...values] });
}

export function integer(title: string, min: number, max: number) {
  return Type.Integer({ title, minimum: min, maximum: max });
}

/** A body object: unknown fields are ignored (removed before the handler sees the body). */
export function body<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** Query strings: values arrive as text and are never coerced. */
export function query<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** Route parameter `id` (identifiers are opaque texts). */
export const idParams = Type.Object({ id: Type.String({ title: 'Identifier', maxLength: ID_MAX }) });

/** A field the record leaves out when it has no value. */
export const optional = <T extends TSchema>(schema: T) => Type.Optional(schema);

/** A date-time text as the server writes it. */
export const DateTime = () => Type.String({ format: 'date-time' });
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
export const Words = <const V extends readonly string[]>(values: V) => Type.Unsafe<V[number]>({ type: 'string', enum: [...values] });
