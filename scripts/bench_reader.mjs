// Reader benchmark: our PDF view next to pdf.js's own viewer, on the same files, in headless Chromium.
// Measures the time from having a file's bytes to its first page drawn, the time to show the next page,
// memory (JS heap, renderer and GPU process PSS) after opening and after turning through 50 pages, the
// frames with a blank page in view during a burst of fast page turns, and the memory of opening a long
// book against a short one. Prints each target with its reference and writes bench-results/reader.json.
// Usage: node scripts/bench_reader.mjs [--turns N] [--repeat N] [--only text|images]
import { createServer } from 'node:http';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { systemChromium } from './chromium_path.mjs';
import { memory } from './renderer_memory.mjs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { PDFDocument, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';
import { writeReport } from './bench_report.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench-results', 'reader');
const fixturesDir = join(outDir, 'fixtures');
const siteDir = join(outDir, 'site');
const FIXTURE_VERSION = 2;
/** The burst of page turns: six "next" taps, 250 ms apart. */
const FAST_TAPS = 6;
const FAST_INTERVAL_MS = 250;

const { values: options } = parseArgs({
  options: {
    turns: { type: 'string', default: '50' },
    repeat: { type: 'string', default: '3' },
    only: { type: 'string' },
  },
});
const TURNS = Number(options.turns);
const REPEAT = Math.max(1, Number(options.repeat));

/** The same policy the module ships with: scripts and workers from self, WebAssembly compilation allowed. */
const CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
].join('; ');


const executablePath = systemChromium();
const launchArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

function launch() {
  return chromium.launch({ executablePath, headless: true, args: launchArgs });
}

// ---------------------------------------------------------------- fixtures

const LOREM =
  'Reading a book in a second language is slow at first. Each page brings new words, and each word asks to be ' +
  'looked up, spoken aloud and remembered. Patience turns the pages; practice makes them lighter. ';

async function makeTextPdf(file) {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (let n = 1; n <= 500; n++) {
    const page = pdf.addPage([420, 595]);
    page.drawText(`Chapter ${Math.ceil(n / 10)} - page ${n}`, { x: 36, y: 550, size: 16, font: bold });
    let y = 520;
    const words = (LOREM.repeat(6) + ` (${n})`).split(' ');
    let line = '';
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      if (font.widthOfTextAtSize(next, 11) > 348) {
        page.drawText(line, { x: 36, y, size: 11, font, color: rgb(0.1, 0.1, 0.1) });
        y -= 15;
        line = word;
        if (y < 40) break;
      } else {
        line = next;
      }
    }
    if (line && y >= 40) page.drawText(line, { x: 36, y, size: 11, font });
  }
  addLinks(pdf);
  writeFileSync(file, await pdf.save());
}

/** A few links on page 1: to page 3, to a web address, and a script address that must never be followed. */
function addLinks(pdf) {
  const [first, , third] = pdf.getPages();
  const link = (rect, action) =>
    pdf.context.register(pdf.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: rect, Border: [0, 0, 0], A: action }));
  const annots = [
    link([36, 60, 200, 80], pdf.context.obj({ S: 'GoTo', D: [third.ref, PDFName.of('Fit')] })),
    link([220, 60, 384, 80], pdf.context.obj({ S: 'URI', URI: PDFString.of('https://example.com/') })),
    link([36, 30, 200, 50], pdf.context.obj({ S: 'URI', URI: PDFString.of('javascript:alert(1)') })),
  ];
  first.node.set(PDFName.of('Annots'), pdf.context.obj(annots));
}

/** Photo-like JPEGs (noisy gradients, 2000 x 2800), encoded by the browser. */
async function makeJpegs(count) {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const images = [];
    for (let n = 0; n < count; n++) {
      const base64 = await page.evaluate((seed) => {
        const canvas = document.createElement('canvas');
        canvas.width = 2000;
        canvas.height = 2800;
        const ctx = canvas.getContext('2d');
        const gradient = ctx.createLinearGradient(0, 0, 2000, 2800);
        gradient.addColorStop(0, `hsl(${(seed * 37) % 360} 70% 55%)`);
        gradient.addColorStop(1, `hsl(${(seed * 37 + 160) % 360} 60% 35%)`);
        ctx.fillStyle = gradient;
        ctx.fillRect(0, 0, 2000, 2800);
        const data = ctx.getImageData(0, 0, 2000, 2800);
        let state = seed * 2654435761 + 1;
        for (let i = 0; i < data.data.length; i += 4) {
          state = (state * 1103515245 + 12345) >>> 0;
          const noise = ((state >>> 16) & 63) - 32;
          data.data[i] += noise;
          data.data[i + 1] += noise;
          data.data[i + 2] += noise;
        }
        ctx.putImageData(data, 0, 0);
        return canvas.toDataURL('image/jpeg', 0.8).slice('data:image/jpeg;base64,'.length);
      }, n + 1);
      images.push(Buffer.from(base64, 'base64'));
    }
    return images;
  } finally {
    await browser.close();
  }
}

async function makeImagePdf(file) {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (const [n, jpeg] of (await makeJpegs(60)).entries()) {
    const image = await pdf.embedJpg(jpeg);
    const page = pdf.addPage([500, 700]);
    page.drawImage(image, { x: 0, y: 0, width: 500, height: 700 });
    page.drawText(`Plate ${n + 1}`, { x: 24, y: 660, size: 22, font, color: rgb(1, 1, 1) });
  }
  writeFileSync(file, await pdf.save());
}

/** A book of `count` short pages in one flat page tree, as most generators write it. */
async function makeShortPagesPdf(file, count) {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    pdf.addPage([420, 595]).drawText(`Page ${n} of ${count}`, { x: 36, y: 550, size: 14, font });
  }
  writeFileSync(file, await pdf.save());
}

async function ensureFixtures() {
  mkdirSync(fixturesDir, { recursive: true });
  const stamp = join(fixturesDir, `version-${FIXTURE_VERSION}`);
  const files = {
    text: join(fixturesDir, 'text-500.pdf'),
    images: join(fixturesDir, 'images-60.pdf'),
    short: join(fixturesDir, 'pages-20.pdf'),
    long: join(fixturesDir, 'pages-20000.pdf'),
  };
  if (!existsSync(stamp) || Object.values(files).some((file) => !existsSync(file))) {
    console.log('generating fixture PDFs…');
    await makeTextPdf(files.text);
    await makeImagePdf(files.images);
    await makeShortPagesPdf(files.short, 20);
    await makeShortPagesPdf(files.long, 20000);
    writeFileSync(stamp, '');
  }
  for (const [name, file] of Object.entries(files)) console.log(`  ${name}: ${(statSync(file).size / 1e6).toFixed(1)} MB`);
  return files;
}

// ---------------------------------------------------------------- site

async function buildSite() {
  await build({
    configFile: false,
    root: join(root, 'bench', 'reader'),
    base: './',
    // pdf_viewer.css names icons that the bare viewer does not use; their warnings are noise here.
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: siteDir, emptyOutDir: true, target: 'es2022' },
  });
}

const MIME = { '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm', '.pdf': 'application/pdf' };

function serve() {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === '/favicon.ico') {
      response.writeHead(204).end();
      return;
    }
    const base = path.startsWith('/fixtures/') ? fixturesDir : siteDir;
    const relative = path.startsWith('/fixtures/') ? path.slice('/fixtures/'.length) : path === '/' ? 'index.html' : path.slice(1);
    const file = normalize(join(base, relative));
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream', 'content-security-policy': CSP });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// ---------------------------------------------------------------- measurement

async function openPage(browser, baseUrl, viewer) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${baseUrl}/?viewer=${viewer}`);
  await page.waitForFunction(() => window.benchReader || window.benchError);
  const failure = await page.evaluate(() => window.benchError);
  if (failure) throw new Error(`${viewer}: ${failure}`);
  return { page, errors };
}

async function runCase(baseUrl, viewer, fixture, withTurns) {
  const browser = await launch();
  try {
    const { page, errors } = await openPage(browser, baseUrl, viewer);
    const pageSession = await page.context().newCDPSession(page);
    const browserSession = await browser.newBrowserCDPSession();
    const opened = await page.evaluate((url) => window.benchReader.open(url), `/fixtures/${fixture}`);
    const result = { firstPageMs: opened.firstPageMs, pageCount: opened.pageCount };
    if (withTurns) {
      await page.evaluate(() => window.benchReader.waitIdle(20000));
      result.memoryOpened = await memory(browserSession, pageSession);
      const turns = [];
      const count = Math.min(TURNS, opened.pageCount - 1);
      for (let i = 0; i < count; i++) {
        turns.push(await page.evaluate(() => window.benchReader.turn()));
        await page.evaluate(() => window.benchReader.waitIdle(20000));
      }
      result.turns = turns;
      result.memoryAfterTurns = await memory(browserSession, pageSession);
    }
    result.errors = errors;
    return result;
  } finally {
    await browser.close();
  }
}

/**
 * Opens `fixture` in `viewer` in a browser of its own and, once the view is idle, runs `measure(page, browser,
 * opened)`; gives its result with the page's errors.
 */
async function withOpenedFile(baseUrl, viewer, fixture, measure) {
  const browser = await launch();
  try {
    const { page, errors } = await openPage(browser, baseUrl, viewer);
    const opened = await page.evaluate((url) => window.benchReader.open(url), `/fixtures/${fixture}`);
    await page.evaluate(() => window.benchReader.waitIdle(20000));
    return { ...(await measure(page, browser, opened)), errors };
  } finally {
    await browser.close();
  }
}

/** Taps through a burst of pages watching every frame. */
function runFastTurns(baseUrl, viewer, fixture) {
  return withOpenedFile(baseUrl, viewer, fixture, (page) =>
    page.evaluate(([taps, interval]) => window.benchReader.fastTurns(taps, interval), [FAST_TAPS, FAST_INTERVAL_MS]),
  );
}

/** Memory once a file is open and its first pages are drawn. */
function runOpenMemory(baseUrl, viewer, fixture) {
  return withOpenedFile(baseUrl, viewer, fixture, async (page, browser, opened) => {
    const pageSession = await page.context().newCDPSession(page);
    const browserSession = await browser.newBrowserCDPSession();
    return { pageCount: opened.pageCount, memory: await memory(browserSession, pageSession) };
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const quantile = (values, q) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

function summarise(runs) {
  const full = runs[0];
  const turns = full.turns ?? [];
  const preRendered = turns.filter((t) => t.preRendered);
  return {
    firstPageMs: median(runs.map((r) => r.firstPageMs)),
    firstPageRunsMs: runs.map((r) => r.firstPageMs),
    nextPageMedianMs: turns.length ? median(turns.map((t) => t.ms)) : null,
    nextPageP95Ms: turns.length ? quantile(turns.map((t) => t.ms), 0.95) : null,
    nextPageMaxFrames: turns.length ? Math.max(...turns.map((t) => t.frames)) : null,
    turnsPreRendered: turns.length ? `${preRendered.length}/${turns.length}` : '-',
    memoryOpened: full.memoryOpened,
    memoryAfterTurns: full.memoryAfterTurns,
    rendererGrowth: full.memoryOpened && full.memoryAfterTurns ? full.memoryAfterTurns.rendererPssMb / full.memoryOpened.rendererPssMb : null,
    errors: [...new Set(runs.flatMap((r) => r.errors))].slice(0, 5),
  };
}

const fmt = (n, digits = 1) => (n === null || n === undefined ? '-' : n.toFixed(digits));

function printTable(results) {
  const rows = [
    ['file', 'viewer', 'first page ms', 'next page ms (median/p95)', 'max frames', 'pre-rendered', 'JS heap MB open→end', 'worker heap MB', 'renderer PSS MB open→end', 'growth', 'GPU PSS MB'],
  ];
  for (const [file, viewers] of Object.entries(results)) {
    for (const [viewer, s] of Object.entries(viewers)) {
      rows.push([
        file,
        viewer,
        fmt(s.firstPageMs),
        `${fmt(s.nextPageMedianMs)} / ${fmt(s.nextPageP95Ms)}`,
        String(s.nextPageMaxFrames ?? '-'),
        s.turnsPreRendered,
        `${fmt(s.memoryOpened?.jsHeapMb)} → ${fmt(s.memoryAfterTurns?.jsHeapMb)}`,
        `${fmt(s.memoryOpened?.workerHeapMb)} → ${fmt(s.memoryAfterTurns?.workerHeapMb)}`,
        `${fmt(s.memoryOpened?.rendererPssMb, 0)} → ${fmt(s.memoryAfterTurns?.rendererPssMb, 0)}`,
        `${fmt(s.rendererGrowth, 2)}x`,
        `${fmt(s.memoryOpened?.gpuPssMb, 0)} → ${fmt(s.memoryAfterTurns?.gpuPssMb, 0)}`,
      ]);
    }
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, c) => cell.padEnd(widths[c])).join(' | '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
}

/**
 * The figures of each file (our first page against bare pdf.js and its viewer, next page, memory growth), white
 * frames while turning fast, and the memory of opening a long book against a short one.
 */
function readerFigures(results, fast, openMemory) {
  const figures = [];
  for (const [file, { ours, pdfjs, bare }] of Object.entries(results)) {
    figures.push(
      { name: `${file}: first page`, value: ours.firstPageMs, unit: 'ms', reference: { label: 'bare pdf.js', value: bare.firstPageMs }, maxRatio: 1.05 },
      { name: `${file}: first page`, value: ours.firstPageMs, unit: 'ms', reference: { label: 'pdf.js viewer', value: pdfjs.firstPageMs } },
      { name: `${file}: next page (median)`, value: ours.nextPageMedianMs, unit: 'ms', reference: { label: 'pdf.js viewer', value: pdfjs.nextPageMedianMs } },
      {
        name: `${file}: renderer memory after ${TURNS} pages / at opening`,
        value: ours.rendererGrowth,
        unit: 'x',
        reference: { label: 'pdf.js viewer', value: pdfjs.rendererGrowth },
        // The target is for the image-heavy file, whose decoded pictures are what memory holds.
        ...(file === 'images' ? { max: 1.15 } : {}),
      },
    );
  }
  for (const [file, runs] of Object.entries(fast ?? {})) {
    const worst = (list) => Math.max(...list.map((run) => run.blankMs));
    figures.push({
      name: `${file}: white page in view, ${FAST_TAPS} taps ${FAST_INTERVAL_MS} ms apart (worst run)`,
      value: worst(runs.ours),
      unit: 'ms',
      reference: { label: 'pdf.js viewer', value: worst(runs.pdfjs) },
      ...(file === 'images' ? { max: 0 } : {}),
    });
  }
  if (openMemory) {
    const pss = (list) => median(list.map((run) => run.memory.rendererPssMb));
    figures.push({
      name: '20,000-page book: renderer memory at opening',
      value: pss(openMemory.long),
      unit: 'MB',
      reference: { label: '20-page book', value: pss(openMemory.short) },
      maxRatio: 1.05,
    });
  }
  return figures;
}

async function main() {
  const files = await ensureFixtures();
  console.log('building the benchmark pages…');
  await buildSite();
  const server = await serve();
  const baseUrl = `http://127.0.0.1:${server.address().port}`;
  // "bare" (getDocument and one render of page 1, nothing else) is the floor for the first page; it only opens.
  // "ours-no-text" is our view without the pages' text layer: the text layer's cost is the difference.
  const viewers = ['ours', 'ours-no-text', 'pdfjs', 'bare'];
  const selected = Object.entries({ text: 'text-500.pdf', images: 'images-60.pdf' }).filter(([name]) => !options.only || options.only === name);
  const results = {};
  const fast = {};
  let openMemory = null;
  try {
    for (const [name, fixture] of selected) {
      const runs = Object.fromEntries(viewers.map((v) => [v, []]));
      // Alternate the viewers so that drift of a shared machine affects both alike.
      for (let rep = 0; rep < REPEAT; rep++) {
        for (const viewer of rep % 2 ? [...viewers].reverse() : viewers) {
          console.log(`${name} · ${viewer} · run ${rep + 1}/${REPEAT}${rep === 0 && viewer !== 'bare' ? ` (with ${TURNS} page turns)` : ''}`);
          runs[viewer].push(await runCase(baseUrl, viewer, fixture, rep === 0 && viewer !== 'bare'));
        }
      }
      results[name] = Object.fromEntries(viewers.map((v) => [v, summarise(runs[v])]));
    }
    for (const [name, fixture] of selected) {
      fast[name] = { ours: [], pdfjs: [] };
      for (let rep = 0; rep < REPEAT; rep++) {
        for (const viewer of ['ours', 'pdfjs']) {
          console.log(`${name} · ${viewer} · fast turns ${rep + 1}/${REPEAT}`);
          fast[name][viewer].push(await runFastTurns(baseUrl, viewer, fixture));
        }
      }
    }
    if (!options.only) {
      openMemory = { short: [], long: [] };
      for (let rep = 0; rep < REPEAT; rep++) {
        for (const [name, fixture] of [['short', 'pages-20.pdf'], ['long', 'pages-20000.pdf']]) {
          console.log(`${fixture} · ours · memory at opening ${rep + 1}/${REPEAT}`);
          openMemory[name].push(await runOpenMemory(baseUrl, 'ours', fixture));
        }
      }
    }
  } finally {
    server.close();
  }
  printTable(results);
  for (const [name, viewers] of Object.entries(fast)) {
    for (const [viewer, runs] of Object.entries(viewers)) {
      console.log(`fast turns · ${name} · ${viewer}: white in view ${runs.map((r) => `${fmt(r.blankMs, 0)} ms / ${r.blankFrames} of ${r.frames} frames`).join(', ')}`);
    }
  }
  if (openMemory) {
    for (const [name, runs] of Object.entries(openMemory)) {
      console.log(`memory at opening · ${name}: renderer PSS ${runs.map((r) => fmt(r.memory.rendererPssMb, 0)).join(', ')} MB; worker heap ${runs.map((r) => fmt(r.memory.workerHeapMb)).join(', ')} MB`);
    }
  }
  const report = {
    date: new Date().toISOString(),
    chromium: executablePath,
    viewport: '390x780 @3x, touch',
    turns: TURNS,
    repeat: REPEAT,
    fixtures: Object.fromEntries(Object.entries(files).map(([k, f]) => [k, { file: f.slice(root.length + 1), bytes: statSync(f).size }])),
    results,
    fastTurns: fast,
    openMemory,
  };
  const stamp = report.date.replace(/[:.]/g, '-');
  writeFileSync(join(outDir, `bench-${stamp}.json`), JSON.stringify(report, null, 2));
  writeFileSync(join(outDir, 'latest.json'), JSON.stringify(report, null, 2));
  console.log(`\nwritten ${join('bench-results', 'reader', 'latest.json')}`);
  writeReport('reader', readerFigures(results, fast, openMemory), report);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
