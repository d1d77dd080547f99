import type { Database, Statement } from 'better-sqlite3';
import type { Paging } from '../http/params';
import type { PageOf } from './catalogue_store';

/** A bookmark row. */
export interface BookmarkRow {
  ed_mark_id: number;
  ed_id: string;
  page_code: number;
  content: string;
  created_ms: number;
}

/** Most bookmarks one user may hold over all e-books: a bound on what one account can make the store hold. */
export const MAX_BOOKMARKS_PER_USER = 10_000;

/** Bookmarks, always scoped to their owner: no operation reads or changes another user's. */
export class BookmarkStore {
  private readonly _insert: Statement<[number, string, number, string, number]>;
  private readonly _countOfUser: Statement<[number], { n: number }>;
  private readonly _addChecked: (userId: number, edId: string, pageCode: number, content: string) => BookmarkRow | null;
  private readonly _list: Statement<[number, string, number, number], BookmarkRow>;
  private readonly _count: Statement<[number, string], { n: number }>;
  private readonly _delete: Statement<[number, number]>;
  private readonly _deleteMany: (userId: number, ids: number[]) => number;

  constructor(db: Database) {
    // A plain insert run to completion: an `INSERT … RETURNING` read with `get()` is reset before it is done,
    // which skips SQLite's automatic checkpoint, and the write-ahead log then grows without bound.
    this._insert = db.prepare<[number, string, number, string, number]>(
      'INSERT INTO bookmarks (user_id, ed_id, page_code, content, created_ms) VALUES (?, ?, ?, ?, ?)',
    );
    this._countOfUser = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bookmarks WHERE user_id = ?');
    this._list = db.prepare<[number, string, number, number], BookmarkRow>(
      'SELECT ed_mark_id, ed_id, page_code, content, created_ms FROM bookmarks WHERE user_id = ? AND ed_id = ? ORDER BY page_code, ed_mark_id LIMIT ? OFFSET ?',
    );
    this._count = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM bookmarks WHERE user_id = ? AND ed_id = ?');
    this._delete = db.prepare<[number, number]>('DELETE FROM bookmarks WHERE user_id = ? AND ed_mark_id = ?');
    this._deleteMany = db.transaction((userId: number, ids: number[]) =>
      ids.reduce((deleted, id) => deleted + this._delete.run(userId, id).changes, 0),
    );
    const addChecked = db.transaction((userId: number, edId: string, pageCode: number, content: string): BookmarkRow | null => {
      if ((this._countOfUser.get(userId)?.n ?? 0) >= MAX_BOOKMARKS_PER_USER) return null;
      const createdMs = Date.now();
      const { lastInsertRowid } = this._insert.run(userId, edId, pageCode, content, createdMs);
      return { ed_mark_id: Number(lastInsertRowid), ed_id: edId, page_code: pageCode, content, created_ms: createdMs };
    });
    // Immediate: the count and the insert hold the write lock together, also against another server on the same file.
    this._addChecked = addChecked.immediate.bind(addChecked);
  }

  /** Stores a bookmark of `userId` and returns it with its new id; null when the user already holds `MAX_BOOKMARKS_PER_USER`. */
  add(userId: number, edId: string, pageCode: number, content: string): BookmarkRow | null {
    return this._addChecked(userId, edId, pageCode, content);
  }

  /** One page of a user's bookmarks of one e-book, by page and then by age. */
  list(userId: number, edId: string, paging: Paging): PageOf<BookmarkRow> {
    return { rows: this._list.all(userId, edId, paging.pageSize, paging.offset), total: this._count.get(userId, edId)?.n ?? 0 };
  }

  /** Deletes those of `ids` that belong to `userId`; returns how many were deleted. */
  delete(userId: number, ids: number[]): number {
    return this._deleteMany(userId, ids);
  }
}
