import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PageEntryContext, useNavigator, usePageSignal } from '../platform/navigator/navigator_hooks';
import { readDownloads, removeDownload, type DownloadsSnapshot } from './downloads';
import { errorMessage } from '../platform/error_message';
import { useAbortableEffect } from '../platform/use_abortable_effect';
import { claimDownload, ownedDownloads, releaseDownload, subscribeOwnedDownloads } from './user_downloads';
import { useCurrentUserKey } from './use_current_user_key';

let ownedVersion = 0;
subscribeOwnedDownloads(() => (ownedVersion += 1));
const ownedVersionNow = () => ownedVersion;

/** Whether the calling page is the top one (true outside a page); pages below stay mounted. */
function usePageOnTop(): boolean {
  const navigator = useNavigator();
  const entry = useContext(PageEntryContext);
  const onTop = useCallback(() => entry === null || navigator.top?.key === entry.key, [navigator, entry]);
  return useSyncExternalStore(navigator.subscribe, onTop, onTop);
}

/** What a page knows of the downloads of its e-books, and how to remove one. */
export interface DownloadsState {
  /** The folder's state; null until first read, and while the folder cannot be had. */
  snapshot: DownloadsSnapshot | null;
  /** Removes the file of `url`, then reads the folder again; fails when the file could not be removed. */
  remove(url: string): Promise<void>;
}

/**
 * Reads which of `urls` the signed-in user downloaded, and the space their downloads take: when the addresses
 * or the user change, after a removal, when a user's downloads change, and whenever the page comes back to the
 * top (a reader opened from it may have downloaded one). Without a user nothing is downloaded.
 */
export function useDownloads(urls: readonly string[]): DownloadsState {
  // Each reading is the user's it was made for: another user's is never shown, not even while theirs is read.
  const [read, setRead] = useState<{ user: string | null; snapshot: DownloadsSnapshot } | null>(null);
  const [generation, setGeneration] = useState(0);
  const onTop = usePageOnTop();
  const user = useCurrentUserKey();
  const snapshot = read !== null && read.user === user ? read.snapshot : null;
  const owned = useSyncExternalStore(subscribeOwnedDownloads, ownedVersionNow, ownedVersionNow);
  // The signal of the mounted hook, aborted on unmount: a removal that ends after it changes nothing.
  const lifetime = useRef<AbortSignal | null>(null);
  // The addresses by value: a new list of the same addresses reads nothing anew.
  const key = JSON.stringify(urls);

  useAbortableEffect(function trackMounted(life) {
    lifetime.current = life;
  }, []);

  useAbortableEffect(
    function readDocumentsFolder(run) {
      if (!onTop) return;
      // A reading that ends after this run is late and dropped.
      readDownloads(JSON.parse(key) as string[], ownedDownloads(user)).then(
        (next) => {
          if (!run.aborted) setRead({ user, snapshot: next });
        },
        (error: unknown) => {
          console.log(`Downloads: the documents folder cannot be read (${errorMessage(error)})`);
        },
      );
    },
    [key, onTop, generation, user, owned],
  );

  const remove = useCallback(
    async (url: string) => {
      try {
        // The file is shared, and goes; so does the user's claim on it.
        await removeDownload(url);
        if (user !== null) await releaseDownload(user, url);
      } finally {
        if (lifetime.current?.aborted === false) setGeneration((last) => last + 1);
      }
    },
    [user],
  );

  return { snapshot, remove };
}

/**
 * Counts the file of `url` among the signed-in user's downloads once `onDevice` (the reader has the file), also
 * for a user who signs in while it is open; a page that has left the stack (and still slides out) counts it for
 * nobody.
 */
export function useOwnDownload(url: string, onDevice: boolean): void {
  const user = useCurrentUserKey();
  const pageGone = usePageSignal();
  useEffect(
    function claimForUser() {
      if (!onDevice || user === null || url === '' || pageGone.aborted) return;
      claimDownload(user, url).catch((error: unknown) => console.log(`Downloads: could not count a download (${errorMessage(error)})`));
    },
    [onDevice, user, url, pageGone],
  );
}
