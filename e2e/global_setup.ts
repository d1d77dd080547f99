import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from '../scripts/serve.mjs';

const root = join(import.meta.dirname, '..');

/** Runs `vite build --mode devtools` into `outDir`. */
function buildDevtools(outDir: string): void {
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'devtools', '--outDir', outDir, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error(`vite build --mode devtools failed (exit ${build.status ?? build.signal})`);
}

/**
 * Builds the devtools bundle once and serves it on a free port; the address reaches the workers as E2E_WEB_URL.
 * The build goes to a folder of this run, so runs that share the work tree do not rebuild each other's files
 * under their feet. E2E_SKIP_BUILD=1 serves the existing `dist-devtools/` instead; an E2E_WEB_URL set already
 * (e.g. a running `npm run dev`) is used as it is, and nothing is built or served.
 */
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.E2E_WEB_URL) return undefined;
  let outDir = join(root, 'dist-devtools');
  let ownBuild = false;
  if (process.env.E2E_SKIP_BUILD !== '1') {
    outDir = await mkdtemp(join(tmpdir(), 'ebook-e2e-web-'));
    ownBuild = true;
    try {
      buildDevtools(outDir);
    } catch (error) {
      await rm(outDir, { recursive: true, force: true });
      throw error;
    }
  }
  const web = await serveStatic({ root: outDir, port: 0 });
  process.env.E2E_WEB_URL = web.url;
  return async () => {
    await web.close();
    if (ownBuild) await rm(outDir, { recursive: true, force: true });
  };
}
