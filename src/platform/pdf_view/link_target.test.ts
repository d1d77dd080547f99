import { describe, expect, it } from 'vitest';
import { isOpenableUrl, linkRect, linkTarget, namedActionPage } from './link_target';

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
