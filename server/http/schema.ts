// Small builders for route schemas, so every body is an object that drops unknown fields and every
// text limit counts UTF-16 units (the app's own fields count that way).

import { ID_MAX } from '../../contract/limits';

type Json = Record<string, unknown>;

/** A text field; `title` names the field in refusal messages. */
export function text(title: string, opts: { min?: number; max: number; nullable?: boolean; pattern?: string; patternMessage?: string }): Json {
  const s: Json = { type: opts.nullable ? ['string', 'null'] : 'string', title, maxUnits: opts.max };
  if (opts.min !== undefined) s.minUnits = opts.min;
  if (opts.pattern) s.pattern = opts.pattern;
  if (opts.patternMessage) s.patternMessage = opts.patternMessage;
  return s;
}

export function oneOf(title: string, values: readonly (string | null)[]): Json {
  const types = values.some((v) => v === null) ? ['string', 'null'] : 'string';
  return { type: types, title, enum: [...values] };
}

export function integer(title: string, min: number, max: number): Json {
  return { type: 'integer', title, minimum: min, maximum: max };
}

/** A body object: unknown fields are removed before the handler sees the body. */
export function body(properties: Record<string, Json>, required: string[] = []): Json {
  return { type: 'object', properties, required, additionalProperties: false };
}

/** Route parameters `id` (identifiers are opaque texts). */
export const idParams: Json = {
  type: 'object',
  properties: { id: { type: 'string', title: 'Identifier', maxLength: ID_MAX } },
  required: ['id'],
};

/** Query strings: values arrive as text and are never coerced. */
export function query(properties: Record<string, Json>): Json {
  return { type: 'object', properties, additionalProperties: false };
}
