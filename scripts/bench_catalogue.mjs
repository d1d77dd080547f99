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
      rollupOptions: { input: join(root, 'bench', 'catalogue', 'index.html') },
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

async function run() {
  await buildSite();
  const site = await serveStatic({ root: siteDir, port: 0 });
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(`${site.url}/bench/catalogue/index.html?records=${RECORDS}`);
    const grid = page.getByTestId('ebook-grid');
    await grid.locator('[data-index="0"]').waitFor();
    const firstCellMs = Date.now() - started;
    await page.waitForTimeout(500);

    const cells = () => page.locator('[data-index]').count();
    const atRest = await cells();
    const scrollHeight = await grid.evaluate((element) => element.scrollHeight);

    const cdp = await context.newCDPSession(page);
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
    await cdp.send('Performance.enable');
    // The renderer main thread's busy time so far, in ms: scripts, style, layout, all tasks.
    const mainThreadMetrics = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
      return { script: value('ScriptDuration'), style: value('RecalcStyleDuration'), layout: value('LayoutDuration'), tasks: value('TaskDuration') };
    };

    // Records every frame's delta, and the most cells in the DOM in any frame, while `action` runs.
    const probe = async (action) => {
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
      return { travelPx: travel, durationMs, maxCells: state.maxCells, frameMs: frameFigures(state.deltas.slice(1)), mainThreadMs };
    };

    const touchRun = await probe(async () => {
      let travel = 0;
      for (const direction of [-1, 1]) {
        for (let i = 0; i < SWIPES; i++) {
          const before = await scrollTop();
          await swipe(direction);
          travel += Math.abs((await scrollTop()) - before);
        }
        await page.waitForTimeout(800);
      }
      return travel;
    });
    const wheelRun = await probe(async () => {
      const before = await scrollTop();
      await cdp.send('Input.synthesizeScrollGesture', { x, y: Math.round(box.y + box.height / 2), yDistance: -WHEEL_PX, speed: 3000, gestureSourceType: 'mouse' });
      const down = Math.abs((await scrollTop()) - before);
      await cdp.send('Input.synthesizeScrollGesture', { x, y: Math.round(box.y + box.height / 2), yDistance: WHEEL_PX, speed: 3000, gestureSourceType: 'mouse' });
      return down * 2;
    });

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
      touchSwipes: { swipes: 2 * SWIPES, ...touchRun },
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
    console.log(`touch swipes (${2 * SWIPES}, ${touchRun.travelPx} px in ${touchRun.durationMs} ms): ${frames(touchRun)}`);
    console.log(`wheel scroll (${wheelRun.travelPx} px in ${wheelRun.durationMs} ms): ${frames(wheelRun)}`);
    console.log(`written to ${join(outDir, 'result.json')}`);
    writeReport(
      'catalogue',
      [
        { name: 'grid cells in the DOM while scrolling (most)', value: result.cellsInDom.maxWhileScrolling, unit: 'cells', max: MAX_CELLS },
        { name: 'touch flings: p99 frame', value: touchRun.frameMs.p99, unit: 'ms', max: 20 },
        { name: 'touch flings: longest frame', value: touchRun.frameMs.max, unit: 'ms', max: 50 },
        { name: 'touch flings: frames over 25 ms', value: touchRun.frameMs.over25ms, unit: `of ${touchRun.frameMs.frames} frames` },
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
