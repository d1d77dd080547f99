import { getApplicationDocumentsDirectory } from '../../src/platform/documents_dir';
import { downloadPdf } from '../../src/platform/file_download';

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

/** Writes `bytes` zeros to a fresh file of the origin's private file system in 4 MB writes: the floor of any download. */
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

Object.assign(window, { downloadBench: { timedDownload, timedFetch, timedRawWrite } });
