import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Files whose names carry their content's hash (the bundle under /_expo/static/, fonts and pictures
// under /assets/) never change at their address, so browsers keep them for a year without asking
// again; everything else, index.html above all, is revalidated on each load so a new build shows
// at once.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function cachePolicy(pathname: string): string {
  return HASHED_NAME.test(pathname) ? IMMUTABLE : REVALIDATE;
}

// What only a document acts on: its policy, its framing, its opener, its links' referrer and the
// old browsers' switches for pages. A script, font or picture the page fetches runs under the page's
// own, and none of these can run anything, so there the set is some 560 bytes of each answer for
// nothing, several answers before the first screen. Type sniffing, cross-origin reads, https
// pinning and caching do concern those files, and stay.
export const DOCUMENT_ONLY_HEADERS = [
  'Content-Security-Policy',
  'Cross-Origin-Opener-Policy',
  'Origin-Agent-Cluster',
  'Referrer-Policy',
  'X-DNS-Prefetch-Control',
  'X-Download-Options',
  'X-Frame-Options',
  'X-Permitted-Cross-Domain-Policies',
  'X-XSS-Protection',
];
// HTML and SVG are documents when opened by themselves (SVG can carry script), and a stylesheet's
// referrer policy governs what it fetches: those, and any kind not listed, keep the whole set.
const SUBRESOURCE = /\.(js|mjs|map|json|ttf|otf|woff2?|png|jpe?g|gif|webp|ico)$/i;

function isSubresource(pathname: string): boolean {
  return SUBRESOURCE.test(pathname);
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
      const file = filePath.replace(/\.(br|gz)$/, '');
      reply.header('Cache-Control', cachePolicy(file));
      if (isSubresource(file)) for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
    },
  });
}
