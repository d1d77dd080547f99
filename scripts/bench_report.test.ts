/*
 * Checks the verdict rules of judge against a table of cases, then the text figureLine makes of a
 * judged figure. Each row holds part of a figure with the ratio and verdict it should get; the
 * shared test body adds the name and unit, which judge passes through unread. Both functions work
 * on plain values, so the tests need no report on disk.
 */
import { describe, expect, it } from 'vitest';
import { figureLine, judge } from './bench_report.mjs';

describe('judge', () => {
  it.each([
    ['ratio within the target', { value: 120, reference: { label: 'blank', value: 100 }, maxRatio: 1.3 }, 1.2, true],
    ['ratio exactly at the target', { value: 130, reference: { label: 'blank', value: 100 }, maxRatio: 1.3 }, 1.3, true],
    ['ratio over the target', { value: 131, reference: { label: 'blank', value: 100 }, maxRatio: 1.3 }, 1.31, false],
    ['bound on the value, met', { value: 106, max: 110 }, null, true],
    ['bound on the value, not met', { value: 111, max: 110 }, null, false],
    ['both targets, one missed', { value: 90, reference: { label: 'bare', value: 80 }, maxRatio: 1.05, max: 100 }, 1.125, false],
    ['no figure measured', { value: null, max: 110 }, null, false],
    ['a reference of zero gives no ratio', { value: 5, reference: { label: 'none', value: 0 }, maxRatio: 2 }, null, false],
    ['no target', { value: 16.8, reference: { label: 'frame', value: 16.7 } }, 16.8 / 16.7, null],
  ])('%s', (_name, figure, ratio, met) => {
    const judged = judge({ name: 'figure', unit: 'ms', ...figure });
    // Null needs its own check, because toBeCloseTo compares numbers only.
    if (ratio === null) expect(judged.ratio).toBeNull();
    else expect(judged.ratio).toBeCloseTo(ratio, 6);
    // Strict comparison keeps null (no target) apart from false (target missed).
    expect(judged.met).toBe(met);
  });

  it('prints the figure, its reference, the ratio and the verdict on one line', () => {
    const line = figureLine(judge({ name: 'first paint', value: 120, unit: 'ms', reference: { label: 'blank page', value: 100 }, maxRatio: 1.3 }));
    expect(line).toBe('first paint: 120 ms; reference blank page 100 ms; ratio 1.20x; target <= 1.3x: MET');
  });
});
