import { useEffectEvent, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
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

function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  return new Error(typeof reason === 'string' && reason !== '' ? reason : 'The document could not be opened');
}

/** What the caller hears about opening, besides the returned state. */
export interface DocumentListeners {
  /** The document is open; called before the state says so, to start fetching a page without waiting for a render. */
  onOpened(doc: PDFDocumentProxy): void;
  /** The bytes or the document cannot be had; called once. */
  onFailed(error: Error): void;
}

/**
 * Opens the PDF whose bytes `data` gives; `data` is called once for the component's life (later values
 * are ignored). On unmount the loading task, and with it the document and its worker, is destroyed.
 */
export function usePdfDocument(data: () => Promise<ArrayBuffer | Uint8Array>, listeners: DocumentListeners): DocumentState {
  const [state, dispatch] = useReducer(documentReducer, { status: 'loading' });
  const [readBytes] = useState(() => data);
  // Kept across StrictMode's second effect run so the bytes are requested only once.
  const bytes = useRef<Promise<ArrayBuffer | Uint8Array> | null>(null);
  const onOpened = useEffectEvent((doc: PDFDocumentProxy) => listeners.onOpened(doc));
  const onFailed = useEffectEvent((error: Error) => listeners.onFailed(error));

  // A layout effect, so opening starts before the first paint rather than after it.
  useLayoutEffect(
    function loadDocument() {
      // Results that arrive after this run has ended are dropped.
      const run = new AbortController();
      let opening: OpeningPdf | null = null;
      bytes.current ??= Promise.resolve().then(readBytes);
      bytes.current
        .then((data) => {
          if (run.signal.aborted) return;
          opening = openPdfDocument(data);
          return opening.task.promise.then((doc) => {
            if (run.signal.aborted) return;
            onOpened(doc);
            dispatch({ type: 'resolve', doc });
          });
        })
        .catch((reason: unknown) => {
          if (run.signal.aborted) return;
          const error = asError(reason);
          dispatch({ type: 'reject', error });
          onFailed(error);
        });
      return () => {
        run.abort();
        void opening?.close();
      };
    },
    [readBytes],
  );

  return state;
}
