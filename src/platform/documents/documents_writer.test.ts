/*
 * Drives `openWorkerSink` and the sinks it returns against an in-process fake of the writer
 * worker, so that a refused script, a full storage or a crash can be caused at will. The module
 * under test keeps its writer and its verdict on workers in module variables, so a test imports a
 * new copy after setting the global `Worker`. The module builds its workers itself; tests reach
 * them through the static list that the fake's constructor fills, and steer them through its
 * static behaviour. Both are reset before a test; stubs and fake timers are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriterAnswer, WriterRequest } from './documents_writer_protocol';

type Behaviour = 'works' | 'script refused' | 'quota on write';

/**
 * An in-process stand-in for the writer worker: it answers requests as the worker does (a write's bytes come
 * back in the answer), or fails the way a refused script or a full storage makes the real one fail.
 */
class FakeWriterWorker {
  static behaviour: Behaviour = 'works';
  static started: FakeWriterWorker[] = [];
  onmessage: ((event: MessageEvent<WriterAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  readonly written: number[] = [];

  constructor() {
    FakeWriterWorker.started.push(this);
    if (FakeWriterWorker.behaviour === 'script refused') {
      // Put off to a microtask because the module sets `onerror` after the constructor has
      // returned: fired at once, the event would find no handler and the open request would wait
      // for good.
      queueMicrotask(() => this.onerror?.(new ErrorEvent('error', { message: '' })));
    }
  }

  postMessage(request: WriterRequest): void {
    if (FakeWriterWorker.behaviour === 'script refused') return;
    const answer = ((): WriterAnswer => {
      if (request.kind !== 'write') return { id: request.id, ok: true };
      if (FakeWriterWorker.behaviour === 'quota on write') {
        return { id: request.id, ok: false, error: { name: 'QuotaExceededError', message: 'no room' } };
      }
      this.written.push(...request.bytes);
      return { id: request.id, ok: true, bytes: request.bytes };
    })();
    queueMicrotask(() => this.onmessage?.(new MessageEvent('message', { data: answer })));
  }

  /** Dies the way a crashed worker does: an error event, and no answer to what waits. */
  crash(): void {
    this.onerror?.(new ErrorEvent('error', { message: 'crashed' }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

const handle = {} as FileSystemFileHandle;

/** A fresh copy of the module (its writer and what it learned about workers), with the fake worker in place. */
async function freshWriter() {
  vi.resetModules();
  // The stub has to stand before the import, since the module looks at `typeof Worker` once, while
  // it loads.
  vi.stubGlobal('Worker', FakeWriterWorker);
  return import('./documents_writer');
}

beforeEach(() => {
  FakeWriterWorker.behaviour = 'works';
  FakeWriterWorker.started = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('openWorkerSink', () => {
  it('writes through the worker in order, each write giving back the memory it took', async () => {
    const { openWorkerSink } = await freshWriter();
    const sink = await openWorkerSink(handle);
    const given: number[][] = [];
    for (const bytes of [[1, 2, 3], [4, 5]]) given.push([...((await sink!.write(new Uint8Array(bytes))) as Uint8Array)]);
    await sink!.close();

    expect(given).toEqual([[1, 2, 3], [4, 5]]);
    expect(FakeWriterWorker.started).toHaveLength(1);
    expect(FakeWriterWorker.started[0].written).toEqual([1, 2, 3, 4, 5]);
  });

  it('passes a full storage on as a QuotaExceededError, the name the download turns into its storage-full error', async () => {
    FakeWriterWorker.behaviour = 'quota on write';
    const { openWorkerSink } = await freshWriter();
    const sink = await openWorkerSink(handle);
    const error: unknown = await sink!.write(new Uint8Array(4)).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(DOMException);
    expect((error as DOMException).name).toBe('QuotaExceededError');
  });

  it('gives no sink where the worker cannot start, and does not start one again', async () => {
    FakeWriterWorker.behaviour = 'script refused';
    const { openWorkerSink } = await freshWriter();
    expect(await openWorkerSink(handle)).toBeNull();
    // The first worker failed before any answer, which marks the writer as unavailable. This call
    // returns null from that mark, so the count of started workers stays at 1.
    expect(await openWorkerSink(handle)).toBeNull();
    expect(FakeWriterWorker.started).toHaveLength(1);
    expect(FakeWriterWorker.started[0].terminated).toBe(true);
  });

  it('gives no sink where the page has no workers', async () => {
    vi.resetModules();
    vi.stubGlobal('Worker', undefined);
    const { openWorkerSink } = await import('./documents_writer');
    expect(await openWorkerSink(handle)).toBeNull();
  });

  it('fails the waiting write of a worker that dies, and starts a new worker for the next file', async () => {
    const { openWorkerSink } = await freshWriter();
    const sink = await openWorkerSink(handle);
    const first = FakeWriterWorker.started[0];
    // The open was answered before this, so the crash does not rule out a new worker. Silencing
    // `postMessage` keeps the write waiting until the crash rejects it.
    first.postMessage = () => {};
    const writing = sink!.write(new Uint8Array(8));
    first.crash();
    await expect(writing).rejects.toThrow('crashed');
    expect(first.terminated).toBe(true);

    expect(await openWorkerSink(handle)).not.toBeNull();
    expect(FakeWriterWorker.started).toHaveLength(2);
  });

  it('ends the worker 30 s after its last file ended, not while a file is open', async () => {
    vi.useFakeTimers();
    const { openWorkerSink } = await freshWriter();
    const first = await openWorkerSink(handle);
    const second = await openWorkerSink(handle);
    await first!.close();
    // The close takes the open files from 2 to 1, so no idle timer is set and twice the 30 s
    // changes nothing. The abort below takes them to 0 and starts the timer: 29 s leave the worker
    // running, 1 s more ends it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeWriterWorker.started[0].terminated).toBe(false);

    await second!.abort();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(FakeWriterWorker.started[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(FakeWriterWorker.started[0].terminated).toBe(true);

    // An idle end carries no error, so it clears the writer without marking workers as
    // unavailable.
    expect(await openWorkerSink(handle)).not.toBeNull();
    expect(FakeWriterWorker.started).toHaveLength(2);
  });
});
