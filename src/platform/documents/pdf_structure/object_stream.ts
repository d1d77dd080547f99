/** Reads the objects of a decoded object stream (/Type /ObjStm): pairs of number and offset, then the values. */
import { PdfLexer, type TokenKind, type TokenSink } from './pdf_lexer';
import { MAX_VALUE_TEXT_BYTES } from './pdf_file_parser';
import { type PdfValue, ValueParser } from './pdf_values';

/** Collects the integers of the stream's header, a pair at a time. */
class HeaderSink implements TokenSink {
  readonly readsStrings = false;
  private first: number | undefined;

  constructor(private readonly pair: (num: number, offset: number) => boolean) {}

  token(kind: TokenKind, _text: string, value: number): boolean {
    if (kind !== 'integer') return true;
    if (this.first === undefined) {
      this.first = value;
      return false;
    }
    const num = this.first;
    this.first = undefined;
    return this.pair(num, value);
  }
}

/** Reads one value and stops once it is whole. */
class ValueSink implements TokenSink {
  readonly readsStrings = true;
  readonly values = new ValueParser();

  constructor(
    private readonly lexer: PdfLexer,
    private readonly limit: number,
  ) {}

  token(kind: TokenKind, text: string, value: number): boolean {
    if (this.lexer.position > this.limit) {
      this.values.overflow();
      return true;
    }
    this.values.token(kind, text, value);
    return this.values.value !== undefined;
  }
}

/**
 * Gives each object of the decoded stream `bytes` to `object`, as far as `count` (/N) and `first` (/First)
 * say and the bytes hold. Each value is read from its own offset, as pdf.js does; the bytes read in all are
 * bounded by twice the stream's size, so offsets that all point at one big value cannot make it slow.
 */
export function readObjectStream(
  bytes: Uint8Array,
  count: number,
  first: number,
  object: (num: number, value: PdfValue | undefined) => void,
): void {
  if (!(first >= 0 && first <= bytes.length) || !(count > 0)) return;
  let budget = 2 * bytes.length;
  let read = 0;
  const header = new HeaderSink((num, offset) => {
    const start = first + offset;
    if (num < 0 || offset < 0 || start >= bytes.length || budget <= 0) return read >= count;
    const lexer = new PdfLexer();
    const sink = new ValueSink(lexer, start + Math.min(MAX_VALUE_TEXT_BYTES, budget));
    const end = lexer.run(bytes, start, 0, sink);
    if (sink.values.value === undefined) lexer.end(sink);
    sink.values.flush();
    budget -= end - start;
    object(num, sink.values.value);
    return ++read >= count;
  });
  const lexer = new PdfLexer();
  const headerBytes = bytes.subarray(0, first);
  if (lexer.run(headerBytes, 0, 0, header) === headerBytes.length) lexer.end(header);
}
