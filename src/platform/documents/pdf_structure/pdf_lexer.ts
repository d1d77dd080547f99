/** A tokenizer of PDF syntax outside streams, fed bytes in any chunks, that keeps only the token at hand. */

/** What a token is; a string's content is never kept. */
export type TokenKind = 'integer' | 'real' | 'name' | 'string' | '<<' | '>>' | '[' | ']' | 'keyword';

/** Receives the tokens of a lexer. */
export interface TokenSink {
  /** Whether `(` and `<` start strings here: outside objects they are junk, and a stray one must not swallow the file. */
  readonly readsStrings: boolean;
  /**
   * One token: `text` is a name's decoded text or a keyword; `value` a number's value. Returns true to
   * stop the lexer right after this token (before the byte that ended it).
   */
  token(kind: TokenKind, text: string, value: number): boolean;
}

/** Longest name kept whole (PDF's own limit); a longer one is cut, and content drawing one counts as drawing everything. */
export const MAX_TOKEN_BYTES = 127;
/** Longest string followed: past it the string is dropped and its bytes read as tokens again. */
const MAX_STRING_BYTES = 1024 * 1024;

// Lexer states.
const NORMAL = 0;
const COMMENT = 1;
const TOKEN = 2;
const STRING = 3;
const STRING_ESCAPE = 4;
const HEX = 5;
const LESS_THAN = 6;
const GREATER_THAN = 7;

// Character classes.
const REGULAR = 0;
const SPACE = 1;
const DELIMITER = 2;

const CHARS = (() => {
  const table = new Uint8Array(256);
  for (const code of [0, 9, 10, 12, 13, 32]) table[code] = SPACE;
  for (const ch of '()<>[]{}/%') table[ch.charCodeAt(0)] = DELIMITER;
  return table;
})();

/** Whether `byte` ends a token (white space or a delimiter). */
export function endsToken(byte: number): boolean {
  return CHARS[byte] !== REGULAR;
}

/** Whether `byte` is white space. */
export function isSpace(byte: number): boolean {
  return CHARS[byte] === SPACE;
}

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

const ONE_CHAR = Array.from({ length: 256 }, (_, code) => String.fromCharCode(code));

/**
 * Texts made lately, by a hash of their bytes: names and keywords repeat all through a file, and making
 * each anew was most of the lexer's time. A slot holds one text, checked against the bytes before use.
 */
const RECENT = new Array<string>(4096).fill('');

/** Text of bytes taken as Latin-1 code points. */
function latin1(bytes: Uint8Array, start: number, end: number): string {
  if (end - start === 1) return ONE_CHAR[bytes[start]];
  let hash = 0x811c9dc5;
  for (let i = start; i < end; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  const slot = (hash >>> 20) & (RECENT.length - 1);
  const recent = RECENT[slot];
  if (recent.length === end - start) {
    let k = 0;
    while (k < recent.length && recent.charCodeAt(k) === bytes[start + k]) k++;
    if (k === recent.length) return recent;
  }
  const text = String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  RECENT[slot] = text;
  return text;
}

/** A name's text with its `#xx` escapes decoded, from its bytes after the slash. */
export function nameText(bytes: Uint8Array, start: number, end: number): string {
  let escape = start;
  while (escape < end && bytes[escape] !== 0x23) escape++;
  if (escape === end) return latin1(bytes, start, end);
  let text = latin1(bytes, start, escape);
  for (let i = escape; i < end; i++) {
    const byte = bytes[i];
    if (byte === 0x23 && i + 2 < end) {
      const high = hexValue(bytes[i + 1]);
      const low = hexValue(bytes[i + 2]);
      if (high >= 0 && low >= 0) {
        text += ONE_CHAR[high * 16 + low];
        i += 2;
        continue;
      }
    }
    text += ONE_CHAR[byte];
  }
  return text;
}

/** The number the token's bytes spell (`+12`, `-.5`, `3.`), or NaN; `fraction` tells a real from an integer. */
function numberOf(bytes: Uint8Array, length: number): { value: number; fraction: boolean } {
  let i = bytes[0] === 0x2b || bytes[0] === 0x2d ? 1 : 0;
  let value = 0;
  let digits = 0;
  let scale = 0;
  for (; i < length; i++) {
    const byte = bytes[i];
    if (byte >= 0x30 && byte <= 0x39) {
      digits++;
      if (scale === 0) value = value * 10 + (byte - 0x30);
      else value += (byte - 0x30) * (scale /= 10);
    } else if (byte === 0x2e && scale === 0) {
      scale = 1;
    } else {
      return NOT_A_NUMBER;
    }
  }
  if (digits === 0) return NOT_A_NUMBER;
  return { value: bytes[0] === 0x2d ? -value : value, fraction: scale !== 0 };
}

const NOT_A_NUMBER = { value: NaN, fraction: false };

/** The tokenizer. `position` is the absolute offset of the byte being read, for callers that bound a value's text. */
export class PdfLexer {
  position = 0;
  private state = NORMAL;
  private readonly token = new Uint8Array(MAX_TOKEN_BYTES + 1);
  private tokenLength = 0;
  private stringDepth = 0;
  private stringBytes = 0;

  /**
   * Reads `bytes` from `start`, whose first byte is at absolute offset `base`. Returns where it stopped:
   * the end, or the byte after a token the sink asked to stop at.
   */
  run(bytes: Uint8Array, start: number, base: number, sink: TokenSink): number {
    for (let i = start; i < bytes.length; i++) {
      let byte = bytes[i];
      switch (this.state) {
        case COMMENT: {
          // To the line's end in one go.
          let end = i;
          while (end < bytes.length && bytes[end] !== 0x0a && bytes[end] !== 0x0d) end++;
          i = end;
          if (end < bytes.length) this.state = NORMAL;
          continue;
        }
        case STRING:
        case STRING_ESCAPE:
        case HEX:
          if (this.inString(byte, base + i, sink)) return i + 1;
          continue;
        case TOKEN: {
          // The rest of the token in one go: most bytes outside streams are in tokens.
          let end = i;
          for (; end < bytes.length && CHARS[bytes[end]] === REGULAR; end++) {
            if (this.tokenLength <= MAX_TOKEN_BYTES) this.token[this.tokenLength] = bytes[end];
            this.tokenLength++;
          }
          i = end;
          if (end === bytes.length) continue;
          byte = bytes[i];
          this.state = NORMAL;
          if (this.endToken(sink, base + i)) return i;
          break;
        }
        case LESS_THAN:
        case GREATER_THAN: {
          const after = this.afterAngle(byte, base + i, sink);
          if (after === 'stop') return i + 1;
          if (after === 'taken') continue;
          break;
        }
        case NORMAL:
          break;
      }
      if (this.state !== NORMAL) continue;
      if (CHARS[byte] === SPACE) {
        // A run of white space in one go: padding can be most of a file.
        while (i + 1 < bytes.length && CHARS[bytes[i + 1]] === SPACE) i++;
        continue;
      }
      if (this.begin(byte, base + i, sink)) return i + 1;
    }
    this.position = base + bytes.length;
    return bytes.length;
  }

  /** Reads one byte of a literal or hex string; true when the sink asked to stop at the string it ends. */
  private inString(byte: number, at: number, sink: TokenSink): boolean {
    if (this.state === STRING_ESCAPE) {
      this.state = STRING;
      return false;
    }
    if (++this.stringBytes > MAX_STRING_BYTES) {
      this.state = NORMAL;
      return false;
    }
    const ends = this.state === HEX ? byte === 0x3e : byte === 0x29 && --this.stringDepth === 0;
    if (this.state === STRING && byte === 0x5c) this.state = STRING_ESCAPE;
    else if (this.state === STRING && byte === 0x28) this.stringDepth++;
    if (!ends) return false;
    this.state = NORMAL;
    return this.emit(sink, 'string', '', 0, at);
  }

  /**
   * Reads the byte after a `<` or `>`: a dictionary bracket, an empty or begun hex string ('taken', or 'stop'
   * when the sink asked to stop there), or something new ('normal').
   */
  private afterAngle(byte: number, at: number, sink: TokenSink): 'stop' | 'taken' | 'normal' {
    const lessThan = this.state === LESS_THAN;
    this.state = NORMAL;
    if (byte === (lessThan ? 0x3c : 0x3e)) return this.emit(sink, lessThan ? '<<' : '>>', '', 0, at) ? 'stop' : 'taken';
    if (!lessThan || !sink.readsStrings) return 'normal';
    if (byte === 0x3e) return this.emit(sink, 'string', '', 0, at) ? 'stop' : 'taken';
    this.state = HEX;
    this.stringBytes = 1;
    return 'taken';
  }

  /** Starts what `byte`, at absolute offset `at`, begins; true when the sink asked to stop at the token it ends. */
  private begin(byte: number, at: number, sink: TokenSink): boolean {
    switch (byte) {
      case 0x25:
        this.state = COMMENT;
        break;
      case 0x28:
        if (sink.readsStrings) {
          this.state = STRING;
          this.stringDepth = 1;
          this.stringBytes = 0;
        }
        break;
      case 0x3c:
        this.state = LESS_THAN;
        break;
      case 0x3e:
        this.state = GREATER_THAN;
        break;
      case 0x5b:
        return this.emit(sink, '[', '', 0, at);
      case 0x5d:
        return this.emit(sink, ']', '', 0, at);
      case 0x2f:
        this.state = TOKEN;
        this.token[0] = byte;
        this.tokenLength = 1;
        break;
      default:
        if (CHARS[byte] === REGULAR) {
          this.state = TOKEN;
          this.token[0] = byte;
          this.tokenLength = 1;
        }
    }
    return false;
  }

  /** Ends the input: a token cut off by the end is still given. */
  end(sink: TokenSink): void {
    if (this.state === TOKEN) this.endToken(sink, this.position);
    this.state = NORMAL;
  }

  /** Forgets any token in progress. */
  reset(): void {
    this.state = NORMAL;
    this.tokenLength = 0;
  }

  private emit(sink: TokenSink, kind: TokenKind, text: string, value: number, position: number): boolean {
    this.position = position;
    return sink.token(kind, text, value);
  }

  private endToken(sink: TokenSink, position: number): boolean {
    const bytes = this.token;
    const length = Math.min(this.tokenLength, MAX_TOKEN_BYTES + 1);
    if (bytes[0] === 0x2f) return this.emit(sink, 'name', nameText(bytes, 1, length), 0, position);
    const number = numberOf(bytes, length);
    if (!Number.isNaN(number.value)) {
      const integer = !number.fraction && Number.isSafeInteger(number.value);
      return this.emit(sink, integer ? 'integer' : 'real', '', number.value, position);
    }
    const text = latin1(bytes, 0, length);
    return this.emit(sink, 'keyword', text, 0, position);
  }
}
