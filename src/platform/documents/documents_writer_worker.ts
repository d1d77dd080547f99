/**
 * The documents folder's writer: a dedicated worker that writes downloads through sync access handles,
 * which write in place (a writable stream writes a swap file and copies it over at the end) and exist only
 * in workers. Each write's bytes come in transferred and go back the same way, so nothing is copied.
 *
 * The folder holds PDFs only, and each one's structure is scanned here as it is written, off the page: a
 * file that would exhaust the reader's memory fails its write (as "StructureRefused") before any of it is
 * read by pdf.js, and the caller removes it.
 */
import type { WriterAnswer, WriterError, WriterRequest } from './documents_writer_protocol';
import { errorMessage } from '../error_message';
import { PdfStructureScan } from './pdf_structure/structure_scan';

/** A sync access handle; the DOM typings of the page lack it. */
interface SyncAccessHandle {
  write(bytes: Uint8Array<ArrayBuffer>, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface OpenFile {
  readonly access: SyncAccessHandle;
  /** Where the next write goes: the bytes written so far. */
  at: number;
  /** The bytes written when the file was last flushed to disk. */
  flushedAt: number;
  readonly scan: PdfStructureScan;
}

/**
 * Flushed to disk every so many bytes while the body still arrives, so that the flush that ends the file
 * (which it needs before taking its name) has only the last of them left to wait for.
 */
const FLUSH_BYTES = 8 * 1024 * 1024;

/** The worker's global scope, as far as used here (the project's typings are the page's). */
interface WriterScope {
  onmessage: ((event: MessageEvent<WriterRequest>) => void) | null;
  postMessage(message: WriterAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WriterScope;
const files = new Map<number, OpenFile>();

function errorOf(error: unknown): WriterError {
  if (error instanceof Error || error instanceof DOMException) return { name: error.name, message: error.message };
  return { name: 'Error', message: errorMessage(error) };
}

function fileOf(id: number): OpenFile {
  const file = files.get(id);
  if (file === undefined) throw new Error('The file is not open for writing');
  return file;
}

async function open(handle: FileSystemFileHandle): Promise<SyncAccessHandle> {
  const withAccess = handle as FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };
  if (typeof withAccess.createSyncAccessHandle !== 'function') throw new Error('This browser has no sync access handles');
  return withAccess.createSyncAccessHandle();
}

function write(file: OpenFile, bytes: Uint8Array<ArrayBuffer>): void {
  file.scan.add(bytes);
  const written = file.access.write(bytes, { at: file.at });
  file.at += written;
  // A short write is what a file system with no room left does short of throwing.
  if (written !== bytes.length) throw new DOMException('Only part of the bytes could be written', 'QuotaExceededError');
  if (file.at - file.flushedAt >= FLUSH_BYTES) {
    file.access.flush();
    file.flushedAt = file.at;
  }
}

/** Carries out one request; every request gets exactly one answer. */
async function answer(request: WriterRequest): Promise<WriterAnswer> {
  switch (request.kind) {
    case 'open':
      files.set(request.id, { access: await open(request.handle), at: 0, flushedAt: 0, scan: new PdfStructureScan() });
      return { id: request.id, ok: true };
    case 'write':
      write(fileOf(request.file), request.bytes);
      return { id: request.id, ok: true, bytes: request.bytes };
    case 'close': {
      const file = fileOf(request.file);
      files.delete(request.file);
      try {
        file.scan.finish();
        file.access.flush();
      } finally {
        file.access.close();
      }
      return { id: request.id, ok: true };
    }
    case 'abort':
      files.get(request.file)?.access.close();
      files.delete(request.file);
      return { id: request.id, ok: true };
  }
}

scope.onmessage = (event: MessageEvent<WriterRequest>) => {
  const request = event.data;
  void answer(request)
    .catch((error: unknown): WriterAnswer => ({ id: request.id, ok: false, error: errorOf(error) }))
    .then((reply) => scope.postMessage(reply, reply.ok && reply.bytes ? [reply.bytes.buffer] : []));
};
