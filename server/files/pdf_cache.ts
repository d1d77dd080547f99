import { randomBytes } from 'node:crypto';
import { mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPdf } from '../pdf/build_pdf';
import type { PdfRecipe } from './file_catalogue';

/** Raise when a PDF generator changes, so that files drawn by the old one are not served any more. */
export const PDF_CACHE_VERSION = '4';

/** The folder generated PDFs are kept in: shared by all servers of this checkout, since they are the same for every store. */
export const DEFAULT_PDF_CACHE_DIR = fileURLToPath(new URL(`../data/pdf-cache/v${PDF_CACHE_VERSION}/`, import.meta.url));

/** A generated PDF on disk. */
export interface CachedFile {
  path: string;
  size: number;
}

/**
 * Generates each PDF on its first request and keeps it on disk. A file is written under a temporary name
 * and renamed into place, so a reader (another request, another server process) never sees half a file;
 * concurrent requests in this process share one generation.
 */
export class PdfCache {
  private readonly _pending = new Map<string, Promise<CachedFile>>();

  constructor(private readonly _dir: string = DEFAULT_PDF_CACHE_DIR) {}

  /** The file for `cacheName`, generated from `recipe` when it is not on disk yet. */
  file(cacheName: string, recipe: PdfRecipe): Promise<CachedFile> {
    const pending = this._pending.get(cacheName);
    if (pending) return pending;
    const job = this._load(cacheName, recipe).finally(() => this._pending.delete(cacheName));
    this._pending.set(cacheName, job);
    return job;
  }

  private async _load(cacheName: string, recipe: PdfRecipe): Promise<CachedFile> {
    const path = join(this._dir, cacheName);
    const existing = await stat(path).catch(() => null);
    if (existing?.isFile()) return { path, size: existing.size };

    const bytes = await buildPdf(recipe);
    await mkdir(this._dir, { recursive: true });
    const temporary = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, path);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
    return { path, size: bytes.length };
  }
}
