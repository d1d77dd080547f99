import { describe, expect, it } from 'vitest';
import type { DownloadProgress } from './file_download';
import { RunningDownloads, type DownloadTask } from './running_downloads';

/** A download the test ends by hand, with the task it was given. */
interface Started {
  task: DownloadTask;
  finish(): void;
  fail(error: Error): void;
}

/** A pool whose downloads only record that they started. */
function pool(maxUnwatched = 2) {
  const downloads = new RunningDownloads(maxUnwatched);
  const started: Started[] = [];
  const start = (task: DownloadTask) =>
    new Promise<void>((resolve, reject) => {
      started.push({ task, finish: resolve, fail: reject });
    });
  return { downloads, started, start };
}

/** Starts the download `name` for one page, which leaves it when `leave` is called. */
function watched(downloads: RunningDownloads, name: string, start: (task: DownloadTask) => Promise<void>) {
  const page = new AbortController();
  const result = downloads.join(name, start, { signal: page.signal });
  result.catch(() => {});
  return { result, leave: () => page.abort(new Error('left')) };
}

describe('RunningDownloads', () => {
  it('lets a second wait for the same name join the running download, its progress and its result', async () => {
    const { downloads, started, start } = pool();
    const first: DownloadProgress[] = [];
    const second: DownloadProgress[] = [];
    const a = downloads.join('book.pdf', start, { onProgress: (p) => first.push(p) });
    started[0].task.onProgress({ received: 10, total: 100 });
    const b = downloads.join('book.pdf', start, { onProgress: (p) => second.push(p) });
    started[0].task.onProgress({ received: 60, total: 100 });
    started[0].finish();
    await Promise.all([a, b]);
    expect(started).toHaveLength(1);
    expect(first).toEqual([
      { received: 10, total: 100 },
      { received: 60, total: 100 },
    ]);
    // The one that joined sees at once how far it has come.
    expect(second).toEqual([
      { received: 10, total: 100 },
      { received: 60, total: 100 },
    ]);
  });

  it('shares a failure with every wait, and starts anew for the next wait after the end', async () => {
    const { downloads, started, start } = pool();
    const a = downloads.join('book.pdf', start);
    const b = downloads.join('book.pdf', start);
    started[0].fail(new Error('stalled'));
    await expect(a).rejects.toThrow('stalled');
    await expect(b).rejects.toThrow('stalled');
    const again = downloads.join('book.pdf', start);
    expect(started).toHaveLength(2);
    started[1].finish();
    await expect(again).resolves.toBeUndefined();
  });

  it('keeps other names apart', () => {
    const { downloads, started, start } = pool();
    void downloads.join('a.pdf', start);
    void downloads.join('b.pdf', start);
    expect(started).toHaveLength(2);
  });

  it('ends the wait of a page that leaves and lets the download go on for the one that stays', async () => {
    const { downloads, started, start } = pool(0);
    const leaving = watched(downloads, 'book.pdf', start);
    const staying = downloads.join('book.pdf', start, { signal: new AbortController().signal });
    leaving.leave();
    await expect(leaving.result).rejects.toThrow('left');
    // With no room for downloads left alone, only a download still waited for can go on.
    expect(started[0].task.signal.aborted).toBe(false);
    started[0].finish();
    await expect(staying).resolves.toBeUndefined();
  });

  it('starts nothing for a wait whose signal has already ended', async () => {
    const { downloads, started, start } = pool();
    await expect(downloads.join('book.pdf', start, { signal: AbortSignal.abort(new Error('gone')) })).rejects.toThrow('gone');
    expect(started).toHaveLength(0);
  });

  it('lets two downloads left alone go on and cancels each one left after them, until one of the two ends', async () => {
    const { downloads, started, start } = pool();
    const pages = ['a', 'b', 'c', 'd'].map((name) => watched(downloads, `${name}.pdf`, start));
    for (const page of pages.slice(0, 3)) page.leave();
    expect(started.map((s) => s.task.signal.aborted)).toEqual([false, false, true, false]);

    started[0].finish();
    // Its end is reported after the promises of its end have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    pages[3].leave();
    expect(started[3].task.signal.aborted).toBe(false);
  });

  it('counts a download left alone as waited for again once a page joins it', () => {
    const { downloads, started, start } = pool();
    const [a, b] = ['a', 'b'].map((name) => watched(downloads, `${name}.pdf`, start));
    a.leave();
    b.leave();
    // Back to the first book: it is waited for again, so a third left alone has room.
    void downloads.join('a.pdf', start, { signal: new AbortController().signal });
    const c = watched(downloads, 'c.pdf', start);
    c.leave();
    expect(started.map((s) => s.task.signal.aborted)).toEqual([false, false, false]);
    expect(started).toHaveLength(3);
  });
});
