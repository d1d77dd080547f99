import { errorMessage } from './error_message';
/** A key-value store of texts that survives restarts of the app. */
export interface PreferencesStore {
  /** The text under `key`, or null when nothing is stored. */
  getString(key: string): string | null;
  /**
   * Stores `value` under `key`; reads answer it at once, and the write to the device runs on without the caller
   * waiting. The promise tells whether the device kept it (false when its storage refused, e.g. it is full).
   */
  setString(key: string, value: string): Promise<boolean>;
  /** Forgets `key` on the device. */
  remove(key: string): void;
}

/** Reads and writes a Web Storage area; a failing write is reported on the console and to the writer. */
class WebStorePreferences implements PreferencesStore {
  private readonly _cache = new Map<string, string | null>();

  constructor(private readonly _storage: Storage) {}

  getString(key: string): string | null {
    if (!this._cache.has(key)) this._cache.set(key, this._storage.getItem(key));
    return this._cache.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<boolean> {
    // The cache answers reads at once; the storage write follows in a later turn.
    this._cache.set(key, value);
    return new Promise((resolve) => {
      setTimeout(() => {
        try {
          this._storage.setItem(key, value);
          resolve(true);
        } catch (error) {
          console.log(`Preferences: could not store "${key}": ${errorMessage(error)}`);
          resolve(false);
        }
      }, 0);
    });
  }

  remove(key: string): void {
    this._cache.set(key, null);
    try {
      this._storage.removeItem(key);
    } catch (error) {
      console.log(`Preferences: could not remove "${key}": ${errorMessage(error)}`);
    }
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
        console.log(`Preferences: storage is unavailable (${errorMessage(error)})`);
      }
    }, 0);
  });
}
