/*
 * Checks how a page's link annotations become placed links and how a link's destination becomes a
 * page index from 0. A small fake document answers both steps of the lookup: a name gives an
 * explicit destination, and the page reference in it gives an index. Places that cannot be
 * resolved are expected as null, not as thrown errors.
 */
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { describe, expect, it, vi } from 'vitest';

// pdf.js's main build needs a browser (DOMMatrix); its destination check is the same in the build for Node.
vi.mock('pdfjs-dist', async () => ({ isValidExplicitDest: (await import('pdfjs-dist/legacy/build/pdf.mjs')).isValidExplicitDest }));

const { destinationPage, loadPageLinks, withLinkPages } = await import('./page_links');

const chapter = { num: 40, gen: 0 };

/** A document whose named destinations are `names` and whose only page reference is `chapter`, on page 7. */
function documentWith(names: Record<string, unknown>) {
  // A spy, so that a test can also assert that no page was asked for. A reference other than
  // `chapter` throws, and `destinationPage` has to turn that into null.
  const getPageIndex = vi.fn(async (ref: { num: number; gen: number }) => {
    if (ref.num !== chapter.num) throw new Error('Invalid pageIndex request.');
    return 7;
  });
  const doc = {
    getDestination: async (name: string) => {
      if (name === 'broken') throw new Error('The destinations cannot be read');
      return names[name] ?? null;
    },
    getPageIndex,
  };
  return { doc: doc as unknown as PDFDocumentProxy, getPageIndex };
}

describe('destinationPage', () => {
  // `intro` and `by-index` are well formed. `malformed` lacks the zoom entry and `unknown-zoom`
  // names a kind that does not exist, so both must be refused although their page reference is
  // good.
  const names = { intro: [chapter, { name: 'XYZ' }, 0, 700, null], 'by-index': [2, { name: 'Fit' }], malformed: [chapter], 'unknown-zoom': [chapter, { name: 'Zoom' }] };

  it.each<[string, string | unknown[], number | null]>([
    ['a name resolved to a page reference', 'intro', 7],
    ['a name resolved to a page index', 'by-index', 2],
    ['a name the document does not have', 'nowhere', null],
    ['a name resolved to a destination with no zoom kind', 'malformed', null],
    ['a name resolved to an unknown zoom kind', 'unknown-zoom', null],
    ['a name whose lookup fails', 'broken', null],
    ['a page reference', [chapter, { name: 'FitH' }, 300], 7],
    ['a page index', [5, { name: 'Fit' }], 5],
    ['a reference the document does not know', [{ num: 3, gen: 0 }, { name: 'Fit' }], null],
    ['a destination with no zoom kind', [chapter], null],
    ['a page index that is not a number', [Number.NaN, { name: 'Fit' }], null],
  ])('%s: %j leads to page %s', async (_case, dest, expected) => {
    expect(await destinationPage(documentWith(names).doc, dest)).toBe(expected);
  });

  it('asks the document for no page of a malformed destination', async () => {
    const { doc, getPageIndex } = documentWith(names);
    await destinationPage(doc, 'malformed');
    // `Fit` takes no arguments, so the trailing 1 makes this destination malformed. Given as an
    // array, it also skips the lookup by name.
    await destinationPage(doc, [chapter, { name: 'Fit' }, 1]);
    expect(getPageIndex).not.toHaveBeenCalled();
  });
});

describe('loadPageLinks', () => {
  it('keeps the links whose destination is well formed, placed on the page', async () => {
    const link = (rect: number[], dest: unknown) => ({ subtype: 'Link', rect, dest });
    // The second and fourth links have malformed destinations and are dropped. The ids count
    // annotations, not kept links, so the third one is still `3-2`.
    const annotations = [link([0, 0, 100, 50], [chapter, { name: 'Fit' }]), link([0, 100, 100, 150], [chapter]), link([0, 200, 100, 250], 'intro'), link([0, 300, 100, 350], [chapter, { name: 'Zoom' }])];
    const page = {
      pageNumber: 3,
      getAnnotations: async () => annotations,
      // A viewport that keeps PDF coordinates, 200 × 400.
      getViewport: () => ({ width: 200, height: 400, convertToViewportRectangle: (rect: number[]) => rect }),
    } as unknown as PDFPageProxy;
    const links = await loadPageLinks(page);
    // Boxes are fractions of the 200 × 400 page: the second link has top 200 / 400 = 0.5, width
    // 100 / 200 = 0.5 and height 50 / 400 = 0.125.
    expect(links).toEqual([
      { id: '3-0', box: { left: 0, top: 0, width: 0.5, height: 0.125 }, target: { kind: 'destination', dest: [chapter, { name: 'Fit' }] }, page: null },
      { id: '3-2', box: { left: 0, top: 0.5, width: 0.5, height: 0.125 }, target: { kind: 'destination', dest: 'intro' }, page: null },
    ]);
  });
});

describe('withLinkPages', () => {
  it('names each link into the document by the page it leads to, and leaves addresses and unknown places as they are', async () => {
    const { doc } = documentWith({ intro: [chapter, { name: 'XYZ' }, 0, 700, null] });
    const box = { left: 0, top: 0, width: 1, height: 1 };
    const links = await withLinkPages(doc, [
      { id: 'a', box, target: { kind: 'destination', dest: 'intro' }, page: null },
      { id: 'b', box, target: { kind: 'destination', dest: 'missing' }, page: null },
      { id: 'c', box, target: { kind: 'external', url: 'https://example.com/', open: true }, page: null },
    ]);
    // The order of the links is kept. `missing` resolves to nothing, and the external link is
    // passed through without a lookup.
    expect(links.map((link) => link.page)).toEqual([7, null, null]);
  });
});
