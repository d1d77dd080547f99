/** Bounds of one PDF download. */
export interface DownloadLimits {
  /** Largest body accepted, counted in decoded bytes (after any content encoding). */
  maxBytes: number;
  /** How long the download may go without receiving a byte (the answer's headers included). */
  stallMs: number;
}

/**
 * The limits in production. 512 MB is far above any e-book the service sells (the largest are tens of
 * MB) and far below what a phone's storage quota or a compressed body could make us write.
 */
export const DOWNLOAD_LIMITS: Readonly<DownloadLimits> = Object.freeze({ maxBytes: 512 * 1024 * 1024, stallMs: 30_000 });

/** Where the devtools build lets end-to-end tests lower the limits, so that a bomb or a stall stays cheap to test. */
const TEST_OVERRIDE_KEY = '__ebookDownloadLimits';

function lowered(value: unknown, limit: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.min(value, limit) : limit;
}

/**
 * The limits in force for a download starting now. Only the devtools build (host simulator and tests)
 * reads an override, and an override can only lower a limit, never raise it.
 */
export function downloadLimits(): DownloadLimits {
  if (import.meta.env.MODE !== 'devtools') return { ...DOWNLOAD_LIMITS };
  const override: unknown = (globalThis as Record<string, unknown>)[TEST_OVERRIDE_KEY];
  if (typeof override !== 'object' || override === null) return { ...DOWNLOAD_LIMITS };
  const given = override as Record<string, unknown>;
  return {
    maxBytes: lowered(given.maxBytes, DOWNLOAD_LIMITS.maxBytes),
    stallMs: lowered(given.stallMs, DOWNLOAD_LIMITS.stallMs),
  };
}
