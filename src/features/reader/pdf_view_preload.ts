/**
 * Starts fetching the PDF view's code and starting pdf.js's worker before the view is needed (while the
 * read page slides in and its file downloads), so that opening the document waits for neither. Returns a
 * function that ends the worker if no document has taken it by then.
 */
export function preloadPdfView(): () => void {
  let released = false;
  let release: (() => void) | null = null;
  import('../../platform/pdf_view/pdf_document').then(
    (module) => {
      if (!released) release = module.warmPdfWorker();
    },
    () => {
      // The view loads the same code again when it mounts and shows that failure itself.
    },
  );
  import('../../platform/pdf_view/pdf_view').catch(() => {
    // As above: the view reports it.
  });
  return () => {
    released = true;
    release?.();
  };
}
