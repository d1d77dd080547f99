/** Decodes a FlateDecode stream's data as it arrives, handing the output on without keeping it. */
import { Inflate } from 'fflate';

/**
 * Input given to the inflater at a time. A deflate bomb yields up to 1032 bytes per input byte, so this bounds
 * the output of one step (and the inflater's buffer) to some 4 MB, and how far past a limit a count can go.
 */
const SLICE_BYTES = 4096;
/**
 * Input with no output after which the data is taken to have ended: a deflate stream yields output at
 * least once per stored block (64 KiB), and past its end the inflater would only pile the input up.
 */
const SILENT_INPUT_BYTES = 128 * 1024;

/**
 * A streaming inflater of PDF Flate data (zlib-wrapped, as pdf.js requires). Damaged data just ends the
 * output, as it is pdf.js's to report; an error thrown by `output` (a limit) goes out to the caller.
 */
export class FlateDecoder {
  private readonly inflate: Inflate;
  private readonly header = new Uint8Array(2);
  private headerLength = 0;
  private headerRead = false;
  private stopped = false;
  private silentInput = 0;
  private outputError: { error: unknown } | undefined;

  constructor(output: (piece: Uint8Array) => void) {
    this.inflate = new Inflate((piece) => {
      if (piece.length === 0) return;
      this.silentInput = 0;
      try {
        output(piece);
      } catch (error) {
        this.outputError = { error };
        throw error;
      }
    });
  }

  /** Whether it takes no more input: the data ended, was damaged, or the caller has what it needs. */
  get done(): boolean {
    return this.stopped;
  }

  /** Takes no more input. */
  stop(): void {
    this.stopped = true;
  }

  /** Takes the next bytes of the stream's data. */
  write(data: Uint8Array): void {
    if (this.stopped) return;
    let at = 0;
    while (this.headerLength < 2 && at < data.length) this.header[this.headerLength++] = data[at++];
    if (this.headerLength < 2) return;
    if (!this.headerRead) {
      this.headerRead = true;
      const [method, flags] = this.header;
      // pdf.js refuses any other method, a bad check value and a preset dictionary.
      if ((method & 0x0f) !== 8 || ((method << 8) | flags) % 31 !== 0 || (flags & 0x20) !== 0) this.stopped = true;
    }
    for (; at < data.length && !this.stopped; at += SLICE_BYTES) {
      const slice = data.subarray(at, Math.min(at + SLICE_BYTES, data.length));
      this.silentInput += slice.length;
      this.push(slice, false);
      if (this.silentInput > SILENT_INPUT_BYTES) this.stopped = true;
    }
  }

  /** The data has ended. */
  end(): void {
    if (this.headerRead && !this.stopped) this.push(new Uint8Array(0), true);
    this.stopped = true;
  }

  private push(slice: Uint8Array, final: boolean): void {
    try {
      this.inflate.push(slice, final);
    } catch {
      if (this.outputError !== undefined) throw this.outputError.error;
      this.stopped = true;
    }
  }
}
