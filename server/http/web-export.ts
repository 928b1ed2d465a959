import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Files whose names carry their content's hash (the bundle under /_expo/static/, fonts and pictures
// under /assets/) never change at their address, so browsers keep them for a year without asking
// again; everything else, index.html above all, is revalidated on each load so a new build shows
// at once.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cachePolicy(pathname: string): string {
  return HASHED_NAME.test(pathname) ? IMMUTABLE : REVALIDATE;
}

/** Serves the web export from `dir`, with the brotli and gzip copies made at build time. */
export async function serveWebExport(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(dir),
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('Cache-Control', cachePolicy(filePath.replace(/\.(br|gz)$/, '')));
    },
  });
}
