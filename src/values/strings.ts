import { codeChunk, type CodeChunk } from '../platform/code_chunk';
import type { StringTable } from './string_table';
import { en } from './strings/en';

/** Where a table comes from: the table itself (English, always there), or the fetch of the chunk that holds it. */
export type TableSource = StringTable | (() => Promise<StringTable>);

// Every table but English is a chunk of its own, fetched when its language is asked for.
const zhHans = () => import('./strings/zh_hans').then((m) => m.zhHans);

/** The translation tables by name, in lookup order; "zh_CN" and "zh-Hans" are the same table. */
const TABLE_SOURCES: ReadonlyMap<string, TableSource> = new Map<string, TableSource>([
  ['zh_CN', zhHans],
  ['zh-Hans', zhHans],
  ['en', en],
  ['ar', () => import('./strings/ar').then((m) => m.ar)],
  ['fr', () => import('./strings/fr').then((m) => m.fr)],
  ['ja', () => import('./strings/ja').then((m) => m.ja)],
  ['ko', () => import('./strings/ko').then((m) => m.ko)],
  ['ru', () => import('./strings/ru').then((m) => m.ru)],
  ['th', () => import('./strings/th').then((m) => m.th)],
  ['es', () => import('./strings/es').then((m) => m.es)],
  ['pt', () => import('./strings/pt').then((m) => m.pt)],
]);

/** The module's translations: table name to table, in lookup order, for the tables fetched so far. */
export class Strings {
  private readonly _chunks = new Map<string, CodeChunk<StringTable>>();
  private readonly _loaded = new Map<string, StringTable>();
  private _keys: ReadonlyMap<string, StringTable> = new Map();
  private readonly _names: readonly string[];

  /** `sources`: every table by name, in lookup order (default: the module's own). */
  constructor(sources: ReadonlyMap<string, TableSource> = TABLE_SOURCES) {
    this._names = [...sources.keys()];
    // Names that share a fetch share its chunk, so that one fetch brings all of them.
    const byFetch = new Map<() => Promise<StringTable>, CodeChunk<StringTable>>();
    for (const [name, source] of sources) {
      if (typeof source === 'function') {
        if (!byFetch.has(source)) byFetch.set(source, codeChunk(source));
        this._chunks.set(name, byFetch.get(source)!);
      } else {
        this._loaded.set(name, source);
      }
    }
    this._refreshKeys();
  }

  /** The tables that are there, keyed by table name ("zh_CN", "en", …), in lookup order. */
  get keys(): ReadonlyMap<string, StringTable> {
    return this._keys;
  }

  /** Every table name, fetched or not, in lookup order. */
  get names(): readonly string[] {
    return this._names;
  }

  /** Whether table `name` is there (an unknown name never is). */
  isLoaded(name: string): boolean {
    return this._loaded.has(name);
  }

  /**
   * Fetches table `name` (and every name that shares it) unless it is there; resolves once it is. A failed
   * fetch rejects and is forgotten, so that the next call fetches again. An unknown name resolves at once.
   */
  async load(name: string): Promise<void> {
    const chunk = this._chunks.get(name);
    if (chunk === undefined || this._loaded.has(name)) return;
    const table = await chunk.load();
    for (const [other, shared] of this._chunks) if (shared === chunk) this._loaded.set(other, table);
    this._refreshKeys();
  }

  private _refreshKeys(): void {
    this._keys = new Map(this.names.filter((name) => this._loaded.has(name)).map((name) => [name, this._loaded.get(name)!]));
  }
}
