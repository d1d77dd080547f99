import type { FastifyRequest } from 'fastify';

// A host name or IPv4 address, or a bracketed IPv6 address, each with an optional port.
const SAFE_HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

/**
 * The address the request came to ("http://" and its Host header), so that absolute addresses in records
 * work on any port and from an emulator's host alias. A Host header that is not a plain host falls back
 * to the address the server listens on.
 */
export function publicBase(request: FastifyRequest, listenBase: string): string {
  const host = request.headers.host;
  return typeof host === 'string' && SAFE_HOST.test(host) ? `http://${host}` : listenBase;
}
