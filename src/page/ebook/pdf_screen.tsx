import { Button, SpinLoading } from 'antd-mobile';
import { Suspense, useCallback, useEffect, useEffectEvent, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { L, getString } from '../../app/i18n';
import { NativeManager } from '../../app/native_manager';
import { LOG_CALL_DETAILS } from '../../net/log_detail';
import { readDocument } from '../../platform/documents_dir';
import { usePageSignal } from '../../platform/navigator/navigator_hooks';
import type { PdfViewController } from '../../platform/pdf_view/pdf_view';
import { pdfErrorKind, type PdfErrorKind } from '../../platform/pdf_view/pdf_error_kind';
import { PageLimitError } from '../../platform/pdf_view/render_limits';
import { errorMessage } from '../../platform/error_message';
import { bookmark } from '../../widget/reader/bookmark_panel';
import { BookmarkInputWidget } from '../../widget/reader/bookmark_input';
import type { BookmarkInputMessage, BookmarkPanelMessage } from '../../widget/reader/bookmark_messages';
import { bookPageSelect } from '../../widget/reader/page_picker';
import { PinyinPopover } from '../../widget/reader/pinyin_popover';
import { readToolBar, type ReadAction } from '../../widget/reader/read_toolbar';
import { ResumeBar } from '../../widget/reader/resume_bar';
import { addBookmark, deleteBookmarks, getBookmarks } from './ebook_api';
import { showToast } from '../../net/toast';
import { withQueued, type BookmarkQueue, type QueuedChange } from './bookmark_queue';
import { bookmarkQueueOf, failedForNetwork, replayBookmarks } from './bookmark_sync';
import { useCurrentUserKey } from './use_current_user_key';
import { useClosingShield } from '../../widget/reader/use_closing_shield';
import { LazyPdfView } from './lazy_pdf_view';
import { useResumeOffer } from './use_resume_offer';
import { NIGHT_PAGE_COLORS, useTheme } from '../../app/theme';
import {
  initialPdfScreenModel,
  initialPdfScreenState,
  newBookmark,
  pdfScreenReducer,
  PICKER_GO_DELAY_MS,
  reactToInput,
  reactToPanel,
  reactToPicker,
  reactToToolbar,
  type PdfScreenState,
  type Reaction,
  type ScreenEffect,
  withPageCount,
} from './pdf_screen_state';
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

const NO_CHANGES: readonly QueuedChange[] = [];
const noSubscription = () => () => {};

/** The signed-in user's bookmark queue and its waiting changes; none (and nothing waiting) while nobody is signed in. */
function useBookmarkQueue(): { queue: BookmarkQueue | null; queued: readonly QueuedChange[]; user: string | null } {
  const user = useCurrentUserKey();
  const queue = user === null ? null : bookmarkQueueOf(user);
  const queued = useSyncExternalStore(queue?.subscribe ?? noSubscription, () => queue?.changes ?? NO_CHANGES);
  return { queue, queued, user };
}

/** Tells whether the change just queued is kept on the device, or only until the module closes. */
function toastQueued(queue: BookmarkQueue, keptText: string): void {
  void queue.stored().then((kept) => showToast(kept ? keptText : L('bookmarkChangeNotKept')));
}

const PDF_ERROR_TEXTS: Record<PdfErrorKind, string> = { damaged: 'pdfDamaged', 'too-large': 'pdfTooLarge', unsupported: 'pdfUnsupported' };

/** What the reader is told of a failure: a translated sentence by its kind; the engine's own text goes to the log. */
function errorText(error: unknown): string {
  if (error instanceof PageLimitError) return L(error.limit === 'timeout' ? 'pdfPageTooSlow' : 'pdfPageTooComplex');
  console.log(`Reader: ${errorMessage(error)}`);
  return L(PDF_ERROR_TEXTS[pdfErrorKind(error)]);
}

/**
 * One downloaded PDF in the PDF view with the reader's overlays around it: the toolbar strip at the
 * bottom, the page picker and the bookmark panel above it, and the bookmark input over everything.
 */
export function PDFScreen({ path, edId = null, onDownloadAgain }: PDFScreenProps) {
  const [{ state, effects }, dispatch] = useReducer(pdfScreenReducer, initialPdfScreenModel);
  const [viewController, setViewController] = useState<PdfViewController | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const signal = usePageSignal();
  const viewRef = useRef<HTMLDivElement>(null);

  useEffect(function clearTimersOnUnmount() {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  /** Changes the state from its latest value. */
  const update = useCallback((change: (s: PdfScreenState) => PdfScreenState) => dispatch({ type: 'react', react: (s) => ({ state: change(s), effects: [] }) }), []);

  const { queue, queued, user } = useBookmarkQueue();

  const getBookMarkList = useEffectEvent(() => {
    getBookmarks(edId, signal).onSuccess((entries) => {
      update((s) => ({ ...s, bookmarks: entries }));
      // The server answers again: what waited for the network can go now.
      replayBookmarks();
    });
  });

  const addBookMark = useEffectEvent(() => {
    const added = newBookmark(state, edId);
    // The queue of the user the call is made for, whoever is signed in when it fails.
    const owner = queue;
    const call = addBookmark(added, signal).onSuccess(() => getBookMarkList());
    call.result.catch((reason: unknown) => {
      // Kept on the device instead of lost; the toast replaces the manager's network error.
      if (!signal.aborted && failedForNetwork(reason) && owner?.enqueueAdd(added)) toastQueued(owner, L('bookmarkSavedOffline'));
    });
  });

  const delBookMark = useEffectEvent((id: string) => {
    // A bookmark that never reached the server goes from the device only; one on its way has no server id yet.
    if (queue !== null && queue.cancel(id) !== 'none') return;
    const owner = queue;
    const call = deleteBookmarks([id], signal).onSuccess(() => replayBookmarks());
    call.result.catch((reason: unknown) => {
      if (!signal.aborted && failedForNetwork(reason) && owner?.enqueueDelete(edId, id)) toastQueued(owner, L('bookmarkDeletedOffline'));
    });
  });

  const refetchWhenSynced = useEffectEvent((synced: ReadonlySet<string | null>) => {
    if (!synced.has(edId)) return;
    getBookmarks(edId, signal, { quiet: true }).onSuccess((entries) => update((s) => ({ ...s, bookmarks: entries })));
  });
  useEffect(
    function syncBookmarksWhileOpen() {
      if (queue === null) return;
      replayBookmarks();
      return queue.onReplayed((report) => refetchWhenSynced(report.synced));
    },
    [queue],
  );
  const listedFor = useRef(user);
  useEffect(
    function listAgainForAnotherUser() {
      // The list shown was the last user's: it goes at once, and the new user's list comes from the server.
      if (listedFor.current === user) return;
      listedFor.current = user;
      update((s) => ({ ...s, bookmarks: [] }));
      if (user !== null) refetchWhenSynced(new Set([edId]));
    },
    [user, edId, update],
  );
  const shownBookmarks = useMemo(() => withQueued(state.bookmarks, queued, edId), [state.bookmarks, queued, edId]);

  const goToPage = useEffectEvent((page: number) => viewController?.goToPage(page));
  const runEffect = useEffectEvent((effect: ScreenEffect) => {
    switch (effect.kind) {
      case 'goToPage':
        void goToPage(effect.page);
        break;
      case 'goToPageLater': {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          void goToPage(effect.page);
        }, PICKER_GO_DELAY_MS);
        timers.current.add(timer);
        break;
      }
      case 'openBookmark':
        void goToPage(effect.page)?.then(() => update((s) => ({ ...s, showBookmarkPanel: false })));
        break;
      case 'fetchBookmarks':
        getBookMarkList();
        break;
      case 'addBookmark':
        addBookMark();
        break;
      case 'deleteBookmark':
        delBookMark(effect.id);
        break;
    }
  });
  useEffect(
    function runQueuedEffects() {
      if (effects.length === 0) return;
      for (const effect of effects) runEffect(effect);
      dispatch({ type: 'effectsRun', count: effects.length });
    },
    [effects],
  );

  const apply = useCallback((react: (s: PdfScreenState) => Reaction) => dispatch({ type: 'react', react }), []);
  const onToolbar = useCallback((action: ReadAction) => apply((s) => reactToToolbar(s, action)), [apply]);
  const onPicker = useCallback((result: string) => apply((s) => reactToPicker(s, result)), [apply]);
  const onPanel = useCallback((message: BookmarkPanelMessage) => apply((s) => reactToPanel(s, message)), [apply]);
  const onInput = useCallback((message: BookmarkInputMessage) => apply((s) => reactToInput(s, message)), [apply]);
  // What the user types, and the addresses they open, stay out of a production build's log.
  const onInputChanged = useCallback((text: string) => {
    if (LOG_CALL_DETAILS) console.log(text);
  }, []);

  const { page: offeredPage, dismiss: dismissResume } = useResumeOffer(edId, state);
  const onResume = useCallback(
    (page: number) => {
      dismissResume();
      apply((s) => ({ state: s, effects: [{ kind: 'goToPage', page }] }));
    },
    [dismissResume, apply],
  );

  const data = useCallback(() => readDocument(path).then((file) => file.arrayBuffer()), [path]);
  const onViewCreated = useCallback((controller: PdfViewController) => setViewController((known) => known ?? controller), []);
  const onRender = useCallback((total: number) => update((s) => withPageCount({ ...s, isReady: true }, total)), [update]);
  const onPageChanged = useCallback(
    (page: number, total: number) => update((s) => withPageCount({ ...s, currentPage: page }, total)),
    [update],
  );
  const onError = useCallback(
    (error: Error) => update((s) => ({ ...s, errorMessage: errorText(error), documentFailed: true })),
    [update],
  );
  const onPageError = useCallback(
    (page: number, error: Error) => {
      const message = `${page}: ${errorText(error)}`;
      console.log(message);
      update((s) => ({ ...s, errorMessage: message }));
    },
    [update],
  );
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
