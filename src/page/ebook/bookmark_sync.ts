/**
 * The module's one bookmark queue, wired to the content server and the preferences store. It replays when
 * the device is online again; the reader also replays it when it opens and after each successful call.
 */

import { Application } from '../../app/application';
import { getString } from '../../app/i18n';
import { OPERATION_FAILED } from '../../net/answer_verdict';
import type { HttpCall } from '../../net/http_call';
import { HttpResult } from '../../net/http_result';
import { textForm } from '../../net/text_form';
import { showToast } from '../../net/toast';
import { onNetworkBack } from '../../platform/network_events';
import { BookmarkQueue, type QueueStore, type ServerOutcome } from './bookmark_queue';
import { addBookmark, deleteBookmarks, getBookmarks } from './ebook_api';

const QUEUE_KEY = 'ebook_bookmark_queue';

/** Whether a failed call got no answer at all (transport failure or time-out), so its change can wait. */
export function failedForNetwork(reason: unknown): boolean {
  return reason instanceof HttpResult && reason.unanswered;
}

function refusalText(reason: unknown): string {
  if (reason instanceof HttpResult) return reason.msg === null ? OPERATION_FAILED : textForm(reason.msg);
  return reason instanceof Error ? reason.message : textForm(reason);
}

/** How `call` ended, as the queue reads it. A call without a signal always settles. */
export function outcomeOf<T>(call: HttpCall<T>): Promise<ServerOutcome<T>> {
  return call.result.then(
    (value): ServerOutcome<T> => ({ status: 'ok', value }),
    (reason: unknown): ServerOutcome<T> =>
      failedForNetwork(reason) ? { status: 'offline' } : { status: 'rejected', message: refusalText(reason) },
  );
}

const preferencesStore: QueueStore = {
  read: () => {
    const prefs = Application._spManager;
    return prefs?.isOpen ? prefs.getString(QUEUE_KEY) : undefined;
  },
  write: (text) => Application._spManager?.setString(QUEUE_KEY, text),
};

let shared: BookmarkQueue | null = null;

/** The queue, created on first use; its calls show no mask and no toast of their own. */
export function bookmarkQueue(): BookmarkQueue {
  if (shared !== null) return shared;
  const quiet = { quiet: true };
  const queue = new BookmarkQueue(
    {
      list: (edId) => outcomeOf(getBookmarks(edId, undefined, quiet)),
      add: (bookmark) => outcomeOf(addBookmark(bookmark, undefined, quiet)),
      remove: (edMarkId) => outcomeOf(deleteBookmarks([edMarkId], undefined, quiet)),
    },
    preferencesStore,
    (_change, message) => showToast(getString('bookmarkSyncRefused', message)),
  );
  onNetworkBack(() => replayBookmarks());
  shared = queue;
  return queue;
}

/** Sends the waiting bookmark changes, if any; never rejects. */
export function replayBookmarks(): void {
  const queue = bookmarkQueue();
  if (queue.changes.length === 0) return;
  queue.replay().catch((error: unknown) => console.log(`Bookmark queue: the replay failed: ${String(error)}`));
}
