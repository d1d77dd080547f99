/**
 * The content server's endpoints as the e-book screens call them: one function per endpoint with its path,
 * its parameters and the record it reads. `signal` is the calling page's (see `usePageSignal`): when the
 * page goes, its calls end without a toast or a continuation. An answer whose data has the wrong shape fails
 * the call without a toast.
 */

import { Application } from '../../app/application';
import type { EbookDetailEntity } from '../../model/ebook_detail_entity';
import { ApiPaths, ebookDetailPath } from '../../net/api_paths';
import { LOG_CALL_DETAILS } from '../../net/log_detail';
import type { HttpCall } from '../../net/http_call';
import { HttpResult } from '../../net/http_result';
import type { BookmarkEntry } from '../../widget/reader/bookmark_messages';
import { PAGE_SIZE } from '../../widget/catalogue/paged_records';
import { readDetail } from './ebook_detail_record';
import { readEbookList, readEbookTypes, type EbookListRecord, type EbookTypeRecord, type NewBookmark } from './ebook_records';
import { BOOKMARKS_SHOWN_MAX, bookmarkEntries } from './pdf_screen_state';

function wrongShape(result: HttpResult): HttpResult {
  console.log(`API: the answer's data has an unexpected shape${LOG_CALL_DETAILS ? `: ${result.toString()}` : ''}`);
  return new HttpResult(-1, 'The answer has an unexpected shape', result.data, result.json);
}

/** GET the e-book types, in display order (the home page's tabs), under the loading mask. */
export function getEbookTypes(signal?: AbortSignal): HttpCall<EbookTypeRecord[]> {
  return Application.httpManager
    .get(ApiPaths.ebookTypes, { showLoading: true, signal })
    .read((result) => readEbookTypes(result.data), wrongShape);
}

/** GET page `pageNum` (from 1) of ten e-books of the type `edTypeId`, without the mask. */
export function getEbookLibrary(edTypeId: string, pageNum: number, signal?: AbortSignal): HttpCall<EbookListRecord[]> {
  return Application.httpManager
    .get(ApiPaths.ebookLibrary, { queryParameters: { edTypeId, pageNum, pageSize: PAGE_SIZE }, showLoading: false, signal })
    .read((result) => readEbookList(result.data), wrongShape);
}

/** GET page `pageNum` (from 1) of ten of the signed-in user's e-books, without the mask. */
export function getMyEbooks(pageNum: number, signal?: AbortSignal): HttpCall<EbookListRecord[]> {
  return Application.httpManager
    .get(ApiPaths.myEbooks, { queryParameters: { pageNum, pageSize: PAGE_SIZE }, showLoading: false, signal })
    .read((result) => readEbookList(result.data), wrongShape);
}

/** GET the detail record of the e-book `edId` (the id is one path segment), under the loading mask. */
export function getEbookDetail(edId: string, signal?: AbortSignal): HttpCall<EbookDetailEntity> {
  return Application.httpManager
    .get(ebookDetailPath(edId), { showLoading: true, signal })
    .read((result) => readDetail(result.data), wrongShape);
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
