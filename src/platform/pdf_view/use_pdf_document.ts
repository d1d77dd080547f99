import { useCallback, useEffectEvent, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { asError } from '../error_message';
import { openPdfDocument } from './pdf_document';
import type { OpeningPdf } from './pdf_document';

/** Where opening the document stands. */
export type DocumentState =
  | { status: 'loading' }
  | { status: 'ready'; doc: PDFDocumentProxy }
  | { status: 'failed'; error: Error };

type DocumentAction = { type: 'resolve'; doc: PDFDocumentProxy } | { type: 'reject'; error: Error };

function documentReducer(_state: DocumentState, action: DocumentAction): DocumentState {
  return action.type === 'resolve' ? { status: 'ready', doc: action.doc } : { status: 'failed', error: action.error };
}


/** What the caller hears about opening, besides the returned state. */
export interface DocumentListeners {
  /** The document is open; called before the state says so, to start fetching a page without waiting for a render. */
  onOpened(doc: PDFDocumentProxy): void;
  /** The document was opened again in a fresh worker (see {@link PdfDocument.reopen}). */
  onReopened(doc: PDFDocumentProxy): void;
  /** The bytes or the document cannot be had; called once. */
  onFailed(error: Error): void;
}

/** The document's state, and a way to open it anew. */
export interface PdfDocument {
  state: DocumentState;
  /**
   * Ends the document's pdf.js worker, whatever it is doing, and opens the document again from bytes read
   * anew (the first ones went to the ended worker): a worker stuck in one page holds up every other page.
   */
  reopen(): void;
}

/**
 * Opens the PDF whose bytes `data` gives; `data` is called when the component mounts and for each
 * {@link PdfDocument.reopen} (the first value is kept, later ones are ignored). On unmount the loading task,
 * and with it the document and its worker, is destroyed.
 */
export function usePdfDocument(data: () => Promise<ArrayBuffer | Uint8Array>, listeners: DocumentListeners): PdfDocument {
  const [state, dispatch] = useReducer(documentReducer, { status: 'loading' });
  const [readBytes] = useState(() => data);
  // Kept across StrictMode's second effect run so the bytes are requested only once.
  const bytes = useRef<Promise<ArrayBuffer | Uint8Array> | null>(null);
  const onOpened = useEffectEvent((doc: PDFDocumentProxy) => listeners.onOpened(doc));
  const onReopened = useEffectEvent((doc: PDFDocumentProxy) => listeners.onReopened(doc));
  const reopenRun = useRef<(() => void) | null>(null);
  const onFailed = useEffectEvent((error: Error) => listeners.onFailed(error));

  // A layout effect, so opening starts before the first paint rather than after it.
  useLayoutEffect(
    function loadDocument() {
      // Results that arrive after this run has ended are dropped.
      const run = new AbortController();
      let opening: OpeningPdf | null = null;
      const open = (from: Promise<ArrayBuffer | Uint8Array>, opened: (doc: PDFDocumentProxy) => void) =>
        from
          .then((data) => {
            if (run.signal.aborted) return;
            const mine = openPdfDocument(data);
            opening = mine;
            return mine.task.promise.then((doc) => {
              if (run.signal.aborted || opening !== mine) return;
              opened(doc);
              dispatch({ type: 'resolve', doc });
            });
          })
          .catch((reason: unknown) => {
            if (run.signal.aborted) return;
            const error = asError(reason, 'The document could not be opened');
            dispatch({ type: 'reject', error });
            onFailed(error);
          });
      bytes.current ??= Promise.resolve().then(readBytes);
      void open(bytes.current, onOpened);
      reopenRun.current = () => {
        if (run.signal.aborted) return;
        void opening?.close();
        opening = null;
        void open(Promise.resolve().then(readBytes), onReopened);
      };
      return () => {
        run.abort();
        reopenRun.current = null;
        void opening?.close();
      };
    },
    [readBytes],
  );

  const reopen = useCallback(() => reopenRun.current?.(), []);
  return { state, reopen };
}
