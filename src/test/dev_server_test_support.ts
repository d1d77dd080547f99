import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Toast } from 'antd-mobile';
import { afterAll, beforeAll } from 'vitest';
import { startServer } from '../../server/app';
import { LOADING_OVERLAY_CLASS } from '../net/loading_overlay';
import type { HttpCall } from '../net/http_call';
import type { HttpResult } from '../net/http_result';

/** The dev content server in fault mode on a free port, with its own store. */
export interface TestServer {
  url: string;
  /** Makes the next `count` answers of `path` fail in `mode`. */
  fault(path: string, mode: string, options?: { count?: number; delayMs?: number }): Promise<void>;
  /** Disarms every fault. */
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the dev content server with a fresh store in fault mode. */
export async function startTestServer(): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'net-test-'));
  const server = await startServer({ port: 0, dbFile: join(dir, 'content.db'), faultMode: true });
  // Fault control goes around the module's client: Node's own fetch, no browser rules.
  const control = async (method: string, body?: unknown) => {
    const response = await fetch(`${server.url}/__fault`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await response.json()) as { code: number; msg: string };
    if (envelope.code !== 0) throw new Error(`Fault control failed: ${envelope.msg}`);
  };
  return {
    url: server.url,
    fault: (path, mode, options = {}) => control('POST', { path, mode, count: options.count ?? 1, delayMs: options.delayMs ?? 0 }),
    clearFaults: () => control('DELETE'),
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The dev content server of the calling test file: started before its first test, closed after its last.
 * Its members are read inside tests and hooks (it starts in `beforeAll`).
 */
export function testServerOfFile(): TestServer {
  let started: TestServer | null = null;
  const current = (): TestServer => {
    if (started === null) throw new Error('The test server starts before the first test of the file');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(async () => {
    await started?.close();
  });
  return {
    get url() {
      return current().url;
    },
    fault: (path, mode, options) => current().fault(path, mode, options),
    clearFaults: () => current().clearFaults(),
    close: () => current().close(),
  };
}

/** A local address on which nothing listens: a port that was free a moment ago. */
export async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** How a call ended. */
export type Outcome = { ok: boolean; result: HttpResult };

/** Waits for `call` to end, either way. */
export function outcome(call: HttpCall): Promise<Outcome> {
  return call.result.then(
    (result) => ({ ok: true, result }),
    (result: HttpResult) => ({ ok: false, result }),
  );
}

/** The loading mask element, if shown. */
export function loadingMask(): Element | null {
  return document.querySelector(`.${LOADING_OVERLAY_CLASS} .adm-mask`);
}

/** The texts of the toasts on screen. */
export function toastTexts(): string[] {
  return [...document.querySelectorAll('.adm-toast-main')].map((node) => node.textContent ?? '');
}

/** Closes every toast and waits until none is left. */
export async function clearToasts(): Promise<void> {
  Toast.clear();
  for (let i = 0; i < 50 && toastTexts().length > 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}
