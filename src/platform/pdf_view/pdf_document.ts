import { getDocument, GlobalWorkerOptions, PDFWorker } from 'pdfjs-dist';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { BundledCMapReaderFactory, BundledStandardFontDataFactory, BundledWasmFactory } from './pdf_resources';
import { MAX_CANVAS_AREA_BYTES, MAX_IMAGE_PIXELS } from './render_limits';

// Set here, in the module that opens documents, so the worker stays in the reader's lazily loaded chunk.
GlobalWorkerOptions.workerSrc = workerUrl;

/** A worker started before its document is known; the next document to open takes it. */
let warmWorker: PDFWorker | null = null;

/**
 * Starts pdf.js's worker (fetching and compiling its script) ahead of the document, so that opening does
 * not wait for it. Does nothing while a warm worker waits. Returns a function that ends the worker if no
 * document has taken it by then.
 */
export function warmPdfWorker(): () => void {
  if (!warmWorker || warmWorker.destroyed) warmWorker = new PDFWorker();
  const mine = warmWorker;
  return () => {
    if (warmWorker !== mine) return;
    warmWorker = null;
    mine.destroy();
  };
}

/** A document being opened, and how to end it together with its worker. */
export interface OpeningPdf {
  task: PDFDocumentLoadingTask;
  /** Destroys the document and ends its worker, whatever the document is doing. */
  close(): Promise<void>;
}

/**
 * Starts opening a PDF from its bytes in pdf.js's worker (the warm one when there is one: each document
 * has a worker of its own, ended with it, so a document stuck in the worker never holds up the next one).
 * The bytes are handed over to the worker, so the caller's buffer is detached afterwards. pdf.js never evaluates code built from the document
 * (`isEvalSupported: false`), images and scaled images are bounded (see `render_limits.ts`), and its data
 * files come from the bundle through the main thread. The document's own scripts never run: no scripting
 * sandbox is set up and the view follows only links (JavaScript and Launch actions carry none).
 */
export function openPdfDocument(data: ArrayBuffer | Uint8Array): OpeningPdf {
  const worker = warmWorker && !warmWorker.destroyed ? warmWorker : null;
  warmWorker = null;
  const task = getDocument({
    data: data instanceof Uint8Array ? data : new Uint8Array(data),
    worker: worker ?? undefined,
    isEvalSupported: false,
    maxImageSize: MAX_IMAGE_PIXELS,
    canvasMaxAreaInBytes: MAX_CANVAS_AREA_BYTES,
    enableXfa: false,
    // Android has none of the fonts that stand in for the 14 standard PDF fonts elsewhere, so there the
    // bundled standard font programs are used (as pdf.js's own viewer does on Android).
    useSystemFonts: !/Android/.test(navigator.userAgent),
    useWorkerFetch: false,
    CMapReaderFactory: BundledCMapReaderFactory,
    StandardFontDataFactory: BundledStandardFontDataFactory,
    WasmFactory: BundledWasmFactory,
  });
  return {
    task,
    // pdf.js ends only the workers it started itself.
    close: () => task.destroy().finally(() => worker?.destroy()),
  };
}
