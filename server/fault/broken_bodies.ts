import type { FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { CORS_HEADERS } from '../http/cors';
import { ok } from '../http/envelope';
import { readPrefix, resolveServedFile } from '../files/served_file';
import type { PdfCache } from '../files/pdf_cache';

const FILES_PREFIX = '/files/';

/** How far the gzip bomb inflates: far past any test cap, about 256 KB on the wire. */
export const GZIP_BOMB_INFLATED_BYTES = 256 * 1024 * 1024;
/** Longest a stalled answer holds its connection open when no `delayMs` is given. */
const MAX_STALL_MS = 120_000;

/** The content type and first half of what `path` answers: the real file on "/files/" paths, else an envelope. */
async function halfBody(path: string, cache: PdfCache): Promise<{ contentType: string; size: number; half: Buffer }> {
  const file = path.startsWith(FILES_PREFIX) ? await resolveServedFile(path.slice(FILES_PREFIX.length), cache) : null;
  if (file === null) {
    const envelope = Buffer.from(JSON.stringify(ok(null)));
    return { contentType: 'application/json; charset=utf-8', size: envelope.length, half: envelope.subarray(0, Math.floor(envelope.length / 2)) };
  }
  return { contentType: file.contentType, size: file.size, half: await readPrefix(file, Math.floor(file.size / 2)) };
}

/**
 * Sends half the body as if it were all of it, and ends the answer properly: with a Content-Length of
 * the half ("truncate") or as a chunked body ("chunked-truncate"). Nothing at the HTTP level is wrong.
 */
export async function truncatedAnswer(reply: FastifyReply, path: string, cache: PdfCache, chunked: boolean): Promise<void> {
  reply.hijack();
  const { contentType, half } = await halfBody(path, cache);
  const headers: Record<string, string> = { ...CORS_HEADERS, 'content-type': contentType };
  if (!chunked) headers['content-length'] = String(half.length);
  const response = reply.raw;
  response.writeHead(200, headers);
  response.end(half);
}

/**
 * Sends the headers with the full Content-Length and half the body, then nothing: the connection stays
 * open and silent for `delayMs` (or until the client leaves, at most two minutes) and is then destroyed.
 */
export async function stalledAnswer(request: FastifyRequest, reply: FastifyReply, path: string, cache: PdfCache, delayMs: number): Promise<void> {
  reply.hijack();
  const { contentType, size, half } = await halfBody(path, cache);
  const response = reply.raw;
  const socket = request.raw.socket;
  response.writeHead(200, { ...CORS_HEADERS, 'content-type': contentType, 'content-length': String(size) });
  response.write(half);
  const timer = setTimeout(() => socket.destroy(), delayMs > 0 ? delayMs : MAX_STALL_MS);
  socket.once('close', () => clearTimeout(timer));
}

/** Zeros, a piece at a time, framed as a PDF: header first, "%%EOF" last, so that only its size is wrong. */
function* bombPieces(): Generator<Buffer> {
  const header = Buffer.from('%PDF-1.4\n');
  const trailer = Buffer.from('\n%%EOF\n');
  const piece = Buffer.alloc(1024 * 1024, 0x20);
  yield header;
  let left = GZIP_BOMB_INFLATED_BYTES - header.length - trailer.length;
  while (left > 0) {
    const size = Math.min(left, piece.length);
    yield piece.subarray(0, size);
    left -= size;
  }
  yield trailer;
}

/**
 * Sends a gzip-encoded body of a few hundred KB that inflates to `GZIP_BOMB_INFLATED_BYTES`, compressed
 * as it goes (nothing of it is held); a client that stops reading ends it.
 */
export function gzipBombAnswer(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  const response = reply.raw;
  response.writeHead(200, { ...CORS_HEADERS, 'content-type': 'application/pdf', 'content-encoding': 'gzip' });
  pipeline(Readable.from(bombPieces()), createGzip({ level: 9 }), response).catch(() => request.raw.socket.destroy());
}
