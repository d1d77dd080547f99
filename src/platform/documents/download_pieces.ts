import type { PendingFile } from './documents_dir';
import type { DownloadLimits } from './download_limits';
import { storing } from './download_errors';

/** Bytes gathered per write to the file: the memory a download holds, whatever the file's size. */
const WRITE_BATCH_BYTES = 4 * 1024 * 1024;
/** Bytes asked for per read when the body can fill a buffer of ours. */
const READ_PIECE_BYTES = 256 * 1024;

/**
 * Gathers received pieces (tens of KB each) into writes of `WRITE_BATCH_BYTES`, with one write in flight
 * while the next batch fills: each write to the file system is a round trip, and one per piece, each
 * awaited before reading on, made the download several times slower than the network. Two buffers are
 * all it holds.
 */
export class WriteBatch {
  private _buffer: Uint8Array<ArrayBuffer> = new Uint8Array(WRITE_BATCH_BYTES);
  private _spare: Uint8Array<ArrayBuffer> = new Uint8Array(WRITE_BATCH_BYTES);
  private _length = 0;
  private _inFlight: Promise<void> = Promise.resolve();

  constructor(private readonly _pending: PendingFile) {}

  async add(chunk: Uint8Array): Promise<void> {
    let offset = 0;
    while (offset < chunk.length) {
      const take = Math.min(chunk.length - offset, WRITE_BATCH_BYTES - this._length);
      this._buffer.set(chunk.subarray(offset, offset + take), this._length);
      this._length += take;
      offset += take;
      if (this._length === WRITE_BATCH_BYTES) await this._startWrite();
    }
  }

  /** Writes what is gathered and waits until every write has ended. */
  async flush(): Promise<void> {
    await this._startWrite();
    await this._inFlight;
  }

  /** Waits until no write is in flight, whether it succeeded or not. */
  async settle(): Promise<void> {
    await this._inFlight.catch(() => {});
  }

  /** Waits for the write in flight (its buffer is then free), then starts writing the full one. */
  private async _startWrite(): Promise<void> {
    await this._inFlight;
    if (this._length === 0) return;
    const bytes = this._buffer.subarray(0, this._length);
    [this._buffer, this._spare] = [this._spare, this._buffer];
    this._length = 0;
    this._inFlight = storing(() => this._pending.write(bytes)).then((given) => {
      // A write that moved the buffer to its thread gives the same memory back: it is the spare again.
      if (given) this._spare = new Uint8Array(given.buffer);
    });
    // A failed write is reported by the next wait for it; until then it must not count as unhandled.
    this._inFlight.catch(() => {});
  }
}

/**
 * Fails the download when fewer than `stallMinBytes` arrive within `stallMs`. The wait starts again only
 * once that many bytes have come since it last started: restarted on every byte, a body that trickles a
 * byte at a time would never stall.
 */
export class StallWatch {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** The bytes received when the wait last started. */
  private _from = 0;

  constructor(
    private readonly _limits: Pick<DownloadLimits, 'stallMs' | 'stallMinBytes'>,
    private readonly _onStall: () => void,
  ) {
    this.restart(0);
  }

  /** Starts the wait again from `received` bytes (the answer's headers are progress too). */
  restart(received: number): void {
    clearTimeout(this._timer);
    this._from = received;
    this._timer = setTimeout(this._onStall, this._limits.stallMs);
  }

  /** Counts the bytes received so far. */
  received(received: number): void {
    if (received - this._from >= this._limits.stallMinBytes) this.restart(received);
  }

  stop(): void {
    clearTimeout(this._timer);
  }
}

/**
 * The pieces of a body, read into one reused buffer when the body is a byte stream (a fetch body is):
 * a body read the default way allocates a new buffer per piece, and that garbage, freed only by a later
 * collection, grew with the file's size. A piece is valid until the next read.
 */
export class BodyPieces {
  private _scratch: ArrayBuffer | null = null;
  private readonly _reader: ReadableStreamBYOBReader | ReadableStreamDefaultReader<Uint8Array>;

  constructor(body: ReadableStream<Uint8Array>) {
    try {
      this._reader = body.getReader({ mode: 'byob' });
      this._scratch = new ArrayBuffer(READ_PIECE_BYTES);
    } catch {
      this._reader = body.getReader();
    }
  }

  /** The next piece, or null at the end. */
  async next(): Promise<Uint8Array | null> {
    if (this._scratch === null) {
      const { done, value } = await (this._reader as ReadableStreamDefaultReader<Uint8Array>).read();
      return done ? null : value;
    }
    const { done, value } = await (this._reader as ReadableStreamBYOBReader).read(new Uint8Array(this._scratch));
    if (value !== undefined) this._scratch = value.buffer as ArrayBuffer;
    return done ? null : (value ?? null);
  }

  cancel(): Promise<void> {
    return this._reader.cancel();
  }
}
