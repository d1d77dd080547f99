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
/** Longest a stalled or trickling answer holds its connection open (a stalled one: when no `delayMs` is given). */
const MAX_STALL_MS = 120_000;
/** The pause between two bytes of a trickling answer when no `delayMs` is given. */
const TRICKLE_MS = 1000;
/** The length "huge-length" announces: past the module's cap of 512 MB, as a body that grew on the server would be. */
export const HUGE_LENGTH_BYTES = 600 * 1024 * 1024;

/** What a streaming fault's answer reports to the fault registry. */
export interface StreamingReport {
  /** Counts body bytes put on the wire, so that a test can tell how much a client took. */
  sent(bytes: number): void;
  /** Keeps the answer's end until it is done (the returned call), so that clearing the faults ends it. */
  streaming(end: () => void): () => void;
}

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

/**
 * Sends the headers with the real Content-Length, then the body one byte every `delayMs` (default a
 * second): the answer moves, yet would take days. It ends when the client leaves, when the faults are
 * cleared, or after two minutes, with the connection destroyed.
 */
export async function trickleAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  cache: PdfCache,
  delayMs: number,
  report: StreamingReport,
): Promise<void> {
  reply.hijack();
  const everyMs = delayMs > 0 ? delayMs : TRICKLE_MS;
  const file = path.startsWith(FILES_PREFIX) ? await resolveServedFile(path.slice(FILES_PREFIX.length), cache) : null;
  const envelope = Buffer.from(JSON.stringify(ok(null)));
  const size = file?.size ?? envelope.length;
  // Only as many bytes as the longest answer can send are read.
  const body = file ? await readPrefix(file, Math.min(size, Math.ceil(MAX_STALL_MS / everyMs))) : envelope;
  const response = reply.raw;
  const socket = request.raw.socket;
  response.writeHead(200, { ...CORS_HEADERS, 'content-type': file?.contentType ?? 'application/json; charset=utf-8', 'content-length': String(size) });
  let at = 0;
  const next = () => {
    if (at >= body.length) return;
    response.write(body.subarray(at, at + 1));
    at += 1;
    report.sent(1);
  };
  next();
  const ticks = setInterval(next, everyMs);
  const end = setTimeout(() => socket.destroy(), MAX_STALL_MS);
  const done = report.streaming(() => socket.destroy());
  socket.once('close', () => {
    clearInterval(ticks);
    clearTimeout(end);
    done();
  });
}

/** The body of "huge-length": a PDF header, then spaces, a megabyte at a time, up to `HUGE_LENGTH_BYTES`. */
function* hugePieces(sent: (bytes: number) => void): Generator<Buffer> {
  const spaces = Buffer.alloc(1024 * 1024, 0x20);
  const first = Buffer.from(spaces);
  first.write('%PDF-1.4\n');
  for (let left = HUGE_LENGTH_BYTES; left > 0; left -= spaces.length) {
    const piece = left === HUGE_LENGTH_BYTES ? first : spaces.subarray(0, Math.min(left, spaces.length));
    sent(piece.length);
    yield piece;
  }
}

/**
 * Announces a Content-Length of `HUGE_LENGTH_BYTES` and sends that many bytes as fast as the client
 * reads them (nothing of it is held); `sent` counts what the connection took, so a client that refuses
 * on the header shows as having taken little.
 */
export function hugeLengthAnswer(request: FastifyRequest, reply: FastifyReply, report: StreamingReport): void {
  reply.hijack();
  const response = reply.raw;
  const socket = request.raw.socket;
  socket.once('close', report.streaming(() => socket.destroy()));
  response.writeHead(200, { ...CORS_HEADERS, 'content-type': 'application/pdf', 'content-length': String(HUGE_LENGTH_BYTES) });
  // A byte stream with a small buffer: a piece is made (and counted) only when the connection takes the last.
  const body = Readable.from(hugePieces((bytes) => report.sent(bytes)), { objectMode: false, highWaterMark: 64 * 1024 });
  pipeline(body, response).catch(() => socket.destroy());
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
