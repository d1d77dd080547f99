import { open } from 'node:fs/promises';
import { lookupFile } from './file_catalogue';
import type { PdfCache } from './pdf_cache';

/** An HTML page as a proxy or a misconfigured server sends it instead of the file, with status 200. */
export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream server sent an invalid response.</p></body></html>';

/** The body of a "/files/" address: bytes in memory or a file on disk. */
export type ServedFile = { contentType: string; size: number } & ({ bytes: Buffer } | { path: string });

/** What `relativePath` (below "/files/", no query) serves, generating a PDF on first use; null for a 404. */
export async function resolveServedFile(relativePath: string, cache: PdfCache): Promise<ServedFile | null> {
  const entry = lookupFile(relativePath);
  if (entry === null) return null;
  switch (entry.kind) {
    case 'empty':
      return { contentType: 'application/pdf', size: 0, bytes: Buffer.alloc(0) };
    case 'html-error': {
      const bytes = Buffer.from(HTML_ERROR_PAGE, 'utf8');
      return { contentType: 'text/html; charset=utf-8', size: bytes.length, bytes };
    }
    case 'pdf': {
      const file = await cache.file(entry.cacheName, entry.recipe);
      return { contentType: 'application/pdf', size: file.size, path: file.path };
    }
  }
}

/** The first `length` bytes of a served body. */
export async function readPrefix(file: ServedFile, length: number): Promise<Buffer> {
  if ('bytes' in file) return file.bytes.subarray(0, length);
  const handle = await open(file.path, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
