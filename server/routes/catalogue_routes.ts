/*
 * These read-only routes answer from the catalogue store and shape its rows into records.
 * Parameters are checked before any rows are fetched. The content language and the public base
 * address come from the request, so the same row can give different titles and addresses to
 * different callers. List routes send the total beside the rows of the page.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import { notFound, ok } from '../http/envelope';
import { idValue, paging, type Query, requiredText } from '../http/params';
import { publicBase } from '../http/public_base';
import { bookDetail, bookSummary, typeRecord } from '../records/catalogue_records';
import { contentLanguage } from '../records/content_language';
import type { ServerContext } from '../server_context';

/** The type list, the paged list of a type, the user's e-books and the detail of one e-book. */
export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/elecData/type', async (request) => {
    const lang = contentLanguage(request);
    const types = ctx.catalogue.types();
    return ok(
      types.map((t) => typeRecord(t, lang)),
      types.length,
    );
  });

  app.get('/api/elecData/library', async (request) => {
    const query = request.query as Query;
    const edTypeId = requiredText(query, 'edTypeId');
    const page = paging(query);
    // Without this check an unknown type could not be told from a known type that has no e-books,
    // which answers with an empty page and total 0.
    if (ctx.catalogue.type(edTypeId) === undefined) throw notFound('Unknown e-book type');
    const lang = contentLanguage(request);
    const base = publicBase(request, ctx.listenBase());
    const { rows, total } = ctx.catalogue.booksOfType(edTypeId, page);
    return ok(
      rows.map((row) => bookSummary(row, lang, base)),
      total,
    );
  });

  app.get('/api/elecData/my', async (request) => {
    // The user is resolved before the paging is read, so a request that lacks both a valid token
    // and valid paging is asked to sign in.
    const user = requireUser(request, ctx.users);
    const page = paging(request.query as Query);
    const lang = contentLanguage(request);
    const base = publicBase(request, ctx.listenBase());
    const { rows, total } = ctx.catalogue.booksOfUser(user.user_id, page);
    return ok(
      rows.map((row) => bookSummary(row, lang, base)),
      total,
    );
  });

  app.get<{ Params: { id: string } }>('/api/elecData/library/:id', async (request) => {
    // The id is checked for form first: "abc" is an invalid parameter, while the well-formed
    // "9999" gets as far as the lookup and is not found.
    const edId = idValue(request.params.id, 'edId');
    const book = ctx.catalogue.book(edId);
    if (book === undefined) throw notFound('E-book not found');
    return ok(bookDetail(book, contentLanguage(request), publicBase(request, ctx.listenBase())));
  });
}
