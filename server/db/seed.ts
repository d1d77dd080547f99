/*
 * Replaces whatever the store holds with its fixed starting data. Dropping, creating and filling
 * the tables share one transaction, so a failure on the way leaves the former data in place. The
 * order of the inserts follows the foreign keys: types before books, then users, and owned books
 * and bookmarks after both. The version written to `meta` is what the next opening compares to
 * decide whether to seed again.
 */
import type { Database } from 'better-sqlite3';
import { pageCountOf } from '../files/file_catalogue';
import { recreateSchema } from './schema';
import { DEMO_USER_ID, seedBookmarks, seedBooks, seedCourses, seedTypes, seedUsers } from './seed_catalogue';

/** Raise when the seeded data or the schema changes: a store of another version is seeded again on start. */
export const SEED_VERSION = '3';

/** Recreates every table and fills it with the seeded catalogue, users and bookmarks, in one transaction. */
export function seedDatabase(db: Database, demoToken: string): void {
  // `transaction` just wraps the function; the call at the end runs it.
  db.transaction(() => {
    recreateSchema(db);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seed_version', SEED_VERSION);

    const insertType = db.prepare('INSERT INTO ebook_types (ed_type_id, sort_order, subject_en, subject_zh) VALUES (?, ?, ?, ?)');
    seedTypes.forEach((t, i) => insertType.run(t.edTypeId, i, t.subjectEn, t.subjectZh));

    const insertCourse = db.prepare('INSERT INTO courses (course_id, title, lessons_json) VALUES (?, ?, ?)');
    for (const c of seedCourses) insertCourse.run(c.courseId, c.title, JSON.stringify(c.lessons));

    const insertBook = db.prepare(`INSERT INTO ebooks (ed_id, ed_type_id, sort_order, subject_en, subject_zh, author, intro_en, intro_zh,
      price, currency, course_id, resource, page_count, intro_covers, publish_time_ms, id_as_number)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'CNY', ?, ?, ?, ?, ?, ?)`);
    // `i` counts through the whole catalogue, so `sort_order` also rises within each type. The
    // flag is stored as 1 or 0 because better-sqlite3 does not bind booleans.
    seedBooks.forEach((b, i) =>
      insertBook.run(b.edId, b.edTypeId, i, b.subjectEn, b.subjectZh, b.author, b.introEn, b.introZh, b.price, b.courseId, b.resource,
        pageCountOf(b.resource), b.introCovers, b.publishTimeMs, b.idAsNumber ? 1 : 0),
    );

    const insertUser = db.prepare('INSERT INTO users (user_id, name, token) VALUES (?, ?, ?)');
    const insertOwned = db.prepare('INSERT INTO user_ebooks (user_id, ed_id, position) VALUES (?, ?, ?)');
    for (const u of seedUsers) {
      // The demo user's seeded token is null, which the NOT NULL column would refuse.
      insertUser.run(u.userId, u.name, u.userId === DEMO_USER_ID ? demoToken : u.token);
      u.ebooks.forEach((edId, position) => insertOwned.run(u.userId, edId, position));
    }

    const insertMark = db.prepare('INSERT INTO bookmarks (user_id, ed_id, page_code, content, created_ms) VALUES (?, ?, ?, ?, ?)');
    // Creation times lie one second apart, in list order; month 5 is June, as months count from 0.
    seedBookmarks.forEach((m, i) => insertMark.run(m.userId, m.edId, m.pageCode, m.content, Date.UTC(2024, 5, 1) + i * 1000));
  })();
}
