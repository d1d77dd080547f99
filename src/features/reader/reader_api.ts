/**
 * The content server's endpoints the reader calls: the lesson check and the bookmarks. `signal` is the calling
 * page's (see `usePageSignal`): when the page goes, its calls end without a toast or a continuation.
 */

import { Application } from '../../app/application';
import { ApiPaths } from '../../net/api_paths';
import type { HttpCall } from '../../net/http_call';
import { wrongShape } from '../../net/wrong_shape';
import type { BookmarkEntry } from './widget/bookmark_messages';
import { isJsonObject } from '../../platform/json_value';

/** The most bookmarks the panel shows: the first ones of the server's list, in its order. */
export const BOOKMARKS_SHOWN_MAX = 100;

/**
 * The entries of a list answer: the maps among its first {@link BOOKMARKS_SHOWN_MAX} items, in order;
 * null when the answer is not a list. A longer list is cut before it is looked at, so its size costs nothing.
 */
export function bookmarkEntries(data: unknown): BookmarkEntry[] | null {
  if (!Array.isArray(data)) return null;
  return data.slice(0, BOOKMARKS_SHOWN_MAX).filter((entry): entry is BookmarkEntry => isJsonObject(entry));
}

/** The body of a new bookmark, in the order sent. */
export interface NewBookmark {
  /** The bookmark's text, 1 to 50 UTF-16 code units. */
  content: string;
  /** The e-book's id, as the reader got it. */
  edId: string | null;
  /** The page, from 0. */
  pageCode: number;
}

/** GET the lesson of the course `courseId`, under the mask; the caller only needs to know that it exists. */
export function getLessonDetail(courseId: string, signal?: AbortSignal): HttpCall {
  return Application.httpManager.get(ApiPaths.lessonDetail, { queryParameters: { courseId }, signal });
}

/** How a bookmark call shows itself: by default under the mask with a failure toast; `quiet` shows neither. */
export interface BookmarkCallOptions {
  signal?: AbortSignal;
  /** For work the user is not waiting on (a replay, a refresh behind the panel); false by default. */
  quiet?: boolean;
  /** The session token to send instead of the current one (a replay for its own user); none by default. */
  token?: string;
}

function callOptions({ signal, quiet = false, token }: BookmarkCallOptions) {
  return { signal, showLoading: !quiet, showToast: !quiet, token };
}

/** GET every bookmark of the e-book `edId` (one page of 100; "pageCode" 0 filters nothing), under the mask. */
export function getBookmarks(edId: string | null, signal?: AbortSignal, options: BookmarkCallOptions = {}): HttpCall<BookmarkEntry[]> {
  const queryParameters = { edId, pageSize: BOOKMARKS_SHOWN_MAX, pageNum: 1, pageCode: 0 };
  return Application.httpManager
    .get(ApiPaths.bookmarkList, { queryParameters, ...callOptions({ signal, ...options }) })
    .read((result) => bookmarkEntries(result.data), wrongShape);
}

/** POST a new bookmark, under the mask. */
export function addBookmark(bookmark: NewBookmark, signal?: AbortSignal, options: BookmarkCallOptions = {}): HttpCall {
  const { content, edId, pageCode } = bookmark;
  return Application.httpManager.postJson(ApiPaths.addBookmark, { content, edId, pageCode }, callOptions({ signal, ...options }));
}

/** POST the deletion of the bookmarks `ids` (their "edMarkId"s), under the mask. */
export function deleteBookmarks(ids: readonly string[], signal?: AbortSignal, options: BookmarkCallOptions = {}): HttpCall {
  return Application.httpManager.postJson(ApiPaths.deleteBookmark, { ids: [...ids] }, callOptions({ signal, ...options }));
}
