import { test as base, expect } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import type { FaultMode } from '../server/fault/fault_registry';
import { HostPage, type HostConfig } from './host_page';
import { Touch } from './touch';

/** How the content server answers wrongly on purpose (see the dev server's fault control). */
export type { FaultMode };

/** The dev content server of a test, started with fault control on. */
export interface ContentServer {
  /** Base address, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** Makes the next `count` (default 1) answers of exactly `path` (query ignored) fail in `mode`. */
  fault(path: string, mode: FaultMode, opts?: { count?: number; delayMs?: number }): Promise<void>;
  /** Clears every fault. */
  clearFaults(): Promise<void>;
}

interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Starts a content server on a free port with a fresh database file; `close` also removes the file. */
async function startFresh(): Promise<RunningServer> {
  const dir = await mkdtemp(join(tmpdir(), 'ebook-e2e-'));
  try {
    const running = await startServer({ port: 0, dbFile: join(dir, 'content.sqlite'), faultMode: true });
    return {
      url: running.url,
      close: async () => {
        await running.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

/** The worker's shared content server, started on first use. */
class SharedServer {
  private _running: Promise<RunningServer> | null = null;

  get(): Promise<RunningServer> {
    this._running ??= startFresh();
    return this._running;
  }

  async close(): Promise<void> {
    const running = await this._running?.catch(() => null);
    await running?.close();
  }
}

function contentServer(running: RunningServer): ContentServer {
  async function send(method: 'POST' | 'DELETE', body?: unknown): Promise<void> {
    const res = await fetch(`${running.url}/__fault`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} /__fault answered ${res.status}: ${await res.text()}`);
  }
  return {
    url: running.url,
    fault: (path, mode, opts = {}) => send('POST', { path, mode, count: opts.count ?? 1, delayMs: opts.delayMs ?? 0 }),
    clearFaults: () => send('DELETE'),
  };
}

function webUrl(): string {
  const url = process.env.E2E_WEB_URL;
  if (!url) throw new Error('E2E_WEB_URL is not set: run the tests through playwright.config.ts (its global setup serves the bundle)');
  return url.replace(/\/$/, '');
}

interface TestFixtures {
  /** Give this test its own content server with a fresh database (default: the worker's shared one). */
  freshServer: boolean;
  /** How the simulated host starts (language, headers, scripted answers…). */
  hostConfig: HostConfig;
  /** The content server of this test; its faults are cleared before and after the test. */
  server: ContentServer;
  /** The host simulator page with the module running in its phone frame, pointed at `server`. */
  host: HostPage;
  /** Real touches (swipe, tap) on the page. */
  touch: Touch;
}

interface WorkerFixtures {
  sharedServer: SharedServer;
}

/** Playwright's `test` with the content server, host simulator and touch fixtures. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  sharedServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires an object pattern for a fixture without dependencies
    async ({}, provide) => {
      const shared = new SharedServer();
      await provide(shared);
      await shared.close();
    },
    { scope: 'worker' },
  ],
  freshServer: [false, { option: true }],
  hostConfig: [{}, { option: true }],
  server: async ({ sharedServer, freshServer }, provide) => {
    const running = freshServer ? await startFresh() : await sharedServer.get();
    const server = contentServer(running);
    await server.clearFaults();
    await provide(server);
    if (freshServer) await running.close();
    else await server.clearFaults();
  },
  host: async ({ page, server, hostConfig }, provide) => {
    await provide(await HostPage.open(page, webUrl(), server.url, hostConfig));
  },
  touch: async ({ page }, provide) => {
    await provide(new Touch(page));
  },
});

export { expect };
