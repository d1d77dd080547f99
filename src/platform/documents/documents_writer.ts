import type { WriterAnswer, WriterRequest } from './documents_writer_protocol';
import { PdfStructureScan } from './pdf_structure/structure_scan';

/** Where a file's bytes go while it is written. */
export interface ByteSink {
  /**
   * Appends `chunk`. The chunk's buffer may move to another thread while the write runs (it is then
   * detached here); the write then resolves with a view of that same memory, given back to reuse.
   */
  write(chunk: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer> | void>;
  /** Ends the file with every byte on disk. */
  close(): Promise<void>;
  /** Ends the file without caring for its bytes; the caller removes it. */
  abort(): Promise<void>;
}

/** A writer with no file open ends after this long; the next file starts a new one. */
const IDLE_MS = 30_000;

/** A request without its id, which the writer gives. */
type Asked<T> = T extends unknown ? Omit<T, 'id'> : never;

interface Waiter {
  resolve(answer: WriterAnswer & { ok: true }): void;
  reject(error: Error): void;
}

/** The page's end of the writer worker: numbered requests, each settled by the answer of the same number. */
class WriterWorker {
  private readonly _worker: Worker;
  private readonly _waiting = new Map<number, Waiter>();
  private _nextId = 1;
  private _openFiles = 0;
  private _idle: ReturnType<typeof setTimeout> | undefined;
  private _ended: Error | null = null;
  /** Whether the worker ever answered: one that fails before that cannot be loaded here at all. */
  answered = false;

  constructor(private readonly _onEnd: (writer: WriterWorker, error: Error | null) => void) {
    this._worker = new Worker(new URL('./documents_writer_worker.ts', import.meta.url), { type: 'module', name: 'documents-writer' });
    this._worker.onmessage = (event: MessageEvent<WriterAnswer>) => this._settle(event.data);
    this._worker.onerror = (event) => {
      event.preventDefault();
      this._end(new Error(`The documents writer stopped: ${event.message || 'its script could not be loaded'}`));
    };
    this._worker.onmessageerror = () => this._end(new Error('The documents writer sent an unreadable answer'));
  }

  /** Sends `request`, moving `transfer` to the worker; resolves with its answer, rejects with its error. */
  request(request: Asked<WriterRequest>, transfer: Transferable[] = []): Promise<WriterAnswer & { ok: true }> {
    if (this._ended) return Promise.reject(this._ended);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      this._worker.postMessage({ ...request, id }, transfer);
    });
  }

  /** Counts a file opened (true) or ended (false); with none left open, the worker ends after a while. */
  count(opened: boolean): void {
    this._openFiles += opened ? 1 : -1;
    clearTimeout(this._idle);
    if (this._openFiles === 0) this._idle = setTimeout(() => this._end(null), IDLE_MS);
  }

  private _settle(answer: WriterAnswer): void {
    const waiter = this._waiting.get(answer.id);
    if (waiter === undefined) return;
    this.answered = true;
    this._waiting.delete(answer.id);
    // A DOMException of the same name, so that "QuotaExceededError" still says that the storage is full.
    if (answer.ok) waiter.resolve(answer);
    else waiter.reject(new DOMException(answer.error.message, answer.error.name));
  }

  private _end(error: Error | null): void {
    if (this._ended) return;
    this._ended = error ?? new Error('The documents writer has ended');
    clearTimeout(this._idle);
    this._worker.terminate();
    for (const waiter of this._waiting.values()) waiter.reject(this._ended);
    this._waiting.clear();
    this._onEnd(this, error);
  }
}

/** The page's writer, started with the first file and ended when idle. */
let writer: WriterWorker | null = null;
/** Set once a writer could not even start (no module workers, or a policy refused its script). */
let writerUnavailable = typeof Worker !== 'function';

function currentWriter(): WriterWorker {
  writer ??= new WriterWorker((ended, error) => {
    if (writer === ended) writer = null;
    if (error !== null && !ended.answered) writerUnavailable = true;
  });
  return writer;
}

class WorkerSink implements ByteSink {
  private _ended = false;

  constructor(
    private readonly _writer: WriterWorker,
    private readonly _file: number,
  ) {}

  async write(chunk: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer> | void> {
    return (await this._writer.request({ kind: 'write', file: this._file, bytes: chunk }, [chunk.buffer])).bytes;
  }

  close(): Promise<void> {
    return this._finish('close');
  }

  abort(): Promise<void> {
    return this._finish('abort');
  }

  private async _finish(kind: 'close' | 'abort'): Promise<void> {
    if (this._ended) return;
    this._ended = true;
    try {
      await this._writer.request({ kind, file: this._file });
    } finally {
      this._writer.count(false);
    }
  }
}

/**
 * A sink that writes `handle`'s file in place from the writer worker, or null where that cannot be had
 * (no workers, no sync access handles, the worker's script refused): the caller then writes another way.
 */
export async function openWorkerSink(handle: FileSystemFileHandle): Promise<ByteSink | null> {
  if (writerUnavailable) return null;
  let worker: WriterWorker;
  try {
    worker = currentWriter();
  } catch {
    writerUnavailable = true;
    return null;
  }
  worker.count(true);
  try {
    const opened = await worker.request({ kind: 'open', handle });
    return new WorkerSink(worker, opened.id);
  } catch {
    worker.count(false);
    return null;
  }
}

/**
 * A sink through the file's writable stream, which works on the page itself; the structure scan that the
 * writer worker does runs here then, on the page.
 */
export async function openStreamSink(handle: FileSystemFileHandle): Promise<ByteSink> {
  const writable = await handle.createWritable();
  const scan = new PdfStructureScan();
  return {
    write: (chunk) => {
      scan.add(chunk);
      return writable.write(chunk);
    },
    close: () => {
      scan.finish();
      return writable.close();
    },
    abort: () => writable.abort(),
  };
}
