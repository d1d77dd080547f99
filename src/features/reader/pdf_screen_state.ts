import { parseDecimalInt } from '../../platform/decimal_text';
import type { BookmarkEntry, BookmarkInputMessage, BookmarkPanelMessage } from './widget/bookmark_messages';
import type { OutlineEntry } from '../../platform/pdf_view/outline_entry';
import type { NewBookmark } from './reader_api';
import { ReadAction } from './widget/read_toolbar';

/** The reader's state around the PDF view (the view's controller is kept beside it). */
export interface PdfScreenState {
  /** Index of the page shown, from 0; shown to the reader from 1. */
  currentPage: number;
  /** The view has rendered the document. */
  isReady: boolean;
  /** The view's last error; never cleared. */
  errorMessage: string;
  /** The view could not open the document at all (as opposed to one page failing). */
  documentFailed: boolean;
  /** The document's page count once the view has opened it; null before. */
  pageCount: number | null;
  showBookmarkPanel: boolean;
  showBookmarkInput: boolean;
  showPagePicker: boolean;
  showContents: boolean;
  /** The book's contents, once the view has read them; empty for a book without. */
  outline: readonly OutlineEntry[];
  /** The bookmark list last fetched from the server. */
  bookmarks: BookmarkEntry[];
  /** The text last confirmed in the bookmark input. */
  bookmarkText: string;
  /** Work asked of the screen's effects (see {@link ScreenRequests}). */
  requests: ScreenRequests;
}

/** Where the view is asked to go: at once, or once the picker's closing has settled; `closePanel` after it. */
export interface GoRequest {
  readonly page: number;
  readonly when: 'now' | 'afterPicker';
  readonly closePanel: boolean;
}

/**
 * The latest work of each kind the screen's state asks for. Each request is a new object, which the effect
 * watching it runs once; a newer request of the same kind replaces one not run yet.
 */
export interface ScreenRequests {
  readonly go: GoRequest | null;
  /** Fetch the bookmark list. */
  readonly list: object | null;
  /** Add the bookmark of the confirmed text at the page shown (see {@link newBookmark}). */
  readonly add: object | null;
  readonly remove: { readonly id: string } | null;
}

const NO_REQUESTS: ScreenRequests = { go: null, list: null, add: null, remove: null };

/** The state of a screen just created. */
export const initialPdfScreenState: PdfScreenState = {
  currentPage: 0,
  isReady: false,
  errorMessage: '',
  documentFailed: false,
  pageCount: null,
  showBookmarkPanel: false,
  showBookmarkInput: false,
  showPagePicker: false,
  showContents: false,
  outline: [],
  bookmarks: [],
  bookmarkText: '',
  requests: NO_REQUESTS,
};

/** Work that follows a state change. */
export type ScreenEffect =
  /** Ask the view to go to `page`. */
  | { kind: 'goToPage'; page: number }
  /** Ask the view to go to `page` once the picker's closing has settled. */
  | { kind: 'goToPageLater'; page: number }
  /** Ask the view to go to `page`, then close the bookmark panel. */
  | { kind: 'openBookmark'; page: number }
  | { kind: 'fetchBookmarks' }
  | { kind: 'addBookmark' }
  | { kind: 'deleteBookmark'; id: string };

/** A new state and the work that follows it. */
export interface Reaction {
  state: PdfScreenState;
  effects: ScreenEffect[];
}

function request(requests: ScreenRequests, effect: ScreenEffect): ScreenRequests {
  switch (effect.kind) {
    case 'goToPage':
      return { ...requests, go: { page: effect.page, when: 'now', closePanel: false } };
    case 'goToPageLater':
      return { ...requests, go: { page: effect.page, when: 'afterPicker', closePanel: false } };
    case 'openBookmark':
      return { ...requests, go: { page: effect.page, when: 'now', closePanel: true } };
    case 'fetchBookmarks':
      return { ...requests, list: {} };
    case 'addBookmark':
      return { ...requests, add: {} };
    case 'deleteBookmark':
      return { ...requests, remove: { id: effect.id } };
  }
}

/** The reaction's state, with its effects asked of the screen's effects. */
function applied({ state, effects }: Reaction): PdfScreenState {
  return effects.length === 0 ? state : { ...state, requests: effects.reduce(request, state.requests) };
}

/** Everything that changes the screen's state: the reader's input, the view's reports and the server's answers. */
export type PdfScreenAction =
  | { type: 'toolbar'; action: ReadAction }
  | { type: 'picker'; result: string }
  | { type: 'panel'; message: BookmarkPanelMessage }
  | { type: 'input'; message: BookmarkInputMessage }
  /** The reader took the offer to continue from `page`. */
  | { type: 'resume'; page: number }
  | { type: 'rendered'; total: number }
  | { type: 'pageChanged'; page: number; total: number }
  /** The document cannot be opened: `message` is what the reader is told. */
  | { type: 'documentFailed'; message: string }
  | { type: 'pageFailed'; message: string }
  | { type: 'bookmarksListed'; entries: BookmarkEntry[] }
  /** The list shown was another user's. */
  | { type: 'bookmarksCleared' }
  /** The view went to the opened bookmark's page. */
  | { type: 'bookmarkOpened' }
  | { type: 'outlineLoaded'; entries: readonly OutlineEntry[] }
  /** The contents opened (replacing the panel and the picker) or closed. */
  | { type: 'contents'; open: boolean }
  /** An entry of the contents was chosen: they close and the view goes to its page. */
  | { type: 'contentsChosen'; page: number };

/** The screen's state after `action`; the same object when nothing changes, so nothing renders again. */
export function pdfScreenReducer(state: PdfScreenState, action: PdfScreenAction): PdfScreenState {
  switch (action.type) {
    case 'toolbar':
      return applied(reactToToolbar(state, action.action));
    case 'picker':
      return applied(reactToPicker(state, action.result));
    case 'panel':
      return applied(reactToPanel(state, action.message));
    case 'input':
      return applied(reactToInput(state, action.message));
    case 'resume':
      return applied({ state, effects: [{ kind: 'goToPage', page: action.page }] });
    case 'rendered':
      return withPageCount({ ...state, isReady: true }, action.total);
    case 'pageChanged':
      return withPageCount({ ...state, currentPage: action.page }, action.total);
    case 'documentFailed':
      return { ...state, errorMessage: action.message, documentFailed: true };
    case 'pageFailed':
      return { ...state, errorMessage: action.message };
    case 'bookmarksListed':
      return { ...state, bookmarks: action.entries };
    case 'bookmarksCleared':
      return state.bookmarks.length === 0 ? state : { ...state, bookmarks: [] };
    case 'bookmarkOpened':
      return state.showBookmarkPanel ? { ...state, showBookmarkPanel: false } : state;
    case 'outlineLoaded':
      return { ...state, outline: action.entries };
    case 'contents':
      return action.open ? { ...state, showContents: true, showBookmarkPanel: false, showPagePicker: false } : { ...state, showContents: false };
    case 'contentsChosen':
      return applied({ state: { ...state, showContents: false }, effects: [{ kind: 'goToPage', page: action.page }] });
  }
}

/** How long after the picker closes the view is asked for the typed page. */
export const PICKER_GO_DELAY_MS = 300;

/** The screen's reaction to a toolbar action. */
export function reactToToolbar(state: PdfScreenState, action: ReadAction): Reaction {
  switch (action) {
    case ReadAction.previous: {
      if (state.currentPage <= 0) return { state, effects: [] };
      const page = state.currentPage - 1;
      return {
        state: { ...state, showBookmarkPanel: false, showPagePicker: false, showContents: false, currentPage: page },
        effects: [{ kind: 'goToPage', page }],
      };
    }
    case ReadAction.next: {
      // Like previous at the first page: nothing past the last page, nor before the count is known.
      if (state.pageCount === null || state.currentPage >= state.pageCount - 1) return { state, effects: [] };
      const page = state.currentPage + 1;
      return {
        state: { ...state, showBookmarkPanel: false, showPagePicker: false, showContents: false, currentPage: page },
        effects: [{ kind: 'goToPage', page }],
      };
    }
    case ReadAction.bookmarks:
      return {
        state: { ...state, showPagePicker: false, showContents: false, showBookmarkPanel: !state.showBookmarkPanel },
        effects: [{ kind: 'fetchBookmarks' }],
      };
    case ReadAction.pageNumber:
      return { state: { ...state, showBookmarkPanel: false, showContents: false, showPagePicker: !state.showPagePicker }, effects: [] };
  }
}

/**
 * The state with the document's page count as the view reported it. A count that is not a whole number
 * above zero leaves the count as it was.
 */
export function withPageCount(state: PdfScreenState, total: number): PdfScreenState {
  return Number.isSafeInteger(total) && total > 0 ? { ...state, pageCount: total } : state;
}

/** The screen's reaction to the page picker's result: "close" or the typed page number. */
export function reactToPicker(state: PdfScreenState, result: string): Reaction {
  const closed = { ...state, showPagePicker: false };
  if (result === 'close') return { state: closed, effects: [] };
  const number = parseDecimalInt(result);
  return { state: closed, effects: number === null ? [] : [{ kind: 'goToPageLater', page: number - 1 }] };
}

/** The screen's reaction to a message of the bookmark panel. */
export function reactToPanel(state: PdfScreenState, message: BookmarkPanelMessage): Reaction {
  switch (message.type) {
    case 'close':
      return { state: { ...state, showBookmarkPanel: false }, effects: [] };
    case 'addbookmark':
      return { state: { ...state, showBookmarkInput: true }, effects: [] };
    case 'delete': {
      const id = message.edMarkId;
      if (typeof id !== 'string') return { state, effects: [] };
      return { state: { ...state, showBookmarkPanel: false }, effects: [{ kind: 'deleteBookmark', id }] };
    }
    case 'selete': {
      const page = typeof message.pageCode === 'string' ? parseDecimalInt(message.pageCode) : null;
      return { state, effects: page === null ? [] : [{ kind: 'openBookmark', page }] };
    }
  }
}

/** The screen's reaction to a message of the bookmark input. */
export function reactToInput(state: PdfScreenState, message: BookmarkInputMessage): Reaction {
  switch (message.type) {
    case 'close':
      return { state: { ...state, showBookmarkInput: false }, effects: [] };
    case 'confirm':
      return {
        state: { ...state, bookmarkText: message.text, showBookmarkInput: false },
        effects: [{ kind: 'addBookmark' }],
      };
  }
}

/** The body of the add call: the confirmed text, or "P" and the page number as the reader sees it. */
export function newBookmark(state: PdfScreenState, edId: string | null): NewBookmark {
  return {
    content: state.bookmarkText === '' ? `P${state.currentPage + 1}` : state.bookmarkText,
    edId,
    pageCode: state.currentPage,
  };
}
