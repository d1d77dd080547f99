// The whole test run: lint, type check, unit tests, end-to-end tests in Debian's chromium.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure_chromium.mjs';

// Set before the steps run, because each child process gets `process.env` as it stands at its
// start.
process.env.CHROMIUM_PATH = ensureChromium();

const steps = [
  ['lint', ['npx', 'eslint', '.']],
  ['typecheck', ['npx', 'tsc', '--noEmit', '-p', '.']],
  ['unit tests', ['npx', 'vitest', 'run']],
  ['end-to-end tests', ['npx', 'playwright', 'test']],
];

for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  // `status` is null when a signal ended the child, which also counts as a failure and exits with
  // 1. The first failing step ends the run.
  if (result.status !== 0) {
    console.error(`\n${name} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll tests passed.');
