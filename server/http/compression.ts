import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

export type BodyEncoding = 'br' | 'gzip';

/** Answers under this many bytes go out as they are: compressing them saves less than it costs. */
const COMPRESS_ABOVE_BYTES = 1024;

// Brotli's top quality is meant for files compressed once at build time; answers made per request
// use a middle setting that compresses about as well as gzip's best at a fraction of the time.
export const BROTLI_PER_REQUEST = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
export const GZIP_PER_REQUEST = { level: 6 };

/** JSON and text answers above the threshold in brotli or gzip, as the caller accepts. */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    globalCompression: true,
    // Request bodies are taken as sent: an inflated body could outgrow the body limit it was checked against.
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_ABOVE_BYTES,
    brotliOptions: BROTLI_PER_REQUEST,
    zlibOptions: GZIP_PER_REQUEST,
  });
}

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when neither is taken. */
export function preferredEncoding(header: string | string[] | undefined): BodyEncoding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of [header].flat().join(',').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: BodyEncoding) => accepted.get(name) ?? (accepted.has('*') ? (accepted.get('*') as number) : 0);
  const best = (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
  return best[0] ?? null;
}
