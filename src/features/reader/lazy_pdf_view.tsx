import { lazy, type ComponentType } from 'react';
import { RetryableError } from '../../platform/error_boundary';
import type { PdfViewProps } from '../../platform/pdf_view/pdf_view';

type PdfViewComponent = ComponentType<PdfViewProps>;

let loaded: PdfViewComponent | null = null;

function loadPdfView(): PdfViewComponent {
  return lazy(() =>
    import('../../platform/pdf_view/pdf_view').then(
      (module) => ({ default: module.PdfView }),
      (cause: unknown) => {
        // The failed load stays failed (React renders it again before the boundary shows) until the user retries.
        throw new RetryableError(cause, () => {
          loaded = null;
        });
      },
    ),
  );
}

/**
 * The PDF view, loaded on first use so that pdf.js stays out of the first screen's code. When its code (or its
 * stylesheet) cannot be loaded, the error goes to the page's error boundary, whose retry loads the code again.
 */
export function LazyPdfView(props: PdfViewProps) {
  const View = (loaded ??= loadPdfView());
  return <View {...props} />;
}
