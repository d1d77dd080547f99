/**
 * Who the module's device data belongs to now: the user of the host's session. Set from the bridge after each
 * "update_token" (with the host's "get_user_info" answer); read by everything that keeps data per user.
 */

import { isJsonObject } from '../platform/json_value';
import { ListenerSet } from '../platform/listener_set';
import { secretHash } from '../platform/secret_hash';
import { shortHash } from '../platform/short_hash';

/** Where the module stands with its user. */
export type CurrentUser =
  /** No token: nobody's data is shown or kept. */
  | { readonly phase: 'signedOut' }
  /** A token came and its user is being asked for: nobody's data is shown yet. */
  | { readonly phase: 'identifying' }
  /** `key` names the user in storage keys; `token` is the session token that was given for that user. */
  | { readonly phase: 'signedIn'; readonly key: string; readonly token: string };

/** Longer user ids from the host are not taken (counted as absent). */
export const USER_ID_MAX = 128;
// Ids of these characters are used as they are in storage keys; any other id is hashed first.
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;
// Fixed salt of the token hash: it keeps the hash of this module's keys apart from any other hash of a token.
const TOKEN_SALT = 'ebook-module:user-key';

const SIGNED_OUT: CurrentUser = { phase: 'signedOut' };
const IDENTIFYING: CurrentUser = { phase: 'identifying' };

let current: CurrentUser = SIGNED_OUT;
let generation = 0;
const listeners = new ListenerSet();
const renames = new ListenerSet<[from: string, to: string]>();

/** The user now; the same object until it changes (a snapshot for `useSyncExternalStore`). */
export function currentUser(): CurrentUser {
  return current;
}

/** The storage name of the signed-in user, or null while there is none (signed out, or not known yet). */
export function currentUserKey(): string | null {
  return current.phase === 'signedIn' ? current.key : null;
}

/** Calls `listener` after every change of the current user; returns the unsubscribe function. */
export function subscribeCurrentUser(listener: () => void): () => void {
  return listeners.subscribe(listener);
}

/**
 * Calls `listener` when the session in force gets a better name: the host's late answer names the user of a token
 * that was named by its hash meanwhile. It runs before the user changes, so that what was kept under the old name
 * can be taken over by the new one (it is the same session, so the same person). Returns the unsubscribe function.
 */
export function subscribeUserRenamed(listener: (from: string, to: string) => void): () => void {
  return renames.subscribe(listener);
}

/**
 * The host's user id in a "get_user_info" answer: a map's "userId" as a non-empty text of at most
 * {@link USER_ID_MAX} characters, or a safe integer as its decimal text; null for anything else.
 */
export function userIdOf(info: unknown): string | null {
  if (!isJsonObject(info)) return null;
  const id = info.userId;
  if (typeof id === 'string') return id !== '' && id.length <= USER_ID_MAX ? id : null;
  return typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : null;
}

/**
 * The storage name of the user with the host's id `userId`, or, without one, of the session `token`: an id of
 * safe characters as it is, any other id by its hash, a token only by a hash that does not reveal it.
 */
export async function userKeyOf(userId: string | null, token: string): Promise<string> {
  if (userId === null) return `t-${await secretHash(token, TOKEN_SALT)}`;
  return SAFE_ID.test(userId) ? `u-${userId}` : `h-${await shortHash(userId)}`;
}

function become(next: CurrentUser): void {
  if (next === current) return;
  current = next;
  listeners.notify();
}

/**
 * Takes `token` as the session from now on. An empty token signs out at once. Otherwise the user is unknown
 * until `askUserInfo` answers (it asks the host, and gives a late answer to its argument): its user id, else
 * the token, names the user. A later token wins over an earlier one still being identified.
 */
export async function identifyUser(token: string, askUserInfo: (late: (info: unknown) => void) => Promise<unknown>): Promise<void> {
  const mine = ++generation;
  if (token === '') {
    become(SIGNED_OUT);
    return;
  }
  // The same token again is the same session: its user stays shown while the host is asked again.
  if (!(current.phase === 'signedIn' && current.token === token)) become(IDENTIFYING);
  const settle = async (info: unknown, isLate = false) => {
    const key = await userKeyOf(userIdOf(info), token);
    if (mine !== generation) return;
    if (current.phase === 'signedIn' && current.key === key && current.token === token) return;
    if (isLate && current.phase === 'signedIn' && current.token === token) renames.notify(current.key, key);
    become({ phase: 'signedIn', key, token });
  };
  // A late answer that names a user replaces the token's own name for the rest of this session.
  const late = (info: unknown) => {
    if (userIdOf(info) !== null) void settle(info, true);
  };
  let info: unknown = null;
  try {
    info = await askUserInfo(late);
  } catch {
    // An error reply is no user id: the token names the user.
  }
  await settle(info);
}

/** Signs out without telling anyone, and drops whatever is still being identified, so that a test starts afresh. */
export function resetCurrentUserForTest(): void {
  generation += 1;
  current = SIGNED_OUT;
}
