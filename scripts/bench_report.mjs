// The benchmarks' one way to report: each figure with its reference and ratio, marked met / not met where it
// has a target, printed and written to bench-results/<bench>.json. `npm run bench` prints all of them at the end.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RESULTS_DIR = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'bench-results');

/**
 * @typedef {object} Figure
 * @property {string} name What was measured.
 * @property {number | null} value Our figure (null when it could not be measured: the target is not met).
 * @property {string} unit Its unit ("ms", "KB gzip", "x", …).
 * @property {{ label: string, value: number }} [reference] What it is compared with, measured in the same run.
 * @property {number} [maxRatio] The target: value / reference at most this.
 * @property {number} [max] The target: value at most this (in `unit`).
 */

/** A figure with its ratio and verdict: `met` is null for a figure without a target. */
export function judge(figure) {
  const { value, reference, maxRatio, max } = figure;
  const ratio = reference && value !== null && reference.value > 0 ? value / reference.value : null;
  const checks = [];
  if (maxRatio !== undefined) checks.push(ratio !== null && ratio <= maxRatio);
  if (max !== undefined) checks.push(value !== null && value <= max);
  return { ...figure, ratio, met: checks.length ? checks.every(Boolean) : null };
}

const num = (n) => (n === null || n === undefined ? '-' : Number.isInteger(n) ? String(n) : n.toFixed(n >= 100 ? 0 : n >= 10 ? 1 : 2));

/** One line of a judged figure. */
export function figureLine(f) {
  const parts = [`${f.name}: ${num(f.value)} ${f.unit}`];
  if (f.reference) parts.push(`reference ${f.reference.label} ${num(f.reference.value)} ${f.unit}`, `ratio ${num(f.ratio)}x`);
  const target = [f.maxRatio !== undefined ? `<= ${f.maxRatio}x` : null, f.max !== undefined ? `<= ${f.max} ${f.unit}` : null].filter(Boolean);
  if (target.length) parts.push(`target ${target.join(' and ')}: ${f.met ? 'MET' : 'NOT MET'}`);
  return parts.join('; ');
}

/**
 * Judges `figures`, prints them and writes them with `details` (the benchmark's own data) to
 * bench-results/<bench>.json. Returns the judged figures.
 */
export function writeReport(bench, figures, details = {}) {
  const judged = figures.map(judge);
  console.log(`\n${bench}:`);
  for (const f of judged) console.log(`  ${figureLine(f)}`);
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, `${bench}.json`);
  writeFileSync(file, `${JSON.stringify({ bench, date: new Date().toISOString(), figures: judged, details }, null, 2)}\n`);
  console.log(`  written to ${file}`);
  return judged;
}

/** Reads the report a benchmark wrote, or null when it wrote none. */
export function readReport(bench) {
  try {
    return JSON.parse(readFileSync(join(RESULTS_DIR, `${bench}.json`), 'utf8'));
  } catch {
    return null;
  }
}
