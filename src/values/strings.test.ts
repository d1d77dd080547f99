/*
 * Follows `Strings` from English alone to a full set of tables, first with the module's real
 * tables and then with `DeferredTables`, whose fetches each test settles by hand. There a load is
 * started first, its table is made to arrive or fail, and only then is the load awaited; awaiting
 * it earlier would wait on a fetch that nothing has settled. `keys` must follow the order of the
 * names, not that of the arrivals.
 */
import { describe, expect, it } from 'vitest';
import { DeferredTables, TEST_TABLES } from '../test/deferred_tables';
import { Strings } from './strings';

describe('the module tables', () => {
  it('are named in lookup order, fetch into the same tables for both Chinese names, and share the keys of English', async () => {
    const strings = new Strings();
    // English is the one source given as a table instead of a fetch, so the constructor stores it
    // before any load.
    expect([...strings.keys.keys()]).toEqual(['en']);
    expect(strings.names).toEqual(['zh_CN', 'zh-Hans', 'en', 'ar', 'fr', 'ja', 'ko', 'ru', 'th', 'es', 'pt']);
    await Promise.all(strings.names.map((name) => strings.load(name)));
    expect([...strings.keys.keys()]).toEqual(strings.names);
    // `toBe` asks for the same object, not an equal one: both names share one chunk, and its
    // result is stored under each.
    expect(strings.keys.get('zh_CN')).toBe(strings.keys.get('zh-Hans'));
    const english = Object.keys(strings.keys.get('en')!).sort();
    for (const [name, table] of strings.keys) {
      // Japanese and Korean have no "no more data" text of their own.
      const expected = ['ja', 'ko'].includes(name) ? english.filter((key) => key !== 'no_more_data') : english;
      expect(Object.keys(table).sort(), name).toEqual(expected);
    }
  });
});

describe('Strings', () => {
  it('lists only the tables that are there, in lookup order, whatever order they arrive in', async () => {
    const tables = new DeferredTables();
    const strings = new Strings(tables.sources);
    const ja = strings.load('ja');
    const zh = strings.load('zh-Hans');
    await tables.arrive('ja');
    expect([...strings.keys.keys()]).toEqual(['en', 'ja']);
    // "zh" is the fetch behind both Chinese names; only "zh-Hans" was asked for, yet "zh_CN" must
    // appear too.
    await tables.arrive('zh');
    await Promise.all([ja, zh]);
    // One fetch brings both names of the Chinese table.
    expect([...strings.keys.keys()]).toEqual(['zh_CN', 'zh-Hans', 'en', 'ja']);
    expect(strings.keys.get('zh_CN')).toBe(TEST_TABLES.zh);
    expect(tables.fetchCount('zh')).toBe(1);
  });

  it('fetches a table once however often it is asked for, and not at all once it is there', async () => {
    const tables = new DeferredTables();
    const strings = new Strings(tables.sources);
    // Both calls start before the table is there, so the shared chunk has to join them; the later
    // calls return early, "fr" because it is loaded and "en" because it has no chunk.
    const both = Promise.all([strings.load('fr'), strings.load('fr')]);
    await tables.arrive('fr');
    await both;
    await strings.load('fr');
    await strings.load('en');
    expect(tables.fetchCount('fr')).toBe(1);
    expect(strings.isLoaded('fr')).toBe(true);
  });

  it('rejects a failed fetch and fetches again when next asked', async () => {
    const tables = new DeferredTables();
    const strings = new Strings(tables.sources);
    // The expectation is attached before the fetch fails, so that the rejection already has a
    // handler when it comes.
    const first = expect(strings.load('fr')).rejects.toThrow('Failed to fetch');
    await tables.fail('fr');
    await first;
    expect(strings.isLoaded('fr')).toBe(false);
    const second = strings.load('fr');
    await tables.arrive('fr');
    await second;
    expect(tables.fetchCount('fr')).toBe(2);
    expect(strings.keys.get('fr')).toBe(TEST_TABLES.fr);
  });

  // "constructor" and "__proto__" would be found on a plain object through its prototype; a `Map`
  // finds only names that were set.
  it.each(['de', 'constructor', '__proto__', ''])('an unknown name %j loads at once and is never there', async (name) => {
    const strings = new Strings(new DeferredTables().sources);
    await strings.load(name);
    expect(strings.isLoaded(name)).toBe(false);
  });
});
