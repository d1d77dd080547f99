import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../app';

/** Demo token the test servers use. */
export const TEST_DEMO_TOKEN = 'test-demo-token';

/** A server on a free port over a fresh store in its own temporary folder. */
export interface TestServer extends RunningServer {
  /** The temporary folder holding the store. */
  dir: string;
  /** The store file. */
  dbFile: string;
}

/** Starts a server on a free port with a new store; `close` also removes the store. */
export async function startTestServer(options: { faultMode?: boolean } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'content-server-'));
  const dbFile = join(dir, 'content.sqlite');
  const server = await startServer({ port: 0, dbFile, faultMode: options.faultMode ?? false, demoToken: TEST_DEMO_TOKEN });
  return {
    url: server.url,
    dir,
    dbFile,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Headers of a signed-in request. */
export function signedIn(token: string = TEST_DEMO_TOKEN): Record<string, string> {
  return { '4loom-token': token };
}
