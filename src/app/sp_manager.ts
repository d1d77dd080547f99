import { openPreferences, type PreferencesStore } from '../platform/preferences';

/** The preferences wrapper; one per process. */
export class SPManager {
  private static _instance: SPManager | null = null;
  private _prefs: PreferencesStore | null = null;

  private constructor(onReady: () => void, open: () => Promise<PreferencesStore>) {
    void open().then((prefs) => {
      this._prefs = prefs;
      onReady();
    });
  }

  /**
   * The wrapper; the first call creates it and starts opening the store, calling `onReady` once it is open.
   * Later calls return the same wrapper and never call their own callback.
   */
  static getInstance(onReady: () => void, open: () => Promise<PreferencesStore> = openPreferences): SPManager {
    SPManager._instance ??= new SPManager(onReady, open);
    return SPManager._instance;
  }

  /**
   * Writes `value` under `key` when the store is open; before that it does nothing. The promise tells whether the
   * device kept it (false before the store is open, and when the device's storage refused the write).
   */
  setString(key: string, value: string): Promise<boolean> {
    return this._prefs?.setString(key, value) ?? Promise.resolve(false);
  }

  /** Forgets `key` when the store is open. */
  remove(key: string): void {
    this._prefs?.remove(key);
  }

  /** The text under `key`, or null when nothing is stored or the store is not open yet. */
  getString(key: string): string | null {
    return this._prefs?.getString(key) ?? null;
  }

  /** Whether the store has opened (before that, reads answer null whatever is stored). */
  get isOpen(): boolean {
    return this._prefs !== null;
  }

  /** Forgets the instance so a test can start afresh. */
  static resetForTest(): void {
    SPManager._instance = null;
  }
}
