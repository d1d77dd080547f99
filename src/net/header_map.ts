/**
 * An ordered header map whose names compare without regard to letter case. Setting a name that differs
 * only in case from an existing one replaces that entry's value and keeps its first spelling and place.
 */
export class HeaderMap {
  private readonly _entries = new Map<string, [name: string, value: unknown]>();

  /** A map holding `entries`, set in their order. */
  constructor(entries: Iterable<readonly [string, unknown]> = []) {
    for (const [name, value] of entries) this.set(name, value);
  }

  /** Stores `value` under `name`, replacing the value of an entry of the same name in any letter case. */
  set(name: string, value: unknown): void {
    const key = name.toLowerCase();
    const existing = this._entries.get(key);
    if (existing) existing[1] = value;
    else this._entries.set(key, [name, value]);
  }

  /** The value stored under `name` in any letter case, or undefined. */
  get(name: string): unknown {
    return this._entries.get(name.toLowerCase())?.[1];
  }

  /** Whether an entry of `name` in any letter case exists. */
  has(name: string): boolean {
    return this._entries.has(name.toLowerCase());
  }

  /** The number of entries. */
  get size(): number {
    return this._entries.size;
  }

  /** The entries in insertion order, each with its first spelling of the name. */
  *entries(): IterableIterator<[string, unknown]> {
    for (const [name, value] of this._entries.values()) yield [name, value];
  }
}
