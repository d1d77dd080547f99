/*
 * Three handlers let the signed-in user add, list and delete bookmarks. Each one resolves the user
 * first, then turns the untyped body or query into checked values, and passes the user's id along
 * with every call to the bookmark store. Adding and listing also look the e-book up in the
 * catalogue, and adding needs its page count to check the page. Failures leave a handler as thrown
 * errors, successes as an ok envelope.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import { EnvelopeError, invalidParameter, notFound, ok, ResultCode } from '../http/envelope';
import { bodyObject, idValue, integerParam, paging, type Query } from '../http/params';
import { bookmarkRecord } from '../records/bookmark_records';
import type { ServerContext } from '../server_context';
import { MAX_BOOKMARKS_PER_USER } from '../store/bookmark_store';

/** Longest bookmark text, in UTF-16 code units: the reader's input stops at 50. */
export const MAX_BOOKMARK_LENGTH = 50;

/** Most ids one delete call takes. */
const MAX_DELETE_IDS = 100;

/** Highest page index a bookmark of a book of unknown length may name. */
const MAX_PAGE_CODE = 1_000_000;

/**
 * Page codes count from 0, so the limit itself is refused: with a pageCount of 6, 5 passes and 6
 * throws. Only a null pageCount falls back to MAX_PAGE_CODE; a count of 0 stays in force and
 * refuses every code.
 */
function pageCodeValue(value: unknown, pageCount: number | null): number {
  // A numeric string such as "3" is refused as well, because the JSON body must carry a real
  // number.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw invalidParameter('pageCode must be a non-negative integer');
  }
  const limit = pageCount ?? MAX_PAGE_CODE;
  if (value >= limit) throw invalidParameter(`pageCode must be below ${limit}, the number of pages`);
  return value;
}

function contentValue(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw invalidParameter('content is required');
  if (value.length > MAX_BOOKMARK_LENGTH) throw invalidParameter(`content must be at most ${MAX_BOOKMARK_LENGTH} characters`);
  return value;
}

function idList(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) throw invalidParameter('ids must be a non-empty list');
  // The cap is checked before the map, so an oversized list is refused without converting its
  // entries. One bad entry then throws for the whole list.
  if (value.length > MAX_DELETE_IDS) throw invalidParameter(`ids must hold at most ${MAX_DELETE_IDS} entries`);
  return value.map((id) => {
    const n = Number(idValue(id, 'ids entry'));
    // Beyond 2^53 - 1 Number rounds: "9007199254740993" would become 9007199254740992 and name a
    // different bookmark.
    if (!Number.isSafeInteger(n)) throw invalidParameter('ids entry is not a known bookmark id');
    return n;
  });
}

/** Adding, listing and deleting the signed-in user's bookmarks of one e-book. */
export function registerBookmarkRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/elecData/mark/mark', async (request) => {
    const user = requireUser(request, ctx.users);
    const body = bodyObject(request.body);
    const edId = idValue(body.edId, 'edId');
    const content = contentValue(body.content);
    const book = ctx.catalogue.book(edId);
    if (book === undefined) throw notFound('E-book not found');
    const pageCode = pageCodeValue(body.pageCode, book.page_count);
    const added = ctx.bookmarks.add(user.user_id, edId, pageCode, content);
    if (added === null) {
      throw new EnvelopeError(ResultCode.limitReached, `You can keep at most ${MAX_BOOKMARKS_PER_USER} bookmarks: delete some to add new ones`);
    }
    return ok(bookmarkRecord(added));
  });

  app.get('/api/elecData/mark/list', async (request) => {
    const user = requireUser(request, ctx.users);
    const query = request.query as Query;
    const edId = idValue(query.edId, 'edId');
    const page = paging(query);
    // The reader always sends pageCode 0; it is checked but does not filter, since the panel lists every page.
    integerParam(query, 'pageCode', 0, MAX_PAGE_CODE, 0);
    if (ctx.catalogue.book(edId) === undefined) throw notFound('E-book not found');
    const { rows, total } = ctx.bookmarks.list(user.user_id, edId, page);
    return ok(rows.map(bookmarkRecord), total);
  });

  app.post('/api/elecData/mark/del', async (request) => {
    const user = requireUser(request, ctx.users);
    const ids = idList(bodyObject(request.body).ids);
    const deleted = ctx.bookmarks.delete(user.user_id, ids);
    // A partial match still succeeds: three ids of which two are deleted answer with deleted 2,
    // and only a count of zero becomes not found.
    if (deleted === 0) throw notFound('Bookmark not found');
    return ok({ deleted });
  });
}
