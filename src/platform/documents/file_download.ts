import { askToKeepDocuments, type DocumentsDirectory, type PendingFile } from './documents_dir';
import { downloadLimits, type DownloadLimits } from './download_limits';
import { HeadCollector, hasPdfHeader, hasPdfTrailer, TailCollector } from './pdf_bytes';
import { shortHash } from '../short_hash';
import { DownloadRefused, storing } from './download_errors';
import { BodyPieces, StallWatch, WriteBatch } from './download_pieces';

/** How far a download has come: bytes received and, when the server said it, the body's length. */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

/** Reports progress after each received piece of the body. */
export type ProgressListener = (progress: DownloadProgress) => void;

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
