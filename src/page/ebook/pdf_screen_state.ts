import { parseDecimalInt } from '../../platform/decimal_text';
import { isJsonObject } from '../../platform/json_value';
import type { BookmarkEntry, BookmarkInputMessage, BookmarkPanelMessage } from '../../widget/reader/bookmark_messages';
import type { NewBookmark } from './ebook_records';
import { ReadAction } from '../../widget/reader/read_toolbar';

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
  /** The bookmark list last fetched from the server. */
  bookmarks: BookmarkEntry[];
  /** The text last confirmed in the bookmark input. */
  bookmarkText: string;
}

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
  bookmarks: [],
  bookmarkText: '',
};

/** Work that follows a state change, run by the screen in this order. */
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

/** The screen's state and the work its changes have left to run, oldest first. */
export interface PdfScreenModel {
  state: PdfScreenState;
  effects: readonly ScreenEffect[];
}

/** A change of {@link PdfScreenModel}: a reaction to run on the latest state, or the first `count` effects done. */
export type PdfScreenAction = { type: 'react'; react: (state: PdfScreenState) => Reaction } | { type: 'effectsRun'; count: number };

/** The model of a screen just created. */
export const initialPdfScreenModel: PdfScreenModel = { state: initialPdfScreenState, effects: [] };

/** Applies one change; a reaction's effects queue behind those not yet run. */
export function pdfScreenReducer(model: PdfScreenModel, action: PdfScreenAction): PdfScreenModel {
  if (action.type === 'effectsRun') return action.count > 0 ? { ...model, effects: model.effects.slice(action.count) } : model;
  const { state, effects } = action.react(model.state);
  if (state === model.state && effects.length === 0) return model;
  return { state, effects: effects.length === 0 ? model.effects : [...model.effects, ...effects] };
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
        state: { ...state, showBookmarkPanel: false, showPagePicker: false, currentPage: page },
        effects: [{ kind: 'goToPage', page }],
      };
    }
    case ReadAction.next: {
      // Like previous at the first page: nothing past the last page, nor before the count is known.
      if (state.pageCount === null || state.currentPage >= state.pageCount - 1) return { state, effects: [] };
      const page = state.currentPage + 1;
      return {
        state: { ...state, showBookmarkPanel: false, showPagePicker: false, currentPage: page },
        effects: [{ kind: 'goToPage', page }],
      };
    }
    case ReadAction.bookmarks:
      return {
        state: { ...state, showPagePicker: false, showBookmarkPanel: !state.showBookmarkPanel },
        effects: [{ kind: 'fetchBookmarks' }],
      };
    case ReadAction.pageNumber:
      return { state: { ...state, showBookmarkPanel: false, showPagePicker: !state.showPagePicker }, effects: [] };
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

/** The most bookmarks the panel shows: the first ones of the server's list, in its order. */
export const BOOKMARKS_SHOWN_MAX = 100;

/**
 * The entries of a list answer: the maps among its first {@link BOOKMARKS_SHOWN_MAX} items, in order;
 * null when the answer is not a list. A longer list is cut before it is looked at, so its size costs nothing.
 */
export function bookmarkEntries(data: unknown): BookmarkEntry[] | null {
  if (!Array.isArray(data)) return null;
  return data.slice(0, BOOKMARKS_SHOWN_MAX).filter((entry): entry is BookmarkEntry => isJsonObject(entry));
}
