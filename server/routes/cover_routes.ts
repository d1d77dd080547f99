/*
 * Two routes draw SVG covers on request from a catalogue row. Names that do not fit the pattern,
 * unknown books and cover numbers out of range all become null, which sendSvg turns into a
 * plain-text 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { introCoverSvg, listCoverSvg } from '../covers/cover_svg';
import type { BookRow } from '../store/catalogue_store';
import type { ServerContext } from '../server_context';

function coverBook(row: BookRow) {
  return { edId: row.ed_id, subjectEn: row.subject_en, subjectZh: row.subject_zh, author: row.author };
}

function sendSvg(reply: FastifyReply, svg: string | null) {
  if (svg === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(svg);
}

/** Generated cover images: "/covers/<edId>.svg" (list cover) and "/covers/<edId>/intro-<n>.svg" (n from 1). */
export function registerCoverRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { name: string } }>('/covers/:name', async (request, reply) => {
    // A name that does not match leaves edId undefined, and the catalogue is then not asked at
    // all.
    const edId = /^([0-9]{1,20})\.svg$/.exec(request.params.name)?.[1];
    const book = edId === undefined ? undefined : ctx.catalogue.book(edId);
    return sendSvg(reply, book ? listCoverSvg(coverBook(book)) : null);
  });

  app.get<{ Params: { edId: string; name: string } }>('/covers/:edId/:name', async (request, reply) => {
    // Without a match this is Number(undefined), which is NaN; both comparisons below are then
    // false and the answer is 404.
    const n = Number(/^intro-([1-9][0-9]?)\.svg$/.exec(request.params.name)?.[1]);
    const book = ctx.catalogue.book(request.params.edId);
    // Numbers run from 1 to intro_covers inclusive: a book with one intro cover serves
    // intro-1.svg, and intro-2.svg is not found.
    const found = book !== undefined && n >= 1 && n <= book.intro_covers;
    return sendSvg(reply, found ? introCoverSvg(coverBook(book), n, book.intro_covers) : null);
  });
}
