import { ApiError, MESSAGES } from './errors';

// A lone surrogate has no UTF-8 form and would make encodeURIComponent throw; it becomes U+FFFD.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) out += '\ufffd';
    else out += text[i];
  }
  return out;
}

/** Percent-encodes a text as a URI component (upper-case hex, UTF-8 bytes). */
function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * An identifier as exactly one path segment. Identifiers come from outside the app (typed addresses,
 * deep links), so "/", "?" and "#" are encoded; "." and ".." are refused because address parsing
 * would turn them into a step up the path whatever their encoding.
 */
export function segment(id: string): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new ApiError(MESSAGES.fallback, 404);
  return encodeComponent(text);
}

type QueryValue = string | number | null | undefined;
export type QueryPairs = readonly (readonly [string, QueryValue])[] | Readonly<Record<string, QueryValue>>;

/** Appends the pairs to the path in their order, leaving out missing and empty values. */
export function withQuery(path: string, pairs?: QueryPairs): string {
  const list = pairs === undefined ? [] : Array.isArray(pairs) ? pairs : Object.entries(pairs);
  const query = list
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(String(value))}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}
