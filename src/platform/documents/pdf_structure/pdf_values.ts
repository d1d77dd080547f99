/** PDF values as far as the structure scan reads them, and a bounded builder of them from tokens. */
import type { TokenKind } from './pdf_lexer';

/** A reference to an indirect object; only its number is kept (generations do not matter to the scan). */
export class PdfRef {
  constructor(readonly num: number) {}
}

/** A dictionary: name → value. */
export type PdfDict = Map<string, PdfValue>;

/**
 * A value: a number, a name (as its text), a reference, a dictionary or an array. Strings, booleans, null
 * and anything not understood are null: the scan never needs their content.
 */
export type PdfValue = number | string | PdfRef | PdfDict | PdfValue[] | null;

/** Nesting past which a value is not understood (real files nest a few levels). */
const MAX_VALUE_DEPTH = 32;
/** Items kept of one array or dictionary (a dictionary holds two per entry); the rest are dropped. */
const MAX_CONTAINER_ITEMS = 20_000;
/** Items of one whole value past which it is not understood, so that one object holds a few MB at most. */
const MAX_VALUE_ITEMS = 100_000;

interface Frame {
  readonly dict: boolean;
  readonly items: PdfValue[];
}

function dictOf(items: readonly PdfValue[]): PdfDict {
  const dict: PdfDict = new Map();
  let i = 0;
  while (i + 1 < items.length) {
    const key = items[i];
    if (typeof key === 'string') {
      dict.set(key, items[i + 1]);
      i += 2;
    } else {
      i += 1;
    }
  }
  return dict;
}

/**
 * Builds the first value of an object body from its tokens, bounded in depth and size: what is too deep or
 * too big is simply not understood. Integers wait for the next token, since `N G R` is a reference and
 * `N G obj` the header of the next object.
 */
export class ValueParser {
  /** The first complete value, once there is one; undefined also when it was not understood. */
  value: PdfValue | undefined;
  /** Integers waiting: how many (up to two), and their values. */
  private pending = 0;
  private first = 0;
  private second = 0;
  private stack: Frame[] = [];
  private items = 0;
  private overflowed = false;

  /** Takes one token of the body. */
  token(kind: TokenKind, text: string, value: number): void {
    if (this.overflowed) return;
    if (kind === 'integer') {
      if (this.pending === 2) {
        this.add(this.first);
        this.first = this.second;
        this.second = value;
      } else if (this.pending++ === 0) this.first = value;
      else this.second = value;
      return;
    }
    if (kind === 'keyword' && text === 'R' && this.pending === 2) {
      this.pending = 0;
      this.add(this.first >= 0 ? new PdfRef(this.first) : null);
      return;
    }
    this.flush();
    switch (kind) {
      case 'real':
        this.add(value);
        return;
      case 'name':
        this.add(text);
        return;
      case '[':
      case '<<':
        if (this.stack.length >= MAX_VALUE_DEPTH) this.overflow();
        else this.stack.push({ dict: kind === '<<', items: [] });
        return;
      case ']':
      case '>>': {
        const frame = this.stack.pop();
        if (frame !== undefined) this.add(frame.dict ? dictOf(frame.items) : frame.items);
        return;
      }
      default:
        this.add(null);
    }
  }

  /** Ends the body: integers still waiting become numbers. */
  flush(): void {
    if (this.pending > 0) this.add(this.first);
    if (this.pending > 1) this.add(this.second);
    this.pending = 0;
  }

  /** The two integers waiting, taken as the header of the next object since `obj` follows them. */
  takeHeader(): number | undefined {
    if (this.pending !== 2 || this.first < 0) return undefined;
    this.pending = 0;
    return this.first;
  }

  /** Gives up on the value: it is too big to be understood. */
  overflow(): void {
    this.overflowed = true;
    this.value = undefined;
    this.stack = [];
    this.pending = 0;
  }

  /** Starts a new value. */
  reset(): void {
    this.value = undefined;
    this.pending = 0;
    this.stack = [];
    this.items = 0;
    this.overflowed = false;
  }

  private add(value: PdfValue): void {
    if (this.overflowed) return;
    if (++this.items > MAX_VALUE_ITEMS) {
      this.overflow();
      return;
    }
    const frame = this.stack.at(-1);
    if (frame === undefined) {
      if (this.value === undefined) this.value = value;
    } else if (frame.items.length < MAX_CONTAINER_ITEMS) {
      frame.items.push(value);
    }
  }
}

/** `dict[key]` if it is a name. */
export function nameAt(dict: PdfDict, key: string): string | undefined {
  const value = dict.get(key);
  return typeof value === 'string' ? value : undefined;
}

/** `dict[key]` if it is an integer. */
export function integerAt(dict: PdfDict, key: string): number | undefined {
  const value = dict.get(key);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The object number `value` refers to, if it is a reference. */
export function refNum(value: PdfValue | undefined): number | undefined {
  return value instanceof PdfRef ? value.num : undefined;
}

/** `dict[key]`, or `dict[other]` when there is no `key` (as pdf.js reads abbreviated keys first). */
export function eitherAt(dict: PdfDict, key: string, other: string): PdfValue | undefined {
  return dict.has(key) ? dict.get(key) : dict.get(other);
}

/** A value as a list of names: a name alone, or the names of an array. */
export function namesOf(value: PdfValue | undefined): string[] {
  if (typeof value === 'string') return [value];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}
