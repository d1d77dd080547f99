/** A key-value store of texts that survives restarts of the app. */
export interface PreferencesStore {
  /** The text under `key`, or null when nothing is stored. */
  getString(key: string): string | null;
  /** Stores `value` under `key`; the write to the device runs on without the caller waiting. */
  setString(key: string, value: string): void;
}

/** Reads and writes a Web Storage area; a failing write is reported once on the console and dropped. */
class WebStorePreferences implements PreferencesStore {
  private readonly _cache = new Map<string, string | null>();

  constructor(private readonly _storage: Storage) {}

  getString(key: string): string | null {
    if (!this._cache.has(key)) this._cache.set(key, this._storage.getItem(key));
    return this._cache.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    // The cache answers reads at once; the storage write follows in a later turn.
    this._cache.set(key, value);
    setTimeout(() => {
      try {
        this._storage.setItem(key, value);
      } catch (error) {
        console.log(`Preferences: could not store "${key}": ${String(error)}`);
      }
    }, 0);
  }
}

/**
 * Opens the preferences store on `localStorage`. Where storage is unavailable (some WebViews disable it)
 * the returned promise never settles: the store never opens and callers keep working without it.
 */
export function openPreferences(storage: () => Storage = () => window.localStorage): Promise<PreferencesStore> {
  return new Promise((resolve) => {
    setTimeout(() => {
      try {
        const area = storage();
        const probe = '__ebook_probe__';
        area.setItem(probe, probe);
        area.removeItem(probe);
        resolve(new WebStorePreferences(area));
      } catch (error) {
        console.log(`Preferences: storage is unavailable (${String(error)})`);
      }
    }, 0);
  });
}
