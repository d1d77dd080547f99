/** Finds the `endstream` that ends a stream's data, across chunks, jumping through the data with native search. */

const KEYWORD = new TextEncoder().encode('endstream');
/** Bytes of the keyword that could be its start at the end of a chunk. */
const LONGEST_PREFIX = KEYWORD.length - 1;
/** The keyword's `a`: searched for rather than its first `e`, which is far more common in text. */
const PROBE = KEYWORD.indexOf(0x61);
/** Where the keyword goes on after a mismatch at each position (its only inner repeat is the second `e`). */
const FALLBACK = (() => {
  const table = new Int8Array(KEYWORD.length);
  for (let i = 1, k = 0; i < KEYWORD.length; i++) {
    while (k > 0 && KEYWORD[i] !== KEYWORD[k]) k = table[k - 1];
    if (KEYWORD[i] === KEYWORD[k]) k++;
    table[i] = k;
  }
  return table;
})();

/** The bytes of the keyword, for a caller that must pass them on as data. */
export const END_KEYWORD: Uint8Array = KEYWORD;

function keywordAt(bytes: Uint8Array, at: number): boolean {
  for (let k = 0; k < KEYWORD.length; k++) if (bytes[at + k] !== KEYWORD[k]) return false;
  return true;
}

/**
 * The search for a stream's end. The start of the keyword at the end of one chunk is held back, neither
 * data nor keyword, until the next chunk says which it is.
 */
export class StreamEnd {
  /** How many bytes of the keyword the held-back bytes are. */
  private held = 0;

  /**
   * Reads `bytes` from `start`, giving each piece of data to `data` in order. Returns the index just after
   * the keyword when it ends in these bytes, else -1.
   */
  scan(bytes: Uint8Array, start: number, data: (piece: Uint8Array) => void): number {
    let from = start;
    if (this.held > 0) {
      // A keyword begun in the last chunk: follow it byte by byte until it is whole or undone.
      let matched = this.held;
      let i = from;
      while (i < bytes.length && matched > 0 && matched < KEYWORD.length) {
        let next = matched;
        while (next > 0 && bytes[i] !== KEYWORD[next]) next = FALLBACK[next - 1];
        if (bytes[i] === KEYWORD[next]) next++;
        // Bytes that no longer start the keyword are data; they are its own first bytes.
        const released = matched + 1 - next;
        if (next > 0 && released > 0) data(KEYWORD.subarray(0, released));
        else if (next === 0) data(KEYWORD.subarray(0, matched));
        matched = next;
        i++;
        if (next === 0) {
          // The byte just read starts nothing: it is data, and the fast search goes on from it.
          i--;
          break;
        }
      }
      if (matched === KEYWORD.length) {
        this.held = 0;
        return i;
      }
      this.held = matched;
      if (matched > 0) return -1;
      from = i;
    }
    let probe = bytes.indexOf(KEYWORD[PROBE], from + PROBE);
    while (probe !== -1 && probe + KEYWORD.length - PROBE <= bytes.length) {
      const at = probe - PROBE;
      if (keywordAt(bytes, at)) {
        if (at > from) data(bytes.subarray(from, at));
        return at + KEYWORD.length;
      }
      probe = bytes.indexOf(KEYWORD[PROBE], probe + 1);
    }
    this.held = this.tailPrefix(bytes, from);
    const end = bytes.length - this.held;
    if (end > from) data(bytes.subarray(from, end));
    return -1;
  }

  /** How many bytes are held back. */
  get pending(): number {
    return this.held;
  }

  /** The bytes held back when the data ends with no keyword after them: they were data. */
  takeHeld(): Uint8Array {
    const held = KEYWORD.subarray(0, this.held);
    this.held = 0;
    return held;
  }

  /** The longest start of the keyword that ends `bytes`, no earlier than `from`. */
  private tailPrefix(bytes: Uint8Array, from: number): number {
    for (let length = Math.min(LONGEST_PREFIX, bytes.length - from); length > 0; length--) {
      let k = 0;
      const at = bytes.length - length;
      while (k < length && bytes[at + k] === KEYWORD[k]) k++;
      if (k === length) return length;
    }
    return 0;
  }
}
