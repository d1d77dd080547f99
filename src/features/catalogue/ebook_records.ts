import { isJsonObject, valueText } from '../../platform/json_value';

/** A record as the server sends it: a map with text keys. */
export type ServerRecord = Readonly<Record<string, unknown>>;

/** An e-book type of the home page's tabs. */
export interface EbookTypeRecord {
  /** The tab label ("subject"). */
  readonly subject: string;
  /** The type id handed to the tab's list ("edTypeId"). */
  readonly edTypeId: string;
  /** A key unique within the list: the type id, or the position when the id is empty or repeated. */
  readonly key: string;
}

/** An e-book of the paged lists, with the texts its cell shows. */
export interface EbookListRecord {
  /** The e-book id ("edId") as text. */
  readonly edId: string;
  /** The cover image's address ("cover"). */
  readonly cover: string;
  /** The title ("edSubject"). */
  readonly edSubject: string;
  /** "¥" and the price as the server sent it; empty when there is no price. */
  readonly priceText: string;
  /** The record as received, for what is passed on as sent. */
  readonly record: ServerRecord;
}

/** The price line: "¥" and the price as sent (30 → "¥30", 29.9 → "¥29.9"); empty text without a price. */
export function priceText(price: unknown): string {
  const text = valueText(price) ?? '';
  return text === '' ? '' : `¥${text}`;
}

function records(data: unknown): ServerRecord[] | null {
  return Array.isArray(data) ? data.filter(isJsonObject) : null;
}

/** The type list of an answer's data; null when the data is not a list. Entries that are not objects are skipped. */
export function readEbookTypes(data: unknown): EbookTypeRecord[] | null {
  const list = records(data);
  if (list === null) return null;
  const seen = new Set<string>();
  return list.map((record, index) => {
    const edTypeId = valueText(record.edTypeId) ?? '';
    const key = edTypeId !== '' && !seen.has(edTypeId) ? edTypeId : `#${index}`;
    seen.add(edTypeId);
    return { subject: valueText(record.subject) ?? '', edTypeId, key };
  });
}

/** The e-books of a page's data; null when the data is not a list. Entries that are not objects are skipped. */
export function readEbookList(data: unknown): EbookListRecord[] | null {
  const list = records(data);
  if (list === null) return null;
  return list.map((record) => ({
    edId: valueText(record.edId) ?? '',
    cover: valueText(record.cover) ?? '',
    edSubject: valueText(record.edSubject) ?? '',
    priceText: priceText(record.price),
    record,
  }));
}

/**
 * The read page's arguments for an e-book of the user's list, in this order: "edId", "courseId",
 * "resourceUrl" and "title" (from "edSubject"), each as sent (numbers as text); a key the record lacks is
 * passed with null.
 */
export function readerArgumentsOf(record: ServerRecord): Record<string, string | null> {
  return {
    edId: valueText(record.edId),
    courseId: valueText(record.courseId),
    resourceUrl: valueText(record.resourceUrl),
    title: valueText(record.edSubject),
  };
}
