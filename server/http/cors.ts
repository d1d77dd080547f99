import type { FastifyInstance } from 'fastify';

/** Headers every answer carries: the module runs in a WebView page of another origin. */
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Length, Content-Type',
};

/** Headers the module sends, allowed when a preflight does not name its own. */
const MODULE_HEADERS = 'timestamp, lan, accept-language, app-type, device-id, device-type, app-version, content-type, 4loom-token';

// A comma-separated list of header names, nothing that could break out of the header line.
const HEADER_LIST = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+(?:\s*,\s*[A-Za-z0-9!#$%&'*+.^_`|~-]+)*$/;

/**
 * Adds the CORS headers to every answer and answers every preflight: any origin, the requested headers
 * reflected (it is a dev tool: whatever the host merges into the module's headers must pass), the given
 * methods, and private-network access for pages served from a public address.
 */
export function registerCors(app: FastifyInstance, methods: string[]): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(CORS_HEADERS);
  });

  app.options('*', async (request, reply) => {
    const requested = request.headers['access-control-request-headers'];
    reply
      .code(204)
      .header('access-control-allow-methods', methods.join(', '))
      .header('access-control-allow-headers', typeof requested === 'string' && HEADER_LIST.test(requested.trim()) ? requested.trim() : MODULE_HEADERS)
      .header('access-control-max-age', '600')
      .header('vary', 'Access-Control-Request-Headers, Access-Control-Request-Method');
    if (request.headers['access-control-request-private-network'] === 'true') reply.header('access-control-allow-private-network', 'true');
    return reply.send();
  });
}
