import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { serveStatic } from '../scripts/serve.mjs';

const root = join(import.meta.dirname, '..');

/**
 * Builds the devtools bundle once (skipped with E2E_SKIP_BUILD=1) and serves `dist-devtools/` on a free port;
 * the address reaches the workers as E2E_WEB_URL. When E2E_WEB_URL is set already (e.g. to a running
 * `npm run dev`), that address is used and nothing is built or served.
 */
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.E2E_WEB_URL) return undefined;
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'devtools', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error(`vite build --mode devtools failed (exit ${build.status ?? build.signal})`);
  }
  const web = await serveStatic({ root: join(root, 'dist-devtools'), port: 0 });
  process.env.E2E_WEB_URL = web.url;
  return () => web.close();
}
