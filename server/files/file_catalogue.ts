import { seedBooks } from '../db/seed_catalogue';
import { type GradedReader, gradedReaderPages, newSchoolReader } from '../pdf/graded_reader_text';

/** How a generated PDF is drawn. */
export type PdfRecipe =
  | { kind: 'text'; title: string; pages: number }
  | { kind: 'images'; title: string; pages: number }
  | { kind: 'links'; title: string; pages: number }
  /** Real Chinese text in an embedded font subset. */
  | { kind: 'graded-reader'; title: string; pages: number; reader: GradedReader };

/** What an address below "/files/" serves. */
export type FileEntry =
  /** A PDF generated on first use and kept in the file cache under `cacheName`. */
  | { kind: 'pdf'; cacheName: string; recipe: PdfRecipe }
  /** HTTP 200, application/pdf, no bytes. */
  | { kind: 'empty' }
  /** HTTP 200 with an HTML error page, as a misconfigured proxy answers. */
  | { kind: 'html-error' };

function pdf(cacheName: string, recipe: PdfRecipe): FileEntry {
  return { kind: 'pdf', cacheName, recipe };
}

const samples = new Map<string, FileEntry>([
  ['short.pdf', pdf('short.pdf', { kind: 'text', title: 'Short sample', pages: 5 })],
  ['long.pdf', pdf('long.pdf', { kind: 'text', title: 'Long sample', pages: 500 })],
  ['images.pdf', pdf('images.pdf', { kind: 'images', title: 'Image-heavy sample', pages: 60 })],
  ['links.pdf', pdf('links.pdf', { kind: 'links', title: 'Links sample', pages: 12 })],
  ['query.pdf', pdf('query.pdf', { kind: 'text', title: 'Address with a query', pages: 3 })],
  ['a/same.pdf', pdf('a-same.pdf', { kind: 'text', title: 'Same file name A', pages: 4 })],
  ['b/same.pdf', pdf('b-same.pdf', { kind: 'text', title: 'Same file name B', pages: 6 })],
  [
    'readers/new-school.pdf',
    pdf('reader-new-school.pdf', { kind: 'graded-reader', title: newSchoolReader.titleEn, pages: gradedReaderPages(newSchoolReader), reader: newSchoolReader }),
  ],
  ['empty.pdf', { kind: 'empty' }],
  ['error.pdf', { kind: 'html-error' }],
]);

const ownBooks = new Map<string, FileEntry>(
  seedBooks.flatMap((book) =>
    book.ownPdfPages === null ? [] : [[book.resource, pdf(`book-${book.edId}.pdf`, { kind: 'text', title: book.subjectEn, pages: book.ownPdfPages })]],
  ),
);

/** The entry served at `relativePath` (the address below "/files/", without its query), or null for a 404. */
export function lookupFile(relativePath: string): FileEntry | null {
  return samples.get(relativePath) ?? ownBooks.get(relativePath) ?? null;
}

/** Page count of the PDF an e-book's resource address leads to; null when it leads to no PDF. */
export function pageCountOf(resource: string): number | null {
  const entry = lookupFile(resource.split('?')[0]);
  return entry?.kind === 'pdf' ? entry.recipe.pages : null;
}
