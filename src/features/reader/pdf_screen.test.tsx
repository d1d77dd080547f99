/*
 * Drives PDFScreen through the callbacks it hands to its PDF view, which is replaced by an empty
 * element that records its props. A test renders the screen, fires view events such as created,
 * rendered, page changed or failed, and then checks the toolbar, spinner, error text and the calls
 * made on a fake controller. Pages are zero-based between screen and view but one-based in the
 * toolbar. The recorded props are shared by all tests and reset before each, and the locale is set
 * to English because elements are found by their English labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../app/i18n';
import type { PdfViewController, PdfViewProps } from '../../platform/pdf_view/pdf_view';
import { CLOSE_SHIELD_MS } from './widget/use_closing_shield';
import { PageLimitError } from '../../platform/pdf_view/render_limits';
import { HttpManager } from '../../net/http_manager';
import { loadingMaskChunk } from '../../net/loading_overlay';
import { toastChunk } from '../../net/toast';
import { clearToasts } from '../../test/dev_server_test_support';
import { PDFScreen } from './pdf_screen';

/** The props the screen last gave the view; jsdom cannot run pdf.js, so a stand-in view records them. */
const view: { props: PdfViewProps | null; mounts: number } = { props: null, mounts: 0 };

// Vitest moves this call above the imports, so the factory imports React itself. Reading `view` is
// fine, since that happens only when the component renders, after the module has been set up.
vi.mock('./lazy_pdf_view', async () => {
  const { useEffect } = await import('react');
  function StandInPdfView(props: PdfViewProps) {
    // Overwritten on every render, so events reach the callbacks of the latest render and not
    // stale ones.
    view.props = props;
    // The empty dependency list makes this count mounts, not renders; the re-render test relies on
    // the difference.
    useEffect(() => {
      view.mounts++;
    }, []);
    return <div data-testid="stand-in-view" />;
  }
  return { LazyPdfView: StandInPdfView };
});

/**
 * goToPage resolves at once and reports nothing back, so the toolbar changes only by the screen's
 * own doing or by an event the test fires.
 */
function controller(): PdfViewController & { goToPage: ReturnType<typeof vi.fn> } {
  return { goToPage: vi.fn(async () => {}) };
}

/** Runs a view event inside act, as the real view's events arrive. */
function viewEvent(fire: (props: PdfViewProps) => void): void {
  // Needs a rendered screen, as `props` is null before that. act applies the state updates, so the
  // next line can check the result.
  act(() => fire(view.props!));
}

/**
 * The query form returns null for a missing element instead of throwing, which lets the tests
 * assert absence.
 */
const spinner = () => screen.queryByLabelText('Loading');
const toolbarPage = () => screen.queryByTestId('toolbar-page');

beforeEach(() => {
  view.props = null;
  view.mounts = 0;
  updateLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(async () => {
  // Real timers come back first, since the waits below could otherwise hang on a fake clock that
  // nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The screen's bookmark calls have no server here: their mask and toast, whose code arrives a little later,
  // must be gone before the test ends, or they would render after the page has been torn down.
  await Promise.all([toastChunk.load(), loadingMaskChunk.load()]);
  HttpManager.hideLoadingDialog();
  await clearToasts();
});

describe('PDFScreen', () => {
  it('goes from no view (spinner, no toolbar) to created (toolbar, spinner) to rendered (toolbar at page 1)', () => {
    render(<PDFScreen path="/documents/a.pdf" edId="1" />);
    expect(spinner()).not.toBeNull();
    expect(toolbarPage()).toBeNull();
    // Zero is the first page here, the one the toolbar shows as 1.
    expect(view.props?.defaultPage).toBe(0);

    viewEvent((p) => p.onViewCreated?.(controller()));
    expect(spinner()).not.toBeNull();
    // The toolbar needs only the controller, so it appears while the spinner is still there.
    expect(toolbarPage()?.textContent).toBe('1');

    viewEvent((p) => p.onRender?.(5));
    expect(spinner()).toBeNull();
    // Index 4 of 5 pages is the last one, shown as "5".
    viewEvent((p) => p.onPageChanged?.(4, 5));
    expect(toolbarPage()?.textContent).toBe('5');
  });

  it('shows an error in place of the spinner for the rest of its life, a later render included', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<PDFScreen path="/documents/a.pdf" />);
    // Setting `name` on a plain Error imitates the exception pdf.js throws for a damaged file,
    // without loading pdf.js in the test.
    viewEvent((p) => p.onError?.(Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' })));
    expect(screen.getByRole('alert').textContent).toBe('This file is damaged and cannot be opened.');
    expect(spinner()).toBeNull();
    // A render report normally ends the waiting state; after an error it must not bring the
    // document back.
    viewEvent((p) => p.onRender?.(3));
    expect(screen.getByRole('alert').textContent).toBe('This file is damaged and cannot be opened.');
    // The engine's own text is for the log only.
    expect(log.mock.calls).toEqual([['Reader: Invalid PDF structure.']]);
    log.mockRestore();
  });

  it.each([
    ['a damaged file', 'FormatError', 'Bad FCHECK in flate stream', 'This file is damaged and cannot be opened.'],
    ['a file too large for the engine', 'RangeError', 'Invalid string length', 'This file is too large to open safely'],
    ['content the engine cannot show', 'UnknownErrorException', 'x is not a function', 'This file uses something this reader cannot show.'],
  ])('tells of %s in a sentence of the reader\'s language', (_case, name, technical, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<PDFScreen path="/documents/a.pdf" />);
    viewEvent((p) => p.onError?.(Object.assign(new Error(technical), { name })));
    expect(screen.getByRole('alert').textContent).toBe(shown);
    vi.mocked(console.log).mockRestore();
  });

  it('shows and logs a page error as "index: text"; logs a tapped link and changes nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<PDFScreen path="/documents/a.pdf" />);
    viewEvent((p) => p.onViewCreated?.(controller()));
    viewEvent((p) => p.onPageError?.(3, new Error('bad image')));
    // The index is printed as the view gave it, with no 1 added, unlike the toolbar's page number.
    expect(screen.getByRole('alert').textContent).toBe('3: This file uses something this reader cannot show.');
    viewEvent((p) => p.onLinkHandler?.('javascript:alert(1)'));
    // Exact list, in order: the engine's own text, the line shown to the reader, then the link.
    // The link's address is logged and nothing more.
    expect(log.mock.calls).toEqual([['Reader: bad image'], ['3: This file uses something this reader cannot show.'], ['goto uri: javascript:alert(1)']]);
    expect(toolbarPage()?.textContent).toBe('1');
    log.mockRestore();
  });

  it.each([
    ['operations' as const, '2: This page is too complex to show'],
    ['timeout' as const, '2: This page took too long to draw'],
  ])('shows a page stopped by the %s limit in the reader\'s language', (limit, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<PDFScreen path="/documents/a.pdf" />);
    // The number before the colon comes from the event's first argument; the error itself carries
    // only the limit that was hit.
    viewEvent((p) => p.onPageError?.(2, new PageLimitError(limit)));
    expect(screen.getByRole('alert').textContent).toBe(shown);
    vi.mocked(console.log).mockRestore();
  });

  it('turns pages with the toolbar before the view reports, and ignores previous at the first page', () => {
    render(<PDFScreen path="/documents/a.pdf" />);
    const ctl = controller();
    viewEvent((p) => p.onViewCreated?.(ctl));
    viewEvent((p) => p.onRender?.(5));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(ctl.goToPage).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // No onPageChanged was fired, so the screen moved the toolbar itself: page 2 is shown while
    // the view is asked for index 1.
    expect(toolbarPage()?.textContent).toBe('2');
    expect(ctl.goToPage.mock.calls).toEqual([[1]]);
  });

  it('asks the view for the typed page 300 ms after the picker closes', () => {
    // Fake timers go in before the render, so that every timer the screen starts runs on the clock
    // advanced below.
    vi.useFakeTimers();
    render(<PDFScreen path="/documents/a.pdf" />);
    const ctl = controller();
    viewEvent((p) => p.onViewCreated?.(ctl));
    fireEvent.click(screen.getByRole('button', { name: 'Page 1' }));
    // The page count has not been reported in this test, so 12 is passed on without an upper bound
    // to check it against.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByTestId('page-picker')).toBeNull();
    // 299 ms is still too early; the single millisecond below completes the 300.
    act(() => vi.advanceTimersByTime(299));
    expect(ctl.goToPage).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // The typed 12 becomes index 11. Unlike with Next, the toolbar stays at 1, because here it
    // waits for the view to report the page.
    expect(ctl.goToPage.mock.calls).toEqual([[11]]);
    expect(toolbarPage()?.textContent).toBe('1');
  });

  it('drops a pending go-to when the screen is closed', () => {
    vi.useFakeTimers();
    const { unmount } = render(<PDFScreen path="/documents/a.pdf" />);
    const ctl = controller();
    viewEvent((p) => p.onViewCreated?.(ctl));
    fireEvent.click(screen.getByRole('button', { name: 'Page 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    unmount();
    // Well past the 300 ms delay, so a timer that outlived the screen would have fired by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(ctl.goToPage).not.toHaveBeenCalled();
  });

  it('keeps the view it created across re-renders', () => {
    const { rerender } = render(<PDFScreen path="/documents/a.pdf" edId="1" />);
    viewEvent((p) => p.onViewCreated?.(controller()));
    rerender(<PDFScreen path="/documents/a.pdf" edId="1" />);
    // A second mount would mean the view was torn down and built again, and the document loaded
    // anew with it.
    expect(view.mounts).toBe(1);
  });

  it.each([
    ['the last page of five', 5, 4, '5'],
    ['the only page of a one-page book', 1, 0, '1'],
  ])('ignores next at %s once the view has reported the page count', (_name, total, last, shown) => {
    render(<PDFScreen path="/documents/a.pdf" />);
    const ctl = controller();
    viewEvent((p) => p.onViewCreated?.(ctl));
    viewEvent((p) => p.onRender?.(total));
    // `last` is an index: 4 of 5 pages shows "5", and 0 of 1 shows "1".
    viewEvent((p) => p.onPageChanged?.(last, total));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The second tap shows that the first did not quietly move the page past the end.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(toolbarPage()?.textContent).toBe(shown);
    expect(ctl.goToPage).not.toHaveBeenCalled();
  });

  it('offers "download again" with an error of the whole document only', () => {
    const downloadAgain = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<PDFScreen path="/documents/a.pdf" onDownloadAgain={downloadAgain} />);
    viewEvent((p) => p.onViewCreated?.(controller()));
    // One bad page leaves the rest of the document readable, so no new download is offered for it.
    viewEvent((p) => p.onPageError?.(2, new Error('bad image')));
    expect(screen.queryByRole('button', { name: 'Download again' })).toBeNull();
    viewEvent((p) => p.onError?.(Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' })));
    expect(screen.getByRole('alert').textContent).toBe('This file is damaged and cannot be opened.');
    fireEvent.click(screen.getByRole('button', { name: 'Download again' }));
    expect(downloadAgain).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the bookmark input, by its confirm', ['Bookmarks', 'Add a bookmark', 'Confirm']],
    ['the bookmark panel, by its close button', ['Bookmarks', 'Close']],
    ['the page picker, by its confirm', ['Page 1', 'Confirm']],
  ])('holds taps back for a moment where %s closed', (_name, taps) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<PDFScreen path="/documents/a.pdf" edId="1" />);
    viewEvent((p) => p.onViewCreated?.(controller()));
    // Taps the buttons in order. Where several share a name, the last in the document is taken;
    // getAllByRole throws if there is none, so a missing step fails here.
    for (const name of taps) fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
    // Exactly one shield, even where a confirm closes the input that was opened from the bookmark
    // panel.
    expect(screen.getAllByTestId('tap-shield')).toHaveLength(1);
    // One millisecond before the end the shield must still be there, and the next one removes it,
    // which pins the duration to CLOSE_SHIELD_MS from both sides.
    act(() => vi.advanceTimersByTime(CLOSE_SHIELD_MS - 1));
    expect(screen.queryByTestId('tap-shield')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('tap-shield')).toBeNull();
  });
});
