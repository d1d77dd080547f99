// First-meaning figures: a long press on 银行 in a handout printed by Chromium, with the dictionary not yet
// fetched, until its meaning shows; against the same press until its pinyin shows, and the bytes of dictionary
// fetched for it. Runs the one test of e2e/printed_pdf.spec.ts that notes them, on one worker. Run: npm run bench dictionary
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeReport } from './bench_report.mjs';

/** The meaning shown within this of the press, in ms, and with at most this fetched, in KB. */
const MAX_MEANING_MS = 150;
const MAX_FETCHED_KB = 150;
const RUNS = 5;

const dir = await mkdtemp(join(tmpdir(), 'bench-dictionary-'));
try {
  const output = join(dir, 'report.json');
  const run = spawnSync('npx', ['playwright', 'test', 'e2e/printed_pdf.spec.ts', '-g', 'first meaning', '--workers=1', `--repeat-each=${RUNS}`, '--reporter=json'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: output },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const report = JSON.parse(await readFile(output, 'utf8'));
  const runs = [];
  const visit = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        for (const result of test.results ?? []) {
          const figures = result.annotations?.find((a) => a.type === 'figures') ?? test.annotations?.find((a) => a.type === 'figures');
          if (figures) runs.push(JSON.parse(figures.description));
        }
      }
    }
    for (const child of suite.suites ?? []) visit(child);
  };
  for (const suite of report.suites ?? []) visit(suite);
  const median = (key) => {
    const values = runs.map((r) => r[key]).sort((a, b) => a - b);
    return values.length ? values[Math.floor(values.length / 2)] : null;
  };
  const pinyin = median('pinyinMs');
  writeReport(
    'dictionary',
    [
      { name: `first meaning after a long press, cold cache (median of ${runs.length})`, value: median('meaningMs'), unit: 'ms', reference: pinyin === null ? undefined : { label: 'its pinyin shown', value: pinyin }, max: MAX_MEANING_MS },
      { name: 'dictionary fetched for it', value: median('fetchedKb'), unit: 'KB', max: MAX_FETCHED_KB },
    ],
    { runs },
  );
  if (run.status !== 0) process.exitCode = 1;
} finally {
  await rm(dir, { recursive: true, force: true });
}
