// Runs every benchmark in turn (catalogue grid, reader); each prints its own figures.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure_chromium.mjs';

process.env.CHROMIUM_PATH = ensureChromium();
const only = process.argv[2];
const benches = [
  ['catalogue', 'scripts/bench_catalogue.mjs'],
  ['reader', 'scripts/bench_reader.mjs'],
].filter(([name]) => !only || name === only);

let failed = false;
for (const [name, script] of benches) {
  console.log(`\n=== benchmark: ${name}`);
  const result = spawnSync('node', [script], { stdio: 'inherit', env: process.env });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
