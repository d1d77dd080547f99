/**
 * The bookmark changes waiting to be sent, as records: what one is, how the stored queue is read back (for
 * its user only, bounded), and how waiting changes show in the panel's list.
 */

import { parseDecimalInt } from '../../platform/decimal_text';
import { isJsonObject, storedJsonList } from '../../platform/json_value';
import { BOOKMARK_TEXT_MAX, WAITING_TO_SYNC, type BookmarkEntry } from './widget/bookmark_messages';
import type { NewBookmark } from './reader_api';

/** One change waiting to be sent: an add, or the delete of a bookmark the server listed; `user` made it. */
export type QueuedChange =
  | { kind: 'add'; localId: string; user: string; bookmark: NewBookmark }
  | { kind: 'delete'; localId: string; user: string; edId: string | null; edMarkId: string };

/** The most changes kept; beyond it a change is refused, as without the queue. */
export const QUEUE_MAX = 500;
const STORED_TEXT_MAX = 1_000_000;
const ID_MAX = 200;

/** Whether a listed entry has the page and the text of `bookmark` (the list gives the page as text). */
export function sameBookmark(entry: BookmarkEntry, bookmark: NewBookmark): boolean {
  const page = typeof entry.pageCode === 'string' ? parseDecimalInt(entry.pageCode) : entry.pageCode;
  return page === bookmark.pageCode && entry.content === bookmark.content;
}

/**
 * The list as the panel shows it: the server's entries without those whose delete waits, then the adds
 * waiting for the e-book `edId`, each marked as waiting to sync and carrying its local id as "edMarkId".
 */
export function withQueued(entries: readonly BookmarkEntry[], changes: readonly QueuedChange[], edId: string | null): BookmarkEntry[] {
  const deleted = new Set<string>();
  const added: BookmarkEntry[] = [];
  for (const change of changes) {
    if (change.kind === 'delete' && change.edId === edId) deleted.add(change.edMarkId);
    if (change.kind === 'add' && change.bookmark.edId === edId) {
      const { content, pageCode } = change.bookmark;
      added.push({ content, pageCode: String(pageCode), edMarkId: change.localId, [WAITING_TO_SYNC]: true });
    }
  }
  const listed = deleted.size === 0 ? entries : entries.filter((entry) => !(typeof entry.edMarkId === 'string' && deleted.has(entry.edMarkId)));
  return [...listed, ...added];
}

function boundedText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= max;
}

function readChange(value: unknown, user: string): QueuedChange | null {
  // A change of another user (or of none) is never sent as this one's.
  if (!isJsonObject(value) || !boundedText(value.localId, ID_MAX) || value.user !== user) return null;
  const { localId } = value;
  if (value.kind === 'delete') {
    const { edId, edMarkId } = value;
    if (!(edId === null || boundedText(edId, ID_MAX)) || !boundedText(edMarkId, ID_MAX)) return null;
    return { kind: 'delete', localId, user, edId, edMarkId };
  }
  if (value.kind !== 'add' || !isJsonObject(value.bookmark)) return null;
  const { content, edId, pageCode } = value.bookmark;
  if (!boundedText(content, BOOKMARK_TEXT_MAX) || !(edId === null || boundedText(edId, ID_MAX))) return null;
  if (typeof pageCode !== 'number' || !Number.isSafeInteger(pageCode) || pageCode < 0) return null;
  return { kind: 'add', localId, user, bookmark: { content, edId, pageCode } };
}

/** The well-formed changes of the user `user` in a stored queue, in order; anything else in it is left out. */
export function readStoredChanges(text: string, user: string): QueuedChange[] {
  const changes: QueuedChange[] = [];
  for (const item of storedJsonList(text, STORED_TEXT_MAX).slice(0, QUEUE_MAX)) {
    const change = readChange(item, user);
    if (change !== null) changes.push(change);
  }
  return changes;
}
