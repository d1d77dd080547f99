/*
 * Checks how an e-book record is read leniently from a JSON map and written back as a map or as
 * text. Each input goes through `EbookDetailEntity.fromJson`, which fills a record that starts at
 * its defaults, so a field that cannot be read shows its default in the result. The tests share
 * one silent console spy, which lets a case also state how many lines the read prints.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EbookDetailEntity } from './ebook_detail_entity';

const log = vi.spyOn(console, 'log').mockImplementation(() => {});
// Clearing forgets the recorded calls but keeps the spy and its empty implementation. Without it,
// the line printed by one case would be counted in the next.
afterEach(() => log.mockClear());

/**
 * The order matters: the list is compared with `Object.keys`, and array equality is sensitive to
 * position.
 */
const KEYS = [
  'edId', 'courseId', 'resourceUrl', 'edSubject', 'cover', 'currency', 'price', 'priceCny',
  'introCover', 'edTypeId', 'publishTime', 'publishTimeStamp', 'author', 'intro',
];

describe('EbookDetailEntity.fromJson', () => {
  it('reads a full record', () => {
    const record = EbookDetailEntity.fromJson({
      edId: '1', courseId: 'c1', resourceUrl: 'http://s/files/a.pdf', edSubject: 'Title', cover: 'http://s/c.svg',
      currency: 'CNY', price: 30, priceCny: 12.5, introCover: ['u1', 'u2'], edTypeId: 't', publishTime: '2024-01-01',
      publishTimeStamp: 1704067200000, author: 'A', intro: 'Intro', extra: 'ignored',
    });
    expect(record.toJson()).toEqual({
      edId: '1', courseId: 'c1', resourceUrl: 'http://s/files/a.pdf', edSubject: 'Title', cover: 'http://s/c.svg',
      currency: 'CNY', price: 30, priceCny: 12.5, introCover: ['u1', 'u2'], edTypeId: 't', publishTime: '2024-01-01',
      publishTimeStamp: 1704067200000, author: 'A', intro: 'Intro',
    });
    expect(log).not.toHaveBeenCalled();
  });

  // The last column is the number of console lines expected. The two number conversions differ
  // here: the word "free" as a price prints one line, while the word "x" as a timestamp prints
  // none.
  it.each([
    ['an edId sent as a number becomes text', { edId: 12 }, { edId: '12' }, 0],
    ['a price sent as text is read', { price: '9.90' }, { price: 9.9 }, 0],
    ['a price sent as a word stays none, with one line', { price: 'free' }, { price: null }, 1],
    ['a timestamp sent as text is read', { publishTimeStamp: '42' }, { publishTimeStamp: 42 }, 0],
    ['a fractional timestamp is cut', { publishTimeStamp: 2.9 }, { publishTimeStamp: 2 }, 0],
    ['a timestamp sent as a word stays 0, silently', { publishTimeStamp: 'x' }, { publishTimeStamp: 0 }, 0],
    ['a null value keeps the default', { intro: null, author: null }, { intro: '', author: '' }, 0],
    ['introCover converts each element to text', { introCover: ['a', 5] }, { introCover: ['a', '5'] }, 0],
    ['a missing introCover gives an empty list', { edId: '3' }, { introCover: [] }, 0],
  ])('%s', (_name, json, expected, lines) => {
    expect(EbookDetailEntity.fromJson(json)).toMatchObject(expected);
    expect(log).toHaveBeenCalledTimes(lines);
  });

  it('prints the failed price conversion naming the floating type', () => {
    EbookDetailEntity.fromJson({ price: 'free' });
    expect(String(log.mock.calls[0][0])).toMatch(/^asT<double> /);
  });

  it('costs only the failed field: the read goes on', () => {
    // "price" is converted before "intro", so the text in `intro` shows that the later fields are
    // still reached.
    expect(EbookDetailEntity.fromJson({ price: 'free', intro: 'still read' })).toMatchObject({ price: null, intro: 'still read' });
  });

  it('gives a record equal to the default one for an empty object', () => {
    expect(EbookDetailEntity.fromJson({})).toEqual(new EbookDetailEntity());
  });

  // Unlike the other fields, a bad `introCover` does not fall back to its default: the TypeError
  // leaves `fromJson`, and the caller gets no record.
  it.each([
    ['an introCover that is not a list', { introCover: 'a.png' }],
    ['an introCover with a null element', { introCover: ['a', null] }],
  ])('fails the whole read for %s', (_name, json) => {
    expect(() => EbookDetailEntity.fromJson(json)).toThrow(TypeError);
  });

  it('builds its own introCover list', () => {
    const covers = ['a'];
    const record = EbookDetailEntity.fromJson({ introCover: covers });
    // The push comes after the read, so a record that kept the caller's array would now hold "a"
    // and "b".
    covers.push('b');
    expect(record.introCover).toEqual(['a']);
  });
});

describe('EbookDetailEntity text form', () => {
  it('is the JSON of toJson with the fourteen keys in order', () => {
    const text = String(new EbookDetailEntity());
    expect(text).toBe(
      '{"edId":"","courseId":"","resourceUrl":"","edSubject":"","cover":"","currency":"","price":null,' +
        '"priceCny":null,"introCover":[],"edTypeId":"","publishTime":"","publishTimeStamp":0,"author":"","intro":""}',
    );
    expect(Object.keys(JSON.parse(text) as object)).toEqual(KEYS);
  });

  it('writes texts with quotes and line breaks as valid JSON', () => {
    const record = EbookDetailEntity.fromJson({ intro: 'a "b"\nc' });
    expect((JSON.parse(String(record)) as { intro: string }).intro).toBe('a "b"\nc');
  });
});
