import type { Database, Statement } from 'better-sqlite3';
import type { Paging } from '../http/params.ts';
import type { PageOf } from './catalogue_store.ts';

/** A bookmark row. */
export interface BookmarkRow {
  ed_mark_id: number;
  ed_id: string;
  page_code: number;
  content: string;
  created_ms: number;
}

/** Bookmarks, always scoped to their owner: no operation reads or changes another user's. */
export class BookmarkStore {
  private readonly _insert: Statement<[number, string, number, string, number], BookmarkRow>;
  private readonly _list: Statement<[number, string, number, number], BookmarkRow>;
  private readonly _count: Statement<[number, string], { n: number }>;
  private readonly _delete: Statement<[number, number]>;
  private readonly _deleteMany: (userId: number, ids: number[]) => number;

  constructor(db: Database) {
    this._insert = db.prepare<[number, string, number, string, number], BookmarkRow>(
      'INSERT INTO bookmarks (user_id, ed_id, page_code, content, created_ms) VALUES (?, ?, ?, ?, ?) RETURNING ed_mark_id, ed_id, page_code, content, created_ms',
    );
    this._list = db.prepare<[number, string, number, number], BookmarkRow>(
      'SELECT ed_mark_id, ed_id, page_code, content, created_ms FROM bookmarks WHERE user_id = ? AND ed_id = ? ORDER BY page_code, ed_mark_id LIMIT ? OFFSET ?',
    );
    this._count = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM bookmarks WHERE user_id = ? AND ed_id = ?');
    this._delete = db.prepare<[number, number]>('DELETE FROM bookmarks WHERE user_id = ? AND ed_mark_id = ?');
    this._deleteMany = db.transaction((userId: number, ids: number[]) =>
      ids.reduce((deleted, id) => deleted + this._delete.run(userId, id).changes, 0),
    );
  }

  /** Stores a bookmark of `userId` and returns it with its new id. */
  add(userId: number, edId: string, pageCode: number, content: string): BookmarkRow {
    const row = this._insert.get(userId, edId, pageCode, content, Date.now());
    if (row === undefined) throw new Error('bookmark insert returned no row');
    return row;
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
