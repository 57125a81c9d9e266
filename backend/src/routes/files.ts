import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import parseRange from 'range-parser';
import { audioFiles, guideFiles, type StoredFile } from '../files/catalog.ts';
import { ApiError } from '../errors.ts';

const tags = new WeakMap<StoredFile, string>();

/** A strong validator of the file's bytes, so that a resumed transfer never joins two versions. */
function etag(file: StoredFile): string {
  let tag = tags.get(file);
  if (tag === undefined) {
    tag = `"${createHash('sha256').update(file.body).digest('base64url').slice(0, 27)}"`;
    tags.set(file, tag);
  }
  return tag;
}

/**
 * The part of the file a `Range` asks for: one range is answered 206, anything else (several ranges,
 * a malformed header, an `If-Range` for another version) gets the whole file, as a server may.
 */
function wanted(
  request: FastifyRequest,
  file: StoredFile,
): { start: number; end: number } | 'unsatisfiable' | null {
  const range = request.headers.range;
  if (range === undefined) return null;
  const ifRange = request.headers['if-range'];
  if (ifRange !== undefined && ifRange !== etag(file)) return null;
  const ranges = parseRange(file.body.length, range);
  if (ranges === -1) return 'unsatisfiable';
  if (ranges === -2 || ranges.type !== 'bytes' || ranges.length !== 1) return null;
  return ranges[0];
}

// Names are only looked up in fixed maps: nothing from the path reaches the file system.
function send(request: FastifyRequest, reply: FastifyReply, file: StoredFile | undefined) {
  if (!file) throw new ApiError(404, 'El archivo solicitado no existe.');
  reply
    .header('Content-Type', file.contentType)
    .header('Cache-Control', 'public, max-age=86400')
    .header('Accept-Ranges', 'bytes')
    .header('ETag', etag(file));
  const part = wanted(request, file);
  if (part === 'unsatisfiable') {
    return reply.status(416).header('Content-Range', `bytes */${file.body.length}`).send();
  }
  if (part === null) return reply.send(file.body);
  return reply
    .status(206)
    .header('Content-Range', `bytes ${part.start}-${part.end}/${file.body.length}`)
    .send(file.body.subarray(part.start, part.end + 1));
}

export function fileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/voraapp/guia_comercial/archivos/:name', async (request, reply) =>
    send(request, reply, guideFiles.get(request.params.name)),
  );
  app.get<{ Params: { folder: string; name: string } }>(
    '/wp-content/uploads/2018/:folder/:name',
    async (request, reply) =>
      send(request, reply, audioFiles.get(`${request.params.folder}/${request.params.name}`)),
  );
}
