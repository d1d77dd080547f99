import type { BookRow, TypeRow } from '../store/catalogue_store';
import type { ContentLanguage } from './content_language';
import { timeText } from './time_text';

/** The type record of the type list. */
export function typeRecord(row: TypeRow, lang: ContentLanguage): Record<string, unknown> {
  return { edTypeId: row.ed_type_id, subject: lang === 'zh' ? row.subject_zh : row.subject_en };
}

/** Address of an e-book's list cover (148:184). */
export function coverUrl(base: string, edId: string): string {
  return `${base}/covers/${encodeURIComponent(edId)}.svg`;
}

/** Address of an e-book's n-th intro cover (375:494), n from 1. */
export function introCoverUrl(base: string, edId: string, n: number): string {
  return `${base}/covers/${encodeURIComponent(edId)}/intro-${n}.svg`;
}

function edIdValue(row: BookRow): string | number {
  return row.id_as_number === 1 ? Number(row.ed_id) : row.ed_id;
}

/** The e-book record of the paged lists ("library" and "my"). */
export function bookSummary(row: BookRow, lang: ContentLanguage, base: string): Record<string, unknown> {
  return {
    edId: edIdValue(row),
    edTypeId: row.ed_type_id,
    edSubject: lang === 'zh' ? row.subject_zh : row.subject_en,
    cover: coverUrl(base, row.ed_id),
    currency: row.currency,
    price: row.price,
    priceCny: row.price,
    author: row.author,
    courseId: row.course_id,
    resourceUrl: `${base}/files/${row.resource}`,
    publishTime: timeText(row.publish_time_ms),
    publishTimeStamp: row.publish_time_ms,
  };
}

/** The detail object of one e-book; "intro" is left out where the book has none. */
export function bookDetail(row: BookRow, lang: ContentLanguage, base: string): Record<string, unknown> {
  const intro = lang === 'zh' ? row.intro_zh : row.intro_en;
  const detail: Record<string, unknown> = {
    edId: edIdValue(row),
    courseId: row.course_id,
    resourceUrl: `${base}/files/${row.resource}`,
    edSubject: lang === 'zh' ? row.subject_zh : row.subject_en,
    cover: coverUrl(base, row.ed_id),
    currency: row.currency,
    price: row.price,
    priceCny: row.price,
    introCover: Array.from({ length: row.intro_covers }, (_, i) => introCoverUrl(base, row.ed_id, i + 1)),
    edTypeId: row.ed_type_id,
    publishTime: timeText(row.publish_time_ms),
    publishTimeStamp: row.publish_time_ms,
    author: row.author,
  };
  if (intro !== null) detail.intro = intro;
  return detail;
}
