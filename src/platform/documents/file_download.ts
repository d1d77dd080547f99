import { askToKeepDocuments, type DocumentsDirectory, type PendingFile } from './documents_dir';
import { downloadLimits, type DownloadLimits } from './download_limits';
import { HeadCollector, hasPdfHeader, hasPdfTrailer, TailCollector } from './pdf_bytes';
import { shortHash } from '../short_hash';

/** How far a download has come: bytes received and, when the server said it, the body's length. */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

/** Reports progress after each received piece of the body. */
export type ProgressListener = (progress: DownloadProgress) => void;

/** Bytes gathered per write to the file: the memory a download holds, whatever the file's size. */
const WRITE_BATCH_BYTES = 4 * 1024 * 1024;
/** Bytes asked for per read when the body can fill a buffer of ours. */
const READ_PIECE_BYTES = 256 * 1024;

/** The file name of an address: the whole text after its last "/" (or the whole address), nothing decoded. */
export function fileNameOfUrl(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** The body's length from the headers, or null when unknown or when it counts encoded (compressed) bytes. */
export function bodyLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** Why a download was refused; its message is for logs, the page shows its own text. */
export class DownloadRefused extends Error {
  constructor(
    readonly reason: 'not-pdf' | 'too-large' | 'length-mismatch' | 'stalled' | 'unsafe',
    message: string,
  ) {
    super(message);
    this.name = 'DownloadRefused';
  }
}

/** The device's storage has no room for the file (the browser's quota is used up). */
export class StorageFullError extends Error {
  constructor(options?: ErrorOptions) {
    super('The device has no room left for the file', options);
    this.name = 'StorageFullError';
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** A file refused by its structure scan, on the page or from the writer worker (where it crosses by its name). */
function isStructureRefusal(error: unknown): error is Error {
  return (error instanceof Error || error instanceof DOMException) && error.name === 'StructureRefused';
}

/**
 * Runs a file system step, turning the browser's quota error into `StorageFullError` and the structure scan's
 * refusal into `DownloadRefused('unsafe')`.
 */
async function storing<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (isQuotaError(error)) throw new StorageFullError({ cause: error });
    if (isStructureRefusal(error)) throw new DownloadRefused('unsafe', error.message);
    throw error;
  }
}

/**
 * Gathers received pieces (tens of KB each) into writes of `WRITE_BATCH_BYTES`, with one write in flight
 * while the next batch fills: each write to the file system is a round trip, and one per piece, each
 * awaited before reading on, made the download several times slower than the network. Two buffers are
 * all it holds.
 */
class WriteBatch {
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
class StallWatch {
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
class BodyPieces {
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

/** What `savePdfStream` checks besides the PDF structure. */
export interface StreamChecks {
  /** The body's length as the server sent it for an unencoded body; null when unknown. */
  total: number | null;
  /** Largest body accepted, in decoded bytes. */
  maxBytes: number;
  /** Called after each received piece with the bytes received so far. */
  onProgress?: ProgressListener;
}

function tooLarge(maxBytes: number): DownloadRefused {
  return new DownloadRefused('too-large', `The answer is larger than ${maxBytes} bytes`);
}

/**
 * Streams `body` into `pending` and commits it only when the whole body has arrived and is a PDF by its
 * structure (header, "%%EOF" in the last kilobyte, the announced length); a body past `maxBytes` is
 * refused as soon as it gets there, and one announced past it before any of it is read. On any failure
 * the pending file is discarded, so no partial or wrong file is ever left under its name. It holds a
 * read buffer and two write batches, whatever the size.
 */
export async function savePdfStream(body: ReadableStream<Uint8Array>, pending: PendingFile, checks: StreamChecks): Promise<void> {
  const { total, maxBytes, onProgress } = checks;
  const reader = new BodyPieces(body);
  const head = new HeadCollector();
  const tail = new TailCollector();
  const batch = new WriteBatch(pending);
  let received = 0;
  try {
    if (total !== null && total > maxBytes) throw tooLarge(maxBytes);
    for (;;) {
      const value = await reader.next();
      if (value === null) break;
      if (value.length === 0) continue;
      if (received + value.length > maxBytes) throw tooLarge(maxBytes);
      if (total !== null && received + value.length > total) {
        throw new DownloadRefused('length-mismatch', `The answer is longer than its length of ${total} bytes`);
      }
      head.add(value);
      if (head.full && !hasPdfHeader(head.bytes)) throw new DownloadRefused('not-pdf', 'The answer is not a PDF file');
      tail.add(value);
      await batch.add(value);
      received += value.length;
      onProgress?.({ received, total });
    }
    if (!hasPdfHeader(head.bytes)) throw new DownloadRefused('not-pdf', 'The answer is not a PDF file');
    if (total !== null && received !== total) {
      throw new DownloadRefused('length-mismatch', `The answer has ${received} of its ${total} bytes`);
    }
    if (!hasPdfTrailer(tail.bytes)) throw new DownloadRefused('not-pdf', 'The answer has no PDF end marker: it is cut short');
    await batch.flush();
    await storing(() => pending.commit());
  } catch (error) {
    await reader.cancel().catch(() => {});
    // A write still in flight holds the temporary file: discarding under it could leave the file behind.
    await batch.settle();
    await pending.discard().catch(() => {});
    throw error;
  }
}

/** The stored name of the file of `url`: a short hash of the whole address, "-" and its last segment. */
export async function documentNameOfUrl(url: string): Promise<string> {
  return `${await shortHash(url)}-${fileNameOfUrl(url)}`;
}

/** What `downloadPdf` takes besides the address and the file. */
export interface DownloadOptions {
  /** Reports progress after each received piece of the body. */
  onProgress?: ProgressListener;
  /** Default: the ones in force ({@link downloadLimits}). */
  limits?: DownloadLimits;
  /** Cancels the download; it then fails with the signal's reason and writes nothing. */
  signal?: AbortSignal;
}

/**
 * Downloads the PDF at `url` with a plain GET (no module headers, no token) into the file `name` of
 * `folder`. A status other than 2xx, a broken or stalled connection, a body that is no complete PDF or
 * is too large (announced or counted), a full storage, or a cancel fails it and writes nothing.
 */
export async function downloadPdf(url: string, folder: DocumentsDirectory, name: string, options: DownloadOptions = {}): Promise<void> {
  const { onProgress, limits = downloadLimits(), signal } = options;
  const address = new URL(url);
  signal?.throwIfAborted();
  askToKeepDocuments();
  const abort = new AbortController();
  const stall = new StallWatch(limits, () =>
    abort.abort(new DownloadRefused('stalled', `Fewer than ${limits.stallMinBytes} bytes arrived in ${limits.stallMs} ms`)),
  );
  const cancel = () => abort.abort(signal?.reason);
  signal?.addEventListener('abort', cancel, { once: true });
  // The file is opened while the request waits for its answer: on a fast network that wait is most of
  // what opening costs. Every way out before the body is streamed drops it again.
  const opening = storing(() => folder.createPending(name));
  opening.catch(() => {});
  const dropOpened = () => opening.then((pending) => pending.discard()).catch(() => {});
  try {
    let response: Response;
    try {
      response = await fetch(address, { credentials: 'omit', signal: abort.signal });
    } catch (error) {
      await dropOpened();
      throw error;
    }
    stall.restart(0);
    const body = response.body;
    if (!response.ok || body === null) {
      await Promise.all([body?.cancel().catch(() => {}), dropOpened()]);
      throw new Error(response.ok ? 'The answer has no body' : `The server answered ${response.status}`);
    }
    let pending: PendingFile;
    try {
      pending = await opening;
    } catch (error) {
      await body.cancel().catch(() => {});
      throw error;
    }
    await savePdfStream(body, pending, {
      total: bodyLength(response.headers),
      maxBytes: limits.maxBytes,
      onProgress: (progress) => {
        stall.received(progress.received);
        onProgress?.(progress);
      },
    });
  } catch (error) {
    // An aborted fetch or read rejects with the abort's reason, which says that it stalled or was cancelled.
    throw abort.signal.aborted ? abort.signal.reason : error;
  } finally {
    stall.stop();
    signal?.removeEventListener('abort', cancel);
  }
}
