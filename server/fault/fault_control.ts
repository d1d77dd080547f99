import type { FastifyInstance } from 'fastify';
import { invalidParameter, ok } from '../http/envelope';
import { bodyObject, requiredText, type Query } from '../http/params';
import { FAULT_MODES, type FaultMode, type FaultRegistry } from './fault_registry';

/** Path of the fault control endpoint. */
export const FAULT_PATH = '/__fault';

/** Path that answers with the request's own headers, so tests can see what a client sent. */
export const ECHO_PATH = '/__echo';

const MAX_COUNT = 10_000;
const MAX_DELAY_MS = 120_000;

function boundedInteger(value: unknown, name: string, min: number, max: number, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw invalidParameter(`${name} must be an integer from ${min} to ${max}`);
  }
  return value;
}

function isFaultMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (FAULT_MODES as readonly string[]).includes(value);
}

/** Path that tells how many body bytes the faulted answers of a path sent (`?path=`). */
export const FAULT_SENT_PATH = '/__fault/sent';

/**
 * POST /__fault arms a fault ({ path, mode, count = 1, delayMs = 0 }); DELETE /__fault disarms all;
 * GET /__fault/sent?path=P answers { path, bytes }.
 */
export function registerFaultControl(app: FastifyInstance, registry: FaultRegistry): void {
  app.post(FAULT_PATH, async (request) => {
    const body = bodyObject(request.body);
    if (typeof body.path !== 'string' || !body.path.startsWith('/') || body.path.length > 1000) {
      throw invalidParameter('path must be a path starting with "/"');
    }
    if (!isFaultMode(body.mode)) throw invalidParameter(`mode must be one of ${FAULT_MODES.join(', ')}`);
    const path = body.path.split('?')[0];
    const count = boundedInteger(body.count, 'count', 1, MAX_COUNT, 1);
    const delayMs = boundedInteger(body.delayMs, 'delayMs', 0, MAX_DELAY_MS, 0);
    registry.arm(path, body.mode, count, delayMs);
    return ok({ path, mode: body.mode, count, delayMs });
  });

  app.delete(FAULT_PATH, async () => {
    registry.clear();
    return ok(null);
  });

  app.get(FAULT_SENT_PATH, async (request) => {
    const path = requiredText(request.query as Query, 'path', 1000).split('?')[0];
    if (!path.startsWith('/')) throw invalidParameter('path must be a path starting with "/"');
    return ok({ path, bytes: registry.sent(path) });
  });

  const echo = async (request: { headers: Record<string, unknown>; method: string; body: unknown }) =>
    ok({ method: request.method, headers: request.headers, body: request.body ?? null });
  app.get(ECHO_PATH, echo);
  app.post(ECHO_PATH, echo);
}
