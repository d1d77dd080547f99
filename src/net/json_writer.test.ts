/*
 * Compares the JSON text of the writer with exact strings, so the order of entries, the escaping
 * and the absence of spaces count too. The tables cover maps, lists and single values; the tests
 * around them cover escaped keys, cycles, shared values and a round trip through JSON.parse.
 */
import { describe, expect, it } from 'vitest';
import { fieldToJson, listToJson, mapToJson } from './json_writer';

describe('mapToJson', () => {
  // Null and undefined entries vanish with their comma, since the parts are joined after the
  // filtering: { a: null, b: 1 } gives {"b":1}. Lists write them as null instead, because leaving
  // one out would shift the later elements.
  it.each([
    ['an empty map', {}, '{}'],
    ['a map whose only value is null', { a: null }, '{}'],
    ['a null entry before another', { a: null, b: 1 }, '{"b":1}'],
    ['an undefined entry', { a: undefined, b: 'x' }, '{"b":"x"}'],
    ['the bookmark-add parameters', { content: 'P3', edId: '42', pageCode: 2 }, '{"content":"P3","edId":"42","pageCode":2}'],
    ['the bookmark-delete parameters', { ids: ['7'] }, '{"ids":["7"]}'],
    ['nested maps and lists', { a: { b: [1, { c: true }] } }, '{"a":{"b":[1,{"c":true}]}}'],
    ['a Map with text keys', new Map([['z', 1], ['a', 2]]), '{"z":1,"a":2}'],
  ])('writes %s', (_name, map, expected) => {
    expect(mapToJson(map)).toBe(expected);
  });

  it('escapes keys as JSON requires', () => {
    const text = mapToJson({ 'a"b\\c\nd': 1 });
    expect(text).toBe('{"a\\"b\\\\c\\nd":1}');
    expect(JSON.parse(text)).toEqual({ 'a"b\\c\nd': 1 });
  });

  it('fails on a structure that contains itself instead of recursing without end', () => {
    const map: Record<string, unknown> = { a: 1 };
    map.self = map;
    // The second visit to map finds it among its own ancestors and throws. Naming TypeError
    // matters: endless recursion would end in a RangeError, which a bare toThrow would accept.
    expect(() => mapToJson(map)).toThrow(TypeError);
  });

  // shared leaves the set of ancestors once its text is written, so meeting it again under b is no
  // cycle.
  it('writes a repeated but not cyclic value each time', () => {
    const shared = { x: 1 };
    expect(mapToJson({ a: shared, b: shared })).toBe('{"a":{"x":1},"b":{"x":1}}');
  });
});

describe('listToJson', () => {
  it.each([
    ['an empty list', [], '[]'],
    ['a null then 1', [null, 1], '[null,1]'],
    ['undefined as null', [undefined, 'a'], '[null,"a"]'],
    ['nested lists', [[1, 2], []], '[[1,2],[]]'],
  ])('writes %s', (_name, list, expected) => {
    expect(listToJson(list)).toBe(expected);
  });
});

// A value with no JSON form of its own ends as quoted printed text, so the Map with the key 1
// becomes the string "{1: a}". A bigint is written as bare digits, where JSON.stringify would
// throw.
describe('fieldToJson', () => {
  it.each([
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['the integer 3', 3, '3'],
    ['an integral number written from 3.0', 3.0, '3'],
    ['a negative integer', -12, '-12'],
    ['2.5', 2.5, '2.5'],
    ['the shortest round-trip form', 0.1 + 0.2, '0.30000000000000004'],
    ['1e-6 in plain notation', 0.000001, '0.000001'],
    ['1e-7 in exponent notation', 1e-7, '1e-7'],
    ['1e20 in plain notation', 1e20, '100000000000000000000'],
    ['1e21 in exponent notation', 1e21, '1e+21'],
    ['NaN as null', NaN, 'null'],
    ['Infinity as null', Infinity, 'null'],
    ['-Infinity as null', -Infinity, 'null'],
    ['a big integer', 12345678901234567890n, '12345678901234567890'],
    ['null', null, 'null'],
    ['a plain text', 'abc', '"abc"'],
    ['double quotes', 'say "hi"', '"say \\"hi\\""'],
    ['a backslash', 'a\\b', '"a\\\\b"'],
    ['line breaks and tabs', 'a\nb\r\tc', '"a\\nb\\r\\tc"'],
    ['other control codes', '\b\f\u0001\u001f', '"\\b\\f\\u0001\\u001f"'],
    ['non-ASCII kept as is', '书签 é 😀', '"书签 é 😀"'],
    ['a date as its ISO text', new Date(Date.UTC(2024, 0, 2, 3, 4, 5)), '"2024-01-02T03:04:05.000Z"'],
    ['a Map with other keys as quoted text', new Map<unknown, unknown>([[1, 'a']]), '"{1: a}"'],
  ])('writes %s', (_name, value, expected) => {
    expect(fieldToJson(value)).toBe(expected);
  });

  it('writes multi-line bookmark text that parses back to the same text', () => {
    const content = 'line 1\nline "2"\\end\u0007';
    const text = mapToJson({ content, edId: '9', pageCode: 0 });
    // pageCode 0 must survive: entries are dropped for null or undefined, not for other falsy
    // values.
    expect(JSON.parse(text)).toEqual({ content, edId: '9', pageCode: 0 });
  });
});
