import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { OutlineEntry } from './outline_entry';
import { destinationPage } from './page_links';

/** Bounds on an outline, which comes from the file: a real book has some hundreds of entries a few levels deep. */
export const MAX_OUTLINE_ENTRIES = 2_000;
export const MAX_OUTLINE_DEPTH = 8;
const MAX_TITLE_CHARS = 300;

type RawItem = { title?: unknown; dest?: unknown; items?: unknown };

function titleOf(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/gu, ' ').trim().slice(0, MAX_TITLE_CHARS) : '';
}

/**
 * The document's outline as its contents, in order, each entry with the page its destination resolves to. Entries
 * past {@link MAX_OUTLINE_ENTRIES} or {@link MAX_OUTLINE_DEPTH} are left out; an outline that cannot be read is none.
 */
export async function loadOutline(doc: PDFDocumentProxy): Promise<OutlineEntry[]> {
  let raw: unknown;
  try {
    raw = await doc.getOutline();
  } catch {
    return [];
  }
  let budget = MAX_OUTLINE_ENTRIES;
  const read = async (items: unknown, depth: number): Promise<OutlineEntry[]> => {
    if (!Array.isArray(items) || depth > MAX_OUTLINE_DEPTH) return [];
    const entries: OutlineEntry[] = [];
    for (const item of items as RawItem[]) {
      if (budget <= 0) break;
      budget--;
      const dest = item?.dest;
      const page = typeof dest === 'string' || Array.isArray(dest) ? await destinationPage(doc, dest) : null;
      entries.push({ title: titleOf(item?.title), page, children: await read(item?.items, depth + 1) });
    }
    return entries;
  };
  return read(raw, 1);
}
