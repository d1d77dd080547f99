/*
 * Runs the store's opening against real SQLite files in a temporary folder that is made for each
 * test and removed after it. The tests mostly open a file, change it, close it and open it again,
 * because what counts is which data survives a reopening.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './open_database';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'content-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call is a full reopening, so seeding or the token update happens before the query runs. The
 * query must name its result `n`. Closing in `finally` releases the file before the folder is
 * removed.
 */
function count(file: string, sql: string, options = { reset: false, demoToken: 'a' }): number {
  const db = openDatabase(file, options);
  try {
    return (db.prepare(sql).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('openDatabase', () => {
  it('creates folder and file and seeds them', () => {
    const file = join(dir, 'nested', 'content.sqlite');
    // 7 reader samples, 23 graded readers, 10 textbooks and 64 stories make 104.
    expect(count(file, 'SELECT COUNT(*) AS n FROM ebooks')).toBe(104);
  });

  it('keeps the data of a store of the current version, and seeds again with reset', () => {
    const file = join(dir, 'content.sqlite');
    const db = openDatabase(file, { reset: false, demoToken: 'a' });
    // User 1 and book 1001 are seeded rows, as the foreign keys require.
    db.prepare("INSERT INTO bookmarks (user_id, ed_id, page_code, content, created_ms) VALUES (1, '1001', 1, 'mine', 0)").run();
    db.close();
    const mine = "SELECT COUNT(*) AS n FROM bookmarks WHERE content = 'mine'";
    expect(count(file, mine)).toBe(1);
    expect(count(file, mine, { reset: true, demoToken: 'a' })).toBe(0);
  });

  it('seeds a store of another version again', () => {
    const file = join(dir, 'content.sqlite');
    const db = openDatabase(file, { reset: false, demoToken: 'a' });
    db.prepare("UPDATE meta SET value = 'old' WHERE key = 'seed_version'").run();
    // Book 5064 is in no seeded e-book list or bookmark, so the foreign keys let it go; a count of
    // 104 afterwards proves that seeding ran again.
    db.prepare('DELETE FROM ebooks WHERE ed_id = ?').run('5064');
    db.close();
    expect(count(file, 'SELECT COUNT(*) AS n FROM ebooks')).toBe(104);
  });

  it('gives a kept store the demo token of this start', () => {
    const file = join(dir, 'content.sqlite');
    openDatabase(file, { reset: false, demoToken: 'first' }).close();
    expect(count(file, "SELECT COUNT(*) AS n FROM users WHERE token = 'second'", { reset: false, demoToken: 'second' })).toBe(1);
    expect(count(file, "SELECT COUNT(*) AS n FROM users WHERE token = 'first'", { reset: false, demoToken: 'second' })).toBe(0);
  });
});
