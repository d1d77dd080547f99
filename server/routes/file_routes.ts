import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { resolveServedFile } from '../files/served_file';
import type { ServerContext } from '../server_context';

/** The e-books' files under "/files/": generated PDFs, an empty one, an HTML error page; 404 for the rest. */
export function registerFileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const file = await resolveServedFile(request.params['*'], ctx.pdfCache);
    if (file === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.header('content-type', file.contentType).header('content-length', String(file.size)).header('cache-control', 'no-cache');
    return reply.send('bytes' in file ? file.bytes : createReadStream(file.path));
  });
}
