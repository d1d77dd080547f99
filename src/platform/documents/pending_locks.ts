/**
 * Which temporary files belong to downloads that still run, in this page or another of the origin: each
 * download holds a Web Lock named after its temporary file from before the file exists until it is
 * committed or dropped. The browser releases a lock when its page goes, killed or not, so a file whose
 * lock is free is left over.
 */

/** Prefix of the Web Lock a running download holds for its temporary file. */
export const PENDING_LOCK_PREFIX = 'documents-pending:';

/** The temporary files of this page's running downloads. */
const ownFiles = new Set<string>();

function lockManager(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks !== undefined ? navigator.locks : null;
}

/**
 * Marks the temporary file `name` as a running download's until the returned release is called; resolves
 * once the mark is held everywhere (at once: no one else uses the name).
 */
export async function holdPendingFile(name: string): Promise<() => void> {
  ownFiles.add(name);
  const locks = lockManager();
  if (locks === null) return () => ownFiles.delete(name);
  let release = () => {};
  const held = new Promise<void>((resolve, reject) => {
    locks
      .request(PENDING_LOCK_PREFIX + name, () => {
        resolve();
        return new Promise<void>((done) => (release = done));
      })
      .catch(reject);
  });
  try {
    await held;
  } catch (error) {
    ownFiles.delete(name);
    throw error;
  }
  return () => {
    ownFiles.delete(name);
    release();
  };
}

/** The temporary files that running downloads hold, and which of them are this page's. */
export interface RunningFiles {
  /** This page's: never swept. */
  readonly here: ReadonlySet<string>;
  /** Any page's, this one's included; null where the browser cannot say (no Web Locks). */
  readonly anywhere: ReadonlySet<string> | null;
}

/** The temporary files held by running downloads now. */
export async function runningFiles(): Promise<RunningFiles> {
  const here = new Set(ownFiles);
  const locks = lockManager();
  if (locks === null) return { here, anywhere: null };
  const snapshot = await locks.query();
  const anywhere = new Set<string>();
  for (const lock of [...(snapshot.held ?? []), ...(snapshot.pending ?? [])]) {
    if (lock.name?.startsWith(PENDING_LOCK_PREFIX)) anywhere.add(lock.name.slice(PENDING_LOCK_PREFIX.length));
  }
  return { here, anywhere };
}
