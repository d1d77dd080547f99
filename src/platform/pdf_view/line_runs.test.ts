import { describe, expect, it } from 'vitest';
import { placeInLine, runsOfLine } from './line_runs';
import type { LineRun } from './line_runs';

/** Runs of two printed lines, one glyph or a few each, not all in reading order (as printers list them). */
const runs: LineRun[] = [
  { text: '我去银', top: 100, bottom: 122, left: 40 },
  { text: '取钱。', top: 100, bottom: 122, left: 128 },
  { text: '行', top: 101, bottom: 121, left: 106 },
  { text: '长城', top: 140, bottom: 162, left: 40 },
  // A ruby or a small superscript on the first line still belongs to it.
  { text: '1', top: 98, bottom: 108, left: 190 },
];

describe('runsOfLine', () => {
  it.each([
    ['the first line, left to right, with the run listed out of order', 0, [0, 2, 1, 4]],
    ['the same line from another of its runs', 2, [0, 2, 1, 4]],
    ['the second line alone', 3, [3]],
    ['no run', 9, []],
  ])('%s', (_name, at, line) => {
    expect(runsOfLine(runs, at)).toEqual(line);
  });
});

describe('placeInLine', () => {
  const line = runsOfLine(runs, 0);
  it.each([
    ['the start of the line', 0, false, { run: 0, offset: 0 }],
    ['a word that starts in one run', 2, false, { run: 0, offset: 2 }],
    ['and ends in the next one', 4, true, { run: 2, offset: 1 }],
    ['a start at a run boundary is the next run', 3, false, { run: 2, offset: 0 }],
    ['the end of the line', 8, true, { run: 4, offset: 1 }],
    ['past the line', 9, true, null],
  ])('%s', (_name, offset, end, place) => {
    expect(placeInLine(runs, line, offset, end)).toEqual(place);
  });
});
