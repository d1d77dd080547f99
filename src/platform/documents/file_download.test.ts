/*
 * Tests the download from the names made out of addresses, through the streaming save and its
 * limits, to the whole run with a stubbed fetch. The save tests feed a hand-built stream into a
 * pending file that records its bytes and state, and judge the outcome by the error thrown and by
 * whether the file ended committed or discarded. The `downloadPdf` tests add a folder that hands
 * out that pending file, and many of them a fetch that follows the abort signal; the stall tests
 * run on fake timers. Groups that touch globals or timers restore them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentsDirectory, PendingFile } from './documents_dir';
import { DOWNLOAD_LIMITS, downloadLimits, type DownloadLimits } from './download_limits';
import {
  bodyLength,
  documentNameOfUrl,
  downloadPdf,
  fileNameOfUrl,
  savePdfStream,
  type DownloadProgress,
  type StreamChecks,
} from './file_download';
import { DownloadRefused, StorageFullError } from './download_errors';

const bytes = (text: string) => new TextEncoder().encode(text);

/** A pending file that records what happens to it. */
class RecordingPendingFile implements PendingFile {
  written: number[] = [];
  state: 'open' | 'committed' | 'discarded' = 'open';

  async write(chunk: Uint8Array): Promise<void> {
    // Copied byte by byte, because the chunk is a view of a buffer that the batch fills again
    // later. Spreading it into one `push` could exceed the engine's limit on arguments with chunks
    // of hundreds of KB.
    for (const byte of chunk) this.written.push(byte);
  }

  async commit(): Promise<void> {
    this.state = 'committed';
  }

  async discard(): Promise<void> {
    this.state = 'discarded';
    this.written = [];
  }
}

/** A body that yields `chunks` and then, when `failAfter` is set, breaks like a dropped connection. */
function bodyOf(chunks: Uint8Array[], failAfter = false): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // One chunk goes out per pull, and the stream pulls again once its queue is empty, so the
      // error comes after the last chunk was handed over. Raised earlier, it would throw away the
      // chunks still queued.
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else if (failAfter) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

/** Like `bodyOf`, as a byte stream (what a fetch body is), which the download reads into its own buffer. */
function byteBodyOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      if (i < chunks.length) {
        // Enqueuing on a byte stream transfers the chunk's buffer and leaves the original
        // detached. The copy keeps the caller's pieces readable, since tests compare them with
        // what was written.
        controller.enqueue(chunks[i++].slice());
        return;
      }
      controller.close();
      // A read waiting on its own buffer ends only when told that nothing more came.
      controller.byobRequest?.respond(0);
    },
  }) as ReadableStream<Uint8Array>;
}

describe('fileNameOfUrl', () => {
  // The name is whatever follows the last slash of the whole string, with query, fragment and
  // percent escapes kept as they stand. In `get?path=a/b.pdf` that slash lies inside the query, so
  // the name is `b.pdf`; an address ending in a slash gives an empty name.
  it.each([
    ['http://h/files/book.pdf', 'book.pdf'],
    ['http://h/files/book.pdf?v=2&x=%20y', 'book.pdf?v=2&x=%20y'],
    ['http://h/files/%E4%B9%A6.pdf', '%E4%B9%A6.pdf'],
    ['http://h/files/a.pdf#page=3', 'a.pdf#page=3'],
    ['http://h/get?path=a/b.pdf', 'b.pdf'],
    ['http://h/files/', ''],
    ['book.pdf', 'book.pdf'],
  ])('%s → %s', (url, name) => {
    expect(fileNameOfUrl(url)).toBe(name);
  });
});

describe('bodyLength', () => {
  // A content length counts the bytes as sent. Under gzip, 512 says nothing about how many decoded
  // bytes will arrive, so the length is null (unknown) there, as it is for a missing or unreadable
  // header; `identity` changes no bytes and keeps 2048.
  it.each([
    [{ 'content-length': '2048' }, 2048],
    [{ 'content-length': '2048', 'content-encoding': 'identity' }, 2048],
    [{ 'content-length': '512', 'content-encoding': 'gzip' }, null],
    [{ 'content-length': 'abc' }, null],
    [{}, null],
  ])('%j → %s', (headers, expected) => {
    expect(bodyLength(new Headers(headers))).toBe(expected);
  });
});

describe('documentNameOfUrl', () => {
  it('puts a short hash of the whole address before its last segment', async () => {
    const a = await documentNameOfUrl('http://h/a/same.pdf');
    const b = await documentNameOfUrl('http://h/b/same.pdf');
    // Two addresses that share a last segment must not share a file name, which is what the hash
    // prefix is for. The same address has to give the same name again, so nothing random or
    // time-based may enter it.
    expect(a).toMatch(/^[0-9a-f]{16}-same\.pdf$/);
    expect(b).toMatch(/^[0-9a-f]{16}-same\.pdf$/);
    expect(a).not.toBe(b);
    expect(await documentNameOfUrl('http://h/a/same.pdf')).toBe(a);
  });

  it.each([
    ['http://h/files/book.pdf?v=2', 'book.pdf?v=2'],
    ['http://h/files/book.pdf?v=3', 'book.pdf?v=3'],
    ['http://h/files/', ''],
  ])('keeps %s as "<hash>-%s"', async (url, last) => {
    // Cuts off the 16 hex digits and the dash, 17 characters in all.
    expect((await documentNameOfUrl(url)).slice(17)).toBe(last);
  });

  it('is the hex start of the SHA-256 of the address', async () => {
    // SHA-256("abc") = ba7816bf8f01cfea…
    expect(await documentNameOfUrl('abc')).toBe('ba7816bf8f01cfea-abc');
  });
});

/**
 * Plain ASCII, so `PDF.length` is also its size in bytes: 9 + 5 + 6 = 20. The length and cap tests
 * below count on that.
 */
const PDF = '%PDF-1.7\nbody\n%%EOF\n';
/**
 * 1 GB, far above what these tests send, so the cap plays no part unless a test sets its own.
 */
const LARGE = 1 << 30;
const checks = (more: Partial<StreamChecks> = {}): StreamChecks => ({ total: null, maxBytes: LARGE, ...more });

describe('savePdfStream', () => {
  it('discards the temporary file only once the write in flight has ended, so a dropped body leaves nothing', async () => {
    // A write that is still running holds the file; a discard under it can leave the file behind.
    let endWrite = () => {};
    const events: string[] = [];
    const pending = new RecordingPendingFile();
    pending.write = () => {
      events.push('write started');
      // The end is logged before the promise resolves, so whatever waits for this write can only
      // add its own event after it.
      return new Promise<void>((resolve) => (endWrite = () => (events.push('write ended'), resolve())));
    };
    pending.discard = async () => {
      events.push('discard');
    };
    // Exactly one full batch of 4 MB, which makes the write start while the body is still being
    // read. A smaller first piece would only be gathered, and the broken body would end the save
    // with no write to wait for.
    const batch = new Uint8Array(4 * 1024 * 1024);
    batch.set(bytes('%PDF-1.7 '));
    const saving = savePdfStream(bodyOf([batch, bytes('more')], true), pending, checks());
    await vi.waitFor(() => expect(events).toContain('write started'));
    endWrite();
    await expect(saving).rejects.toThrow('network error');
    expect(events).toEqual(['write started', 'write ended', 'discard']);
  });

  it('writes every piece in order, reports progress, and commits at the end', async () => {
    const pending = new RecordingPendingFile();
    const seen: DownloadProgress[] = [];
    // The pieces hold 9 and 10 bytes, which add up to the announced 19. Progress reports the
    // running sum after each piece, not the size of the piece.
    await savePdfStream(bodyOf([bytes('%PDF-1.7 '), bytes('rest %%EOF')]), pending, checks({ total: 19, onProgress: (p) => seen.push(p) }));
    expect(pending.state).toBe('committed');
    expect(new TextDecoder().decode(new Uint8Array(pending.written))).toBe('%PDF-1.7 rest %%EOF');
    expect(seen).toEqual([
      { received: 9, total: 19 },
      { received: 19, total: 19 },
    ]);
  });

  it('reads a byte stream into its own buffer, pieces larger than that buffer included, and keeps every byte', async () => {
    // 700 KB does not fit the 256 KB that `BodyPieces` asks for at a time, so it arrives as 256,
    // 256 and 188 KB. The values repeat every 251 bytes, which does not divide 256 KB: a buffer
    // written twice or out of turn would show, as offset 262144 holds 100 where offset 0 holds 0.
    const big = new Uint8Array(700 * 1024).map((_, k) => k % 251);
    const pieces = [bytes('%PDF-1.7\n'), big, bytes('\n%%EOF\n')];
    const pending = new RecordingPendingFile();
    const seen: number[] = [];
    await savePdfStream(byteBodyOf(pieces), pending, checks({ onProgress: (p) => seen.push(p.received) }));
    expect(pending.state).toBe('committed');
    const expected = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    let offset = 0;
    for (const piece of pieces) {
      expected.set(piece, offset);
      offset += piece.length;
    }
    expect(new Uint8Array(pending.written)).toEqual(expected);
    expect(seen.at(-1)).toBe(expected.length);
  });

  it('finds a header and an end marker split across pieces', async () => {
    const pending = new RecordingPendingFile();
    // Neither marker is whole in any one piece: the header is split after `%P` and the end marker
    // after `%%`. A search within single pieces would refuse this file.
    await savePdfStream(bodyOf([bytes('%P'), bytes('DF-1.4 ... %%'), bytes('EOF')]), pending, checks());
    expect(pending.state).toBe('committed');
  });

  it('finds the end marker in the last kilobyte across many small pieces', async () => {
    const pending = new RecordingPendingFile();
    // The end marker starts 6 + 100 × 10 = 1006 bytes before the end, just inside the last 1024,
    // yet a hundred pieces back. The tail has to be gathered across pieces; looking at the last
    // piece alone would miss it.
    const pieces = [bytes('%PDF-1.4\n'), bytes('%%EOF\n'), ...Array.from({ length: 100 }, () => bytes('x'.repeat(10)))];
    await savePdfStream(bodyOf(pieces), pending, checks());
    expect(pending.state).toBe('committed');
  });

  it('discards the file when the connection breaks mid-body', async () => {
    const pending = new RecordingPendingFile();
    // 13 of the 1000 announced bytes arrive, but the error must be the stream's own: the length is
    // to be judged after a body that ended, not after one that broke.
    await expect(savePdfStream(bodyOf([bytes('%PDF-1.7 part')], true), pending, checks({ total: 1000 }))).rejects.toThrow('network error');
    expect(pending.state).toBe('discarded');
  });

  // The short page ends before a kilobyte is there, so it can be judged at its end at the latest,
  // while the long one fills the first 1024 bytes exactly. In the last case the marker starts 1 +
  // 5 + 1024 = 1030 bytes before the end, so it lies wholly outside the last kilobyte.
  it.each([
    ['a short HTML page', [bytes('<html><body>Not found</body></html>')], 'not-pdf'],
    ['an empty body', [], 'not-pdf'],
    ['a long HTML page, stopped after its first kilobyte', [bytes('<html>'.padEnd(1024, ' ')), bytes('never read')], 'not-pdf'],
    ['a PDF cut short (no end marker)', [bytes('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n')], 'not-pdf'],
    ['a PDF whose end marker lies before its last kilobyte', [bytes('%PDF-1.7\n%%EOF\n'), bytes(' '.repeat(1024))], 'not-pdf'],
  ])('refuses %s and discards it', async (_name, chunks, reason) => {
    const pending = new RecordingPendingFile();
    await expect(savePdfStream(bodyOf(chunks), pending, checks())).rejects.toMatchObject({ name: 'DownloadRefused', reason });
    expect(pending.state).toBe('discarded');
  });

  it.each([
    ['fewer bytes than the length said', PDF.length + 1],
    ['more bytes than the length said', PDF.length - 1],
  ])('refuses a body with %s', async (_name, total) => {
    // The body is a complete PDF of 20 bytes, announced as 21 or 19, so nothing but the length can
    // be the reason for the refusal.
    const pending = new RecordingPendingFile();
    await expect(savePdfStream(bodyOf([bytes(PDF)]), pending, checks({ total }))).rejects.toMatchObject({ reason: 'length-mismatch' });
    expect(pending.state).toBe('discarded');
  });

  it('takes a body of exactly the cap and refuses one byte more, writing nothing past the cap', async () => {
    const exact = new RecordingPendingFile();
    await savePdfStream(bodyOf([bytes(PDF)]), exact, checks({ maxBytes: PDF.length }));
    expect(exact.state).toBe('committed');

    const over = new RecordingPendingFile();
    let written = 0;
    over.write = async (chunk) => void (written += chunk.length);
    // 9 bytes fit under the cap of 20, and the next 20 would make 29, so the cap is crossed inside
    // the second piece. Bytes already gathered may be written or dropped, hence a bound on
    // `written` and not an exact number.
    const body = bodyOf([bytes('%PDF-1.7\n'), bytes(PDF)]);
    await expect(savePdfStream(body, over, checks({ maxBytes: PDF.length }))).rejects.toMatchObject({ reason: 'too-large' });
    expect(written).toBeLessThanOrEqual(PDF.length);
    expect(over.state).toBe('discarded');
  });

  it.each([
    ['a stream of its own chunks', bodyOf],
    ['a byte stream, read through its own buffer', byteBodyOf],
  ])('writes a large body (%s) in few large writes, in order, holding no more than two of them', async (_kind, bodyOf) => {
    // The `bodyOf` parameter hides the helper of the same name, so one test body runs on both
    // kinds of stream.
    const pending = new RecordingPendingFile();
    const sizes: number[] = [];
    const digest: number[] = [];
    pending.write = async (chunk) => {
      sizes.push(chunk.length);
      // One byte in 4096 is enough to check the order of 9 MB. Batches of 4 MB start at multiples
      // of 4096, so the samples fall on the same places as in the pieces: 16 for each 64 KB piece,
      // as `expected` takes them below.
      for (let i = 0; i < chunk.length; i += 4096) digest.push(chunk[i]);
    };
    // 9 MB in 64 KB pieces, each piece filled with its own number.
    const pieces = Array.from({ length: 144 }, (_, n) => new Uint8Array(64 * 1024).fill(n % 250));
    pieces[0].set(bytes('%PDF-1.7\n'));
    pieces[143].set(bytes('%%EOF'), 64 * 1024 - 5);
    await savePdfStream(bodyOf(pieces), pending, checks());
    expect(pending.state).toBe('committed');
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(144 * 64 * 1024);
    // 9 MB in batches of 4 MB makes writes of 4, 4 and 1 MB. One write per piece would make 144.
    expect(sizes.length).toBeLessThanOrEqual(3);
    const expected = pieces.flatMap((piece) => Array.from({ length: 16 }, (_, k) => piece[k * 4096]));
    expect(digest).toEqual(expected);
  });

  it('fails with the error of a write that failed while the next batch was filling', async () => {
    const pending = new RecordingPendingFile();
    pending.write = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    // 200 pieces of 64 KB are 12.5 MB, over three batches, so the first write fails with much of
    // the body still to come, and the wait before the second write brings its error out. The
    // pieces hold no end marker: a failure that got lost would end in `not-pdf` instead.
    const pieces = Array.from({ length: 200 }, () => new Uint8Array(64 * 1024));
    pieces[0].set(bytes('%PDF-1.7\n'));
    await expect(savePdfStream(bodyOf(pieces), pending, checks())).rejects.toBeInstanceOf(StorageFullError);
    expect(pending.state).toBe('discarded');
  });

  it('stops reading an endless PDF-looking body at the cap, holding no more than a piece at a time', async () => {
    let pulls = 0;
    const piece = bytes('%PDF-1.7 '.padEnd(64 * 1024, '0'));
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls++;
        controller.enqueue(piece);
      },
    });
    const pending = new RecordingPendingFile();
    pending.write = async () => {};
    await expect(savePdfStream(endless, pending, checks({ maxBytes: 10 * piece.length }))).rejects.toBeInstanceOf(DownloadRefused);
    // Ten pieces reach the cap exactly and the eleventh goes past it. The few pulls above that
    // leave room for what the stream fetches ahead of its reader.
    expect(pulls).toBeLessThan(14);
    expect(pending.state).toBe('discarded');
  });

  it('refuses a body announced past the cap before reading any of it', async () => {
    let pulls = 0;
    // With a high-water mark of 0 the stream pulls only when it is read. The default of 1 would
    // pull once on construction, and `pulls` could not be 0 even if nobody read the body.
    const body = new ReadableStream<Uint8Array>({ pull: (controller) => void (pulls++, controller.enqueue(bytes(PDF))) }, { highWaterMark: 0 });
    const pending = new RecordingPendingFile();
    let written = 0;
    pending.write = async (chunk) => void (written += chunk.length);
    await expect(savePdfStream(body, pending, checks({ total: 1001, maxBytes: 1000 }))).rejects.toMatchObject({ reason: 'too-large' });
    expect({ pulls, written, state: pending.state }).toEqual({ pulls: 0, written: 0, state: 'discarded' });
  });

  it('stops reading a long non-PDF body at its first kilobyte', async () => {
    let pulls = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls++;
        controller.enqueue(bytes('x'.repeat(512)));
      },
    });
    await expect(savePdfStream(endless, new RecordingPendingFile(), checks())).rejects.toThrow('not a PDF');
    // Two pulls of 512 bytes fill the first kilobyte, where the missing header is certain; the
    // rest of the allowance is for reading ahead.
    expect(pulls).toBeLessThan(5);
  });

  it.each([
    ['a write', 'write'],
    ['the commit', 'commit'],
  ] as const)('turns a quota error in %s into StorageFullError and leaves no file', async (_name, step) => {
    const pending = new RecordingPendingFile();
    // Replaces one method on this instance and leaves `discard` as it was. A commit that rejects
    // here does not set the state, so `discarded` proves that the clean-up ran after the failure.
    pending[step] = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    await expect(savePdfStream(bodyOf([bytes(PDF)]), pending, checks())).rejects.toBeInstanceOf(StorageFullError);
    expect(pending.state).toBe('discarded');
  });

  it.each([
    ['a write', 'write'],
    ['the commit', 'commit'],
  ] as const)('turns a structure refusal from the writer in %s into an unsafe file and leaves no file', async (_name, step) => {
    const pending = new RecordingPendingFile();
    // This is the form in which the refusal reaches the page: the writer rebuilds a worker's error
    // as a `DOMException` with the same name and message. The name selects the `unsafe` reason,
    // and the message has to come through unchanged.
    pending[step] = () => Promise.reject(new DOMException('A stream decodes to more than 33554432 bytes', 'StructureRefused'));
    const refusal = savePdfStream(bodyOf([bytes(PDF)]), pending, checks());
    await expect(refusal).rejects.toBeInstanceOf(DownloadRefused);
    await expect(refusal).rejects.toMatchObject({ reason: 'unsafe', message: 'A stream decodes to more than 33554432 bytes' });
    expect(pending.state).toBe('discarded');
  });
});

describe('download limits', () => {
  afterEach(() => {
    // The override lives on the global object, so left in place it would reach into later tests.
    delete (globalThis as Record<string, unknown>).__ebookDownloadLimits;
  });

  it('are 512 MB, and 16 KB in each 30 s, in production', () => {
    expect(DOWNLOAD_LIMITS).toEqual({ maxBytes: 512 * 1024 * 1024, stallMs: 30_000, stallMinBytes: 16 * 1024 });
    expect(downloadLimits()).toEqual(DOWNLOAD_LIMITS);
  });

  it('take no override outside the devtools build', () => {
    // Both values are positive and below the production limits, so a devtools build would take
    // them. The next line makes sure that the mode is another one, without which equal limits
    // would prove nothing.
    (globalThis as Record<string, unknown>).__ebookDownloadLimits = { maxBytes: 10, stallMs: 10 };
    expect(import.meta.env.MODE).not.toBe('devtools');
    expect(downloadLimits()).toEqual(DOWNLOAD_LIMITS);
  });
});

/** A folder whose one pending file records what happens to it. */
function folderOf(pending: RecordingPendingFile): DocumentsDirectory {
  return {
    path: '/documents',
    exists: async () => false,
    // Hands out the same pending file at every call, so a folder made here serves one download.
    createPending: async () => pending,
    read: () => Promise.reject(new Error('no files')),
    remove: async () => {},
    list: async () => [],
  };
}

/** Limits for the tests: no size cap to speak of, a stall after 5 s with fewer than 16 KB. */
const limits = (more: Partial<DownloadLimits> = {}): DownloadLimits => ({ maxBytes: LARGE, stallMs: 5000, stallMinBytes: 16 * 1024, ...more });

describe('downloadPdf', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A fetch that answers with `body` and follows the request's abort signal, like the browser's. */
  function stubFetch(body: () => ReadableStream<Uint8Array>, headers: Record<string, string> = {}) {
    const fetchStub = vi.fn(async (_url: URL, init?: RequestInit) => {
      const signal = init?.signal;
      // Made inside the call, because a stream can be read once and each request needs its own.
      const source = body();
      const reader = source.getReader();
      const followed = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const aborted = new Promise<never>((_, reject) => {
            // A listener added after the abort would not be called, so a signal that is already
            // aborted is checked first. When the abort wins the race, the pull rejects and the
            // stream fails with the signal's reason, as a fetch body does; without the race a
            // silent source would keep the read waiting for good.
            if (signal?.aborted) reject(signal.reason);
            signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
          });
          const next = await Promise.race([reader.read(), aborted]);
          if (next.done) controller.close();
          else controller.enqueue(next.value);
        },
        cancel: (reason) => reader.cancel(reason),
      });
      return new Response(followed, { headers });
    });
    vi.stubGlobal('fetch', fetchStub);
    return fetchStub;
  }

  it('fails as stalled when no byte comes for the stall time, and leaves no file', async () => {
    vi.useFakeTimers();
    stubFetch(() => bodyOf([bytes('%PDF-1.7 ')]).pipeThrough(new TransformStream()).pipeThrough(holdOpen()));
    const pending = new RecordingPendingFile();
    const download = downloadPdf('http://h/a.pdf', folderOf(pending), 'a.pdf', { limits: limits() });
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // no handler on it and count as unhandled. The 9 bytes received are far below 16 KB, so the
    // wait is not restarted and runs out at 5000 ms: still open at 4999, discarded 1 ms later.
    const outcome = expect(download).rejects.toMatchObject({ reason: 'stalled' });
    await vi.advanceTimersByTimeAsync(4999);
    expect(pending.state).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(pending.state).toBe('discarded');
  });

  // The stall time is 5 s: what counts is 16 KB within it, not a byte now and then.
  it.each([
    ['a byte a second', 1, 'stalled'],
    ['2 KB a second (10 KB in the stall time)', 2048, 'stalled'],
    ['4 KB a second (16 KB in 4 s)', 4096, 'committed'],
  ] as const)('a body of %s ends %s', async (_name, pieceBytes, outcome) => {
    vi.useFakeTimers();
    // The 9 bytes of the header and the 5 of the end marker are made up to 14 × `pieceBytes`, so
    // the body cuts into 14 equal pieces. At one byte a piece the filler is empty and the 14 bytes
    // are just header and marker.
    const whole = bytes(`%PDF-1.7 ${'0'.repeat(14 * pieceBytes - 14)}%%EOF`);
    const pieces = Array.from({ length: 14 }, (_, k) => whole.subarray(k * pieceBytes, (k + 1) * pieceBytes));
    stubFetch(() => {
      let i = 0;
      return new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, 1000));
          if (i < pieces.length) controller.enqueue(pieces[i++]);
          else controller.close();
        },
      });
    });
    const pending = new RecordingPendingFile();
    const download = downloadPdf('http://h/a.pdf', folderOf(pending), 'a.pdf', { limits: limits() });
    // Turns either ending into a plain value, which also gives the rejection a handler before the
    // clock moves on.
    const settled = download.then(
      () => 'committed',
      (error: unknown) => (error instanceof DownloadRefused ? error.reason : error),
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(pending.state).toBe('open');
    // Brings the clock to 18 999 ms, past the 15 s that 14 pieces and the close take. At 4 KB a
    // second the wait restarts at 4, 8 and 12 s, each time with exactly 16 KB more; at 2 KB a
    // second only 8 KB are there after 4 s, and the wait runs out at 5 s.
    await vi.advanceTimersByTimeAsync(1000 * pieces.length);
    expect(await settled).toBe(outcome);
    expect(pending.state).toBe(outcome === 'committed' ? 'committed' : 'discarded');
  });

  it('ends with the reason of its cancel and leaves no file', async () => {
    stubFetch(() => bodyOf([bytes('%PDF-1.7 ')]).pipeThrough(holdOpen()));
    const pending = new RecordingPendingFile();
    const cancel = new AbortController();
    const download = downloadPdf('http://h/a.pdf', folderOf(pending), 'a.pdf', { limits: limits(), signal: cancel.signal });
    await vi.waitFor(() => expect(pending.state).toBe('open'));
    // The download has to reject with this very reason, so that a caller can tell its own cancel
    // from a stall or a network failure.
    cancel.abort(new Error('left behind'));
    await expect(download).rejects.toThrow('left behind');
    expect(pending.state).toBe('discarded');
  });

  it('keeps going while enough bytes keep coming, however long the whole takes', async () => {
    vi.useFakeTimers();
    const sixteenKilobytes = '0'.repeat(16 * 1024);
    // Each piece brings at least 16 KB by itself, the second exactly 16 384 bytes, so each one
    // restarts the 5 s wait after 4 s. The body ends at 16 s, more than three stall times in all,
    // and the 24 s below cover it.
    const pieces = [bytes(`%PDF-1.7 ${sixteenKilobytes}`), bytes(sixteenKilobytes), bytes(`${sixteenKilobytes}%%EOF`)];
    stubFetch(() => {
      let i = 0;
      return new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, 4000));
          if (i < pieces.length) controller.enqueue(pieces[i++]);
          else controller.close();
        },
      });
    });
    const pending = new RecordingPendingFile();
    const download = downloadPdf('http://h/a.pdf', folderOf(pending), 'a.pdf', { limits: limits() });
    await vi.advanceTimersByTimeAsync(4000 * 6);
    await download;
    expect(pending.state).toBe('committed');
  });

  it('counts decoded bytes against the cap, whatever the encoded length says', async () => {
    // The second piece takes the count to 1200, past the cap of 1000. The announced 40 is the
    // encoded size: used as the body's length, it would pass the cap check and then fail as a
    // mismatch. A `Response` built by hand decodes nothing, so these bytes stand for the decoded
    // body.
    stubFetch(() => bodyOf([bytes('%PDF-1.7 '.padEnd(600, '0')), bytes('0'.repeat(600)), bytes('%%EOF')]), {
      'content-encoding': 'gzip',
      'content-length': '40',
    });
    const pending = new RecordingPendingFile();
    const download = downloadPdf('http://h/a.pdf', folderOf(pending), 'a.pdf', { limits: limits({ maxBytes: 1000 }) });
    await expect(download).rejects.toMatchObject({ reason: 'too-large' });
    expect(pending.state).toBe('discarded');
  });

  // The file is opened while the request waits for its answer; each way out before the body drops it again.
  it.each([
    ['an error status', async () => new Response('gone', { status: 404 }), /answered 404/],
    ['a failed request', async () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
    ['an answer without a body', async () => new Response(null), /no body/],
  ])('%s fails the download and discards the file opened meanwhile', async (_case, answer, message) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const pending = new RecordingPendingFile();
    await expect(downloadPdf('http://h/a.pdf', folderOf(pending), 'a.pdf')).rejects.toThrow(message);
    expect(pending.state).toBe('discarded');
  });

  it('opens the file while the request still waits for its answer', async () => {
    const pending = new RecordingPendingFile();
    let opened = false;
    const folder: DocumentsDirectory = { ...folderOf(pending), createPending: async () => ((opened = true), pending) };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // The answer is held back until the file is open. A download that opened its file after
        // the answer would leave this wait to time out, and the request would fail.
        await vi.waitFor(() => expect(opened).toBe(true));
        return new Response(bodyOf([bytes(PDF)]));
      }),
    );
    await downloadPdf('http://h/a.pdf', folder, 'a.pdf');
    expect(pending.state).toBe('committed');
  });

  it('turns a quota error when the file is created into StorageFullError', async () => {
    stubFetch(() => bodyOf([bytes(PDF)]));
    // The body is a good PDF and no file exists yet, so the error can only come from creating the
    // file; that step needs the same translation as the writes.
    const folder: DocumentsDirectory = { ...folderOf(new RecordingPendingFile()), createPending: () => Promise.reject(new DOMException('q', 'QuotaExceededError')) };
    await expect(downloadPdf('http://h/a.pdf', folder, 'a.pdf')).rejects.toBeInstanceOf(StorageFullError);
  });

  it('asks once for persistent storage before the first download', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { storage: { persist } });
    const fetchStub = stubFetch(() => bodyOf([bytes(PDF)]));
    // Checks the order from inside the first request: an ask made after it would find 0 calls
    // here, and the failed expectation would reject the fetch. The second download falls back to
    // the plain stub, and the count must still be 1 after it.
    fetchStub.mockImplementationOnce(async () => {
      expect(persist).toHaveBeenCalledTimes(1);
      return new Response(bodyOf([bytes(PDF)]));
    });
    await downloadPdf('http://h/a.pdf', folderOf(new RecordingPendingFile()), 'a.pdf');
    await downloadPdf('http://h/b.pdf', folderOf(new RecordingPendingFile()), 'b.pdf');
    expect(persist).toHaveBeenCalledTimes(1);
  });
});

/** A transform that passes pieces on but never ends: the connection stays open and silent. */
function holdOpen(): TransformStream<Uint8Array, Uint8Array> {
  // The readable side closes only once `flush` has settled. A promise that never settles leaves
  // the reader waiting with neither an end nor an error, even though the source has closed.
  return new TransformStream({ flush: () => new Promise<void>(() => {}) });
}
