/*
 * Checks how the e-book id is taken from route arguments and how a detail answer's data becomes a
 * record or null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readDetail, routeEdId } from './ebook_detail_record';

// Puts the real `console.log` back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('routeEdId', () => {
  it.each([
    [{ edId: '1001', flutter_route: '/ebookDetail' }, '1001'],
    [{ edId: 1002 }, '1002'],
    [{ edId: '' }, ''],
    [{}, null],
    [{ edId: null }, null],
    [{ edId: { id: 1 } }, null],
    [null, null],
    [undefined, null],
    ['1001', null],
  ])('of %j is %j', (args, edId) => {
    expect(routeEdId(args)).toBe(edId);
  });
});

describe('readDetail', () => {
  it('reads the fields the page shows, with defaults for those left out', () => {
    const record = readDetail({ edId: 1001, edSubject: 'Short', introCover: ['a', 5], courseId: 'C100', resourceUrl: 'http://x/short.pdf' });
    expect(record).toMatchObject({ edId: '1001', edSubject: 'Short', intro: '', introCover: ['a', '5'], courseId: 'C100' });
  });

  // Each row is an argument list, so `[[]]` passes one empty array as the data.
  it.each([[[]], ['object'], [null], ['text']])('is null for data %j that is no object', (data) => {
    expect(readDetail(data)).toBeNull();
  });

  it('is null, with a console line, when the covers are no list', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(readDetail({ introCover: 'a.png' })).toBeNull();
    // A null among the covers spoils the whole record, whereas the number 5 above is accepted as
    // "5".
    expect(readDetail({ introCover: ['a.png', null] })).toBeNull();
    // One line per unreadable record: the error thrown while reading is caught and logged.
    expect(log).toHaveBeenCalledTimes(2);
  });
});
