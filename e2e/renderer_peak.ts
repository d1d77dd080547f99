// The renderer's highest memory while something runs, as the operating system counts it (see
// scripts/renderer_memory.mjs), sampled every 100 ms.
import type { Browser } from '@playwright/test';
import { processPssMb } from '../scripts/renderer_memory.mjs';

/** Runs `work` while sampling the renderer's PSS every 100 ms; resolves with the highest sample, in MB. */
export async function peakRendererMb(browser: Browser, work: () => Promise<void>): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await processPssMb(session, 'renderer'));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  try {
    await work();
  } finally {
    sampling = false;
    await sampler;
    // The browser may be gone already when the test failed.
    await session.detach().catch(() => {});
  }
  return peak;
}
