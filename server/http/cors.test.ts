/*
 * Checks what a browser page of another origin depends on: the answers to preflights and the CORS
 * header on ordinary answers. One server, started before the first test and closed after the last,
 * takes all the requests, which are plain GETs and preflights.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from '../test/http_client';
import { startTestServer, type TestServer } from '../test/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * `x-host-session` is not in the server's default list, so finding this exact text in an answer
 * proves that the requested headers were reflected.
 */
const moduleHeaders = 'timestamp,lan,accept-language,app-type,device-id,device-type,app-version,content-type,4loom-token,x-host-session';

describe('CORS', () => {
  it.each([
    ['GET', '/api/elecData/type'],
    ['POST', '/api/elecData/mark/mark'],
    ['GET', '/files/short.pdf'],
  ])('answers the preflight of %s %s with the requested headers allowed', async (method, path) => {
    const answer = await send(`${server.url}${path}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': method, 'access-control-request-headers': moduleHeaders },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-headers']).toBe(moduleHeaders);
    expect(answer.headers['access-control-allow-methods']?.split(', ')).toEqual(['GET', 'POST', 'OPTIONS']);
  });

  it('allows the module\'s headers when the preflight names none, and never echoes a broken header list', async () => {
    // The second value is not a list of header names; echoing it would let a page allow anything.
    for (const requested of [undefined, 'lan x-evil: 1']) {
      // Browsers send the origin "null" for pages without a usable origin, such as sandboxed
      // frames. In the second round, the space and colon in the requested value fail the
      // header-list pattern, so the default list is sent instead.
      const headers: Record<string, string> = { origin: 'null', 'access-control-request-method': 'GET' };
      if (requested) headers['access-control-request-headers'] = requested;
      const answer = await send(`${server.url}/api/elecData/type`, { method: 'OPTIONS', headers });
      expect(answer.headers['access-control-allow-headers']).toContain('4loom-token');
      expect(answer.headers['access-control-allow-headers']).toContain('lan');
    }
  });

  // Fastify's default JSON parser rejects an empty body. `registerJsonBodyParser` passes it on as
  // undefined, so a request like this can still reach the preflight handler.
  it('answers a preflight that carries a JSON content type and no body', async () => {
    const answer = await send(`${server.url}/api/elecData/mark/mark`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(204);
  });

  it('allows private-network access when a preflight asks for it', async () => {
    const answer = await send(`${server.url}/api/elecData/type`, {
      method: 'OPTIONS',
      headers: { origin: 'https://app.example', 'access-control-request-method': 'GET', 'access-control-request-private-network': 'true' },
    });
    expect(answer.headers['access-control-allow-private-network']).toBe('true');
  });

  // The header is set in an `onRequest` hook, before a handler runs, so the 404 answers carry it
  // too. Without it the browser would hide even the status from the page.
  it.each([
    ['a success', '/api/elecData/type', 200],
    ['a failure envelope', '/api/elecData/library', 200],
    ['an unknown API path', '/api/nothing', 404],
    ['a cover', '/covers/1001.svg', 200],
    ['a missing file', '/files/missing.pdf', 404],
  ])('lets the page read %s', async (_case, path, status) => {
    const answer = await send(`${server.url}${path}`, { headers: { origin: 'http://localhost:5173' } });
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});
