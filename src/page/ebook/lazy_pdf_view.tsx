import { lazy, useEffect } from 'react';
import type { PdfViewProps } from '../../platform/pdf_view/pdf_view';

/** Stands in for the view when its code cannot be loaded: reports that as the view's error. */
function UnavailablePdfView({ error, onError }: { error: Error; onError: PdfViewProps['onError'] }) {
  useEffect(
    function reportLoadFailure() {
      onError?.(error);
    },
    [error, onError],
  );
  return null;
}

/** The PDF view, loaded on first use so that pdf.js stays out of the first screen's code. */
export const LazyPdfView = lazy(() =>
  import('../../platform/pdf_view/pdf_view').then(
    (module) => ({ default: module.PdfView }),
    (cause: unknown) => {
      const error = cause instanceof Error ? cause : new Error(String(cause));
      return { default: (props: PdfViewProps) => <UnavailablePdfView error={error} onError={props.onError} /> };
    },
  ),
);
