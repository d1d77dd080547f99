import { useEffect, useEffectEvent, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Dispatch } from 'react';
import { L } from '../../app/i18n';
import { showToast } from '../../net/toast';
import type { PdfViewController } from '../../platform/pdf_view/pdf_view';
import type { BookmarkEntry } from './widget/bookmark_messages';
import type { BookmarkQueue } from './bookmark_queue';
import { withQueued } from './queued_changes';
import type { QueuedChange } from './queued_changes';
import { bookmarkQueueOf, failedForNetwork, replayBookmarks } from './bookmark_sync';
import { addBookmark, deleteBookmarks, getBookmarks } from './reader_api';
import { newBookmark, PICKER_GO_DELAY_MS } from './pdf_screen_state';
import type { GoRequest, PdfScreenAction, PdfScreenState } from './pdf_screen_state';
import { useCurrentUserKey } from '../../app/use_current_user_key';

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

/** What the reader's effects need besides its state. */
export interface ReaderEffectsContext {
  edId: string | null;
  view: PdfViewController | null;
  /** Aborted when the page leaves: calls made for it end with it. */
  signal: AbortSignal;
}

/** Asks the view for the page the state asks for, at once or once the picker's closing has settled. */
function useGoWhereAsked(go: GoRequest | null, view: PdfViewController | null, dispatch: Dispatch<PdfScreenAction>): void {
  useEffect(
    function goWhereAsked() {
      if (!go || !view) return;
      const run = () => {
        void view.goToPage(go.page).then(() => {
          if (go.closePanel) dispatch({ type: 'bookmarkOpened' });
        });
      };
      if (go.when === 'now') return run();
      // Owned by this request: a newer one, or the screen leaving, cancels it.
      const timer = setTimeout(run, PICKER_GO_DELAY_MS);
      return () => clearTimeout(timer);
    },
    [go, view, dispatch],
  );
}

/** Lists, adds and deletes bookmarks when the state asks; a change the network refused waits in the queue. */
function useBookmarkRequests(state: PdfScreenState, dispatch: Dispatch<PdfScreenAction>, { edId, signal }: ReaderEffectsContext, queue: BookmarkQueue | null): void {
  const { list, add, remove } = state.requests;
  const listBookmarks = useEffectEvent(() => {
    getBookmarks(edId, signal).onSuccess((entries) => {
      dispatch({ type: 'bookmarksListed', entries });
      // The server answers again: what waited for the network can go now.
      replayBookmarks();
    });
  });
  useEffect(
    function listWhenAsked() {
      if (list) listBookmarks();
    },
    [list],
  );

  const addWhatWasConfirmed = useEffectEvent(() => {
    const added = newBookmark(state, edId);
    // The queue of the user the call is made for, whoever is signed in when it fails.
    const owner = queue;
    const call = addBookmark(added, signal).onSuccess(() => listBookmarks());
    call.result.catch((reason: unknown) => {
      // Kept on the device instead of lost; the toast replaces the manager's network error.
      if (!signal.aborted && failedForNetwork(reason) && owner?.enqueueAdd(added)) toastQueued(owner, L('bookmarkSavedOffline'));
    });
  });
  useEffect(
    function addWhenAsked() {
      if (add) addWhatWasConfirmed();
    },
    [add],
  );

  const deleteBookmark = useEffectEvent((id: string) => {
    // A bookmark that never reached the server goes from the device only; one on its way has no server id yet.
    if (queue !== null && queue.cancel(id) !== 'none') return;
    const owner = queue;
    const call = deleteBookmarks([id], signal).onSuccess(() => replayBookmarks());
    call.result.catch((reason: unknown) => {
      if (!signal.aborted && failedForNetwork(reason) && owner?.enqueueDelete(edId, id)) toastQueued(owner, L('bookmarkDeletedOffline'));
    });
  });
  useEffect(
    function deleteWhenAsked() {
      if (remove) deleteBookmark(remove.id);
    },
    [remove],
  );
}

/** Keeps the list in step with the queue's replays and with the signed-in user. */
function useBookmarkSync(dispatch: Dispatch<PdfScreenAction>, { edId, signal }: ReaderEffectsContext, queue: BookmarkQueue | null, user: string | null): void {
  const refetchWhenSynced = useEffectEvent((synced: ReadonlySet<string | null>) => {
    if (!synced.has(edId)) return;
    getBookmarks(edId, signal, { quiet: true }).onSuccess((entries) => dispatch({ type: 'bookmarksListed', entries }));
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
      dispatch({ type: 'bookmarksCleared' });
      if (user !== null) refetchWhenSynced(new Set([edId]));
    },
    [user, edId, dispatch],
  );
}

/**
 * Runs the work the reader's state asks for (see `ScreenRequests`): going to a page, listing, adding and
 * deleting bookmarks; keeps the list in step with the bookmark queue and the signed-in user. Returns the
 * bookmarks to show: the server's list with the changes still waiting in the queue.
 */
export function useReaderEffects(state: PdfScreenState, dispatch: Dispatch<PdfScreenAction>, context: ReaderEffectsContext): BookmarkEntry[] {
  const { queue, queued, user } = useBookmarkQueue();
  useGoWhereAsked(state.requests.go, context.view, dispatch);
  useBookmarkRequests(state, dispatch, context, queue);
  useBookmarkSync(dispatch, context, queue, user);
  const { edId } = context;
  return useMemo(() => withQueued(state.bookmarks, queued, edId), [state.bookmarks, queued, edId]);
}
