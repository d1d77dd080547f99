import type { Database, Statement } from 'better-sqlite3';
import type { Paging } from '../http/params';

/** An e-book type row. */
export interface TypeRow {
  ed_type_id: string;
  subject_en: string;
  subject_zh: string;
}

/** An e-book row. */
export interface BookRow {
  ed_id: string;
  ed_type_id: string;
  subject_en: string;
  subject_zh: string;
  author: string;
  intro_en: string | null;
  intro_zh: string | null;
  price: number;
  currency: string;
  course_id: string;
  resource: string;
  page_count: number | null;
  intro_covers: number;
  publish_time_ms: number;
  id_as_number: number;
}

/** One page of rows and the number of rows over all pages. */
export interface PageOf<T> {
  rows: T[];
  total: number;
}

/** Read access to types, e-books and the e-books users own. */
export class CatalogueStore {
  private readonly _types: Statement<[], TypeRow>;
  private readonly _type: Statement<[string], TypeRow>;
  private readonly _booksOfType: Statement<[string, number, number], BookRow>;
  private readonly _countOfType: Statement<[string], { n: number }>;
  private readonly _book: Statement<[string], BookRow>;
  private readonly _booksOfUser: Statement<[number, number, number], BookRow>;
  private readonly _countOfUser: Statement<[number], { n: number }>;

  constructor(db: Database) {
    this._types = db.prepare<[], TypeRow>('SELECT ed_type_id, subject_en, subject_zh FROM ebook_types ORDER BY sort_order');
    this._type = db.prepare<[string], TypeRow>('SELECT ed_type_id, subject_en, subject_zh FROM ebook_types WHERE ed_type_id = ?');
    this._booksOfType = db.prepare<[string, number, number], BookRow>('SELECT * FROM ebooks WHERE ed_type_id = ? ORDER BY sort_order LIMIT ? OFFSET ?');
    this._countOfType = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM ebooks WHERE ed_type_id = ?');
    this._book = db.prepare<[string], BookRow>('SELECT * FROM ebooks WHERE ed_id = ?');
    this._booksOfUser = db.prepare<[number, number, number], BookRow>(
      'SELECT e.* FROM user_ebooks u JOIN ebooks e ON e.ed_id = u.ed_id WHERE u.user_id = ? ORDER BY u.position LIMIT ? OFFSET ?',
    );
    this._countOfUser = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_ebooks WHERE user_id = ?');
  }

  /** All types in display order. */
  types(): TypeRow[] {
    return this._types.all();
  }

  /** The type with this id, or undefined. */
  type(edTypeId: string): TypeRow | undefined {
    return this._type.get(edTypeId);
  }

  /** One page of the e-books of a type, in catalogue order. */
  booksOfType(edTypeId: string, paging: Paging): PageOf<BookRow> {
    return { rows: this._booksOfType.all(edTypeId, paging.pageSize, paging.offset), total: this._countOfType.get(edTypeId)?.n ?? 0 };
  }

  /** The e-book with this id, or undefined. */
  book(edId: string): BookRow | undefined {
    return this._book.get(edId);
  }

  /** One page of a user's e-books, in the order they were added. */
  booksOfUser(userId: number, paging: Paging): PageOf<BookRow> {
    return { rows: this._booksOfUser.all(userId, paging.pageSize, paging.offset), total: this._countOfUser.get(userId)?.n ?? 0 };
  }
}
