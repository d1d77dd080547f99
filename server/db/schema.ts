import type { Database } from 'better-sqlite3';

/** Tables in the order they are created; dropped in reverse order when the store is seeded again. */
const tables = ['meta', 'ebook_types', 'courses', 'ebooks', 'users', 'user_ebooks', 'bookmarks'] as const;

const createStatements = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE ebook_types (
  ed_type_id TEXT PRIMARY KEY,
  sort_order INTEGER NOT NULL,
  subject_en TEXT NOT NULL,
  subject_zh TEXT NOT NULL
);
CREATE TABLE courses (
  course_id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  lessons_json TEXT NOT NULL
);
CREATE TABLE ebooks (
  ed_id TEXT PRIMARY KEY,
  ed_type_id TEXT NOT NULL REFERENCES ebook_types(ed_type_id),
  sort_order INTEGER NOT NULL,
  subject_en TEXT NOT NULL,
  subject_zh TEXT NOT NULL,
  author TEXT NOT NULL,
  intro_en TEXT,
  intro_zh TEXT,
  price REAL NOT NULL,
  currency TEXT NOT NULL,
  course_id TEXT NOT NULL,
  resource TEXT NOT NULL,
  page_count INTEGER,
  intro_covers INTEGER NOT NULL,
  publish_time_ms INTEGER NOT NULL,
  id_as_number INTEGER NOT NULL
);
CREATE INDEX ebooks_by_type ON ebooks(ed_type_id, sort_order);
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE
);
CREATE TABLE user_ebooks (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  ed_id TEXT NOT NULL REFERENCES ebooks(ed_id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, ed_id)
);
CREATE TABLE bookmarks (
  ed_mark_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  ed_id TEXT NOT NULL REFERENCES ebooks(ed_id),
  page_code INTEGER NOT NULL,
  content TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX bookmarks_by_owner ON bookmarks(user_id, ed_id, page_code);
`;

/** Drops every table of the store (if present) and creates them empty. */
export function recreateSchema(db: Database): void {
  for (const table of [...tables].reverse()) db.exec(`DROP TABLE IF EXISTS ${table}`);
  db.exec(createStatements);
}

/** The value stored under `key` in the meta table, or null when the table or the key is missing. */
export function readMeta(db: Database, key: string): string | null {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (exists === undefined) return null;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? null;
}
