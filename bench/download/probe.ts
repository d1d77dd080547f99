import { getApplicationDocumentsDirectory } from '../../src/platform/documents/documents_dir';
import { downloadPdf } from '../../src/platform/documents/file_download';

/** Downloads `url` into the documents folder as the reader does; resolves with the milliseconds taken. */
async function timedDownload(url: string, name: string): Promise<number> {
  const folder = await getApplicationDocumentsDirectory();
  const started = performance.now();
  await downloadPdf(url, folder, name);
  return performance.now() - started;
}

/** Reads `url`'s body to nowhere with a plain fetch; resolves with the milliseconds taken and the bytes read. */
async function timedFetch(url: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const reader = (await fetch(url)).body!.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
  }
  return { ms: performance.now() - started, bytes };
}

/**
 * Reads `url`'s body to nowhere into one reused buffer (a BYOB reader, as the download reads): what the
 * browser itself allocates per piece shows in its peak memory, since this allocates nothing per piece.
 */
async function timedByobFetch(url: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const reader = (await fetch(url)).body!.getReader({ mode: 'byob' });
  let buffer = new ArrayBuffer(256 * 1024);
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(buffer));
    if (value) buffer = value.buffer as ArrayBuffer;
    if (done) break;
    bytes += value.length;
  }
  return { ms: performance.now() - started, bytes };
}

/** Writes `bytes` zeros to a fresh file of the origin's private file system in 4 MB writes of a writable stream. */
async function timedRawWrite(bytes: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(`raw-${Date.now()}`, { create: true });
  const writable = await handle.createWritable();
  const piece = new Uint8Array(4 * 1024 * 1024);
  const started = performance.now();
  for (let left = bytes; left > 0; left -= piece.length) await writable.write(piece.subarray(0, Math.min(left, piece.length)));
  await writable.close();
  const ms = performance.now() - started;
  await root.removeEntry(handle.name);
  return ms;
}

/** Writes `bytes` zeros in 4 MB writes through a sync access handle in a worker (the time the worker measures). */
async function timedRawSyncWrite(bytes: number): Promise<number> {
  const worker = new Worker(new URL('./raw_writer.ts', import.meta.url), { type: 'module' });
  try {
    return await new Promise<number>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage({ name: `raw-sync-${Date.now()}`, bytes });
    });
  } finally {
    worker.terminate();
  }
}

Object.assign(window, { downloadBench: { timedDownload, timedFetch, timedByobFetch, timedRawWrite, timedRawSyncWrite } });
