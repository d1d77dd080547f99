import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { CORS_HEADERS } from '../http/cors';
import { ok } from '../http/envelope';
import { readPrefix, resolveServedFile } from '../files/served_file';
import type { PdfCache } from '../files/pdf_cache';
import { FAULT_PATH, FAULT_SENT_PATH } from './fault_control';
import type { FaultRegistry } from './fault_registry';
import { gzipBombAnswer, hugeLengthAnswer, stalledAnswer, trickleAnswer, truncatedAnswer, type StreamingReport } from './broken_bodies';

const FILES_PREFIX = '/files/';

/**
 * Sends the headers of a complete answer (full Content-Length) and half of its body, then destroys the
 * connection: a download that breaks in the middle. On "/files/" paths the body is the real file.
 */
async function dropMidway(request: FastifyRequest, reply: FastifyReply, path: string, cache: PdfCache): Promise<void> {
  reply.hijack();
  const file = path.startsWith(FILES_PREFIX) ? await resolveServedFile(path.slice(FILES_PREFIX.length), cache) : null;
  const envelope = Buffer.from(JSON.stringify(ok(null)));
  const size = file?.size ?? envelope.length;
  const half = Math.floor(size / 2);
  const part = file ? await readPrefix(file, half) : envelope.subarray(0, half);
  const response = reply.raw;
  response.writeHead(200, { ...CORS_HEADERS, 'content-type': file?.contentType ?? 'application/json; charset=utf-8', 'content-length': String(size) });
  response.write(part, () => request.raw.socket.destroy());
}

function streamingReport(registry: FaultRegistry, path: string): StreamingReport {
  return { sent: (bytes) => registry.countSent(path, bytes), streaming: (end) => registry.streaming(end) };
}

/**
 * Applies armed faults: each answer of an armed path (preflights and the control endpoint excepted)
 * uses one up and fails in its mode, before the route runs. "http201" lets the route answer normally and
 * only changes the status, so that a client must reject a good body with a wrong status.
 */
export function registerFaultInjection(app: FastifyInstance, registry: FaultRegistry, cache: PdfCache): void {
  const statusOverrides = new WeakMap<FastifyRequest, number>();

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (path === FAULT_PATH || path === FAULT_SENT_PATH) return;
    const fault = registry.take(path);
    if (fault === null) return;
    switch (fault.mode) {
      case 'delay':
        await sleep(fault.delayMs);
        return;
      case 'http201':
        statusOverrides.set(request, 201);
        return;
      case 'http500':
        return reply.code(500).send({ code: 500, msg: 'Internal Server Error (injected fault)', data: null });
      case 'http404':
        return reply.code(404).send({ code: 404, msg: 'Not Found (injected fault)', data: null });
      case 'http204':
        return reply.code(204).send();
      case 'nonjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body>Service unavailable (injected fault)</body></html>');
      case 'code1':
        return reply.code(200).send({ code: 1, msg: 'Injected failure', data: null });
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'drop-mid':
        await dropMidway(request, reply, path, cache);
        return;
      case 'truncate':
      case 'chunked-truncate':
        await truncatedAnswer(reply, path, cache, fault.mode === 'chunked-truncate');
        return;
      case 'stall-mid':
        await stalledAnswer(request, reply, path, cache, fault.delayMs);
        return;
      case 'gzip-bomb':
        gzipBombAnswer(request, reply);
        return;
      case 'trickle':
        await trickleAnswer(request, reply, path, cache, fault.delayMs, streamingReport(registry, path));
        return;
      case 'huge-length':
        hugeLengthAnswer(request, reply, streamingReport(registry, path));
        return;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const status = statusOverrides.get(request);
    if (status !== undefined) reply.code(status);
    return payload;
  });
}
