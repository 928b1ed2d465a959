import { createReadStream, existsSync } from 'node:fs';
import { Type } from 'typebox';
import type { ServerContext } from '../core/context';
import type { Api } from '../http/api';
import { answers, sendBytes } from '../http/answers';
import { FileBytes } from '../../contract/schema/common';
import { notFound } from '../http/errors';
import { uploadRepository } from './repository';
import { RASTER_TYPES, uploadPath } from './store';

// A header's extended value (RFC 5987): percent-encoded UTF-8, where `'()*` must be escaped too.
const extValue = (text: string) => encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** Serves uploads so that none can run as a page on this origin. */
export async function register(app: Api, ctx: ServerContext) {
  const uploads = uploadRepository(ctx.db);
  // Served in the type it was uploaded with, whatever that is.
  const schema = { params: Type.Object({ id: Type.String(), name: Type.String() }), produces: ['*/*'], response: answers({ 200: FileBytes }) };
  app.get('/uploads/:id/:name', { schema }, async (request, reply) => {
    const { id } = request.params;
    if (!/^[0-9a-f]{32}$/.test(id)) throw notFound();
    const row = await uploads.find(id);
    const file = uploadPath(ctx.settings.uploadsDir, id);
    if (!row || !existsSync(file)) throw notFound();
    const inline = RASTER_TYPES.includes(row.mime_type);
    reply
      .header('Content-Type', row.mime_type)
      .header('Content-Length', String(row.size))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox")
      .header('Cache-Control', 'private, max-age=86400')
      .header(
        'Content-Disposition',
        `${inline ? 'inline' : 'attachment'}; filename="${row.file_name.replace(/[^\x20-\x7e]|"/g, '_')}"; filename*=UTF-8''${extValue(row.file_name)}`,
      );
    return sendBytes(reply, createReadStream(file));
  });
}
