/** Structure checks on a PDF's bytes, made on the start and end of a stream without holding the rest. */

/** PDF readers accept the "%PDF-" header anywhere in the first kilobyte. */
const PDF_HEADER_WINDOW = 1024;
const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d];
/** A complete PDF ends with "%%EOF" in its last kilobyte (readers allow trailing junk up to that). */
const PDF_TRAILER_WINDOW = 1024;
const PDF_TRAILER = [0x25, 0x25, 0x45, 0x4f, 0x46];

function holds(bytes: Uint8Array, marker: readonly number[]): boolean {
  for (let i = 0; i <= bytes.length - marker.length; i++) {
    if (marker.every((byte, k) => bytes[i + k] === byte)) return true;
  }
  return false;
}

/** Whether `head`, the start of a body, holds the "%PDF-" header. */
export function hasPdfHeader(head: Uint8Array): boolean {
  return holds(head.subarray(0, PDF_HEADER_WINDOW), PDF_HEADER);
}

/** Whether `tail`, the end of a body, holds the "%%EOF" marker in its last kilobyte. */
export function hasPdfTrailer(tail: Uint8Array): boolean {
  return holds(tail.subarray(Math.max(0, tail.length - PDF_TRAILER_WINDOW)), PDF_TRAILER);
}

/** Collects the first bytes of a stream, up to the header window. */
export class HeadCollector {
  private readonly _head = new Uint8Array(PDF_HEADER_WINDOW);
  private _length = 0;

  add(chunk: Uint8Array): void {
    const take = Math.min(chunk.length, PDF_HEADER_WINDOW - this._length);
    this._head.set(chunk.subarray(0, take), this._length);
    this._length += take;
  }

  get full(): boolean {
    return this._length === PDF_HEADER_WINDOW;
  }

  get bytes(): Uint8Array {
    return this._head.subarray(0, this._length);
  }
}

/** Keeps the last bytes of a stream, up to the trailer window, without holding the rest. */
export class TailCollector {
  private readonly _tail = new Uint8Array(PDF_TRAILER_WINDOW);
  private _length = 0;

  add(chunk: Uint8Array): void {
    if (chunk.length >= PDF_TRAILER_WINDOW) {
      this._tail.set(chunk.subarray(chunk.length - PDF_TRAILER_WINDOW));
      this._length = PDF_TRAILER_WINDOW;
      return;
    }
    const keep = Math.min(this._length, PDF_TRAILER_WINDOW - chunk.length);
    this._tail.copyWithin(0, this._length - keep, this._length);
    this._tail.set(chunk, keep);
    this._length = keep + chunk.length;
  }

  get bytes(): Uint8Array {
    return this._tail.subarray(0, this._length);
  }
}
