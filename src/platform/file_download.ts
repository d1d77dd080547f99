import type { DocumentsDirectory, PendingFile } from './documents_dir';

/** How far a download has come: bytes received and, when the server said it, the body's length. */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

/** Reports progress after each received piece of the body. */
export type ProgressListener = (progress: DownloadProgress) => void;

/** PDF readers accept the "%PDF-" header anywhere in the first kilobyte. */
const PDF_HEADER_WINDOW = 1024;
const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d];

/** The file name of an address: the whole text after its last "/" (or the whole address), nothing decoded. */
export function fileNameOfUrl(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** Whether `head`, the start of a body, holds the "%PDF-" header. */
export function hasPdfHeader(head: Uint8Array): boolean {
  const end = Math.min(head.length, PDF_HEADER_WINDOW) - PDF_HEADER.length;
  for (let i = 0; i <= end; i++) {
    if (PDF_HEADER.every((byte, k) => head[i + k] === byte)) return true;
  }
  return false;
}

/** The body's length from the headers, or null when unknown or when it counts encoded (compressed) bytes. */
export function bodyLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** Collects the first bytes of a stream, up to the header window. */
class HeadCollector {
  private readonly _head = new Uint8Array(PDF_HEADER_WINDOW);
  private _length = 0;

  add(chunk: Uint8Array): void {
    const take = Math.min(chunk.length, PDF_HEADER_WINDOW - this._length);
    this._head.set(chunk.subarray(0, take), this._length);
    this._length += take;
  }

  get full(): boolean {
    return this._length === PDF_HEADER_WINDOW;
  }

  get bytes(): Uint8Array {
    return this._head.subarray(0, this._length);
  }
}

/**
 * Streams `body` into `pending` and commits it only when the whole body has arrived and is a PDF;
 * on any failure the pending file is discarded, so no partial or wrong file is ever left under its name.
 */
export async function savePdfStream(
  body: ReadableStream<Uint8Array>,
  pending: PendingFile,
  total: number | null,
  onProgress?: ProgressListener,
): Promise<void> {
  const reader = body.getReader();
  const head = new HeadCollector();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      head.add(value);
      if (head.full && !hasPdfHeader(head.bytes)) throw new Error('The answer is not a PDF file');
      await pending.write(value);
      received += value.length;
      onProgress?.({ received, total });
    }
    if (!hasPdfHeader(head.bytes)) throw new Error('The answer is not a PDF file');
    await pending.commit();
  } catch (error) {
    await reader.cancel().catch(() => {});
    await pending.discard().catch(() => {});
    throw error;
  }
}

/**
 * Downloads the PDF at `url` with a plain GET (no module headers, no token) into the file `name` of
 * `folder`. A status other than 2xx, a broken connection or a body that is no PDF fails it and writes nothing.
 */
export async function downloadPdf(
  url: string,
  folder: DocumentsDirectory,
  name: string,
  onProgress?: ProgressListener,
): Promise<void> {
  const address = new URL(url);
  const response = await fetch(address, { credentials: 'omit' });
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`The server answered ${response.status}`);
  }
  const body = response.body;
  if (body === null) throw new Error('The answer has no body');
  let pending: PendingFile;
  try {
    pending = await folder.createPending(name);
  } catch (error) {
    await body.cancel().catch(() => {});
    throw error;
  }
  await savePdfStream(body, pending, bodyLength(response.headers), onProgress);
}
