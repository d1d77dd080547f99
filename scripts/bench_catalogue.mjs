// Catalogue benchmark: the real e-book grid (bench/catalogue/) with 2,000 records in headless Chromium at a
// 390 x 844 phone viewport. Reports how many grid cells are in the DOM (at rest and at most while scrolling)
// and the frame times (requestAnimationFrame deltas) while it scrolls: finger swipes sent through CDP
// (Input.dispatchTouchEvent, each followed by the list's own fling) down and back up, then a long wheel
// scroll gesture (Input.synthesizeScrollGesture) down and back.
// Usage: node scripts/bench_catalogue.mjs [--records N] [--swipes N] [--wheel PX]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { systemChromium } from './chromium_path.mjs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from './serve.mjs';
import { writeReport } from './bench_report.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench-results', 'catalogue');
const siteDir = join(outDir, 'site');

const { values: options } = parseArgs({
  options: {
    records: { type: 'string', default: '2000' },
    swipes: { type: 'string', default: '25' },
    wheel: { type: 'string', default: '30000' },
  },
});
const RECORDS = Number(options.records);
const SWIPES = Math.max(1, Number(options.swipes));
const WHEEL_PX = Math.max(1000, Number(options.wheel));
// At 390 x 844 about three rows are in view; with the rows built around them a few more.
const MAX_CELLS = 40;
const VIEWPORT = { width: 390, height: 844 };
// The frame budget at 60 Hz; a delta above 1.5 budgets means at least one frame was missed.
const FRAME_MS = 1000 / 60;


async function buildSite() {
  await build({
    configFile: false,
    root,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: siteDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: [join(root, 'bench', 'catalogue', 'index.html'), join(root, 'bench', 'catalogue', 'static.html')] },
    },
  });
}

function frameFigures(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const mean = deltas.reduce((sum, d) => sum + d, 0) / Math.max(1, deltas.length);
  return {
    frames: deltas.length,
    mean: round(mean),
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    p99: round(percentile(sorted, 99)),
    max: round(sorted.at(-1) ?? 0),
    over25ms: deltas.filter((d) => d > 1.5 * FRAME_MS).length,
  };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const round = (value) => Math.round(value * 100) / 100;

/** Records every frame's delta, and the most grid cells in the DOM in any frame, while `action` runs. */
async function probe(page, mainThreadMetrics, action) {
  await page.evaluate(() => {
    const state = { deltas: [], maxCells: 0, running: true };
    window.__probe = state;
    let last = performance.now();
    const tick = (now) => {
      state.deltas.push(now - last);
      last = now;
      state.maxCells = Math.max(state.maxCells, document.querySelectorAll('[data-index]').length);
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const metricsBefore = await mainThreadMetrics();
  const began = Date.now();
  const travel = await action();
  const durationMs = Date.now() - began;
  const metricsAfter = await mainThreadMetrics();
  const state = await page.evaluate(() => {
    window.__probe.running = false;
    return window.__probe;
  });
  // The first delta spans the set-up; the rest are frames of the run.
  const mainThreadMs = Object.fromEntries(Object.keys(metricsAfter).map((key) => [key, Math.round(metricsAfter[key] - metricsBefore[key])]));
  return { travelPx: travel, durationMs, maxCells: state.maxCells, deltas: state.deltas.slice(1), mainThreadMs };
}

/** A page under test: its scroller, finger swipes over it through CDP, and the main thread's busy time. */
async function openScroller(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  const grid = page.getByTestId('ebook-grid');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const box = await grid.boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const touch = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  // One finger swipe of 600 px in 20 moves 16 ms apart, then the list flings on by itself.
  const swipe = async (direction) => {
    const from = direction < 0 ? box.y + box.height - 100 : box.y + 100;
    await touch('touchStart', from);
    for (let i = 1; i <= 20; i++) {
      await page.waitForTimeout(16);
      await touch('touchMove', from + direction * 30 * i);
    }
    await touch('touchEnd');
    await page.waitForTimeout(120);
  };
  const scrollTop = () => grid.evaluate((element) => element.scrollTop);
  // The renderer main thread's busy time so far, in ms: scripts, style, layout, all tasks.
  const mainThreadMetrics = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
    return { script: value('ScriptDuration'), style: value('RecalcStyleDuration'), layout: value('LayoutDuration'), tasks: value('TaskDuration') };
  };
  /** `count` swipes down the list, then as many back up, with the frames they took. */
  const swipes = (count) =>
    probe(page, mainThreadMetrics, async () => {
      let travel = 0;
      for (const direction of [-1, 1]) {
        for (let i = 0; i < count; i++) {
          const before = await scrollTop();
          await swipe(direction);
          travel += Math.abs((await scrollTop()) - before);
        }
        await page.waitForTimeout(800);
      }
      return travel;
    });
  return { page, grid, cdp, box, x, scrollTop, mainThreadMetrics, swipes };
}

/** Adds up the runs of one page: travel, time, frames, main thread. */
function combine(runs) {
  const sum = (pick) => runs.reduce((total, run) => total + pick(run), 0);
  const keys = Object.keys(runs[0].mainThreadMs);
  return {
    travelPx: sum((run) => run.travelPx),
    durationMs: sum((run) => run.durationMs),
    maxCells: Math.max(...runs.map((run) => run.maxCells)),
    frameMs: frameFigures(runs.flatMap((run) => run.deltas)),
    mainThreadMs: Object.fromEntries(keys.map((key) => [key, sum((run) => run.mainThreadMs[key])])),
  };
}

// The swipes go in blocks, the grid's and the reference's taking turns, so that a shared machine's load
// falls on both alike.
const BLOCKS = 2;
const STATIC_LABEL = 'same swipes over static rows (no script)';

async function run() {
  await buildSite();
  const site = await serveStatic({ root: siteDir, port: 0 });
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const contextOptions = { viewport: VIEWPORT, deviceScaleFactor: 3, hasTouch: true, isMobile: true };
    const context = await browser.newContext(contextOptions);
    const started = Date.now();
    const gridPage = await openScroller(context, `${site.url}/bench/catalogue/index.html?records=${RECORDS}`);
    const { page, grid, cdp, box, x, scrollTop, mainThreadMetrics } = gridPage;
    await grid.locator('[data-index="0"]').waitFor();
    const firstCellMs = Date.now() - started;
    await page.waitForTimeout(500);

    const cells = () => page.locator('[data-index]').count();
    const atRest = await cells();
    const scrollHeight = await grid.evaluate((element) => element.scrollHeight);

    const referenceContext = await browser.newContext(contextOptions);
    const reference = await openScroller(referenceContext, `${site.url}/bench/catalogue/static.html?records=${RECORDS}`);
    const gridRuns = [];
    const referenceRuns = [];
    const perBlock = Math.max(1, Math.round(SWIPES / BLOCKS));
    for (let block = 0; block < BLOCKS; block++) {
      // Only the page in front gets frames: the other one waits in the background.
      await page.bringToFront();
      gridRuns.push(await gridPage.swipes(perBlock));
      await reference.page.bringToFront();
      referenceRuns.push(await reference.swipes(perBlock));
    }
    await page.bringToFront();
    await referenceContext.close();
    const touchRun = combine(gridRuns);
    const referenceRun = combine(referenceRuns);
    const wheelRun = await probe(page, mainThreadMetrics, async () => {
      const before = await scrollTop();
      await cdp.send('Input.synthesizeScrollGesture', { x, y: Math.round(box.y + box.height / 2), yDistance: -WHEEL_PX, speed: 3000, gestureSourceType: 'mouse' });
      const down = Math.abs((await scrollTop()) - before);
      await cdp.send('Input.synthesizeScrollGesture', { x, y: Math.round(box.y + box.height / 2), yDistance: WHEEL_PX, speed: 3000, gestureSourceType: 'mouse' });
      return down * 2;
    }).then(({ deltas, ...wheel }) => ({ ...wheel, frameMs: frameFigures(deltas) }));

    await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForTimeout(300);
    const lastCellShown = (await page.locator(`[data-index="${RECORDS - 1}"]`).count()) === 1;
    const atEnd = await cells();

    const result = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      viewport: VIEWPORT,
      records: RECORDS,
      rows: Math.ceil(RECORDS / 2),
      gridScrollHeightPx: scrollHeight,
      firstCellMs,
      cellsInDom: { atRest, maxWhileScrolling: Math.max(touchRun.maxCells, wheelRun.maxCells), atEnd, lastCellShown },
      touchSwipes: { swipes: 2 * perBlock * BLOCKS, ...touchRun },
      touchSwipesOverStaticRows: referenceRun,
      wheelScroll: wheelRun,
    };
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'result.json'), `${JSON.stringify(result, null, 2)}\n`);
    const frames = (run) =>
      `${run.frameMs.frames} frames, mean ${run.frameMs.mean} ms, p50 ${run.frameMs.p50}, p95 ${run.frameMs.p95}, ` +
      `p99 ${run.frameMs.p99}, max ${run.frameMs.max}; ${run.frameMs.over25ms} over 25 ms; main thread ${run.mainThreadMs.tasks} ms busy ` +
      `(script ${run.mainThreadMs.script}, style ${run.mainThreadMs.style}, layout ${run.mainThreadMs.layout})`;
    console.log(`records ${RECORDS} (${result.rows} rows, ${scrollHeight} px), first cell after ${firstCellMs} ms`);
    console.log(
      `grid cells in the DOM: ${atRest} at rest, at most ${result.cellsInDom.maxWhileScrolling} while scrolling, ${atEnd} at the end ` +
        `(last record shown: ${lastCellShown})`,
    );
    console.log(`touch swipes (${2 * perBlock * BLOCKS}, ${touchRun.travelPx} px in ${touchRun.durationMs} ms): ${frames(touchRun)}`);
    console.log(`same swipes over static rows (${referenceRun.travelPx} px in ${referenceRun.durationMs} ms): ${frames(referenceRun)}`);
    console.log(`wheel scroll (${wheelRun.travelPx} px in ${wheelRun.durationMs} ms): ${frames(wheelRun)}`);
    console.log(`written to ${join(outDir, 'result.json')}`);
    writeReport(
      'catalogue',
      [
        { name: 'grid cells in the DOM while scrolling (most)', value: result.cellsInDom.maxWhileScrolling, unit: 'cells', max: MAX_CELLS },
        { name: 'touch flings: p99 frame', value: touchRun.frameMs.p99, unit: 'ms', reference: { label: STATIC_LABEL, value: referenceRun.frameMs.p99 }, max: 20 },
        { name: 'touch flings: longest frame', value: touchRun.frameMs.max, unit: 'ms', reference: { label: STATIC_LABEL, value: referenceRun.frameMs.max }, max: 50 },
        {
          name: `touch flings: frames over 25 ms (of ${touchRun.frameMs.frames}; the reference's of ${referenceRun.frameMs.frames})`,
          value: touchRun.frameMs.over25ms,
          unit: 'frames',
          reference: { label: STATIC_LABEL, value: referenceRun.frameMs.over25ms },
        },
        { name: 'wheel scroll: p99 frame', value: wheelRun.frameMs.p99, unit: 'ms' },
      ],
      result,
    );
    // A list that costs more than a few screenfuls of cells, or that cannot reach its end, fails the run.
    if (!lastCellShown || result.cellsInDom.maxWhileScrolling > MAX_CELLS) process.exitCode = 1;
  } finally {
    await browser.close();
    await site.close();
  }
}

await run();
