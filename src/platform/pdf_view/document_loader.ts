import type { PDFDocumentProxy } from 'pdfjs-dist';
import { asError } from '../error_message';
import { openPdfDocument } from './pdf_document';
import type { OpeningPdf } from './pdf_document';

/** The bytes of a PDF, read when asked. */
export type PdfBytes = () => Promise<ArrayBuffer | Uint8Array>;

/** What a loader tells about the document it opens. */
export interface DocumentListeners {
  /** The document is open. */
  onOpened(doc: PDFDocumentProxy): void;
  /** The document was opened again in a fresh worker (see {@link DocumentLoader.reopen}). */
  onReopened(doc: PDFDocumentProxy): void;
  /** The bytes or the document cannot be had; told once per start. */
  onFailed(error: Error): void;
}

/**
 * Opens a PDF from the bytes `read` gives, in a pdf.js worker of its own. The first bytes are read once and
 * kept, so that a restart (React's trial unmount and remount) does not ask for them again; a reopen reads
 * them anew, the first ones having gone to the ended worker.
 */
export class DocumentLoader {
  private _bytes: Promise<ArrayBuffer | Uint8Array> | null = null;
  private _run: AbortController | null = null;
  private _opening: OpeningPdf | null = null;

  constructor(
    private readonly _read: PdfBytes,
    private readonly _listeners: DocumentListeners,
  ) {}

  /** Starts opening the document; what an earlier run opened is closed by {@link stop}. */
  start(): void {
    this.stop();
    const run = new AbortController();
    this._run = run;
    this._bytes ??= Promise.resolve().then(this._read);
    this._open(run.signal, this._bytes, (doc) => this._listeners.onOpened(doc));
  }

  /**
   * Ends the document's pdf.js worker, whatever it is doing, and opens the document again from bytes read
   * anew: a worker stuck in one page holds up every other page.
   */
  reopen(): void {
    const run = this._run;
    if (!run || run.signal.aborted) return;
    void this._opening?.close();
    this._opening = null;
    this._open(run.signal, Promise.resolve().then(this._read), (doc) => this._listeners.onReopened(doc));
  }

  /** Drops every later result and destroys the document and its worker. */
  stop(): void {
    this._run?.abort();
    this._run = null;
    void this._opening?.close();
    this._opening = null;
  }

  private _open(signal: AbortSignal, from: Promise<ArrayBuffer | Uint8Array>, opened: (doc: PDFDocumentProxy) => void): void {
    from
      .then((data) => {
        if (signal.aborted) return;
        const mine = openPdfDocument(data);
        this._opening = mine;
        return mine.task.promise.then((doc) => {
          if (!signal.aborted && this._opening === mine) opened(doc);
        });
      })
      .catch((reason: unknown) => {
        if (!signal.aborted) this._listeners.onFailed(asError(reason, 'The document could not be opened'));
      });
  }
}
