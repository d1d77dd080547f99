// The PDF view alone in real Chromium: a probe page (bench/reader/probe.html) served by a Vite dev server
// mounts it on given bytes and records what it reports.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import type { ProbeEvent } from '../bench/reader/probe';

/** A running probe server. */
export interface ProbeServer {
  /** The probe page's address. */
  url: string;
  close(): Promise<void>;
}

/** Serves the probe page on a free port. */
export async function startProbeServer(): Promise<ProbeServer> {
  // A dependency cache of its own: servers of parallel workers optimising into one folder at once can make a
  // page load a half-written dependency and reload under a running test.
  const cacheDir = await mkdtemp(join(tmpdir(), 'ebook-probe-vite-'));
  const server = await createServer({
    configFile: false,
    root: join(import.meta.dirname, '..', 'bench', 'reader'),
    cacheDir,
    plugins: [react()],
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  return {
    url: `${server.resolvedUrls?.local[0] ?? ''}probe.html`,
    close: async () => {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}

/** Opens the probe and mounts a view on the bytes (base64), or on bytes that cannot be read when null. */
export async function mountProbe(page: Page, url: string, base64: string | null, defaultPage?: number): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => !!window.pdfViewProbe);
  await page.evaluate(([data, start]) => window.pdfViewProbe?.mount(data, start ?? undefined), [base64, defaultPage ?? null] as const);
}

/**
 * Opens the probe and mounts a view on `bytes`, which the page fetches from a routed address when the view
 * asks for them (so large files do not pass through the test channel into the page's memory).
 */
export async function mountProbeFile(page: Page, url: string, bytes: Uint8Array, defaultPage?: number): Promise<void> {
  const fileUrl = new URL('/hostile-input.pdf', url).href;
  await page.route(fileUrl, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from(bytes) }));
  await page.goto(url);
  await page.waitForFunction(() => !!window.pdfViewProbe);
  await page.evaluate(([file, start]) => window.pdfViewProbe?.mountUrl(file, start ?? undefined), [fileUrl, defaultPage ?? null] as const);
}

/** What the view reported so far, in order. */
export const probeEvents = (page: Page): Promise<ProbeEvent[]> => page.evaluate(() => window.pdfViewProbe?.events ?? []);

/** Waits until the view reported its first page drawn. */
export async function probeRendered(page: Page, timeout?: number): Promise<void> {
  await expect.poll(async () => (await probeEvents(page)).some((e) => e.type === 'render'), { timeout }).toBe(true);
}
