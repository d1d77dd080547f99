import type { FastifyInstance } from 'fastify';

/**
 * Parses JSON bodies as Fastify does (prototype poisoning rejected), except that an empty body is no body:
 * a DELETE or a preflight that names a JSON content type without sending anything must not fail.
 */
export function registerJsonBodyParser(app: FastifyInstance): void {
  const standard = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    standard(request, text, done);
  });
}
