/*
 * Checks the PDF screen's state logic as plain function calls, without rendering a component or
 * opening a document. The reaction functions take a state and an input and return a new state with
 * a list of effects, which the tests compare as values. The reducer then folds those effects into
 * `requests`, where a new object stands for new work, so its tests compare object identity as well
 * as content. Starting states are built from the initial one with a few fields replaced.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalInt } from '../../platform/decimal_text';
import { ReadAction } from './widget/read_toolbar';
import {
  initialPdfScreenState,
  newBookmark,
  pdfScreenReducer,
  reactToInput,
  reactToPanel,
  reactToPicker,
  reactToToolbar,
  type PdfScreenAction,
  type PdfScreenState,
  type ScreenRequests,
  withPageCount,
} from './pdf_screen_state';

/**
 * Fields left out keep their initial values: page 0, no page count, every overlay closed. A case
 * where next should move must therefore give a `pageCount`, or the reaction stops at its null
 * check.
 */
const at = (overrides: Partial<PdfScreenState>): PdfScreenState => ({ ...initialPdfScreenState, ...overrides });
/**
 * Covers three of the four overlays; `showContents` is left out, so how the contents close is
 * checked in the reducer's tables further down.
 */
const flags = (s: PdfScreenState) => ({ panel: s.showBookmarkPanel, picker: s.showPagePicker, input: s.showBookmarkInput });

// The picker and the panel turn text into pages through this parser, and a null means that no
// navigation follows. The whole text has to be a decimal integer: "12a" gives null where
// `parseInt` would give 12, and " 12" gives null where `Number` would give 12.
describe('parseDecimalInt', () => {
  it.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    ['-3', -3],
    ['+4', 4],
    ['', null],
    [' 12', null],
    ['12a', null],
    ['1.5', null],
    ['1e3', null],
    ['١٢', null],
  ])('%j → %s', (text, expected) => {
    expect(parseDecimalInt(text)).toBe(expected);
  });
});

describe('reactToToolbar', () => {
  // The check for page 0 comes before any overlay is closed, so a tap that cannot turn the page
  // leaves the panel as it was.
  it('previous at the first page changes nothing, even an open overlay', () => {
    const state = at({ currentPage: 0, showBookmarkPanel: true });
    expect(reactToToolbar(state, ReadAction.previous)).toEqual({ state, effects: [] });
  });

  it.each([
    ['previous', ReadAction.previous, 5, 4],
    ['next', ReadAction.next, 5, 6],
    ['next from the first page', ReadAction.next, 0, 1],
  ] as const)('%s closes both overlays and goes to the new page', (_name, action, from, to) => {
    // A count of 10 lets next pass its limit from pages 5 and 0. The reaction moves `currentPage`
    // itself instead of waiting for the view's report, so a quick second tap counts on from the
    // new page.
    const { state, effects } = reactToToolbar(at({ currentPage: from, pageCount: 10, showBookmarkPanel: true, showPagePicker: true }), action);
    expect(state.currentPage).toBe(to);
    expect(flags(state)).toEqual({ panel: false, picker: false, input: false });
    expect(effects).toEqual([{ kind: 'goToPage', page: to }]);
  });

  // Pages count from 0, so the last one is `pageCount - 1`: 4 >= 5 - 1 and 0 >= 1 - 1 both stop
  // here.
  it.each([
    ['the last page of five', 4, 5],
    ['the only page of a one-page book', 0, 1],
  ])('next at %s changes nothing, even an open overlay', (_name, currentPage, pageCount) => {
    const state = at({ currentPage, pageCount, showBookmarkPanel: true });
    expect(reactToToolbar(state, ReadAction.next)).toEqual({ state, effects: [] });
  });

  it('next before the document has opened (its page count unknown) changes nothing', () => {
    const state = at({ currentPage: 0, pageCount: null });
    expect(reactToToolbar(state, ReadAction.next)).toEqual({ state, effects: [] });
  });

  // Previous looks only at `currentPage`, so the upper limit that stops next on this page does not
  // hold it back.
  it('previous from the last page moves at once', () => {
    const { state, effects } = reactToToolbar(at({ currentPage: 4, pageCount: 5 }), ReadAction.previous);
    expect(state.currentPage).toBe(3);
    expect(effects).toEqual([{ kind: 'goToPage', page: 3 }]);
  });

  it('bookmarks toggles the panel, closes the picker, and fetches the list both ways', () => {
    const opened = reactToToolbar(at({ showPagePicker: true }), ReadAction.bookmarks);
    expect(flags(opened.state)).toEqual({ panel: true, picker: false, input: false });
    expect(opened.effects).toEqual([{ kind: 'fetchBookmarks' }]);
    // Starts from the state the first tap left, so the toggle is seen in both directions. The
    // fetch is asked for on closing too, because the reaction returns that effect whichever way
    // the panel goes.
    const closed = reactToToolbar(opened.state, ReadAction.bookmarks);
    expect(flags(closed.state)).toEqual({ panel: false, picker: false, input: false });
    expect(closed.effects).toEqual([{ kind: 'fetchBookmarks' }]);
  });

  it('page number toggles the picker and closes the panel', () => {
    const opened = reactToToolbar(at({ showBookmarkPanel: true }), ReadAction.pageNumber);
    expect(flags(opened.state)).toEqual({ panel: false, picker: true, input: false });
    expect(reactToToolbar(opened.state, ReadAction.pageNumber).state.showPagePicker).toBe(false);
    // Opening the picker asks for no work; the move is requested only when the picker reports a
    // number.
    expect(opened.effects).toEqual([]);
  });
});

describe('withPageCount', () => {
  it.each([
    ['a whole count', 5, 5],
    ['zero', 0, 3],
    ['a negative count', -1, 3],
    ['a fraction', 2.5, 3],
    ['not a number', Number.NaN, 3],
  ])('%s', (_name, total, expected) => {
    // The state starts with 3, so a refused total shows up as 3 and an accepted one as 5. A bad
    // report never erases a count already known.
    expect(withPageCount(at({ pageCount: 3 }), total).pageCount).toBe(expected);
  });
});

describe('reactToPicker', () => {
  it.each([
    ['close', []],
    ['12', [{ kind: 'goToPageLater', page: 11 }]],
    ['0', [{ kind: 'goToPageLater', page: -1 }]],
    ['', []],
    ['3x', []],
  ])('%j closes the picker with effects %j', (result, effects) => {
    const reaction = reactToPicker(at({ showPagePicker: true, currentPage: 4 }), result);
    // The page stays at 4 even for a valid number: unlike the toolbar, the picker only asks for
    // the move, and `currentPage` follows when a page change is reported. "12" asks for index 11,
    // since readers count from 1.
    expect(reaction.state).toEqual(at({ showPagePicker: false, currentPage: 4 }));
    expect(reaction.effects).toEqual(effects);
  });
});

describe('reactToPanel', () => {
  // Shared by both tables below; the reactions copy the state instead of changing it, so no row
  // sees another's result.
  const open = at({ showBookmarkPanel: true });

  // Opening a bookmark leaves the panel up here, because its request carries `closePanel` and the
  // panel goes with the later `bookmarkOpened` action. A page code is already an index, so "11"
  // goes to page 11 without the subtraction the picker needs.
  it.each([
    ['close', { type: 'close' } as const, { panel: false, picker: false, input: false }, []],
    ['addbookmark', { type: 'addbookmark' } as const, { panel: true, picker: false, input: true }, []],
    ['delete', { type: 'delete', edMarkId: '7' } as const, { panel: false, picker: false, input: false }, [{ kind: 'deleteBookmark', id: '7' }]],
    ['selete', { type: 'selete', pageCode: '11' } as const, { panel: true, picker: false, input: false }, [{ kind: 'openBookmark', page: 11 }]],
  ])('%s', (_name, message, expectedFlags, effects) => {
    const reaction = reactToPanel(open, message);
    expect(flags(reaction.state)).toEqual(expectedFlags);
    expect(reaction.effects).toEqual(effects);
  });

  // The types of the id and the page code are checked at run time, and numbers are refused, not
  // converted. "11.5" passes the string check but parses to null.
  it.each([
    ['a delete whose id is not text', { type: 'delete', edMarkId: 7 } as const],
    ['a delete whose id is absent', { type: 'delete', edMarkId: undefined } as const],
    ['a tap on a page code that is a number', { type: 'selete', pageCode: 11 } as const],
    ['a tap on a page code that is not an integer', { type: 'selete', pageCode: '11.5' } as const],
  ])('%s does nothing and the panel stays open', (_name, message) => {
    expect(reactToPanel(open, message)).toEqual({ state: open, effects: [] });
  });
});

describe('reactToInput', () => {
  it('close hides the input and keeps the last confirmed text', () => {
    const reaction = reactToInput(at({ showBookmarkPanel: true, showBookmarkInput: true, bookmarkText: 'old' }), { type: 'close' });
    expect(reaction.state).toEqual(at({ showBookmarkPanel: true, bookmarkText: 'old' }));
    expect(reaction.effects).toEqual([]);
  });

  // The effect carries no text: `newBookmark` reads it from the state, so the confirmed text has
  // to be stored in the same step that asks for the add. Blanks are kept untrimmed.
  it('confirm keeps the text, hides the input over the still open panel, and adds', () => {
    const reaction = reactToInput(at({ showBookmarkPanel: true, showBookmarkInput: true }), { type: 'confirm', text: '  ' });
    expect(reaction.state).toEqual(at({ showBookmarkPanel: true, bookmarkText: '  ' }));
    expect(reaction.effects).toEqual([{ kind: 'addBookmark' }]);
  });
});

describe('newBookmark', () => {
  // Only an exactly empty text gets the default label. Index 11 becomes "P12" in the label while
  // `pageCode` stays 11.
  it.each([
    ['an empty text names the page as the reader sees it', '', 11, { content: 'P12', edId: '42', pageCode: 11 }],
    ['a text of blanks is sent as typed', '  ', 0, { content: '  ', edId: '42', pageCode: 0 }],
    ['a text is sent as confirmed', 'Chapter 2', 3, { content: 'Chapter 2', edId: '42', pageCode: 3 }],
  ])('%s', (_name, bookmarkText, currentPage, body) => {
    const written = newBookmark(at({ bookmarkText, currentPage }), '42');
    expect(written).toEqual(body);
    // `toEqual` ignores the order of keys, so this line is what fixes the order of the body's
    // fields.
    expect(Object.keys(written)).toEqual(['content', 'edId', 'pageCode']);
  });
});


describe('pdfScreenReducer', () => {
  it('runs each action on the state the previous one left, a newer request replacing the one before', () => {
    let state = pdfScreenReducer(at({ pageCount: 10, currentPage: 3 }), { type: 'toolbar', action: ReadAction.next });
    expect(state.requests.go).toEqual({ page: 4, when: 'now', closePanel: false });
    const first = state.requests.go;
    state = pdfScreenReducer(state, { type: 'toolbar', action: ReadAction.next });
    expect(state.currentPage).toBe(5);
    expect(state.requests.go).toEqual({ page: 5, when: 'now', closePanel: false });
    // Identity matters beside the content, since an effect watching `go` runs again only for a
    // different object.
    expect(state.requests.go).not.toBe(first);
  });

  it('asks for the same work again with a new request, so that its effect runs again', () => {
    const once = pdfScreenReducer(initialPdfScreenState, { type: 'toolbar', action: ReadAction.bookmarks });
    const twice = pdfScreenReducer(once, { type: 'toolbar', action: ReadAction.bookmarks });
    expect(once.requests.list).not.toBeNull();
    // A list request is an empty object, so two of them are equal in content and only `toBe` can
    // tell a new one from the old.
    expect(twice.requests.list).not.toBe(once.requests.list);
  });

  it.each<[string, PdfScreenAction, Partial<ScreenRequests>]>([
    ['a typed page goes once the picker has closed', { type: 'picker', result: '12' }, { go: { page: 11, when: 'afterPicker', closePanel: false } }],
    ['an opened bookmark goes, then closes the panel', { type: 'panel', message: { type: 'selete', pageCode: '7' } }, { go: { page: 7, when: 'now', closePanel: true } }],
    ['a delete asks for that bookmark to go', { type: 'panel', message: { type: 'delete', edMarkId: 'b1' } }, { remove: { id: 'b1' } }],
    ['a confirmed text asks for the bookmark to be added', { type: 'input', message: { type: 'confirm', text: 'note' } }, { add: {} }],
    ['taking the resume offer goes at once', { type: 'resume', page: 9 }, { go: { page: 9, when: 'now', closePanel: false } }],
  ])('%s', (_name, action, requests) => {
    expect(pdfScreenReducer(initialPdfScreenState, action).requests).toMatchObject(requests);
  });

  // In the page change row the count is NaN, yet the page still becomes 4: the reducer sets the
  // page first, and `withPageCount` then returns that state with its old count of 12.
  it.each<[string, PdfScreenState, PdfScreenAction, Partial<PdfScreenState>]>([
    ['the first page drawn makes the screen ready with the count', initialPdfScreenState, { type: 'rendered', total: 12 }, { isReady: true, pageCount: 12 }],
    ['a page change sets the page and keeps a bad count out', at({ pageCount: 12 }), { type: 'pageChanged', page: 4, total: Number.NaN }, { currentPage: 4, pageCount: 12 }],
    ['a document that cannot be opened shows its message and the way out', initialPdfScreenState, { type: 'documentFailed', message: 'damaged' }, { errorMessage: 'damaged', documentFailed: true }],
    ['a page that cannot be drawn shows its message only', initialPdfScreenState, { type: 'pageFailed', message: '3: too complex' }, { errorMessage: '3: too complex', documentFailed: false }],
    ['a listed answer replaces the list', at({ bookmarks: [{ id: 'old' }] }), { type: 'bookmarksListed', entries: [{ id: 'new' }] }, { bookmarks: [{ id: 'new' }] }],
    ['another user\'s list goes', at({ bookmarks: [{ id: 'old' }] }), { type: 'bookmarksCleared' }, { bookmarks: [] }],
    ['the opened bookmark closes the panel', at({ showBookmarkPanel: true }), { type: 'bookmarkOpened' }, { showBookmarkPanel: false }],
  ])('%s', (_name, state, action, change) => {
    expect(pdfScreenReducer(state, action)).toMatchObject(change);
  });

  // The contents share the space with the panel and the picker, so opening one closes the others.
  // The page turn row needs its count of 9, because a next that is refused would leave the
  // contents open.
  it.each<[string, PdfScreenState, PdfScreenAction, Partial<PdfScreenState>]>([
    ['opening the contents closes the panel and the picker', at({ showBookmarkPanel: true, showPagePicker: true }), { type: 'contents', open: true }, { showContents: true, showBookmarkPanel: false, showPagePicker: false }],
    ['the panel closes the contents', at({ showContents: true }), { type: 'toolbar', action: ReadAction.bookmarks }, { showContents: false, showBookmarkPanel: true }],
    ['the picker closes the contents', at({ showContents: true }), { type: 'toolbar', action: ReadAction.pageNumber }, { showContents: false, showPagePicker: true }],
    ['a page turn closes the contents', at({ showContents: true, pageCount: 9 }), { type: 'toolbar', action: ReadAction.next }, { showContents: false }],
    ['the outline is kept as read', initialPdfScreenState, { type: 'outlineLoaded', entries: [{ title: 'One', page: 0, children: [] }] }, { outline: [{ title: 'One', page: 0, children: [] }] }],
  ])('%s', (_name, state, action, change) => {
    expect(pdfScreenReducer(state, action)).toMatchObject(change);
  });

  it('a chosen entry closes the contents and goes to its page at once', () => {
    const state = pdfScreenReducer(at({ showContents: true }), { type: 'contentsChosen', page: 5 });
    expect(state.showContents).toBe(false);
    expect(state.requests.go).toEqual({ page: 5, when: 'now', closePanel: false });
  });

  it.each<[string, PdfScreenAction]>([
    ['previous at the first page', { type: 'toolbar', action: ReadAction.previous }],
    ['clearing a list already empty', { type: 'bookmarksCleared' }],
    ['a bookmark opened with the panel closed', { type: 'bookmarkOpened' }],
  ])('keeps the same state for %s, so nothing renders again', (_name, action) => {
    // `toBe` is needed here, as an equal copy would pass `toEqual` but still make React render
    // again. The initial state suits every row: page 0, an empty list and a closed panel.
    expect(pdfScreenReducer(initialPdfScreenState, action)).toBe(initialPdfScreenState);
  });
});
