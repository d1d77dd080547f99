import { Button, SpinLoading } from 'antd-mobile';
import { Suspense, useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { L, getString } from '../../app/i18n';
import { NativeManager } from '../../app/native_manager';
import { LOG_CALL_DETAILS } from '../../net/log_detail';
import { readDocument } from '../../platform/documents/documents_dir';
import { usePageSignal } from '../../platform/navigator/navigator_hooks';
import type { PdfViewController } from '../../platform/pdf_view/pdf_view';
import { pdfErrorKind, type PdfErrorKind } from '../../platform/pdf_view/pdf_error_kind';
import { errorMessage } from '../../platform/error_message';
import { bookmark } from './widget/bookmark_panel';
import { BookmarkInputWidget } from './widget/bookmark_input';
import type { BookmarkInputMessage, BookmarkPanelMessage } from './widget/bookmark_messages';
import { bookPageSelect } from './widget/page_picker';
import { PinyinPopover } from './widget/pinyin_popover';
import { readToolBar, type ReadAction } from './widget/read_toolbar';
import { ResumeBar } from './widget/resume_bar';
import { useClosingShield } from './widget/use_closing_shield';
import { LazyPdfView } from './lazy_pdf_view';
import { useResumeOffer } from './use_resume_offer';
import { NIGHT_PAGE_COLORS, useTheme } from '../../app/theme';
import { initialPdfScreenState, pdfScreenReducer } from './pdf_screen_state';
import { useReaderEffects } from './use_reader_effects';
import styles from './pdf_screen.module.css';

/** Props of `PDFScreen`. */
export interface PDFScreenProps {
  /** Path of the downloaded PDF in the documents folder. */
  path: string;
  /** The e-book's id, sent with the bookmark calls; may be absent. */
  edId?: string | null;
  /**
   * Offered with the view's error when the document cannot be opened at all: gets the file anew (the
   * file at `path` is the cache of a download). Default none: the error is shown without an action.
   */
  onDownloadAgain?: () => void;
}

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
 * One downloaded PDF in the PDF view with the reader's overlays around it: the toolbar strip at the
 * bottom, the page picker and the bookmark panel above it, and the bookmark input over everything.
 */
export function PDFScreen({ path, edId = null, onDownloadAgain }: PDFScreenProps) {
  const [state, dispatch] = useReducer(pdfScreenReducer, initialPdfScreenState);
  const [viewController, setViewController] = useState<PdfViewController | null>(null);
  const signal = usePageSignal();
  const viewRef = useRef<HTMLDivElement>(null);
  const shownBookmarks = useReaderEffects(state, dispatch, { edId, view: viewController, signal });

  const onToolbar = useCallback((action: ReadAction) => dispatch({ type: 'toolbar', action }), []);
  const onPicker = useCallback((result: string) => dispatch({ type: 'picker', result }), []);
  const onPanel = useCallback((message: BookmarkPanelMessage) => dispatch({ type: 'panel', message }), []);
  const onInput = useCallback((message: BookmarkInputMessage) => dispatch({ type: 'input', message }), []);
  // What the user types, and the addresses they open, stay out of a production build's log.
  const onInputChanged = useCallback((text: string) => {
    if (LOG_CALL_DETAILS) console.log(text);
  }, []);

  const { page: offeredPage, dismiss: dismissResume } = useResumeOffer(edId, state);
  const onResume = useCallback(
    (page: number) => {
      dismissResume();
      dispatch({ type: 'resume', page });
    },
    [dismissResume],
  );

  const data = useCallback(() => readDocument(path).then((file) => file.arrayBuffer()), [path]);
  const onViewCreated = useCallback((controller: PdfViewController) => setViewController((known) => known ?? controller), []);
  const onRender = useCallback((total: number) => dispatch({ type: 'rendered', total }), []);
  const onPageChanged = useCallback((page: number, total: number) => dispatch({ type: 'pageChanged', page, total }), []);
  const onError = useCallback((error: Error) => dispatch({ type: 'documentFailed', message: errorText(error) }), []);
  const onPageError = useCallback((page: number, error: Error) => {
    const message = `${page}: ${errorText(error)}`;
    console.log(message);
    dispatch({ type: 'pageFailed', message });
  }, []);
  const onLinkHandler = useCallback((uri: string) => {
    if (LOG_CALL_DETAILS) console.log(`goto uri: ${uri}`);
  }, []);
  // In a WebView a new window could replace the module itself: the host opens links in its browser instead.
  const openUrl = useMemo(() => {
    const native = NativeManager.getInstance();
    return native.hasHost ? (url: string) => native.openUrl(url) : undefined;
  }, []);

  const status =
    state.errorMessage !== '' ? (
      <div className={styles.failure}>
        <div className={styles.errorText} role="alert">
          {state.errorMessage}
        </div>
        {state.documentFailed && onDownloadAgain ? (
          <Button className={styles.action} color="primary" fill="outline" size="small" onClick={onDownloadAgain}>
            {L('downloadAgain')}
          </Button>
        ) : null}
      </div>
    ) : state.isReady ? null : (
      <SpinLoading aria-label={L('loading')} />
    );
  const created = viewController !== null;
  // Where an overlay has just closed, the second tap of a double tap must not reach what lay under it.
  const panelShield = useClosingShield(state.showBookmarkPanel);
  const pageColors = useTheme() === 'dark' ? NIGHT_PAGE_COLORS : null;
  const inputShield = useClosingShield(state.showBookmarkInput);
  const pickerShield = useClosingShield(state.showPagePicker) && !state.showBookmarkPanel;
  // The offer never covers an open overlay; its time runs on meanwhile.
  const overlayOpen = state.showBookmarkPanel || state.showPagePicker || state.showBookmarkInput;
  const resumePage = overlayOpen ? null : offeredPage;
  const shield = (area: string) => <div className={area} aria-hidden="true" data-testid="tap-shield" />;

  return (
    <div className={styles.screen}>
      <div ref={viewRef} className={styles.view}>
        <Suspense fallback={null}>
          <LazyPdfView
            data={data}
            defaultPage={initialPdfScreenState.currentPage}
            onViewCreated={onViewCreated}
            onRender={onRender}
            onPageChanged={onPageChanged}
            onError={onError}
            onPageError={onPageError}
            onLinkHandler={onLinkHandler}
            openUrl={openUrl}
            labels={{ document: L('bookPages'), page: (number) => getString('pageN', String(number)), linkedPage: L('linkedPage') }}
            pageColors={pageColors}
          />
        </Suspense>
      </div>
      <div className={styles.status}>{status}</div>
      <PinyinPopover within={viewRef} page={state.currentPage} />
      {state.showBookmarkPanel ? <div className={styles.aboveStrip}>{created ? bookmark(shownBookmarks, onPanel) : null}</div> : null}
      {panelShield ? shield(styles.aboveStrip) : null}
      <div className={styles.strip}>{created ? readToolBar(state.currentPage, onToolbar, state.pageCount) : null}</div>
      {resumePage !== null ? (
        <div className={styles.resume}>
          <ResumeBar page={resumePage} onContinue={() => onResume(resumePage)} onClose={dismissResume} />
        </div>
      ) : null}
      {state.showBookmarkInput ? (
        <div className={styles.whole}>
          <BookmarkInputWidget title={L('addBookmark')} onChanged={onInputChanged} onMessage={onInput} />
        </div>
      ) : null}
      {inputShield ? shield(styles.whole) : null}
      {state.showPagePicker ? <div className={styles.aboveStrip}>{created ? bookPageSelect(state.currentPage, onPicker, state.pageCount) : null}</div> : null}
      {pickerShield ? shield(styles.aboveStrip) : null}
    </div>
  );
}
