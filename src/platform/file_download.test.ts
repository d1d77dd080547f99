import { describe, expect, it } from 'vitest';
import type { PendingFile } from './documents_dir';
import { bodyLength, fileNameOfUrl, hasPdfHeader, savePdfStream, type DownloadProgress } from './file_download';

const bytes = (text: string) => new TextEncoder().encode(text);

/** A pending file that records what happens to it. */
class RecordingPendingFile implements PendingFile {
  written: number[] = [];
  state: 'open' | 'committed' | 'discarded' = 'open';

  async write(chunk: Uint8Array): Promise<void> {
    this.written.push(...chunk);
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
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else if (failAfter) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

describe('fileNameOfUrl', () => {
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

describe('hasPdfHeader', () => {
  it.each([
    ['%PDF-1.7\n', true],
    ['\n\n%PDF-1.4', true],
    [`${' '.repeat(1019)}%PDF-`, true],
    [`${' '.repeat(1020)}%PDF-`, false],
    ['<!DOCTYPE html><html>error</html>', false],
    ['%PDF', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(hasPdfHeader(bytes(text))).toBe(expected);
  });
});

describe('bodyLength', () => {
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

describe('savePdfStream', () => {
  it('writes every piece in order, reports progress, and commits at the end', async () => {
    const pending = new RecordingPendingFile();
    const seen: DownloadProgress[] = [];
    await savePdfStream(bodyOf([bytes('%PDF-1.7 '), bytes('rest')]), pending, 13, (p) => seen.push(p));
    expect(pending.state).toBe('committed');
    expect(new TextDecoder().decode(new Uint8Array(pending.written))).toBe('%PDF-1.7 rest');
    expect(seen).toEqual([
      { received: 9, total: 13 },
      { received: 13, total: 13 },
    ]);
  });

  it('finds a header split across pieces', async () => {
    const pending = new RecordingPendingFile();
    await savePdfStream(bodyOf([bytes('%P'), bytes('DF-1.4')]), pending, null);
    expect(pending.state).toBe('committed');
  });

  it('discards the file when the connection breaks mid-body', async () => {
    const pending = new RecordingPendingFile();
    await expect(savePdfStream(bodyOf([bytes('%PDF-1.7 part')], true), pending, 1000)).rejects.toThrow('network error');
    expect(pending.state).toBe('discarded');
  });

  it.each([
    ['a short HTML page', [bytes('<html><body>Not found</body></html>')]],
    ['an empty body', []],
    ['a long HTML page, stopped after its first kilobyte', [bytes('<html>'.padEnd(1024, ' ')), bytes('never read')]],
  ])('refuses %s and discards it', async (_name, chunks) => {
    const pending = new RecordingPendingFile();
    await expect(savePdfStream(bodyOf(chunks), pending, null)).rejects.toThrow('not a PDF');
    expect(pending.state).toBe('discarded');
  });

  it('stops reading a long non-PDF body at its first kilobyte', async () => {
    let pulls = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls++;
        controller.enqueue(bytes('x'.repeat(512)));
      },
    });
    await expect(savePdfStream(endless, new RecordingPendingFile(), null)).rejects.toThrow('not a PDF');
    expect(pulls).toBeLessThan(5);
  });
});
