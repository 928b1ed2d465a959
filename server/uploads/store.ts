import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError, badRequest } from '../http/errors';

// The limits are the multipart parser's too, so they sit with the HTTP layer that words its refusals.
export { MAX_FILES, TOO_MANY_FILES } from '../http/upload-limits';

export const UNREADABLE_UPLOAD = 'The upload could not be read. Please send the files again.';

/**
 * A failure met while reading a multipart form, as the answer to give: our own refusals and
 * Fastify's limits stand; a form the parser cannot read (no boundary, another boundary than the
 * header's, a part cut off) is the sender's fault, a 400; a failure of the disk stays a 500.
 */
export function uploadFailure(err: unknown): unknown {
  const e = err as { statusCode?: unknown; syscall?: unknown } | null;
  if (!(err instanceof Error) || typeof e?.statusCode === 'number' || typeof e?.syscall === 'string') return err;
  return new HttpError(400, UNREADABLE_UPLOAD);
}

/** Raster images are the only uploads shown inline; everything else downloads. */
export const RASTER_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/avif'];

/** 128 random bits: the address is the capability, so it must not be guessable. */
export const newUploadId = () => randomBytes(16).toString('hex');

const MAX_NAME_UNITS = 100;
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * A file name kept as the user gave it, in any script, with its marks and emoji, except what could
 * make it act as a path or hide what it says: the folders before it are dropped, control and format
 * characters (bidirectional overrides among them; the joiners that emoji and Indic scripts use stay),
 * line breaks and the characters file systems refuse (`<>:"|?*`) become "_", leading dots and
 * blanks go, and it is cut to 100 UTF-16 units without splitting a character.
 */
export function sanitiseFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .normalize('NFC')
    .replace(/(?![\u200c\u200d])[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}<>:"|?*]/gu, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  let kept = '';
  for (const { segment } of graphemes.segment(cleaned)) {
    if (kept.length + segment.length > MAX_NAME_UNITS) break;
    kept += segment;
  }
  return kept.trim() || 'file';
}

export function safeMimeType(type: string | undefined): string {
  const t = (type ?? '').trim().toLowerCase();
  return /^[a-z0-9][a-z0-9.+-]*\/[a-z0-9][a-z0-9.+-]*$/.test(t) ? t : 'application/octet-stream';
}

/** Uploads live flat in one folder (the uploads setting), named by their random id. */
export const uploadPath = (dir: string, id: string) => path.join(dir, id);

/** Streams one file to disk; answers its size. The partial file is removed on failure. */
export async function storeUpload(dir: string, id: string, source: Readable): Promise<number> {
  await mkdir(dir, { recursive: true });
  const target = uploadPath(dir, id);
  let size = 0;
  source.on('data', (chunk: Buffer) => {
    size += chunk.length;
  });
  try {
    await pipeline(source, createWriteStream(target, { mode: 0o600 }));
    return size;
  } catch (err) {
    await rm(target, { force: true });
    throw err;
  }
}

/** A small part's bytes, whole; 400 with `tooLong` past `maxBytes`. */
export async function readSmallPart(source: Readable, maxBytes: number, tooLong: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of source as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw badRequest(tooLong);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export async function removeUploads(dir: string, ids: string[]): Promise<void> {
  await Promise.all(ids.map((id) => rm(uploadPath(dir, id), { force: true })));
}

export const uploadUrl = (publicUrl: string, id: string, fileName: string) => `${publicUrl}/uploads/${id}/${encodeURIComponent(fileName)}`;

/** The SHA-256 of a stored upload's content, in hex. */
export async function uploadDigest(dir: string, id: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(uploadPath(dir, id)), hash);
  return hash.digest('hex');
}
