import type { Database, Statement } from 'better-sqlite3';

/** A signed-in user. */
export interface UserRow {
  user_id: number;
  name: string;
}

/** Finds users by their session token. */
export class UserStore {
  private readonly _byToken: Statement<[string], UserRow>;

  constructor(db: Database) {
    this._byToken = db.prepare<[string], UserRow>('SELECT user_id, name FROM users WHERE token = ?');
  }

  /** The user whose token this is, or undefined. */
  byToken(token: string): UserRow | undefined {
    return this._byToken.get(token);
  }
}
