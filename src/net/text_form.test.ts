/*
 * Checks the text that textForm gives for simple values, for a list holding itself and for extreme
 * nesting.
 */
import { describe, expect, it } from 'vitest';
import { textForm } from './text_form';

function nested(depth: number): unknown {
  let value: unknown = [];
  // Wraps in a loop, so even 100,000 levels need no recursion here; the result has depth + 1
  // lists.
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('textForm', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['null', null, 'null'],
    ['a list with a map', [1, { a: 'b' }], '[1, {a: b}]'],
    ['a map whose key reads toString', { toString: 'x' }, '{toString: x}'],
  ])('writes %s', (_case, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('prints a structure that contains itself once', () => {
    const list: unknown[] = [1];
    list.push(list);
    expect(textForm(list)).toBe('[1, ...]');
  });

  it('cuts a structure nested thousands deep instead of overflowing the stack', () => {
    const text = textForm({ data: nested(100_000) });
    expect(text.startsWith('{data: [[')).toBe(true);
    expect(text).toContain('...');
    // The map takes one of the 64 levels, leaving 63 lists: 7 + 63 + 3 + 63 + 1 = 137 characters.
    expect(text.length).toBeLessThan(200);
    expect(textForm(nested(10))).toBe('[[[[[[[[[[[]]]]]]]]]]]');
  });
});
