import { Button, SpinLoading } from 'antd-mobile';
import { Suspense, useCallback, useReducer, useRef } from 'react';
import { createPortal } from 'react-dom';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { L } from '../../app/i18n';
import { LOG_CALL_DETAILS } from '../../net/log_detail';
import { usePageSignal } from '../../platform/navigator/navigator_hooks';
import { bookmark } from './widget/bookmark_panel';
import { BookmarkInputWidget } from './widget/bookmark_input';
import type { BookmarkInputMessage, BookmarkPanelMessage } from './widget/bookmark_messages';
import { ContentsSheet } from './widget/contents_sheet';
import { bookPageSelect } from './widget/page_picker';
import { PinyinPopover } from './widget/pinyin_popover';
import { readToolBar, type ReadAction } from './widget/read_toolbar';
import { ResumeBar } from './widget/resume_bar';
import { useClosingShield } from './widget/use_closing_shield';
import { LazyPdfView } from './lazy_pdf_view';
import { useResumeOffer } from './use_resume_offer';
import { initialPdfScreenState, pdfScreenReducer, type PdfScreenState } from './pdf_screen_state';
import { useReaderViewProps } from './use_reader_view_props';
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
  /** Where the screen puts its own controls of the page's app bar (the contents); none: they are left out. */
  actionsSlot?: HTMLElement | null;
}

/** The line under the view: the failure and its way out, the spinner until the first page, or nothing. */
function ReaderStatus({ state, onDownloadAgain }: { state: PdfScreenState; onDownloadAgain?: () => void }) {
  if (state.errorMessage === '') return state.isReady ? null : <SpinLoading aria-label={L('loading')} />;
  return (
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
  );
}

/**
 * One downloaded PDF in the PDF view with the reader's overlays around it: the toolbar strip at the
 * bottom, the page picker and the bookmark panel above it, and the bookmark input over everything.
 */
export function PDFScreen({ path, edId = null, onDownloadAgain, actionsSlot = null }: PDFScreenProps) {
  const [state, dispatch] = useReducer(pdfScreenReducer, initialPdfScreenState);
  const { props: viewProps, controller: viewController } = useReaderViewProps(path, dispatch);
  const signal = usePageSignal();
  const viewRef = useRef<HTMLDivElement>(null);
  const shownBookmarks = useReaderEffects(state, dispatch, { edId, view: viewController, signal });

  const onToolbar = useCallback((action: ReadAction) => dispatch({ type: 'toolbar', action }), []);
  const onPicker = useCallback((result: string) => dispatch({ type: 'picker', result }), []);
  const onPanel = useCallback((message: BookmarkPanelMessage) => dispatch({ type: 'panel', message }), []);
  const onInput = useCallback((message: BookmarkInputMessage) => dispatch({ type: 'input', message }), []);
  const onContentsChosen = useCallback((page: number) => dispatch({ type: 'contentsChosen', page }), []);
  const onContentsClosed = useCallback(() => dispatch({ type: 'contents', open: false }), []);
  // What the user types stays out of a production build's log.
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

  const created = viewController !== null;
  // Where an overlay has just closed, the second tap of a double tap must not reach what lay under it.
  const panelShield = useClosingShield(state.showBookmarkPanel);
  const inputShield = useClosingShield(state.showBookmarkInput);
  const pickerShield = useClosingShield(state.showPagePicker) && !state.showBookmarkPanel;
  const contentsShield = useClosingShield(state.showContents);
  // The offer never covers an open overlay; its time runs on meanwhile.
  const overlayOpen = state.showBookmarkPanel || state.showPagePicker || state.showBookmarkInput || state.showContents;
  const resumePage = overlayOpen ? null : offeredPage;
  const shield = (area: string) => <div className={area} aria-hidden="true" data-testid="tap-shield" />;

  return (
    <div className={styles.screen}>
      <div ref={viewRef} className={styles.view}>
        <Suspense fallback={null}>
          <LazyPdfView {...viewProps} />
        </Suspense>
      </div>
      <div className={styles.status}>
        <ReaderStatus state={state} onDownloadAgain={onDownloadAgain} />
      </div>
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
      {state.showContents ? (
        <div className={styles.aboveStrip}>
          <ContentsSheet outline={state.outline} currentPage={state.currentPage} onChoose={onContentsChosen} onClose={onContentsClosed} />
        </div>
      ) : null}
      {contentsShield ? shield(styles.aboveStrip) : null}
      {actionsSlot && state.outline.length > 0
        ? createPortal(
            <button type="button" className={styles.contents} aria-label={L('contents')} onClick={() => dispatch({ type: 'contents', open: !state.showContents })}>
              <UnorderedListOutline aria-hidden="true" />
            </button>,
            actionsSlot,
          )
        : null}
    </div>
  );
}
