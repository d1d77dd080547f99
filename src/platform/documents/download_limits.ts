/** Bounds of one PDF download. */
export interface DownloadLimits {
  /** Largest body accepted, counted in decoded bytes (after any content encoding). */
  maxBytes: number;
  /** How long the download may take to receive `stallMinBytes` (the answer's headers included) before it counts as stalled. */
  stallMs: number;
  /** The fewest bytes that must arrive within each `stallMs` for the download to count as moving. */
  stallMinBytes: number;
}

/**
 * The limits in production. 512 MB is far above any e-book the service sells (the largest are tens of
 * MB) and far below what a phone's storage quota or a compressed body could make us write.
 *
 * 16 KB in 30 s (about 0.5 KB/s) is a tenth of the slowest mobile link that still works (GPRS moves
 * some 5 KB/s), and at that pace a book of tens of MB would take a day: a body slower than that is a
 * server or proxy trickling bytes, and holds one of the browser's six connections to the host for nothing.
 */
export const DOWNLOAD_LIMITS: Readonly<DownloadLimits> = Object.freeze({
  maxBytes: 512 * 1024 * 1024,
  stallMs: 30_000,
  stallMinBytes: 16 * 1024,
});

/** Where the devtools build lets end-to-end tests lower the limits, so that a bomb or a stall stays cheap to test. */
const TEST_OVERRIDE_KEY = '__ebookDownloadLimits';

function lowered(value: unknown, limit: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.min(value, limit) : limit;
}

/**
 * The limits in force for a download starting now. Only the devtools build (host simulator and tests)
 * reads an override, and an override can only lower the size cap or the stall time, never raise them
 * (fewer bytes per stall time would loosen the stall rule, so that one is never overridden).
 */
export function downloadLimits(): DownloadLimits {
  if (import.meta.env.MODE !== 'devtools') return { ...DOWNLOAD_LIMITS };
  const override: unknown = (globalThis as Record<string, unknown>)[TEST_OVERRIDE_KEY];
  if (typeof override !== 'object' || override === null) return { ...DOWNLOAD_LIMITS };
  const given = override as Record<string, unknown>;
  return {
    maxBytes: lowered(given.maxBytes, DOWNLOAD_LIMITS.maxBytes),
    stallMs: lowered(given.stallMs, DOWNLOAD_LIMITS.stallMs),
    stallMinBytes: DOWNLOAD_LIMITS.stallMinBytes,
  };
}
