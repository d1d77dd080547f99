// Runs every benchmark in turn (first screen, catalogue grid, reader, download, hostile files); each prints and writes its own figures,
// then this prints every target of the run with its reference, ratio and verdict, and writes them all to
// bench-results/summary.json.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './ensure_chromium.mjs';
import { figureLine, readReport, RESULTS_DIR } from './bench_report.mjs';

process.env.CHROMIUM_PATH = ensureChromium();
const only = process.argv[2];
const benches = [
  ['first-screen', 'scripts/bench_first_screen.mjs'],
  ['catalogue', 'scripts/bench_catalogue.mjs'],
  ['reader', 'scripts/bench_reader.mjs'],
  // It starts the dev content server, whose TypeScript runs through tsx.
  ['download', 'scripts/bench_download.mjs', ['--import', 'tsx']],
  ['hostile', 'scripts/bench_hostile.mjs'],
  ['dictionary', 'scripts/bench_dictionary.mjs'],
].filter(([name]) => !only || name === only);
if (benches.length === 0) {
  console.error(`No benchmark named "${only}"; there are first-screen, catalogue, reader, download, hostile and dictionary.`);
  process.exit(2);
}

const started = new Date().toISOString();
let failed = false;
const reports = [];
for (const [name, script, nodeOptions = []] of benches) {
  console.log(`\n=== benchmark: ${name}`);
  const result = spawnSync('node', [...nodeOptions, script, ...process.argv.slice(3)], { stdio: 'inherit', env: process.env });
  if (result.status !== 0) failed = true;
  const report = readReport(name);
  // A report left over from an earlier run says nothing about this one.
  if (report && report.date >= started) reports.push(report);
  else console.log(`(${name} wrote no figures in this run)`);
}

console.log('\n=== targets');
for (const report of reports) {
  for (const figure of report.figures.filter((f) => f.met !== null)) console.log(`${figure.met ? '  met    ' : '  NOT MET'}  ${report.bench} · ${figureLine(figure)}`);
}
const summary = { date: started, benches: reports.map((r) => ({ bench: r.bench, date: r.date, figures: r.figures })) };
mkdirSync(RESULTS_DIR, { recursive: true });
writeFileSync(join(RESULTS_DIR, 'summary.json'), `${JSON.stringify(summary, null, 2)}\n`);
console.log(`written to ${join(RESULTS_DIR, 'summary.json')}`);
process.exit(failed ? 1 : 0);
