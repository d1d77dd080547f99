/**
 * The bookmark queues of the module, one per user, wired to the content server and the preferences store. The
 * signed-in user's queue replays when the device is online again and when that user is signed in again; the
 * reader also replays it when it opens and after each successful call.
 */

import { AppState } from '../../app/app_state';
import { currentUser, subscribeCurrentUser, subscribeUserRenamed } from '../../app/current_user';
import { getString } from '../../app/i18n';
import { KEY_DEVICE_BOOKMARK_QUEUE, USER_BOOKMARK_QUEUE } from '../../app/storage_keys';
import { userStorageKey } from '../../app/user_storage';
import { refusalText } from '../../net/answer_verdict';
import type { HttpCall } from '../../net/http_call';
import { HttpResult } from '../../net/http_result';
import { showToast } from '../../net/toast';
import { errorMessage } from '../../platform/error_message';
import { storedJsonList } from '../../platform/json_value';
import { onNetworkBack } from '../../platform/network_events';
import { BookmarkQueue, type QueueStore, type ServerOutcome } from './bookmark_queue';
import { addBookmark, deleteBookmarks, getBookmarks } from './reader_api';

/** The server's code for a request without a token, or with one it does not know ("Please sign in"). */
export const SIGN_IN_REQUIRED = 10401;

/** Whether a failed call got no answer at all (transport failure or time-out), so its change can wait. */
export function failedForNetwork(reason: unknown): boolean {
  return reason instanceof HttpResult && reason.unanswered;
}

/**
 * How `call` ended, as the queue reads it. Only an envelope with a failure code of its own is a refusal of the
 * change; "Please sign in" is the session's, and every other failure (no answer, a time-out, an HTTP error, a
 * body that is no envelope) gave no verdict on the change. A call without a signal always settles.
 */
export function outcomeOf<T>(call: HttpCall<T>): Promise<ServerOutcome<T>> {
  return call.result.then(
    (value): ServerOutcome<T> => ({ status: 'ok', value }),
    (reason: unknown): ServerOutcome<T> => {
      if (!(reason instanceof HttpResult) || reason.unanswered || reason.json === null) return { status: 'offline' };
      if (reason.code === SIGN_IN_REQUIRED) return { status: 'signedOut' };
      if (typeof reason.code !== 'number' || reason.code === 0) return { status: 'offline' };
      return { status: 'rejected', message: refusalText(reason) };
    },
  );
}

/**
 * The queue kept for the whole device by earlier versions cannot be told to be anyone's: sending it as whoever
 * signs in next is what must never happen, so it is dropped once, its size logged (never its notes).
 */
function retireDeviceQueue(): void {
  const prefs = AppState.spManager;
  const text = prefs?.getString(KEY_DEVICE_BOOKMARK_QUEUE) ?? null;
  if (prefs === null || text === null) return;
  console.log(`Bookmark queue: dropped ${storedJsonList(text).length} changes kept for the whole device, which belong to no known user`);
  prefs.remove(KEY_DEVICE_BOOKMARK_QUEUE);
}

function preferencesStore(user: string): QueueStore {
  const key = userStorageKey(user, USER_BOOKMARK_QUEUE);
  return {
    read: () => {
      const prefs = AppState.spManager;
      if (!prefs?.isOpen || key === null) return undefined;
      retireDeviceQueue();
      return prefs.getString(key);
    },
    write: (text) => (key === null || AppState.spManager === null ? Promise.resolve(false) : AppState.spManager.setString(key, text)),
  };
}

/** The token to send `user`'s changes with now: the session's, while that user is the signed-in one. */
function tokenOf(user: string): string | null {
  const now = currentUser();
  return now.phase === 'signedIn' && now.key === user ? now.token : null;
}

const queues = new Map<string, BookmarkQueue>();
let wired = false;

function wireReplays(): void {
  if (wired) return;
  wired = true;
  onNetworkBack(() => replayBookmarks());
  // A user who comes back (the same user with a new token, too) gets what waited for them.
  subscribeCurrentUser(() => replayBookmarks());
  // What was queued under the token's name before the host said whose it is belongs to that user.
  subscribeUserRenamed((from, to) => bookmarkQueueOf(to).adopt(bookmarkQueueOf(from).handOver()));
}

/** The queue of the user `user` (a storage name), created on first use; its calls show no mask and no toast. */
export function bookmarkQueueOf(user: string): BookmarkQueue {
  const known = queues.get(user);
  if (known !== undefined) return known;
  wireReplays();
  const quiet = (token: string) => ({ quiet: true, token });
  const queue = new BookmarkQueue(
    { user, tokenNow: () => tokenOf(user) },
    {
      list: (edId, token) => outcomeOf(getBookmarks(edId, undefined, quiet(token))),
      add: (bookmark, token) => outcomeOf(addBookmark(bookmark, undefined, quiet(token))),
      remove: (edMarkId, token) => outcomeOf(deleteBookmarks([edMarkId], undefined, quiet(token))),
    },
    preferencesStore(user),
    (_change, message) => showToast(getString('bookmarkSyncRefused', message)),
  );
  queues.set(user, queue);
  return queue;
}

/** Sends the signed-in user's waiting bookmark changes, if any; never rejects. */
export function replayBookmarks(): void {
  const now = currentUser();
  if (now.phase !== 'signedIn') return;
  const queue = bookmarkQueueOf(now.key);
  if (queue.changes.length === 0) return;
  queue.replay().catch((error: unknown) => console.log(`Bookmark queue: the replay failed: ${errorMessage(error)}`));
}
