import type { DownloadProgress, ProgressListener } from './file_download';

/**
 * How many downloads may go on with no page waiting for them. Chromium opens at most six connections
 * to a host; two left behind leave four for the catalogue, its covers and the next book. Further ones
 * are cancelled as they are left rather than made to wait: a waiting fetch still holds its connection
 * (a body that is not read is not closed), and a cancel leaves nothing behind, so opening the book
 * again simply starts it anew. The two that go on are the ones left first: they have run longest and
 * are the nearest to their end.
 */
export const MAX_UNWATCHED_DOWNLOADS = 2;

/** What a download is given to run: its cancel, and where its progress goes. */
export interface DownloadTask {
  signal: AbortSignal;
  onProgress: ProgressListener;
}

/** One page's wait for a download. */
export interface DownloadWatch {
  /** Gets the progress so far at once (when there is some), then each new one. */
  onProgress?: ProgressListener;
  /** Ends this wait (its promise rejects with the reason); the download goes on for the others or alone. */
  signal?: AbortSignal;
}

/** One running download and the pages that wait for it. */
class Running {
  readonly cancel = new AbortController();
  readonly watchers = new Set<DownloadWatch>();
  progress: DownloadProgress | null = null;
  result: Promise<void> = Promise.resolve();
  ended = false;

  readonly report: ProgressListener = (progress) => {
    this.progress = progress;
    for (const watch of this.watchers) watch.onProgress?.(progress);
  };
}

/**
 * The downloads running now, one per name: a second wait for the same name joins the running one (its
 * progress and its result) instead of starting another. Downloads that no one waits for any more are
 * limited to `maxUnwatched`; past that, the one just left is cancelled.
 */
export class RunningDownloads {
  private readonly _running = new Map<string, Running>();
  /** The downloads left alone that were let go on, in the order they were left. */
  private readonly _unwatched = new Set<Running>();

  constructor(private readonly _maxUnwatched: number = MAX_UNWATCHED_DOWNLOADS) {}

  /**
   * Waits for the download named `name`: the running one, or else a new one that `start` runs. Resolves
   * or rejects with the download; rejects with the watch's abort reason when its signal ends the wait
   * first (an aborted signal starts nothing).
   */
  join(name: string, start: (task: DownloadTask) => Promise<void>, watch: DownloadWatch = {}): Promise<void> {
    const { signal } = watch;
    if (signal?.aborted) return Promise.reject(signal.reason);
    const running = this._running.get(name) ?? this._start(name, start);
    this._unwatched.delete(running);
    running.watchers.add(watch);
    if (running.progress !== null) watch.onProgress?.(running.progress);
    if (signal === undefined) return running.result;
    return new Promise<void>((resolve, reject) => {
      const leave = () => {
        this._leave(running, watch);
        reject(signal.reason);
      };
      signal.addEventListener('abort', leave, { once: true });
      running.result.then(resolve, reject).finally(() => signal.removeEventListener('abort', leave));
    });
  }

  private _start(name: string, start: (task: DownloadTask) => Promise<void>): Running {
    const running = new Running();
    this._running.set(name, running);
    running.result = (async () => start({ signal: running.cancel.signal, onProgress: running.report }))().finally(() => {
      running.ended = true;
      this._running.delete(name);
      this._unwatched.delete(running);
    });
    // Its end matters only to those that wait; with none left, nothing is to be reported.
    running.result.catch(() => {});
    return running;
  }

  private _leave(running: Running, watch: DownloadWatch): void {
    running.watchers.delete(watch);
    if (running.watchers.size > 0 || running.ended) return;
    if (this._unwatched.size >= this._maxUnwatched) {
      running.cancel.abort(new DOMException('No page waits for the download any more', 'AbortError'));
    } else {
      this._unwatched.add(running);
    }
  }
}
