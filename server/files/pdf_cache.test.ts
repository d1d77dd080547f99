/*
 * Runs PdfCache against a real folder with really generated PDFs, covering concurrent requests and
 * reuse of a file already on disk. Every test gets its own temporary folder, so a file left by one
 * cannot count as a cache hit in another.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PdfCache } from './pdf_cache';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pdf-cache-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const recipe = { kind: 'text', title: 'Cache test', pages: 3 } as const;

describe('PdfCache', () => {
  it('generates a file once for concurrent requests and leaves no temporary file', async () => {
    const cache = new PdfCache(join(dir, 'v1'));
    const [a, b] = await Promise.all([cache.file('x.pdf', recipe), cache.file('x.pdf', recipe)]);
    expect(a).toEqual(b);
    expect(readdirSync(join(dir, 'v1'))).toEqual(['x.pdf']);
    expect(statSync(a.path).size).toBe(a.size);
    expect((await PDFDocument.load(await readFile(a.path))).getPageCount()).toBe(3);
  });

  it('reuses a file on disk, also from another cache instance', async () => {
    const first = await new PdfCache(dir).file('x.pdf', recipe);
    const written = statSync(first.path).mtimeMs;
    // The recipe now asks for 9 pages, but the cache finds files by name alone: the 3-page file
    // comes back, and its unchanged modification time shows that nothing was rewritten.
    const again = await new PdfCache(dir).file('x.pdf', { ...recipe, pages: 9 });
    expect(again).toEqual(first);
    expect(statSync(again.path).mtimeMs).toBe(written);
  });
});
