/*
 * Table-driven checks of how printedForm writes scalars, lists, maps, over-deep values and cycles;
 * each case compares the whole text, so a changed separator or bracket fails it.
 */
import { describe, expect, it } from 'vitest';
import { deepList, NO_PRIMITIVE } from '../test/hostile_values';
import { printedForm } from './printed_form';

describe('printedForm', () => {
  it.each([
    [null, 'null'],
    ['zh', 'zh'],
    [[1, 'a', true], '[1, a, true]'],
    [{ code: 0, data: { name: 'Li' } }, '{code: 0, data: {name: Li}}'],
    [NO_PRIMITIVE, '{toString: x, valueOf: y}'],
    [JSON.parse('{"__proto__":{"a":1}}') as unknown, '{__proto__: {a: 1}}'],
  ])('writes %j as %s', (value, text) => {
    expect(printedForm(value)).toBe(text);
  });

  it('writes what nests deeper than 32 levels as "...", however deep it goes', () => {
    expect(printedForm(deepList(32))).toBe(`${'['.repeat(32)}bottom${']'.repeat(32)}`);
    // The 33rd list meets 32 open ancestors and becomes "...", whereas "bottom" above still
    // prints, since strings return before the depth check.
    expect(printedForm(deepList(5000))).toBe(`${'['.repeat(32)}...${']'.repeat(32)}`);
  });

  it('writes a structure that contains itself once', () => {
    const map: Record<string, unknown> = { a: 1 };
    map.self = map;
    expect(printedForm(map)).toBe('{a: 1, self: ...}');
  });
});
