import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PageEntryContext, useNavigator } from '../../platform/navigator/navigator_hooks';
import { readDownloads, removeDownload, type DownloadsSnapshot } from './downloads';
import { errorMessage } from '../../platform/error_message';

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
 * Reads which of `urls` are downloaded, and the space downloads take: when the addresses change, after a
 * removal, and whenever the page comes back to the top (a reader opened from it may have downloaded one).
 */
export function useDownloads(urls: readonly string[]): DownloadsState {
  const [snapshot, setSnapshot] = useState<DownloadsSnapshot | null>(null);
  const [generation, setGeneration] = useState(0);
  const onTop = usePageOnTop();
  // Aborted on unmount: a removal that ends after it changes nothing.
  const lifetime = useRef(new AbortController());
  // The addresses by value: a new list of the same addresses reads nothing anew.
  const key = JSON.stringify(urls);

  useEffect(function trackMounted() {
    const life = new AbortController();
    lifetime.current = life;
    return () => life.abort();
  }, []);

  useEffect(
    function readDocumentsFolder() {
      if (!onTop) return;
      // Aborted by the cleanup: a reading that ends after it is late and dropped.
      const run = new AbortController();
      readDownloads(JSON.parse(key) as string[]).then(
        (next) => {
          if (!run.signal.aborted) setSnapshot(next);
        },
        (error: unknown) => {
          console.log(`Downloads: the documents folder cannot be read (${errorMessage(error)})`);
        },
      );
      return () => run.abort();
    },
    [key, onTop, generation],
  );

  const remove = useCallback(async (url: string) => {
    try {
      await removeDownload(url);
    } finally {
      if (!lifetime.current.signal.aborted) setGeneration((last) => last + 1);
    }
  }, []);

  return { snapshot, remove };
}
