// Hostile-file figures: the hostile-file suite (e2e/hostile_files.spec.ts) opens each hostile file in the reader
// as a learner would and notes, for each, the renderer's peak memory, the longest main-thread task, the time to
// its end state (its message or its pages drawn) and the host's back reply. This runs it on one worker, so that
// no other test shares the machine with the figures, and judges them. Run: npm run bench hostile
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeReport } from './bench_report.mjs';

/** No main-thread task longer than this while a hostile file opens or draws, in ms. */
const MAX_TASK_MS = 200;
/** The host's back answered within this, in ms. */
const MAX_BACK_MS = 300;
/** Renderer memory, in MB: an Android WebView's renderer is killed not far above. */
const MAX_PEAK_MB = 512;

const dir = await mkdtemp(join(tmpdir(), 'bench-hostile-'));
try {
  const output = join(dir, 'report.json');
  const run = spawnSync('npx', ['playwright', 'test', 'e2e/hostile_files.spec.ts', '--workers=1', '--reporter=json'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: output },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const report = JSON.parse(await readFile(output, 'utf8'));
  const files = [];
  const visit = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const figures = test.results?.at(-1)?.annotations?.find((a) => a.type === 'figures');
        files.push(figures ? JSON.parse(figures.description) : { file: spec.title, failed: true });
      }
    }
    for (const child of suite.suites ?? []) visit(child);
  };
  for (const suite of report.suites ?? []) visit(suite);
  const measured = files.filter((f) => !f.failed);
  const worst = (key) => (measured.length === files.length && measured.length > 0 ? Math.max(...measured.map((f) => f[key])) : null);
  writeReport(
    'hostile',
    [
      ...files.map((f) => ({ name: `${f.file}: peak renderer memory`, value: f.failed ? null : f.peakMb, unit: 'MB', max: MAX_PEAK_MB })),
      { name: 'longest main-thread task, worst file', value: worst('longestTaskMs'), unit: 'ms', max: MAX_TASK_MS },
      { name: 'host back answered, worst file', value: worst('backMs'), unit: 'ms', max: MAX_BACK_MS },
      { name: 'time to the message or the first page, worst file', value: worst('endMs'), unit: 'ms' },
    ],
    { files },
  );
  if (run.status !== 0) process.exitCode = 1;
} finally {
  await rm(dir, { recursive: true, force: true });
}
