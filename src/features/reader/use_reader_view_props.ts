import { useCallback, useMemo, useState } from 'react';
import type { Dispatch } from 'react';
import { L, getString } from '../../app/i18n';
import { NativeManager } from '../../app/native_manager';
import { NIGHT_PAGE_COLORS, useTheme } from '../../app/theme';
import { LOG_CALL_DETAILS } from '../../net/log_detail';
import { readDocument } from '../../platform/documents/documents_dir';
import { errorMessage } from '../../platform/error_message';
import { pdfErrorKind, type PdfErrorKind } from '../../platform/pdf_view/pdf_error_kind';
import type { OutlineEntry } from '../../platform/pdf_view/outline_entry';
import type { PdfViewController, PdfViewProps } from '../../platform/pdf_view/pdf_view';
import { initialPdfScreenState } from './pdf_screen_state';
import type { PdfScreenAction } from './pdf_screen_state';

const PDF_ERROR_TEXTS: Record<PdfErrorKind, string> = {
  damaged: 'pdfDamaged',
  'too-large': 'pdfTooLarge',
  unsupported: 'pdfUnsupported',
  'too-slow': 'pdfPageTooSlow',
  'too-complex': 'pdfPageTooComplex',
};

/** What the reader is told of a failure: a translated sentence by its kind; the engine's own text goes to the log. */
function errorText(error: unknown): string {
  const kind = pdfErrorKind(error);
  if (kind !== 'too-slow' && kind !== 'too-complex') console.log(`Reader: ${errorMessage(error)}`);
  return L(PDF_ERROR_TEXTS[kind]);
}

/**
 * The PDF view's props for the file at `path`: its reports become the screen's actions, its names and page
 * colours follow the UI. Gives the view's controller too, once the view exists.
 */
export function useReaderViewProps(path: string, dispatch: Dispatch<PdfScreenAction>): { props: PdfViewProps; controller: PdfViewController | null } {
  const [controller, setController] = useState<PdfViewController | null>(null);
  const data = useCallback(() => readDocument(path).then((file) => file.arrayBuffer()), [path]);
  const onViewCreated = useCallback((created: PdfViewController) => setController((known) => known ?? created), []);
  const onRender = useCallback((total: number) => dispatch({ type: 'rendered', total }), [dispatch]);
  const onPageChanged = useCallback((page: number, total: number) => dispatch({ type: 'pageChanged', page, total }), [dispatch]);
  const onOutline = useCallback((entries: readonly OutlineEntry[]) => dispatch({ type: 'outlineLoaded', entries }), [dispatch]);
  const onError = useCallback((error: Error) => dispatch({ type: 'documentFailed', message: errorText(error) }), [dispatch]);
  const onPageError = useCallback(
    (page: number, error: Error) => {
      const message = `${page}: ${errorText(error)}`;
      console.log(message);
      dispatch({ type: 'pageFailed', message });
    },
    [dispatch],
  );
  // The addresses the reader opens stay out of a production build's log.
  const onLinkHandler = useCallback((uri: string) => {
    if (LOG_CALL_DETAILS) console.log(`goto uri: ${uri}`);
  }, []);
  // In a WebView a new window could replace the module itself: the host opens links in its browser instead.
  const openUrl = useMemo(() => {
    const native = NativeManager.getInstance();
    return native.hasHost ? (url: string) => native.openUrl(url) : undefined;
  }, []);
  const pageColors = useTheme() === 'dark' ? NIGHT_PAGE_COLORS : null;
  // One object while the language stays (its texts change with it), so that the view's pages keep their render.
  const documentName = L('bookPages');
  const labels = useMemo(
    () => ({
      document: documentName,
      page: (number: number) => getString('pageN', String(number)),
      linkedPage: L('linkedPage'),
      goToPage: (number: number) => getString('goToPage', String(number)),
    }),
    [documentName],
  );
  const props: PdfViewProps = {
    data,
    defaultPage: initialPdfScreenState.currentPage,
    onViewCreated,
    onRender,
    onPageChanged,
    onOutline,
    onError,
    onPageError,
    onLinkHandler,
    openUrl,
    labels,
    pageColors,
  };
  return { props, controller };
}
