import type { PreferencesStore } from '../platform/preferences';

/**
 * A preferences store in memory; with `full` set, it refuses every write as a full device does (reads still answer
 * the value, as the real store's cache does until the next start).
 */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  full = false;

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return !this.full;
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
