/*
 * Covers the pure functions that turn server data into tab types, list records, price texts and
 * reader arguments. The cases share one pattern: text stays, numbers become text, and null, lists
 * and objects count as no text. The list readers show that lack as empty text, while the reader
 * arguments keep it as null.
 */
import { describe, expect, it } from 'vitest';
import { priceText, readEbookList, readEbookTypes, readerArgumentsOf } from './ebook_records';

describe('priceText', () => {
  // Zero is a price and gets its sign, and nothing is rounded: 0.1 + 0.2 keeps all its digits.
  it.each([
    [30, '¥30'],
    [29.9, '¥29.9'],
    [0, '¥0'],
    [0.1 + 0.2, '¥0.30000000000000004'],
    ['9.90', '¥9.90'],
    [null, ''],
    [undefined, ''],
    [{ amount: 3 }, ''],
  ])('of %j is %j', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('a text field of a listed record', () => {
  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [false, 'false'],
    [null, ''],
    [[1], ''],
    [{}, ''],
  ])('of %j is %j', (value, text) => {
    // The same value goes through both readers, so the two cannot drift apart in how they treat a
    // field.
    const [listed] = readEbookList([{ edId: value, cover: value, edSubject: value }])!;
    expect([listed.edId, listed.cover, listed.edSubject]).toEqual([text, text, text]);
    expect(readEbookTypes([{ subject: value }])![0].subject).toBe(text);
  });
});

describe('readEbookTypes', () => {
  it('is null for data that is not a list', () => {
    for (const data of [null, {}, 'list', 3]) expect(readEbookTypes(data)).toBeNull();
  });

  it('keeps records lacking keys with empty texts and skips entries that are not objects', () => {
    // Entries that are not objects are dropped before positions are counted: "No id" is sixth in
    // the input but third among the kept records, hence its key "#2".
    const types = readEbookTypes([{ subject: 'All', edTypeId: '201' }, null, 'x', [1], { edTypeId: 7 }, { subject: 'No id' }]);
    expect(types).toEqual([
      { subject: 'All', edTypeId: '201', key: '201' },
      { subject: '', edTypeId: '7', key: '7' },
      { subject: 'No id', edTypeId: '', key: '#2' },
    ]);
  });

  it('gives repeated type ids keys of their own', () => {
    // The first record takes the id "1" as its key; the second finds it used and falls back to its
    // position, "#1".
    const types = readEbookTypes([{ subject: 'A', edTypeId: '1' }, { subject: 'B', edTypeId: '1' }]);
    expect(types?.map((type) => type.key)).toEqual(['1', '#1']);
  });
});

describe('readEbookList', () => {
  it('reads the shown texts, a number id as text, and keeps the record as sent', () => {
    const record = { edId: 1002, cover: 'http://x/c.svg', edSubject: 'Long sample', price: 29.9, courseId: '' };
    expect(readEbookList([record])).toEqual([
      { edId: '1002', cover: 'http://x/c.svg', edSubject: 'Long sample', priceText: '¥29.9', record },
    ]);
  });

  it('shows a record without keys with empty texts, and skips non-objects', () => {
    expect(readEbookList([{}, 5, null])).toEqual([{ edId: '', cover: '', edSubject: '', priceText: '', record: {} }]);
  });

  it('is null for data that is not a list', () => {
    // A list wrapped in an object is not unwrapped; the data itself has to be the list.
    expect(readEbookList({ list: [] })).toBeNull();
  });
});

describe('readerArgumentsOf', () => {
  it('passes the four keys in order, the title from "edSubject"', () => {
    const args = readerArgumentsOf({ edId: '1001', courseId: 'C100', resourceUrl: 'http://x/f.pdf', edSubject: 'Short', price: 3 });
    // Compared as entries because `toEqual` on two objects ignores key order, which this test is
    // meant to fix. The price is not among them.
    expect(Object.entries(args)).toEqual([
      ['edId', '1001'],
      ['courseId', 'C100'],
      ['resourceUrl', 'http://x/f.pdf'],
      ['title', 'Short'],
    ]);
  });

  it('passes a key the record lacks with null, and a number id as text', () => {
    // Here a missing key gives null, not the empty text that the list records use.
    expect(readerArgumentsOf({ edId: 5010, edSubject: 'Story' })).toEqual({ edId: '5010', courseId: null, resourceUrl: null, title: 'Story' });
  });
});
