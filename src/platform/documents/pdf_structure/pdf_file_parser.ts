/** The grammar of a PDF file around its streams: indirect objects, xref tables and trailers, read from tokens. */
import type { PdfLexer, TokenKind, TokenSink } from './pdf_lexer';
import { type PdfDict, type PdfValue, ValueParser } from './pdf_values';

/** What the parser finds, in file order. */
export interface FileEvents {
  /** An `N G obj` header. */
  objectStart(num: number): void;
  /** The value of an object that is not a stream (undefined when not understood). */
  object(num: number, value: PdfValue | undefined): void;
  /** A stream begins after its dictionary (undefined when not understood); the caller reads its data. */
  streamStart(num: number, dict: PdfDict | undefined): void;
  /** A trailer dictionary. */
  trailer(dict: PdfDict): void;
  /** A subsection header of a classic xref table: its count, and the sum of counts in this table so far. */
  xrefSubsection(count: number, tableTotal: number): void;
}

/** Text of one object's value past which it is not understood. */
export const MAX_VALUE_TEXT_BYTES = 1024 * 1024;

const TOP = 0;
const OBJECT = 1;
const STREAM = 2;
const AFTER_STREAM = 3;
const XREF = 4;
const TRAILER = 5;

/** Keywords that end an object's value wherever they appear, as pdf.js's reader would stop there too. */
const STRUCTURE_KEYWORDS = new Set(['obj', 'endobj', 'stream', 'endstream', 'xref', 'trailer', 'startxref']);

/** The parser; a token sink for the lexer that reads the file outside streams. */
export class FileParser implements TokenSink {
  private state = TOP;
  private num = 0;
  private valueStart = 0;
  private readonly values = new ValueParser();
  /** The last integers seen at the top level or in an xref table. */
  private ints: number[] = [];
  private tableTotal = 0;

  constructor(
    private readonly events: FileEvents,
    private readonly lexer: PdfLexer,
  ) {}

  get readsStrings(): boolean {
    return this.state === OBJECT || this.state === TRAILER;
  }

  token(kind: TokenKind, text: string, value: number): boolean {
    switch (this.state) {
      case OBJECT:
      case TRAILER:
        return this.inValue(kind, text, value);
      case AFTER_STREAM:
        // The file goes on at the stream's /Length, where its `endstream` normally comes first.
        if (kind === 'keyword' && text === 'endstream') return false;
        this.state = TOP;
        if (kind === 'keyword' && text === 'endobj') return false;
        return this.atTop(kind, text, value);
      case XREF:
        return this.inXref(kind, text, value);
      default:
        return this.atTop(kind, text, value);
    }
  }

  /** The stream's data has been read up to its `endstream`. */
  streamEnded(): void {
    if (this.state === STREAM) this.state = AFTER_STREAM;
  }

  /** The file ends: an object left open is given as it stands. */
  end(): void {
    if (this.state === OBJECT) this.endObject();
    this.state = TOP;
  }

  /** Forgets where it was: reading goes on at the top level. */
  reset(): void {
    this.state = TOP;
    this.ints = [];
    this.values.reset();
  }

  private atTop(kind: TokenKind, text: string, value: number): boolean {
    if (kind === 'integer') {
      this.ints.push(value);
      if (this.ints.length > 2) this.ints.shift();
      return false;
    }
    const ints = this.ints;
    this.ints = [];
    if (kind !== 'keyword') return false;
    if (text === 'obj' && ints.length === 2 && ints[0] >= 0) this.startObject(ints[0]);
    else if (text === 'xref') {
      this.state = XREF;
      this.tableTotal = 0;
    } else if (text === 'trailer') {
      this.state = TRAILER;
      this.values.reset();
      this.valueStart = this.lexer.position;
    }
    return false;
  }

  private inValue(kind: TokenKind, text: string, value: number): boolean {
    if (this.lexer.position - this.valueStart > MAX_VALUE_TEXT_BYTES) this.values.overflow();
    if (kind === 'keyword' && STRUCTURE_KEYWORDS.has(text)) return this.structure(text);
    this.values.token(kind, text, value);
    if (this.state === TRAILER && this.values.value !== undefined) {
      const dict = this.values.value;
      this.state = TOP;
      if (dict instanceof Map) this.events.trailer(dict);
    }
    return false;
  }

  private structure(keyword: string): boolean {
    const header = keyword === 'obj' ? this.values.takeHeader() : undefined;
    if (keyword === 'obj' && header === undefined) return false;
    if (keyword === 'endstream') return false;
    this.values.flush();
    const wasObject = this.state === OBJECT;
    if (keyword === 'stream' && wasObject) {
      const dict = this.values.value;
      this.state = STREAM;
      this.events.streamStart(this.num, dict instanceof Map ? dict : undefined);
      return true;
    }
    if (wasObject) this.endObject();
    this.state = TOP;
    if (header !== undefined) this.startObject(header);
    else if (keyword !== 'endobj' && keyword !== 'stream') this.atTop('keyword', keyword, 0);
    return false;
  }

  private inXref(kind: TokenKind, text: string, value: number): boolean {
    if (kind === 'integer') {
      this.ints.push(value);
      // Two integers followed by a third were a subsection header; an entry ends in `f` or `n`.
      if (this.ints.length === 3) this.subsection(this.ints.splice(0, 2)[1]);
      return false;
    }
    if (kind === 'keyword' && (text === 'f' || text === 'n')) {
      this.ints = [];
      return false;
    }
    this.state = TOP;
    if (kind === 'keyword' && text === 'obj') return this.atTop(kind, text, value);
    if (this.ints.length === 2) this.subsection(this.ints[1]);
    this.ints = [];
    return this.atTop(kind, text, value);
  }

  private subsection(count: number): void {
    if (count < 0) return;
    this.tableTotal += count;
    this.events.xrefSubsection(count, this.tableTotal);
  }

  private startObject(num: number): void {
    this.events.objectStart(num);
    this.num = num;
    this.values.reset();
    this.valueStart = this.lexer.position;
    this.state = OBJECT;
  }

  private endObject(): void {
    this.values.flush();
    this.events.object(this.num, this.values.value);
  }
}
