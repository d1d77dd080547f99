import { describe, expect, it } from 'vitest';
import { PageTurner } from './page_turner';
import type { PageTurnerEvents } from './page_turner';

/** A turner attached to events that record what it told, in order. */
function attached(defaultPage = 0) {
  const told: string[] = [];
  const events: PageTurnerEvents = {
    onRender: (count) => told.push(`render ${count}`),
    onError: (error) => told.push(`error ${error.message}`),
    onPageError: (page, error) => told.push(`page error ${page} ${error.message}`),
    onPageChanged: (page, total) => told.push(`page ${page}/${total}`),
    moveWindow: (page, when) => told.push(`move ${page} ${when}`),
    scrollTo: (page) => told.push(`scroll ${page}`),
  };
  const turner = new PageTurner(defaultPage);
  turner.attach(events);
  return { turner, told, events };
}

/** Whether `promise` has settled once pending reactions have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('PageTurner', () => {
  it.each([
    ['a default page inside the book', 3, 10, 3],
    ['a default page past the end', 40, 10, 9],
    ['a negative default page', -2, 10, 0],
  ])('opens at %s, clamped', (_name, defaultPage, count, expected) => {
    expect(attached(defaultPage).turner.open(count)).toBe(expected);
  });

  it('a go-to-page asked before the document opens waits for its first page and picks the page it opens at', async () => {
    const { turner, told } = attached();
    const going = turner.goToPage(7);
    expect(await settled(going)).toBe(false);
    expect(turner.open(10)).toBe(7);
    turner.pageEnded(3);
    expect(await settled(going)).toBe(false);
    turner.pageEnded(7);
    expect(await settled(going)).toBe(true);
    expect(told).toEqual(['render 10', 'page 7/10']);
  });

  it('a page that cannot be drawn ends the opening as a drawn one does, after its error is told', async () => {
    const { turner, told } = attached();
    const going = turner.goToPage(0);
    turner.open(2);
    turner.pageFailed(0, new Error('bad page'));
    expect(await settled(going)).toBe(true);
    expect(told).toEqual(['page error 0 bad page', 'render 2', 'page 0/2']);
  });

  it.each([
    ['the document fails', (turner: PageTurner) => turner.failed(new Error('no PDF'))],
    ['the view leaves', (turner: PageTurner) => turner.detach()],
  ])('a go-to-page waiting for the document ends when %s', async (_name, end) => {
    const { turner } = attached();
    const going = turner.goToPage(4);
    end(turner);
    expect(await settled(going)).toBe(true);
  });

  it('after a trial unmount and remount, a go-to-page waits for the document again', async () => {
    const { turner, events } = attached();
    turner.detach();
    expect(turner.attach(events)).toBe(false);
    const going = turner.goToPage(1);
    expect(await settled(going)).toBe(false);
    turner.open(3);
    turner.pageEnded(1);
    expect(await settled(going)).toBe(true);
  });

  it('scrolls to a laid-out page and moves the window after the paint; a page not laid out moves it now and is scrolled to once', async () => {
    const { turner, told } = attached();
    turner.open(20);
    turner.laidOut(0, 3);
    await turner.goToPage(2);
    await turner.goToPage(15);
    expect(told).toEqual(['scroll 2', 'page 2/20', 'move 2 afterPaint', 'page 15/20', 'move 15 now']);
    expect(turner.takeJump(2)).toBe(false);
    expect(turner.takeJump(15)).toBe(true);
    expect(turner.takeJump(15)).toBe(false);
  });

  it('going to the page in view (or before the first) only puts it back in place; past the end is the last page', async () => {
    const { turner, told } = attached();
    turner.open(5);
    turner.laidOut(0, 4);
    await turner.goToPage(0);
    await turner.goToPage(-3);
    expect(told).toEqual(['scroll 0', 'scroll 0']);
    await turner.goToPage(99);
    expect(turner.current).toBe(4);
  });

  it('scrolling to rest turns the page unless the page is zoomed; a turn unzooms', () => {
    const { turner, told } = attached();
    turner.open(5);
    turner.zoomed({ scale: 2, x: 10, y: 0 });
    turner.settled(1);
    expect(told).toEqual([]);
    turner.zoomed({ scale: 1, x: 0, y: 0 });
    turner.settled(1);
    expect(told).toEqual(['page 1/5', 'move 1 afterPaint']);
    expect(turner.zoom.scale).toBe(1);
  });

  it('while a jump waits for its slots, a scroll coming to rest on an earlier page is ignored', async () => {
    const { turner, told } = attached();
    turner.open(20);
    turner.laidOut(6, 12);
    await turner.goToPage(8);
    await turner.goToPage(1);
    told.length = 0;
    // The scroll to page 8 ends before the slots around page 1 are laid out.
    turner.settled(8);
    expect([told, turner.current]).toEqual([[], 1]);
    turner.laidOut(0, 4);
    expect(turner.takeJump(1)).toBe(true);
    turner.settled(1);
    expect([told, turner.current]).toEqual([[], 1]);
  });

  it('a detached turner tells nothing and no longer counts any page as current', async () => {
    const { turner, told } = attached();
    turner.open(5);
    turner.laidOut(0, 4);
    turner.detach();
    await turner.goToPage(2);
    expect(told).toEqual([]);
    expect(turner.isCurrent(turner.current)).toBe(false);
  });
});
