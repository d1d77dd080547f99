/** Weighs the images each page draws, from the records of the whole file. */
import type { DrawnNames } from './drawn_names';
import { pageContentNames } from './page_records';
import { heaviestPageBy, RecordsWalk, type HeaviestPage } from './records_walk';
import type { PageRecord, PageRecords, Resources } from './page_records';

/** Forms within forms followed; real files nest a few levels, and deeper ones are not counted. */
const MAX_FORM_DEPTH = 12;

/**
 * The weigher. A page counts each distinct image its content draws by name once, and a form the images it
 * draws in turn; where the names are not known (a stream not decoded, not seen, or drawing too many) it
 * counts every image its resources reach, and it always counts what its patterns' and Type3 fonts'
 * resources reach. The sums of forms and resources are kept, so shared ones cost once; an image reached
 * twice through them is counted twice, which only errs on the heavy side.
 */
class Weigher extends RecordsWalk {
  /** Times a cycle was cut short: a sum computed meanwhile is short of it, and is not kept. */
  private cycles = 0;
  private readonly reachable = new Map<Resources, number>();
  private readonly formSums = new Map<number, number>();
  private readonly open = new Set<Resources | number>();

  page(page: PageRecord): number {
    return this.draws(this.inherited(page), this.contentNames(page.contents), 0);
  }

  private draws(resources: Resources | undefined, names: DrawnNames, depth: number): number {
    if (resources === undefined) return 0;
    if (names === 'all') return this.everything(resources, depth);
    let total = this.painters(resources, depth, false);
    const xobjects = this.table(resources.xobject);
    if (xobjects === undefined) return total;
    const seen = new Set<number>();
    for (const name of names.keys()) {
      this.step();
      const num = xobjects.get(name);
      if (num === undefined || seen.has(num)) continue;
      seen.add(num);
      total += this.xobject(num, resources, depth, false);
    }
    return total;
  }

  private xobject(num: number, callerResources: Resources, depth: number, everything: boolean): number {
    const image = this.records.images.get(num);
    if (image !== undefined) {
      const smask = image.smask === undefined || image.smask === num ? undefined : this.records.images.get(image.smask);
      return image.pixels + (smask?.pixels ?? 0);
    }
    const form = this.records.forms.get(num);
    if (form === undefined || depth >= MAX_FORM_DEPTH) return 0;
    const own = this.resolve(form.resources);
    // A form without resources of its own draws with its caller's, so its sum is not its own to keep.
    const keep = own !== undefined && !everything;
    const kept = keep ? this.formSums.get(num) : undefined;
    if (kept !== undefined) return kept;
    if (this.open.has(num)) {
      this.cycles++;
      return 0;
    }
    this.open.add(num);
    const cycles = this.cycles;
    const names = everything ? 'all' : (this.records.drawn.get(num) ?? 'all');
    const sum = this.draws(own ?? callerResources, names, depth + 1);
    this.open.delete(num);
    if (keep && cycles === this.cycles) this.formSums.set(num, sum);
    return sum;
  }

  /** Every image `resources` reach, through forms, patterns and Type3 fonts. */
  private everything(resources: Resources, depth: number): number {
    const kept = this.reachable.get(resources);
    if (kept !== undefined) return kept;
    if (this.open.has(resources) || depth >= MAX_FORM_DEPTH) {
      this.cycles++;
      return 0;
    }
    this.open.add(resources);
    const cycles = this.cycles;
    let total = this.painters(resources, depth, true);
    const seen = new Set<number>();
    for (const num of this.table(resources.xobject)?.values() ?? []) {
      this.step();
      if (seen.has(num)) continue;
      seen.add(num);
      total += this.xobject(num, resources, depth, true);
    }
    this.open.delete(resources);
    if (cycles === this.cycles) this.reachable.set(resources, total);
    return total;
  }

  /**
   * What the tiling patterns and Type3 fonts of `resources` reach; one without resources of its own draws
   * with these, which `everything` counts whole already.
   */
  private painters(resources: Resources, depth: number, everything: boolean): number {
    let total = 0;
    for (const table of [resources.pattern, resources.font]) {
      for (const num of this.table(table)?.values() ?? []) {
        this.step();
        const painter = this.records.painters.get(num);
        if (painter === undefined) continue;
        const own = this.resolve(painter.resources) ?? resources;
        if (!everything || own !== resources) total += this.everything(own, depth + 1);
      }
    }
    return total;
  }

  private contentNames(contents: PageRecord['contents']): DrawnNames {
    if (contents === 'unknown') return 'all';
    const streams = typeof contents === 'number' ? (this.records.arrays.get(contents) ?? [contents]) : contents;
    return pageContentNames(this.records, streams, () => this.step());
  }
}

/**
 * The page whose distinct images have the most pixels, stopping at the first past `limit`. Following the
 * references takes at most `maxSteps` steps; a file that needs more is not weighed (`complete` false).
 */
export function heaviestPage(records: PageRecords, limit: number, maxSteps: number): HeaviestPage {
  const weigher = new Weigher(records, maxSteps);
  return heaviestPageBy(records, limit, (page) => weigher.page(page));
}
