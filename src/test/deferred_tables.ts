import type { StringTable } from '../values/string_table';
import type { TableSource } from '../values/strings';

/** Small tables of the fake translations: English is there from the start, the others are fetched. */
export const TEST_TABLES = {
  en: { ebook: 'Ebooks', view: 'View', bookmark: 'Bookmark' },
  zh: { ebook: '电子书', view: '查看', bookmark: '书签' },
  fr: { ebook: 'Livre', view: 'Voir', bookmark: 'Signet' },
  // No "bookmark": that key falls back to English by design.
  ja: { ebook: '電子書籍', view: '見る' },
} as const satisfies Record<string, StringTable>;

type Fetched = Exclude<keyof typeof TEST_TABLES, 'en'>;

/**
 * Translation sources whose fetches the test ends by hand: `arrive` or `fail` ends the oldest fetch of a table
 * still under way. "zh_CN" and "zh-Hans" share one fetch, as the module's own tables do.
 */
export class DeferredTables {
  private readonly _fetches = new Map<Fetched, Array<PromiseWithResolvers<StringTable>>>();
  private readonly _counts = new Map<Fetched, number>();

  readonly sources: ReadonlyMap<string, TableSource>;

  constructor() {
    const zh = this._fetch('zh');
    this.sources = new Map<string, TableSource>([
      ['zh_CN', zh],
      ['zh-Hans', zh],
      ['en', TEST_TABLES.en],
      ['fr', this._fetch('fr')],
      ['ja', this._fetch('ja')],
    ]);
  }

  /** How many times table `name` was fetched. */
  fetchCount(name: Fetched): number {
    return this._counts.get(name) ?? 0;
  }

  /** Ends the oldest open fetch of `name` with its table, and lets the promise callbacks run. */
  async arrive(name: Fetched): Promise<void> {
    this._next(name).resolve(TEST_TABLES[name]);
    await flushPromises();
  }

  /** Ends the oldest open fetch of `name` with `error`, and lets the promise callbacks run. */
  async fail(name: Fetched, error: Error = new TypeError('Failed to fetch dynamically imported module')): Promise<void> {
    this._next(name).reject(error);
    await flushPromises();
  }

  private _fetch(name: Fetched): () => Promise<StringTable> {
    return () => {
      const fetch = Promise.withResolvers<StringTable>();
      this._fetches.set(name, [...(this._fetches.get(name) ?? []), fetch]);
      this._counts.set(name, this.fetchCount(name) + 1);
      return fetch.promise;
    };
  }

  private _next(name: Fetched): PromiseWithResolvers<StringTable> {
    const open = this._fetches.get(name) ?? [];
    const next = open.shift();
    if (next === undefined) throw new Error(`No fetch of ${name} is under way`);
    return next;
  }
}

/** Lets every promise callback that is ready run: the microtask queue drains before the next macrotask. */
export function flushPromises(): Promise<void> {
  // setImmediate rather than setTimeout: a test with fake timers fakes only its timeouts.
  return new Promise((resolve) => setImmediate(resolve));
}
