// Download figures: peak JS heap while a file streams to the documents folder (small file vs a 256 MB one),
// and time against a plain fetch of the same body to nowhere and against bare writes of as many bytes to the
// origin's private file system (the floor of any download that stores its file), on loopback. The probe is
// built by Vite like the module (so the download's writer worker is there) and runs in a profile kept on disk,
// as a WebView's is: an off-the-record profile keeps the private file system in memory behind the browser
// process, where no write path is faster than another. Run: npm run bench download
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../server/app.ts';
import { writeReport } from './bench_report.mjs';
import { systemChromium } from './chromium_path.mjs';
import { serveStatic } from './serve.mjs';

const ROUNDS = 3;
const root = join(import.meta.dirname, '..');
const dir = await mkdtemp(join(tmpdir(), 'bench-download-'));
await build({
  configFile: false,
  root: join(root, 'bench/download'),
  base: './',
  logLevel: 'error',
  build: { outDir: join(dir, 'site'), emptyOutDir: true, target: 'es2022' },
});
const site = await serveStatic({ root: join(dir, 'site') });
const server = await startServer({ port: 0, dbFile: join(dir, 'content.sqlite'), faultMode: true });
const context = await chromium.launchPersistentContext(join(dir, 'profile'), { executablePath: systemChromium() });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${site.url}/index.html`);
  await page.waitForFunction(() => 'downloadBench' in window);
  const cdp = await context.newCDPSession(page);

  // The page's dedicated workers (the download's writer), reached through the page's session: their heaps
  // count with the page's, since work moved to a worker still takes memory.
  const workers = new Set();
  const waiting = new Map();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workers.add(sessionId);
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId));
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message);
    waiting.get(answer.id)?.(answer.result ?? null);
    waiting.delete(answer.id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  /** Sends `method` to every worker; a worker that ends meanwhile answers null. */
  const toWorkers = (method) =>
    Promise.all(
      [...workers].map((sessionId) => {
        const id = nextId++;
        const answer = new Promise((resolve) => {
          waiting.set(id, resolve);
          setTimeout(() => resolve(null), 2000);
        });
        return cdp
          .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
          .then(() => answer)
          .catch(() => null);
      }),
    );

  /** Runs `task` in the page while sampling the JS heaps; returns its result and the peak above the start. */
  async function withPeakHeap(task) {
    await cdp.send('HeapProfiler.collectGarbage');
    await toWorkers('HeapProfiler.collectGarbage');
    // The JS heap with the ArrayBuffer backing stores (where a body held whole would sit), page and workers.
    const size = (usage) => (usage ? usage.usedSize + (usage.backingStorageSize ?? 0) + (usage.embedderHeapUsedSize ?? 0) : 0);
    const used = async () => {
      const [usage, inWorkers] = await Promise.all([cdp.send('Runtime.getHeapUsage'), toWorkers('Runtime.getHeapUsage')]);
      return inWorkers.reduce((sum, u) => sum + size(u), size(usage));
    };
    const start = await used();
    let peak = start;
    let running = true;
    const sampler = (async () => {
      while (running) {
        peak = Math.max(peak, await used());
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    const result = await task();
    running = false;
    await sampler;
    return { result, peakMb: (peak - start) / 2 ** 20 };
  }

  const arm = (path, mode) =>
    fetch(`${server.url}/__fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, mode }) });
  const rows = [];
  const rawStream = [];
  const rawSyncMs = [];
  for (const [label, path, mode] of [
    ['images.pdf (plain)', '/files/images.pdf', null],
    ['256 MB (gzip, 260 KB on the wire)', '/files/long.pdf', 'gzip-bomb'],
  ]) {
    const download = [];
    const plain = [];
    const raw = [];
    const rawSync = [];
    let peak = 0;
    let plainPeak = 0;
    let byobPeak = 0;
    let bytes = 0;
    for (let i = 0; i < ROUNDS; i++) {
      if (mode) await arm(path, mode);
      const d = await withPeakHeap(() => page.evaluate(([u, n]) => window.downloadBench.timedDownload(u, n), [`${server.url}${path}`, `bench-${i}-${Date.now()}`]));
      download.push(d.result);
      peak = Math.max(peak, d.peakMb);
      if (mode) await arm(path, mode);
      const fm = await withPeakHeap(() => page.evaluate((u) => window.downloadBench.timedFetch(u), `${server.url}${path}`));
      const f = fm.result;
      plainPeak = Math.max(plainPeak, fm.peakMb);
      plain.push(f.ms);
      bytes = f.bytes;
      if (mode) await arm(path, mode);
      const bm = await withPeakHeap(() => page.evaluate((u) => window.downloadBench.timedByobFetch(u), `${server.url}${path}`));
      byobPeak = Math.max(byobPeak, bm.peakMb);
      raw.push(await page.evaluate((n) => window.downloadBench.timedRawWrite(n), bytes));
      rawSync.push(await page.evaluate((n) => window.downloadBench.timedRawSyncWrite(n), bytes));
    }
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    rawStream.push(Math.round(median(raw)));
    rawSyncMs.push(Math.round(median(rawSync)));
    rows.push({
      file: label,
      MB: +(bytes / 2 ** 20).toFixed(1),
      'download ms': Math.round(median(download)),
      // The page's first download also starts the writer worker, which then stays for the next ones.
      'first round ms': Math.round(download[0]),
      'plain fetch ms': Math.round(median(plain)),
      ratio: +(median(download) / median(plain)).toFixed(2),
      'raw OPFS write ms (stream / sync handle)': `${Math.round(median(raw))} / ${Math.round(median(rawSync))}`,
      'vs floor (fetch or sync write, the slower)': +(median(download) / Math.max(median(plain), median(rawSync))).toFixed(2),
      'peak JS heap + buffers, +MB': +peak.toFixed(1),
      'same, plain fetch': +plainPeak.toFixed(1),
      'same, BYOB fetch': +byobPeak.toFixed(1),
    });
  }
  console.table(rows);
  const [small, large] = rows;
  writeReport(
    'download',
    [
      ...rows.map((row) => ({ name: `${row.file}: download`, value: row['download ms'], unit: 'ms', reference: { label: 'plain fetch to nowhere', value: row['plain fetch ms'] }, maxRatio: 1.2 })),
      ...rows.map((row, k) => ({ name: `${row.file}: download`, value: row['download ms'], unit: 'ms', reference: { label: 'bare OPFS write of as many bytes through a writable stream', value: rawStream[k] } })),
      ...rows.map((row, k) => ({ name: `${row.file}: download`, value: row['download ms'], unit: 'ms', reference: { label: 'bare OPFS write of as many bytes through a sync access handle', value: rawSyncMs[k] } })),
      {
        // Streamed, the peak must not grow with the file: the large file against the small one.
        name: `peak JS heap and buffers, ${large.file} against ${small.file}`,
        value: large['peak JS heap + buffers, +MB'],
        unit: 'MB',
        reference: { label: small.file, value: small['peak JS heap + buffers, +MB'] },
        maxRatio: 1.2,
      },
      { name: `peak JS heap and buffers of a plain fetch, ${large.file}`, value: large['same, plain fetch'], unit: 'MB', reference: { label: small.file, value: small['same, plain fetch'] } },
      {
        // Read into one reused buffer, it allocates nothing per piece: what grows here is the browser's own.
        name: `peak JS heap and buffers of a BYOB fetch into one buffer, ${large.file}`,
        value: large['same, BYOB fetch'],
        unit: 'MB',
        reference: { label: small.file, value: small['same, BYOB fetch'] },
      },
    ],
    { rows },
  );
} finally {
  await context.close();
  await site.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
