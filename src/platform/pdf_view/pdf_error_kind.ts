import { PageLimitError } from './render_limits';

/**
 * What kind of failure a PDF error is, for a message the reader can understand: pdf.js's own texts ("Invalid
 * PDF structure.", "Pages tree contains circular reference.") are English and technical, and go to the log only.
 * - `damaged`: the file's structure is broken (pdf.js's `InvalidPDFException` and `FormatError`);
 * - `too-large`: the engine ran out of room for it (a `RangeError` such as "Invalid string length" or "Array
 *   buffer allocation failed");
 * - `unsupported`: anything else the engine could not do with the file (a password, a feature it lacks, an
 *   error it does not name);
 * - `too-slow`, `too-complex`: one page went past the view's time or drawing limits (a {@link PageLimitError}).
 */
export type PdfErrorKind = 'damaged' | 'too-large' | 'unsupported' | 'too-slow' | 'too-complex';

const DAMAGED = new Set(['InvalidPDFException', 'FormatError']);

/** The kind of `error`, by its name: pdf.js's errors cross from its worker as plain objects with their names. */
export function pdfErrorKind(error: unknown): PdfErrorKind {
  if (error instanceof PageLimitError) return error.limit === 'timeout' ? 'too-slow' : 'too-complex';
  if (error instanceof RangeError) return 'too-large';
  const name = typeof error === 'object' && error !== null && 'name' in error ? (error as { name: unknown }).name : undefined;
  if (name === 'RangeError') return 'too-large';
  return typeof name === 'string' && DAMAGED.has(name) ? 'damaged' : 'unsupported';
}
