import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { readMeta } from './schema';
import { SEED_VERSION, seedDatabase } from './seed';
import { DEMO_USER_ID } from './seed_catalogue';

/** Options of `openDatabase`. */
export interface OpenDatabaseOptions {
  /** Seed again even when the file already holds a store of the current version. */
  reset: boolean;
  /** Token of the demo user; a kept store gets it too, so a changed setting takes effect without a reset. */
  demoToken: string;
}

/**
 * Opens (creating folder and file when missing) the SQLite store. A new file, a store of another seed
 * version, or `reset` gets seeded; otherwise its data, bookmarks included, is kept.
 */
export function openDatabase(dbFile: string, options: OpenDatabaseOptions): Database.Database {
  mkdirSync(dirname(dbFile), { recursive: true });
  const db = new Database(dbFile);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    if (options.reset || readMeta(db, 'seed_version') !== SEED_VERSION) {
      seedDatabase(db, options.demoToken);
    } else {
      db.prepare('UPDATE users SET token = ? WHERE user_id = ?').run(options.demoToken, DEMO_USER_ID);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
