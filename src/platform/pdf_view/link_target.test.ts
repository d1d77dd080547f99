import { describe, expect, it, vi } from 'vitest';

// pdf.js's main build needs a browser (DOMMatrix); its destination check is the same in the build for Node.
vi.mock('pdfjs-dist', async () => ({ isValidExplicitDest: (await import('pdfjs-dist/legacy/build/pdf.mjs')).isValidExplicitDest }));

const { isExplicitDest, isOpenableUrl, linkRect, linkTarget, namedActionPage } = await import('./link_target');

describe('isOpenableUrl', () => {
  it.each([
    ['https://example.com/a?b#c', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['mailto:someone@example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['tel:+123456', false],
    ['ftp://example.com/file', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//example.com', false],
    ['not a url', false],
    ['', false],
  ])('%j may be opened: %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});

describe('linkTarget', () => {
  it('opens a checked web address', () => {
    expect(linkTarget({ subtype: 'Link', url: 'https://example.com/' })).toEqual({ kind: 'external', url: 'https://example.com/', open: true });
  });

  it('reports but never opens a checked address of another scheme', () => {
    expect(linkTarget({ subtype: 'Link', url: 'tel:+123' })).toEqual({ kind: 'external', url: 'tel:+123', open: false });
  });

  it('ignores pdf.js unsafeUrl: a link that pdf.js refused has no target', () => {
    const refused = { subtype: 'Link', unsafeUrl: 'javascript:alert(1)' } as Record<string, unknown>;
    expect(linkTarget(refused)).toBeNull();
  });

  it.each([
    ['chapter-2', 'chapter-2'],
    [[{ num: 12, gen: 0 }, { name: 'Fit' }], [{ num: 12, gen: 0 }, { name: 'Fit' }]],
  ])('follows the destination %j inside the document', (dest, expected) => {
    expect(linkTarget({ subtype: 'Link', dest })).toEqual({ kind: 'destination', dest: expected });
  });

  it('prefers the address when a link has both', () => {
    expect(linkTarget({ subtype: 'Link', url: 'https://a.example/', dest: 'x' })?.kind).toBe('external');
  });

  it.each(['NextPage', 'PrevPage', 'FirstPage', 'LastPage'])('follows the named action %s', (action) => {
    expect(linkTarget({ subtype: 'Link', action })).toEqual({ kind: 'named', action });
  });

  it.each([
    { subtype: 'Widget', url: 'https://example.com/' },
    { subtype: 'Link' },
    { subtype: 'Link', url: '' },
    { subtype: 'Link', dest: '' },
    { subtype: 'Link', dest: [] },
    { subtype: 'Link', action: 'Print' },
    { subtype: 'Link', url: 42 },
  ])('has no target for %j', (annotation) => {
    expect(linkTarget(annotation)).toBeNull();
  });
});

const ref = { num: 12, gen: 0 };

describe('isExplicitDest', () => {
  it.each<[string, unknown, boolean]>([
    ['a page reference fitted', [ref, { name: 'Fit' }], true],
    ['a position and a zoom', [ref, { name: 'XYZ' }, 72, 700, 1.5], true],
    ['a position that keeps the zoom and the left edge', [ref, { name: 'XYZ' }, null, 700], true],
    ['a page index in place of its reference', [3, { name: 'FitH' }, 500], true],
    ['a fitted width with no top', [0, { name: 'FitH' }], true],
    ['a fitted rectangle', [ref, { name: 'FitR' }, 0, 0, 100, 100], true],
    ['a fitted box height', [ref, { name: 'FitBV' }, null], true],
    // Only the page is read: a position pdf.js lets through stays harmless.
    ['a position that is not a number', [ref, { name: 'XYZ' }, Number.NaN, 0], true],
    ['an empty array', [], false],
    ['a page with no zoom kind', [ref], false],
    ['a zoom kind written as a string', [ref, 'Fit'], false],
    ['an unknown zoom kind', [ref, { name: 'Zoom' }], false],
    ['a fitted page with arguments', [ref, { name: 'Fit' }, 1], false],
    ['a position with one coordinate', [ref, { name: 'XYZ' }, 1], false],
    ['a position with too many numbers', [ref, { name: 'XYZ' }, 1, 2, 3, 4], false],
    ['a fitted rectangle with a side left out', [ref, { name: 'FitR' }, 0, 0, null, 100], false],
    ['a coordinate written as text', [ref, { name: 'XYZ' }, '72', 700], false],
    ['a negative reference', [{ num: -1, gen: 0 }, { name: 'Fit' }], false],
    ['a fractional reference', [{ num: 1.5, gen: 0 }, { name: 'Fit' }], false],
    ['a reference that is not a number', [{ num: Number.NaN, gen: 0 }, { name: 'Fit' }], false],
    ['a reference with no generation', [{ num: 12 }, { name: 'Fit' }], false],
    ['a page index that is not a number', [Number.NaN, { name: 'Fit' }], false],
    ['a fractional page index', [2.5, { name: 'Fit' }], false],
    ['a page given as text', ['2', { name: 'Fit' }], false],
    ['no page', [null, { name: 'Fit' }], false],
    ['an array-like object', { 0: ref, 1: { name: 'Fit' }, length: 2 }, false],
    ['a destination name', 'chapter-2', false],
  ])('%s: %j is followed: %s', (_case, dest, valid) => {
    expect(isExplicitDest(dest)).toBe(valid);
    // A link is followed for exactly the explicit destinations that pass.
    if (typeof dest !== 'string') expect(linkTarget({ subtype: 'Link', dest })).toEqual(valid ? { kind: 'destination', dest } : null);
  });
});

describe('linkRect', () => {
  it.each([
    [[1, 2, 3, 4], [1, 2, 3, 4]],
    [[1, 2, 3], null],
    [[1, 2, 3, Number.NaN], null],
    [[1, 2, 3, '4'], null],
    ['1 2 3 4', null],
    [undefined, null],
  ])('reads %j as %j', (rect, expected) => {
    expect(linkRect({ rect })).toEqual(expected);
  });
});

describe('namedActionPage', () => {
  it.each([
    ['NextPage', 3, 10, 4],
    ['PrevPage', 3, 10, 2],
    ['FirstPage', 3, 10, 0],
    ['LastPage', 3, 10, 9],
  ] as const)('%s from page %s of %s goes to %s', (action, current, count, expected) => {
    expect(namedActionPage(action, current, count)).toBe(expected);
  });
});
