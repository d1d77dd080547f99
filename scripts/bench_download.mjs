// Download figures: peak JS heap while a file streams to the documents folder (small file vs a 256 MB one),
// and time against a plain fetch of the same body to nowhere and against a bare write of as many bytes to the
// origin's private file system (the floor of any download that stores its file), on loopback. Run: npm run bench download
import { build } from 'esbuild';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../server/app.ts';
import { writeReport } from './bench_report.mjs';
import { systemChromium } from './chromium_path.mjs';

const ROUNDS = 3;
const root = join(import.meta.dirname, '..');
const bundle = await build({
  entryPoints: [join(root, 'bench/download/probe.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  define: { 'import.meta.env.MODE': '"production"' },
});
const dir = await mkdtemp(join(tmpdir(), 'bench-download-'));
const server = await startServer({ port: 0, dbFile: join(dir, 'content.sqlite'), faultMode: true });
const browser = await chromium.launch({ executablePath: systemChromium() });
try {
  const page = await browser.newPage();
  await page.goto(`${server.url}/__echo`);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const cdp = await page.context().newCDPSession(page);

  /** Runs `task` in the page while sampling the JS heap; returns its result and the peak above the start. */
  async function withPeakHeap(task) {
    await cdp.send('HeapProfiler.collectGarbage');
    // The JS heap with the ArrayBuffer backing stores (where a body held whole would sit).
    const used = async () => {
      const usage = await cdp.send('Runtime.getHeapUsage');
      return usage.usedSize + (usage.backingStorageSize ?? 0) + (usage.embedderHeapUsedSize ?? 0);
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
  for (const [label, path, mode] of [
    ['images.pdf (plain)', '/files/images.pdf', null],
    ['256 MB (gzip, 260 KB on the wire)', '/files/long.pdf', 'gzip-bomb'],
  ]) {
    const download = [];
    const plain = [];
    const raw = [];
    let peak = 0;
    let plainPeak = 0;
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
      raw.push(await page.evaluate((n) => window.downloadBench.timedRawWrite(n), bytes));
    }
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    rows.push({
      file: label,
      MB: +(bytes / 2 ** 20).toFixed(1),
      'download ms': Math.round(median(download)),
      'plain fetch ms': Math.round(median(plain)),
      ratio: +(median(download) / median(plain)).toFixed(2),
      'raw OPFS write ms': Math.round(median(raw)),
      'vs floor (slower of the two)': +(median(download) / Math.max(median(plain), median(raw))).toFixed(2),
      'peak JS heap + buffers, +MB': +peak.toFixed(1),
      'same, plain fetch': +plainPeak.toFixed(1),
    });
  }
  console.table(rows);
  const [small, large] = rows;
  writeReport(
    'download',
    [
      ...rows.map((row) => ({ name: `${row.file}: download`, value: row['download ms'], unit: 'ms', reference: { label: 'plain fetch to nowhere', value: row['plain fetch ms'] }, maxRatio: 1.2 })),
      ...rows.map((row) => ({ name: `${row.file}: download`, value: row['download ms'], unit: 'ms', reference: { label: 'bare OPFS write of as many bytes', value: row['raw OPFS write ms'] } })),
      {
        // Streamed, the peak must not grow with the file: the large file against the small one.
        name: `peak JS heap and buffers, ${large.file} against ${small.file}`,
        value: large['peak JS heap + buffers, +MB'],
        unit: 'MB',
        reference: { label: small.file, value: small['peak JS heap + buffers, +MB'] },
        maxRatio: 1.2,
      },
      { name: `peak JS heap and buffers of a plain fetch, ${large.file}`, value: large['same, plain fetch'], unit: 'MB', reference: { label: small.file, value: small['same, plain fetch'] } },
    ],
    { rows },
  );
} finally {
  await browser.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
