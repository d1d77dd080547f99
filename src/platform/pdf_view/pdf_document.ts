import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { BundledCMapReaderFactory, BundledStandardFontDataFactory, BundledWasmFactory } from './pdf_resources.ts';
import { MAX_CANVAS_AREA_BYTES, MAX_IMAGE_PIXELS } from './render_limits.ts';

// Set here, in the module that opens documents, so the worker stays in the reader's lazily loaded chunk.
GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Starts opening a PDF from its bytes in pdf.js's worker. The bytes are handed over to the worker, so the
 * caller's buffer is detached afterwards. pdf.js never evaluates code built from the document
 * (`isEvalSupported: false`), images and scaled images are bounded (see `render_limits.ts`), and its data
 * files come from the bundle through the main thread. The document's own scripts never run: no scripting
 * sandbox is set up and the view follows only links (JavaScript and Launch actions carry none).
 */
export function openPdfDocument(data: ArrayBuffer | Uint8Array): PDFDocumentLoadingTask {
  return getDocument({
    data: data instanceof Uint8Array ? data : new Uint8Array(data),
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
}
