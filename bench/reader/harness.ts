/*
 * Times a document's opening and its page turns through the BenchViewer calls alone, checking the
 * viewer after animation frames. Single turns and bursts share `current`, the index of the page
 * last asked for, which starts at 0 and is not reset by `open`. A burst taps on a timer while a
 * separate loop samples the frames.
 */
import type { BenchApi, BenchViewer, FastTurnResult, TurnResult } from './bench_viewer';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The measurements, identical for every viewer. */
export function createHarness(viewer: BenchViewer): BenchApi {
  let current = 0;
  return {
    async open(url) {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      // The clock starts after the fetch, so the figure leaves out the time the file takes to
      // arrive.
      const start = performance.now();
      await viewer.open(bytes);
      // The picture counts once a frame has been produced with it.
      await nextFrame();
      return { firstPageMs: performance.now() - start, pageCount: viewer.pageCount() };
    },
    async turn(): Promise<TurnResult> {
      const page = current + 1;
      const preRendered = viewer.isDrawn(page);
      const start = performance.now();
      viewer.goTo(page);
      let frames = 0;
      for (;;) {
        await nextFrame();
        frames++;
        if (viewer.isShown(page) || frames > 600) break;
      }
      current = page;
      return { page, ms: performance.now() - start, frames, preRendered };
    },
    async fastTurns(taps, intervalMs): Promise<FastTurnResult> {
      const last = Math.min(current + taps, viewer.pageCount() - 1);
      let tapped = 0;
      const tap = () => {
        current = Math.min(current + 1, last);
        viewer.goTo(current);
        tapped++;
      };
      // The first tap comes at once, so the timer gives only the remaining taps - 1.
      tap();
      const timer = setInterval(() => (tapped < taps ? tap() : clearInterval(timer)), intervalMs);
      // A frame counts as white from the moment it is produced until the next one replaces it.
      let frames = 0;
      let blankFrames = 0;
      let blankMs = 0;
      let previous = await nextFrame();
      let blank = viewer.blankInView();
      // Ends a burst whose last page is not drawn: 10 taps 200 ms apart allow 2000 + 5000 = 7000
      // ms.
      const deadline = previous + taps * intervalMs + 5000;
      for (;;) {
        const now = await nextFrame();
        frames++;
        if (blank) {
          blankFrames++;
          blankMs += now - previous;
        }
        previous = now;
        blank = viewer.blankInView();
        if ((tapped >= taps && viewer.isShown(last) && !blank) || now > deadline) break;
      }
      clearInterval(timer);
      return { taps, intervalMs, frames, blankFrames, blankMs };
    },
    async waitIdle(timeoutMs) {
      const deadline = performance.now() + timeoutMs;
      let quiet = 0;
      while (performance.now() < deadline) {
        // One busy reading sets the count back to 0, so a short gap between two drawings does not
        // pass for rest.
        quiet = viewer.isIdle() ? quiet + 1 : 0;
        if (quiet >= 4) return true;
        await sleep(50);
      }
      return false;
    },
  };
}
