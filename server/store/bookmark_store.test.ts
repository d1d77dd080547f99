/*
 * Tests the bookmark store against a real SQLite file, not a mock, so the write-ahead log can be
 * measured on disk. Each test gets its own folder, database and store, shared through the
 * variables that the hooks reassign. Bulk rows go in through the store's own add, while row counts
 * are read by direct SQL, independently of the store.
 */
import type { Database } from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open_database';
import { DEMO_USER_ID } from '../db/seed_catalogue';
import { BookmarkStore, MAX_BOOKMARKS_PER_USER } from './bookmark_store';

const SECOND_USER_ID = 2;

let dir: string;
let dbFile: string;
let db: Database;
let store: BookmarkStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'bookmark-store-'));
  dbFile = join(dir, 'content.sqlite');
  db = openDatabase(dbFile, { reset: false, demoToken: 'a' });
  store = new BookmarkStore(db);
});
afterEach(() => {
  // Closed before the folder is removed, since some platforms refuse to delete an open file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function ownedBy(userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM bookmarks WHERE user_id = ?').get(userId) as { n: number }).n;
}

/** Adds bookmarks of `userId` until the user holds `total`, spread over two e-books. */
function fillTo(userId: number, total: number): void {
  // Starts from the rows already held, so existing bookmarks count towards the total. For example,
  // i = 9 adds page 1 of '2002'.
  for (let i = ownedBy(userId); i < total; i++) {
    expect(store.add(userId, i % 2 === 0 ? '2001' : '2002', i % 8, `note ${i}`)).not.toBeNull();
  }
}

describe('BookmarkStore.add', () => {
  it('returns the stored row with its new id', () => {
    const added = store.add(DEMO_USER_ID, '1001', 2, '书签');
    expect(added).toMatchObject({ ed_id: '1001', page_code: 2, content: '书签' });
    const listed = store.list(DEMO_USER_ID, '1001', { pageNum: 1, pageSize: 100, offset: 0 }).rows;
    expect(listed.find((row) => row.ed_mark_id === added?.ed_mark_id)).toEqual(added);
  });

  it('keeps the write-ahead log small over many inserts, each its own transaction', () => {
    fillTo(DEMO_USER_ID, MAX_BOOKMARKS_PER_USER);
    // The cap counts per user, so a second user allows further inserts once the first is full.
    fillTo(SECOND_USER_ID, 5_000);
    // SQLite checkpoints every 1,000 pages (4 MB); a log that is never checkpointed passes 100 MB here.
    expect(statSync(`${dbFile}-wal`).size).toBeLessThan(8 * 1024 * 1024);
  });

  it('refuses a bookmark past the cap of each user, and takes one again after a delete', () => {
    fillTo(DEMO_USER_ID, MAX_BOOKMARKS_PER_USER);
    expect(store.add(DEMO_USER_ID, '1001', 0, 'one too many')).toBeNull();
    expect(ownedBy(DEMO_USER_ID)).toBe(MAX_BOOKMARKS_PER_USER);
    expect(store.add(SECOND_USER_ID, '1001', 0, 'another user')).not.toBeNull();
    const [first] = store.list(DEMO_USER_ID, '2001', { pageNum: 1, pageSize: 1, offset: 0 }).rows;
    // Leaves 9,999 rows, one below the cap, so the next add passes the check.
    expect(store.delete(DEMO_USER_ID, [first.ed_mark_id])).toBe(1);
    expect(store.add(DEMO_USER_ID, '1001', 0, 'room again')).not.toBeNull();
  });
});
