import type { FastifyInstance, FastifyReply } from 'fastify';
import { audioFiles, guideFiles, type StoredFile } from '../files/catalog.ts';
import { ApiError } from '../errors.ts';

// Names are only looked up in fixed maps: nothing from the path reaches the file system.
function send(reply: FastifyReply, file: StoredFile | undefined) {
  if (!file) throw new ApiError(404, 'El archivo solicitado no existe.');
  return reply
    .header('Content-Type', file.contentType)
    .header('Cache-Control', 'public, max-age=86400')
    .send(file.body);
}

export function fileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/voraapp/guia_comercial/archivos/:name', async (request, reply) =>
    send(reply, guideFiles.get(request.params.name)),
  );
  app.get<{ Params: { folder: string; name: string } }>(
    '/wp-content/uploads/2018/:folder/:name',
    async (request, reply) => send(reply, audioFiles.get(`${request.params.folder}/${request.params.name}`)),
  );
}
