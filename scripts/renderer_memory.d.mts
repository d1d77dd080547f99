import type { CDPSession } from '@playwright/test';

/** Memory of a page, in MB. */
export interface MemorySample {
  jsHeapMb: number;
  workerHeapMb: number;
  rendererPssMb: number;
  gpuPssMb: number;
}

/** PSS of one process in MB, or null when it cannot be read (gone, or not on Linux). */
export function pssMb(pid: number): number | null;
/** The largest PSS, in MB, among the browser's processes of one type ('renderer', 'GPU'); 0 when none. */
export function processPssMb(browserSession: CDPSession, type: 'renderer' | 'GPU'): Promise<number>;
/** Sends one DevTools command to each dedicated worker of the browser; the answers, null where none came. */
export function sendToWorkers(browserSession: CDPSession, method: string): Promise<unknown[]>;
/** Memory after garbage collection on the page and in its workers. */
export function memory(browserSession: CDPSession, pageSession: CDPSession): Promise<MemorySample>;
