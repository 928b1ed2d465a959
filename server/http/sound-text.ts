import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

export const NUL_REFUSED = 'Text cannot contain NUL characters.';
export const BROKEN_TEXT_REFUSED = 'Text cannot contain broken characters (invalid UTF-8 or a lone surrogate).';

/**
 * Why a text cannot be kept as it was sent, or null. No field has a use for NUL, and PostgreSQL
 * cannot store it; a lone surrogate has no UTF-8 form, so each database would keep something other
 * than what was sent (SQLite bytes that read back as three replacement characters, PostgreSQL one).
 */
export function textFault(value: string): string | null {
  if (value.includes('\u0000')) return NUL_REFUSED;
  if (!value.isWellFormed()) return BROKEN_TEXT_REFUSED;
  return null;
}

// A walk with its own stack: a body nested thousands deep must not overflow the call stack.
function faultIn(root: unknown): string | null {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      const fault = textFault(value);
      if (fault) return fault;
    } else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) pending.push(key, inner);
    }
  }
  return null;
}

/**
 * The bytes an address's percent-escapes stand for must be UTF-8. The query parser keeps a broken
 * escape such as `%FF` as its three characters rather than refusing it, which would store text
 * other than what was sent; bytes outside ASCII must be escaped in an address at all.
 */
function addressIsSound(url: string): boolean {
  if (/[^\x21-\x7e]/.test(url)) return false;
  if (!url.includes('%')) return true;
  const bytes = Buffer.from(
    url.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  );
  return isUtf8(bytes);
}

/** Bytes of a body or form field that must be UTF-8, as text; 400 when they are not. */
export function utf8Text(bytes: Buffer): string {
  if (!isUtf8(bytes)) throw badRequest(BROKEN_TEXT_REFUSED);
  return bytes.toString('utf8');
}

/**
 * The text of a multipart field from its raw bytes, held to the rules of a JSON body: the bytes must
 * be UTF-8, whatever charset the part names, and the text must pass the rules above; 400 otherwise.
 */
export function formText(bytes: Buffer): string {
  const text = utf8Text(bytes);
  const fault = textFault(text);
  if (fault) throw badRequest(fault);
  return text;
}

/** Refuses broken text in addresses, queries, path parameters and bodies, on every database alike. */
export function refuseBrokenText(app: FastifyInstance): void {
  // A callback hook: every request passes it, and most have nothing to refuse.
  app.addHook('preValidation', (request, _reply, done) => {
    if (!addressIsSound(request.raw.url ?? '')) return done(badRequest(BROKEN_TEXT_REFUSED));
    const fault = faultIn(request.params) ?? faultIn(request.query) ?? faultIn(request.body);
    done(fault ? badRequest(fault) : undefined);
  });
}
