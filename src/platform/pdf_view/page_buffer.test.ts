import { describe, expect, it } from 'vitest';
import { PageBuffer, withinReach } from './page_buffer';
import type { BufferReach } from './page_buffer';

const reach = (current: number, direction: 1 | -1, ahead = 3, count = 20): BufferReach => ({ current, direction, ahead, count });

function buffer() {
  let made = 0;
  const pages = new PageBuffer((index) => ({ index, serial: made++ }));
  return { pages, made: () => made };
}

describe('PageBuffer', () => {
  it.each([
    ['forwards, past the window of one page each side', reach(5, 1), [7, 8, 9]],
    ['backwards', reach(9, -1), [7, 6, 5]],
    ['forwards, cut at the last page', reach(17, 1), [19]],
    ['backwards, cut at the first page', reach(1, -1), []],
    ['none asked for', reach(5, 1, 0), []],
  ] as const)('pages ahead %s', (_name, at, ahead) => {
    const { pages } = buffer();
    pages.moveTo(at);
    expect(pages.ahead()).toEqual(ahead);
  });

  it.each([
    ['the page in view', 5, true],
    ['the page behind', 4, true],
    ['two pages behind', 3, false],
    ['the farthest page ahead', 9, true],
    ['one past it', 10, false],
    ['before the first page', -1, false],
  ] as const)('keeps %s', (_name, index, kept) => {
    expect(withinReach(index, reach(5, 1))).toBe(kept);
  });

  it('holds the window and the pages ahead, and gives the pages out of reach as the reader moves', () => {
    const { pages } = buffer();
    expect(pages.moveTo(reach(5, 1))).toEqual([]);
    expect(pages.order()).toEqual([5, 6, 4]);
    expect([...pages.values()].map((page) => page.index).sort((a, b) => a - b)).toEqual([4, 5, 6, 7, 8, 9]);
    // Turning back: the pages ahead now lie the other way.
    const evicted = pages.moveTo(reach(4, -1));
    expect(evicted.map((page) => page.index)).toEqual([6, 7, 8, 9]);
    expect(pages.order()).toEqual([4, 3, 5]);
    expect([...pages.values()].map((page) => page.index).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('keeps the entry of a page that stays, and makes a new one for a page that left and came back', () => {
    const { pages } = buffer();
    pages.moveTo(reach(5, 1, 0));
    const stays = pages.get(5);
    const leaves = pages.get(4);
    pages.moveTo(reach(6, 1, 0));
    expect(pages.get(5)).toBe(stays);
    expect(leaves && pages.holds(leaves)).toBe(false);
    pages.moveTo(reach(5, -1, 0));
    expect(pages.get(4)).not.toBe(leaves);
    expect(pages.inWindow(4)).toBe(true);
    expect(pages.inWindow(7)).toBe(false);
  });
});
