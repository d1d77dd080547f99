/**
 * The content server's catalogue endpoints: one function per endpoint with its path, its parameters and the
 * record it reads. `signal` is the calling page's (see `usePageSignal`): when the page goes, its calls end
 * without a toast or a continuation. An answer whose data has the wrong shape fails the call without a toast.
 */

import { Application } from '../../app/application';
import type { EbookDetailEntity } from '../../model/ebook_detail_entity';
import { ApiPaths, ebookDetailPath } from '../../net/api_paths';
import type { HttpCall } from '../../net/http_call';
import { wrongShape } from '../../net/wrong_shape';
import { PAGE_SIZE } from './widget/paged_records';
import { readDetail } from './ebook_detail_record';
import { readEbookList, readEbookTypes, type EbookListRecord, type EbookTypeRecord } from './ebook_records';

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
