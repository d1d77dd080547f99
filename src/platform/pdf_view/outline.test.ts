import { describe, expect, it, vi } from 'vitest';

// isValidExplicitDest comes from pdf.js, which cannot be loaded under jsdom: the legacy build's own check stands in.
vi.mock('pdfjs-dist', async () => {
  const legacy = await import('pdfjs-dist/legacy/build/pdf.mjs');
  return { isValidExplicitDest: legacy.isValidExplicitDest };
});

const { loadOutline, MAX_OUTLINE_DEPTH, MAX_OUTLINE_ENTRIES } = await import('./outline');
const { entryAt } = await import('./outline_entry');
import type { PDFDocumentProxy } from 'pdfjs-dist';

const ref = (num: number) => ({ num, gen: 0 });
const dest = (page: number) => [ref(page + 10), { name: 'XYZ' }, 0, 0, null];

function documentWith(outline: unknown, named: Record<string, unknown[]> = {}): PDFDocumentProxy {
  return {
    getOutline: async () => outline,
    getDestination: async (name: string) => named[name] ?? null,
    getPageIndex: async ({ num }: { num: number }) => num - 10,
  } as unknown as PDFDocumentProxy;
}

describe('loadOutline', () => {
  it('gives each entry its title and the page its destination leads to, nested as in the file', async () => {
    const doc = documentWith(
      [
        { title: ' Chapter  1 ', dest: dest(0), items: [{ title: 'Section 1.1', dest: 'sec11', items: [] }] },
        { title: 'Chapter 2', dest: dest(4), items: [] },
        { title: 'Nowhere', dest: null, items: [] },
      ],
      { sec11: dest(2) },
    );
    expect(await loadOutline(doc)).toEqual([
      { title: 'Chapter 1', page: 0, children: [{ title: 'Section 1.1', page: 2, children: [] }] },
      { title: 'Chapter 2', page: 4, children: [] },
      { title: 'Nowhere', page: null, children: [] },
    ]);
  });

  it.each([
    ['no outline', null],
    ['an outline that is not a list', { title: 'x' }],
  ])('gives none for %s', async (_name, outline) => {
    expect(await loadOutline(documentWith(outline))).toEqual([]);
  });

  it('gives none when the outline cannot be read', async () => {
    const doc = { getOutline: async () => Promise.reject(new Error('broken')) } as unknown as PDFDocumentProxy;
    expect(await loadOutline(doc)).toEqual([]);
  });

  it('leaves out what lies past its bounds', async () => {
    let deep: unknown[] = [];
    for (let level = 0; level < MAX_OUTLINE_DEPTH + 5; level++) deep = [{ title: `level ${level}`, dest: dest(0), items: deep }];
    const depth = (entries: { children: readonly unknown[] }[]): number => (entries.length === 0 ? 0 : 1 + depth(entries[0].children as { children: readonly unknown[] }[]));
    expect(depth(await loadOutline(documentWith(deep)))).toBe(MAX_OUTLINE_DEPTH);
    const wide = Array.from({ length: MAX_OUTLINE_ENTRIES + 50 }, (_, i) => ({ title: `entry ${i}`, dest: null, items: [] }));
    expect(await loadOutline(documentWith(wide))).toHaveLength(MAX_OUTLINE_ENTRIES);
  });
});

describe('entryAt', () => {
  const outline = [
    { title: 'One', page: 0, children: [{ title: 'One.a', page: 2, children: [] }] },
    { title: 'Two', page: 5, children: [] },
    { title: 'Nowhere', page: null, children: [] },
  ];
  it.each([
    [0, 'One'],
    [1, 'One'],
    [3, 'One.a'],
    [5, 'Two'],
    [9, 'Two'],
  ])('page %i lies in %s', (page, title) => {
    expect(entryAt(outline, page)?.title).toBe(title);
  });

  it('is no entry before the first one', () => {
    expect(entryAt([{ title: 'Late', page: 3, children: [] }], 1)).toBeNull();
  });
});
