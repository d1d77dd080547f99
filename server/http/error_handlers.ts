import type { FastifyError, FastifyInstance } from 'fastify';
import { EnvelopeError, fail, ResultCode } from './envelope';

function isApi(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/__fault');
}

function requestErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Request body must be sent as application/json';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body must be a JSON object';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Request body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    default:
      return error.message;
  }
}

/**
 * Turns every failure of an API request into an envelope with HTTP 200: checks of the input and unknown
 * ids with their own code and message, a malformed request (bad JSON, wrong content type) as a bad
 * parameter, anything unexpected as a server error (and a console line). Unknown API paths get HTTP 404
 * with an envelope; other paths a plain 404.
 */
export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof EnvelopeError) return reply.code(200).send(fail(error.code, error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return isApi(request.url) ? reply.code(200).send(fail(ResultCode.invalidParameter, requestErrorMessage(error))) : reply.code(status).send(error.message);
    }
    console.error(`${request.method} ${request.url} failed:`, error);
    if (isApi(request.url)) return reply.code(200).send(fail(ResultCode.serverError, 'Internal server error'));
    return reply.code(500).type('text/plain; charset=utf-8').send('Internal server error');
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(404).send(fail(ResultCode.notFound, 'No such endpoint'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
