// A book's contents as the reader shows them; apart from their loading, which needs pdf.js.

/** One entry of a book's contents: its title, the page it leads to (from 0; null when it leads nowhere) and its children. */
export interface OutlineEntry {
  readonly title: string;
  readonly page: number | null;
  readonly children: readonly OutlineEntry[];
}

/** The entry the page `page` lies in: the last one, depth first, that starts at or before it. */
export function entryAt(outline: readonly OutlineEntry[], page: number): OutlineEntry | null {
  let found: OutlineEntry | null = null;
  const visit = (entries: readonly OutlineEntry[]) => {
    for (const entry of entries) {
      if (entry.page !== null && entry.page <= page && (found === null || found.page === null || entry.page >= found.page)) found = entry;
      visit(entry.children);
    }
  };
  visit(outline);
  return found;
}
