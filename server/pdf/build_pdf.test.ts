import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdfRecipe } from '../files/file_catalogue';
import { lookupFile } from '../files/file_catalogue';
import { buildPdf } from './build_pdf';

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function recipeOf(file: string): PdfRecipe {
  const entry = lookupFile(file);
  if (entry?.kind !== 'pdf') throw new Error(`${file} is not a generated PDF`);
  return entry.recipe;
}

afterEach(() => vi.useRealTimers());

describe('generated PDFs', () => {
  // Every end-to-end worker runs a server over one file cache: a second generation of a file must not change
  // the bytes that another server is sending.
  it.each([
    ['a text book', { kind: 'text', title: 'Same', pages: 2 }],
    ['a book of photos', { kind: 'images', title: 'Same', pages: 1 }],
    ['a book of links', { kind: 'links', title: 'Same', pages: 2 }],
    ['a graded reader', recipeOf('readers/new-school.pdf')],
  ] as const)('%s has the same bytes whenever it is generated', async (_name, recipe) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    const first = await buildPdf(recipe);
    vi.setSystemTime(new Date('2027-06-15T12:34:56Z'));
    const second = await buildPdf(recipe);
    expect(digest(second)).toBe(digest(first));
  });
});
