// First-screen benchmark: the module's production build (`vite build`, the same settings as `npm run build`)
// next to a blank React page built the same way (bench/first_screen/), in one headless Chromium run at a
// 390 x 844 phone viewport. Measures the JavaScript fetched before the first contentful paint (gzip bytes of
// the built files those requests named) and the time to that paint, each page in a fresh context (cold cache),
// the two alternating; times are medians over the runs.
// Usage: node scripts/bench_first_screen.mjs [--runs N]
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { systemChromium } from './chromium_path.mjs';
import { RESULTS_DIR, writeReport } from './bench_report.mjs';
import { serveStatic } from './serve.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const siteDir = join(RESULTS_DIR, 'first-screen');
const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '15' } } });
const RUNS = Math.max(1, Number(options.runs));
const VIEWPORT = { width: 390, height: 844 };
// The targets: JavaScript before the first paint, and that paint against the blank React page's.
const MAX_FIRST_SCREEN_KB = 110;
const MAX_PAINT_RATIO = 1.3;

async function buildSites() {
  rmSync(siteDir, { recursive: true, force: true });
  await build({
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: join(siteDir, 'module'), emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
  await build({
    configFile: false,
    root: join(root, 'bench', 'first_screen'),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(siteDir, 'blank'), emptyOutDir: true, target: 'es2022' },
  });
}

const gzipCache = new Map();
/** The gzip size (level 9) of the built file that `url` names, or null for a file outside the site. */
function gzipBytes(url) {
  const file = resolve(siteDir, `.${decodeURIComponent(new URL(url).pathname)}`);
  if (!file.startsWith(siteDir + sep)) return null;
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipCache.get(file);
}

/** The scripts a page fetched, with when each fetch began, and its first contentful paint. */
function pageTimings() {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
    .map((entry) => ({ url: entry.name, startTime: entry.startTime }));
  return { firstPaintMs: paint ? paint.startTime : null, scripts };
}

async function measure(browser, url, shown) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    await shown(page);
    // Then what the page fetches while idle (the module preloads the catalogue).
    await page.waitForLoadState('networkidle');
    const { firstPaintMs, scripts } = await page.evaluate(pageTimings);
    const kb = (list) => list.reduce((sum, s) => sum + (gzipBytes(s.url) ?? 0), 0) / 1024;
    const beforePaint = scripts.filter((s) => s.startTime < firstPaintMs);
    return {
      firstPaintMs,
      jsBeforePaintKb: kb(beforePaint),
      scriptsBeforePaint: beforePaint.map((s) => new URL(s.url).pathname),
      jsWhenIdleKb: kb(scripts),
      scriptsWhenIdle: scripts.map((s) => new URL(s.url).pathname),
      errors,
    };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (value) => Math.round(value * 10) / 10;

async function main() {
  console.log('building the module and the blank React page…');
  await buildSites();
  const site = await serveStatic({ root: siteDir, port: 0 });
  const browser = await chromium.launch({ executablePath: systemChromium(), headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const pages = {
    // The module standing alone shows its start page (the demo home) until a host opens a route.
    module: { url: `${site.url}/module/index.html`, shown: (page) => page.getByTestId('counter').waitFor() },
    blank: { url: `${site.url}/blank/index.html`, shown: (page) => page.getByRole('heading').waitFor() },
  };
  const runs = { module: [], blank: [] };
  try {
    // Alternate the two so that drift of a shared machine affects both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const name of i % 2 ? ['blank', 'module'] : ['module', 'blank']) runs[name].push(await measure(browser, pages[name].url, pages[name].shown));
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const summary = Object.fromEntries(
    Object.entries(runs).map(([name, list]) => [
      name,
      {
        firstPaintMs: round(median(list.map((r) => r.firstPaintMs))),
        firstPaintRunsMs: list.map((r) => round(r.firstPaintMs)),
        jsBeforePaintKb: round(median(list.map((r) => r.jsBeforePaintKb))),
        scriptsBeforePaint: list[0].scriptsBeforePaint,
        jsWhenIdleKb: round(median(list.map((r) => r.jsWhenIdleKb))),
        scriptsWhenIdle: list[0].scriptsWhenIdle,
        errors: [...new Set(list.flatMap((r) => r.errors))].slice(0, 5),
      },
    ]),
  );
  for (const [name, s] of Object.entries(summary)) {
    console.log(`${name}: first paint ${s.firstPaintMs} ms (runs ${s.firstPaintRunsMs.join(', ')}); JS before it ${s.jsBeforePaintKb} KB gzip (${s.scriptsBeforePaint.join(', ')})`);
    if (s.errors.length) console.log(`  page errors: ${s.errors.join(' | ')}`);
  }
  const { module, blank } = summary;
  writeReport(
    'first-screen',
    [
      { name: 'JavaScript before the first screen paints', value: module.jsBeforePaintKb, unit: 'KB gzip', reference: { label: 'blank React page', value: blank.jsBeforePaintKb }, max: MAX_FIRST_SCREEN_KB },
      { name: `first screen painted (median of ${RUNS})`, value: module.firstPaintMs, unit: 'ms', reference: { label: 'blank React page', value: blank.firstPaintMs }, maxRatio: MAX_PAINT_RATIO },
      { name: 'JavaScript fetched once the first screen is idle (catalogue preloaded)', value: module.jsWhenIdleKb, unit: 'KB gzip' },
    ],
    { viewport: `${VIEWPORT.width}x${VIEWPORT.height} @3x, touch`, runs: RUNS, gzipLevel: 9, pages: summary },
  );
  if (module.errors.length || blank.errors.length) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
