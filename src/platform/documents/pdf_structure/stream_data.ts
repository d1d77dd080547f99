/** Where one stream's data ends, told the two ways pdf.js tells it, without holding the data. */
import { END_KEYWORD, StreamEnd } from './stream_end';
import type { StreamSink } from './stream_reader';

/**
 * A stream's data. pdf.js takes a direct /Length when `endstream` follows it, and else the data up to the
 * first `endstream`. Which one holds is known only past the data, so both are followed: the file is read
 * on as pdf.js would read what comes next (after an `endstream` met before the /Length, or at the /Length
 * when none was met), while the data goes on to its sink "in the background" to the other end: up to the
 * /Length, or up to the first `endstream`. A right /Length makes both the same.
 */
export class StreamData {
  /** The line end after `stream` still to skip: 2 before it, 1 after a CR (a LF may follow), 0 done. */
  private eol = 2;
  private delivered = 0;
  private readonly end = new StreamEnd();
  private phase: 'file' | 'to-length' | 'to-keyword' | 'done' = 'file';
  private remaining = 0;
  private readonly deliver = (piece: Uint8Array): void => {
    if (piece.length === 0) return;
    this.delivered += piece.length;
    this.sink.write(piece);
  };

  constructor(
    private readonly length: number | undefined,
    private readonly sink: StreamSink,
  ) {}

  /** Whether the data still takes bytes after the file has gone on. */
  get inBackground(): boolean {
    return this.phase === 'to-length' || this.phase === 'to-keyword';
  }

  /** Reads data from `at`; returns where the file goes on, or -1 when all of `chunk` was data. */
  read(chunk: Uint8Array, at: number): number {
    while (this.eol > 0 && at < chunk.length) {
      const byte = chunk[at];
      if (byte === 0x0d && this.eol === 2) {
        at++;
        this.eol = 1;
      } else {
        if (byte === 0x0a) at++;
        this.eol = 0;
      }
    }
    if (at >= chunk.length) return -1;
    const read = this.delivered + this.end.pending;
    const limit = this.length === undefined ? chunk.length : Math.min(chunk.length, at + Math.max(0, this.length - read));
    const after = this.end.scan(limit === chunk.length ? chunk : chunk.subarray(0, limit), at, this.deliver);
    if (after !== -1) {
      if (this.length !== undefined && this.length > this.delivered) {
        this.phase = 'to-length';
        this.remaining = this.length - this.delivered;
        this.takeToLength(END_KEYWORD);
        this.readOn(chunk.subarray(after));
      } else {
        this.close();
      }
      return after;
    }
    if (limit === chunk.length) return -1;
    this.phase = 'to-keyword';
    this.readOn(chunk.subarray(limit));
    return limit;
  }

  /** Takes the next bytes of the file for data that goes on in the background. */
  readOn(bytes: Uint8Array): void {
    if (this.phase === 'to-length') this.takeToLength(bytes);
    else if (this.phase === 'to-keyword' && this.end.scan(bytes, 0, this.deliver) !== -1) this.close();
  }

  /** Ends the data where it stands (the file's end, or too many streams going on at once). */
  close(): void {
    if (this.phase === 'done') return;
    this.deliver(this.end.takeHeld());
    this.phase = 'done';
    this.sink.end();
  }

  private takeToLength(bytes: Uint8Array): void {
    const take = Math.min(this.remaining, bytes.length);
    this.remaining -= take;
    this.deliver(bytes.subarray(0, take));
    if (this.remaining === 0) this.close();
  }
}
