/** Finds the XObject names a content stream draws (`/Name Do`) in its decoded bytes as they go by. */
import { endsToken, isSpace, MAX_TOKEN_BYTES, nameText } from './pdf_lexer';

/** The names a content stream draws, each with the times it draws it, or 'all' when they could not all be told. */
export type DrawnNames = ReadonlyMap<string, number> | 'all';

/** Distinct names kept of one stream; a stream drawing more is taken to draw everything it can. */
const MAX_DRAWN_NAMES = 4096;

/** Bytes kept of the last piece, so that a `/Name Do` cut by a piece's end is still read whole. */
const CARRY_BYTES = 256;
const D = 0x44;
const O = 0x6f;
const SLASH = 0x2f;
const PERCENT = 0x25;

function isLineEnd(byte: number): boolean {
  return byte === 0x0a || byte === 0x0d;
}

/**
 * The scan. It jumps from `D` to `D` with native search and reads back from a `Do` to its operand, so that
 * content is never tokenized byte by byte; a `Do` inside a string may add a name, which only counts more.
 */
export class DrawnNameScan {
  private readonly names = new Map<string, number>();
  private everything = false;
  private readonly carry = new Uint8Array(CARRY_BYTES);
  private carryLength = 0;
  /** Bytes before the carry: whether reading back past it runs off the view rather than off the stream's start. */
  private before = 0;
  private view: Uint8Array = new Uint8Array(0);

  /** The names found, or 'all'. */
  get result(): DrawnNames {
    return this.everything ? 'all' : this.names;
  }

  /** Takes the next decoded bytes. */
  write(bytes: Uint8Array): void {
    if (this.everything || bytes.length === 0) return;
    this.view = bytes;
    // A `Do` whose D ended the last piece.
    if (this.carryLength > 0 && this.carry[this.carryLength - 1] === D && bytes[0] === O) {
      if (bytes.length < 2 || endsToken(bytes[1])) this.operand(-1);
    }
    for (let i = bytes.indexOf(D); i !== -1 && !this.everything; i = bytes.indexOf(D, i + 1)) {
      if (i + 1 < bytes.length && bytes[i + 1] === O && (i + 2 === bytes.length || endsToken(bytes[i + 2]))) this.operand(i);
    }
    this.keepTail(bytes);
  }

  /** Byte `at` of the carry and the piece seen as one: negative offsets are in the carry. */
  private at(at: number): number {
    return at >= 0 ? this.view[at] : this.carry[this.carryLength + at];
  }

  /** Reads back from the `Do` at `d` to its name operand. */
  private operand(d: number): void {
    const floor = -this.carryLength;
    const cut = this.before > 0;
    let k = d - 1;
    if (k < floor || !isSpace(this.at(k))) {
      if (k < floor && cut) this.everything = true;
      return;
    }
    let crossedLine = false;
    for (; k >= floor && isSpace(this.at(k)); k--) if (isLineEnd(this.at(k))) crossedLine = true;
    const nameEnd = k + 1;
    while (k >= floor && !endsToken(this.at(k))) k--;
    // Reading back ran off the bytes kept: the operand cannot be told (off the stream's start there is none).
    if (k < floor) {
      if (cut) this.everything = true;
      return;
    }
    // A comment between operand and operator would hide the real operand: too rare to read, so count all.
    if (crossedLine && this.commentOnLine(k, floor)) {
      this.everything = true;
      return;
    }
    if (this.at(k) !== SLASH) return;
    const length = nameEnd - (k + 1);
    if (length > MAX_TOKEN_BYTES) {
      this.everything = true;
      return;
    }
    const bytes = new Uint8Array(length);
    for (let j = 0; j < length; j++) bytes[j] = this.at(k + 1 + j);
    const name = nameText(bytes, 0, length);
    this.names.set(name, (this.names.get(name) ?? 0) + 1);
    if (this.names.size > MAX_DRAWN_NAMES) this.everything = true;
  }

  private commentOnLine(from: number, floor: number): boolean {
    for (let k = from; k >= floor && !isLineEnd(this.at(k)); k--) if (this.at(k) === PERCENT) return true;
    return false;
  }

  private keepTail(bytes: Uint8Array): void {
    if (bytes.length >= CARRY_BYTES) {
      this.before += this.carryLength + bytes.length - CARRY_BYTES;
      this.carry.set(bytes.subarray(bytes.length - CARRY_BYTES));
      this.carryLength = CARRY_BYTES;
      return;
    }
    const keep = Math.min(this.carryLength, CARRY_BYTES - bytes.length);
    this.before += this.carryLength - keep;
    this.carry.copyWithin(0, this.carryLength - keep, this.carryLength);
    this.carry.set(bytes, keep);
    this.carryLength = keep + bytes.length;
  }
}
