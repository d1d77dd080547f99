/*
 * Runs `pdfErrorKind` over a table of failures, one test per row, and pins the kind each maps to.
 * Most rows are plain `Error`s given a pdf.js name, so the name alone decides and the message
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { pdfErrorKind } from './pdf_error_kind';
import { PageLimitError } from './render_limits';

// pdf.js cannot be loaded under jsdom; its errors are told apart by their names, as the view receives them.
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('pdfErrorKind', () => {
  // The size limit appears twice because two branches catch it: a real `RangeError` by
  // `instanceof`, a renamed `Error` by its name. The `toString` row would read as "FormatError" if
  // coerced, but a name that isn't a string falls through to `unsupported`.
  it.each([
    ["pdf.js's invalid structure", named('InvalidPDFException', 'Invalid PDF structure.'), 'damaged'],
    ['a circular page tree, as it comes from the worker', named('InvalidPDFException', 'Pages tree contains circular reference.'), 'damaged'],
    ['a format error', named('FormatError', 'Bad FCHECK in flate stream: 120, 239'), 'damaged'],
    ['a string past the engine’s limit', new RangeError('Invalid string length'), 'too-large'],
    ['a buffer that could not be had, named only', named('RangeError', 'Array buffer allocation failed'), 'too-large'],
    ['a password', named('PasswordException', 'No password given'), 'unsupported'],
    ['an unknown worker error', named('UnknownErrorException', 'x is not a function'), 'unsupported'],
    ['no error at all', 'broken', 'unsupported'],
    ['a name that is not text', { name: { toString: (): string => 'FormatError' } }, 'unsupported'],
    ['a page past the time limit', new PageLimitError('timeout'), 'too-slow'],
    ['a page with too many operations', new PageLimitError('operations'), 'too-complex'],
    ['a page too costly to draw', new PageLimitError('cost'), 'too-complex'],
  ] as const)('takes %s as %s', (_case, error, kind) => {
    expect(pdfErrorKind(error)).toBe(kind);
  });
});
