// Memory of a Chromium page as the operating system counts it: the proportional set size (PSS) of its
// renderer process (the page, its workers, their canvases), read from /proc. Shared by the reader benchmark
// and the end-to-end budget checks, which all drive Chromium over the DevTools protocol.
import { readFileSync } from 'node:fs';

/** PSS of one process in MB, or null when it cannot be read (gone, or not on Linux). */
export function pssMb(pid) {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/** The largest PSS, in MB, among the browser's processes of one type ('renderer', 'GPU'); 0 when none. */
export async function processPssMb(browserSession, type) {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  return Math.max(0, ...processInfo.filter((p) => p.type === type).map((p) => pssMb(p.id) ?? 0));
}

/**
 * Sends one command to each dedicated worker of the page (pdf.js's worker): Playwright has no CDP session
 * for workers, so this goes through the browser session's Target messages.
 */
export async function sendToWorkers(browserSession, method) {
  const { targetInfos } = await browserSession.send('Target.getTargets');
  const results = [];
  for (const target of targetInfos.filter((t) => t.type === 'worker')) {
    const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
    const id = 1;
    const answer = new Promise((resolve) => {
      const onMessage = (event) => {
        if (event.sessionId !== sessionId) return;
        const message = JSON.parse(event.message);
        if (message.id !== id) return;
        browserSession.off('Target.receivedMessageFromTarget', onMessage);
        resolve(message.result);
      };
      browserSession.on('Target.receivedMessageFromTarget', onMessage);
    });
    await browserSession.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    results.push(await Promise.race([answer, new Promise((resolve) => setTimeout(() => resolve(null), 5000))]));
    await browserSession.send('Target.detachFromTarget', { sessionId }).catch(() => {});
  }
  return results;
}

/** Memory after garbage collection on the page and in its workers: JS heaps, renderer and GPU PSS, in MB. */
export async function memory(browserSession, pageSession) {
  // Collect garbage on the page and in pdf.js's worker, where decoded images wait for their isolate's GC.
  await pageSession.send('HeapProfiler.collectGarbage');
  await sendToWorkers(browserSession, 'HeapProfiler.collectGarbage');
  await new Promise((r) => setTimeout(r, 700));
  const heap = await pageSession.send('Runtime.getHeapUsage');
  const workerHeaps = await sendToWorkers(browserSession, 'Runtime.getHeapUsage');
  const workerHeap = workerHeaps.reduce((sum, usage) => sum + (usage?.usedSize ?? 0), 0);
  return {
    jsHeapMb: heap.usedSize / 1048576,
    workerHeapMb: workerHeap / 1048576,
    rendererPssMb: await processPssMb(browserSession, 'renderer'),
    gpuPssMb: await processPssMb(browserSession, 'GPU'),
  };
}
