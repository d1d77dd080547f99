/**
 * Counts the forms each page draws with their repeats multiplied out, and finds tiling patterns that fill
 * with themselves: pdf.js lists a form's operations again at every draw, and a pattern's inside every use,
 * so a few KB of forms drawing each other four times over, ten deep, become a million drawings and GBs of
 * operations, and a pattern that reaches itself is listed for ever.
 */
import type { DrawnNames } from './drawn_names';
import { pageContentNames, resolvedResources, resolvedTable } from './page_records';
import { heaviestPageBy, RecordsWalk, type HeaviestPage } from './records_walk';
import type { PageRecord, PageRecords, Resources } from './page_records';

/** Forms within forms followed; past that a form counts as drawn once more, with nothing inside. */
const MAX_FORM_DEPTH = 32;

class DrawCounter extends RecordsWalk {
  private readonly sums = new Map<number, number>();
  private readonly open = new Set<number>();

  constructor(
    records: PageRecords,
    private readonly limit: number,
    maxSteps: number,
  ) {
    super(records, maxSteps);
  }

  page(page: PageRecord): number {
    const contents = page.contents;
    if (contents === 'unknown') return 0;
    const streams = typeof contents === 'number' ? (this.records.arrays.get(contents) ?? [contents]) : contents;
    return this.draws(this.inherited(page), pageContentNames(this.records, streams, () => this.step()), 0);
  }

  /** Forms drawn by a stream drawing `names` with `resources`; names not told count each form once. */
  private draws(resources: Resources | undefined, names: DrawnNames, depth: number): number {
    const xobjects = this.table(resources?.xobject);
    if (resources === undefined || xobjects === undefined) return 0;
    const uses: Iterable<[number, number]> =
      names === 'all' ? [...xobjects.values()].map((num): [number, number] => [num, 1]) : [...names].flatMap(([name, times]): [number, number][] => {
        const num = xobjects.get(name);
        return num === undefined ? [] : [[num, times]];
      });
    let total = 0;
    for (const [num, times] of uses) {
      this.step();
      if (!this.records.forms.has(num)) continue;
      total += times * (1 + this.inside(num, resources, depth + 1));
      // Past the limit the exact figure no longer matters, and multiplying on could overflow.
      if (total > this.limit) return total;
    }
    return total;
  }

  /** Forms drawn inside one draw of form `num`. */
  private inside(num: number, callerResources: Resources, depth: number): number {
    const kept = this.sums.get(num);
    if (kept !== undefined) return kept;
    // pdf.js does not follow a form into itself; past the depth the rest is not counted.
    if (this.open.has(num) || depth > MAX_FORM_DEPTH) return 0;
    const form = this.records.forms.get(num);
    const own = this.resolve(form?.resources);
    this.open.add(num);
    const sum = this.draws(own ?? callerResources, this.records.drawn.get(num) ?? 'all', depth);
    this.open.delete(num);
    if (own !== undefined) this.sums.set(num, sum);
    return sum;
  }
}

/** The page that draws the most forms, repeats multiplied out, stopping at the first past `limit`. */
export function mostFormDraws(records: PageRecords, limit: number, maxSteps: number): HeaviestPage {
  const counter = new DrawCounter(records, limit, maxSteps);
  return heaviestPageBy(records, limit, (page) => counter.page(page));
}

/** A tiling pattern whose resources' patterns lead back to itself, or undefined. */
export function selfFillingPattern(records: PageRecords): number | undefined {
  const done = new Set<number>();
  const open = new Set<number>();
  const patternsOf = (num: number): readonly number[] => {
    const table = resolvedTable(records, resolvedResources(records, records.painters.get(num)?.resources)?.pattern);
    return table === undefined ? [] : [...table.values()].filter((entry) => records.patterns.has(entry));
  };
  // Depth first, without recursion: a chain of patterns as long as the file allows must not overflow the stack.
  for (const start of records.patterns) {
    if (done.has(start)) continue;
    const path: { num: number; next: readonly number[]; at: number }[] = [{ num: start, next: patternsOf(start), at: 0 }];
    open.add(start);
    while (path.length > 0) {
      const top = path[path.length - 1]!;
      if (top.at === top.next.length) {
        path.pop();
        open.delete(top.num);
        done.add(top.num);
        continue;
      }
      const next = top.next[top.at++]!;
      if (open.has(next)) return next;
      if (done.has(next)) continue;
      open.add(next);
      path.push({ num: next, next: patternsOf(next), at: 0 });
    }
  }
  return undefined;
}
