import { describe, expect, it } from 'vitest';
import { deepList, deepListJson, NO_PRIMITIVE as hostile } from '../test/hostile_values';
import { argumentText, isJsonObject, kindOf, nestsDeeperThan, storedJsonList, valueText } from './json_value';

describe('valueText', () => {
  it.each([
    ['zh_CN', 'zh_CN'],
    ['', ''],
    [42, '42'],
    [-1.5, '-1.5'],
    [true, 'true'],
    [false, 'false'],
    [null, null],
    [undefined, null],
    [[1], null],
    [{}, null],
    [hostile, null],
    [{ toString: () => 'sneaky' }, null],
    [Object.create(null) as object, null],
  ])('%j gives %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });

  it('gives null for a list nested thousands of levels deep', () => {
    expect(valueText(deepList(5000))).toBeNull();
  });
});

describe('argumentText', () => {
  it.each([
    ['1001', '1001'],
    ['', ''],
    [1002, '1002'],
    [29.5, '29.5'],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
    [undefined, null],
    [['1001'], null],
    [{ toString: () => '1001' }, null],
    [hostile, null],
  ])('%j gives %j', (value, text) => {
    expect(argumentText(value)).toBe(text);
  });
});

describe('isJsonObject', () => {
  it.each([
    [{}, true],
    [JSON.parse('{"__proto__":{"x":1},"constructor":"c"}') as unknown, true],
    [Object.create(null) as object, true],
    [hostile, true],
    [[], false],
    [null, false],
    ['{}', false],
    [new Date(0), false],
    [new Map(), false],
  ])('%j is a JSON object: %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('nestsDeeperThan', () => {
  it.each([
    ['a', 0, false],
    [[], 0, true],
    [[], 1, false],
    [{ a: { b: [1] } }, 3, false],
    [{ a: { b: [1] } }, 2, true],
    [[1, [2, [3]], 4], 3, false],
  ])('%j deeper than %i: %s', (value, limit, expected) => {
    expect(nestsDeeperThan(value, limit)).toBe(expected);
  });

  it('counts exactly at the limit', () => {
    expect(nestsDeeperThan(deepList(32), 32)).toBe(false);
    expect(nestsDeeperThan(deepList(33), 32)).toBe(true);
  });

  it('answers for a value nested far deeper than the call stack could recurse', () => {
    expect(nestsDeeperThan(deepList(200_000), 32)).toBe(true);
    expect(nestsDeeperThan(JSON.parse(deepListJson(100_000)), 32)).toBe(true);
  });
});

describe('kindOf', () => {
  it.each([
    [null, 'null'],
    [undefined, 'nothing'],
    [[1], 'a list'],
    [hostile, 'a map'],
    ['x', 'a string'],
    [1, 'a number'],
  ])('%j is %s', (value, kind) => {
    expect(kindOf(value)).toBe(kind);
  });
});

describe('storedJsonList', () => {
  it.each([
    ['no text', null, Infinity, []],
    ['a list', '["a",1,null]', Infinity, ['a', 1, null]],
    ['a map', '{"0":"a"}', Infinity, []],
    ['no JSON', '["a"', Infinity, []],
    ['a text past the bound, left unread', '["a"]', 4, []],
    ['a text at the bound', '["a"]', 5, ['a']],
  ] as const)('reads %s', (_case, text, max, entries) => {
    expect(storedJsonList(text, max)).toEqual(entries);
  });
});
