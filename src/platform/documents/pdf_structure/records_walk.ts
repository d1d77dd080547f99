/** What the page weighings share: following the records' references, within a budget of steps. */
import { inheritedResources, resolvedResources, resolvedTable } from './page_records';
import type { PageRecord, PageRecords, Resources, ResourcesLink, Table } from './page_records';

/** A walk that went past its steps: the file's references are too many to follow. */
export class TooComplex extends Error {}

/** A walk over the records of a file, that throws `TooComplex` past `maxSteps` steps. */
export class RecordsWalk {
  private steps = 0;

  constructor(
    protected readonly records: PageRecords,
    private readonly maxSteps: number,
  ) {}

  protected inherited(page: PageRecord): Resources | undefined {
    return inheritedResources(this.records, page);
  }

  protected resolve(link: ResourcesLink | undefined): Resources | undefined {
    return resolvedResources(this.records, link);
  }

  protected table(table: Table | undefined): ReadonlyMap<string, number> | undefined {
    return resolvedTable(this.records, table);
  }

  protected step(): void {
    if (++this.steps > this.maxSteps) throw new TooComplex();
  }
}

/** The page that measures the most. `complete` is false when following the references took too many steps. */
export interface HeaviestPage {
  readonly largest: number;
  readonly page: number | undefined;
  readonly complete: boolean;
}

/** Measures the pages of `records` with `measure`, stopping at the first past `limit`. */
export function heaviestPageBy(records: PageRecords, limit: number, measure: (page: PageRecord) => number): HeaviestPage {
  let largest = 0;
  let heaviest: number | undefined;
  try {
    for (const [num, page] of records.pages) {
      const figure = measure(page);
      if (figure > largest) {
        largest = figure;
        heaviest = num;
      }
      if (largest > limit) break;
    }
  } catch (error) {
    if (error instanceof TooComplex) return { largest, page: heaviest, complete: false };
    throw error;
  }
  return { largest, page: heaviest, complete: true };
}
