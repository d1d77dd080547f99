/** How a download fails in its own terms: refused, or no room on the device. */

/** Why a download was refused; its message is for logs, the page shows its own text. */
export class DownloadRefused extends Error {
  constructor(
    readonly reason: 'not-pdf' | 'too-large' | 'length-mismatch' | 'stalled' | 'unsafe',
    message: string,
  ) {
    super(message);
    this.name = 'DownloadRefused';
  }
}

/** The device's storage has no room for the file (the browser's quota is used up). */
export class StorageFullError extends Error {
  constructor(options?: ErrorOptions) {
    super('The device has no room left for the file', options);
    this.name = 'StorageFullError';
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** A file refused by its structure scan, on the page or from the writer worker (where it crosses by its name). */
function isStructureRefusal(error: unknown): error is Error {
  return (error instanceof Error || error instanceof DOMException) && error.name === 'StructureRefused';
}

/**
 * Runs a file system step, turning the browser's quota error into `StorageFullError` and the structure scan's
 * refusal into `DownloadRefused('unsafe')`.
 */
export async function storing<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (isQuotaError(error)) throw new StorageFullError({ cause: error });
    if (isStructureRefusal(error)) throw new DownloadRefused('unsafe', error.message);
    throw error;
  }
}
