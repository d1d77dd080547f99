/*
 * Checks the error given when the private file system cannot be had, and which temporary files the
 * sweep removes. The sweep runs on an in-memory folder with a fixed clock and given lock sets, so
 * neither real storage nor real locks are involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getApplicationDocumentsDirectory, sweepStalePending } from './documents_dir';

// The stubbed `isSecureContext` is global and would otherwise leak into later tests.
afterEach(() => vi.unstubAllGlobals());

describe('a device without the private file system', () => {
  it.each([
    ['a page that is not a secure context', false, /not a secure context.*https/],
    ['a browser without the file system', true, /this browser has no private file system/],
  ])('names the cause for %s', async (_case, secure, message) => {
    // jsdom has no navigator.storage, as a browser outside a secure context has none.
    vi.stubGlobal('isSecureContext', secure);
    await expect(getApplicationDocumentsDirectory()).rejects.toThrow(message);
  });
});

/** A folder handle with files of given ages, as far as the sweep uses one. */
function folderOf(lastModified: Record<string, number>) {
  const files = new Map(Object.entries(lastModified));
  const handle = {
    async *keys() {
      yield* [...files.keys()];
    },
    async getFileHandle(name: string) {
      const modified = files.get(name);
      if (modified === undefined) throw new DOMException('not found', 'NotFoundError');
      return { getFile: async () => ({ lastModified: modified }) };
    },
    async removeEntry(name: string) {
      files.delete(name);
    },
  };
  // The cast is needed because the object has just the three methods the sweep calls.
  return { handle: handle as unknown as FileSystemDirectoryHandle, names: () => [...files.keys()] };
}

describe('sweepStalePending', () => {
  const NOW = Date.UTC(2026, 0, 10);
  const MINUTE_OLD = NOW - 60_000;
  const TWO_DAYS_OLD = NOW - 2 * 24 * 60 * 60 * 1000;
  const NAME = '.pending-1';
  const none = new Set<string>();
  const held = new Set([NAME]);

  // `here` is checked first and always keeps the file. Otherwise a known `anywhere` set without
  // the name removes it at any age; if the set names it, or is null, age decides: two days exceed
  // the one-day limit, one minute does not.
  it.each([
    ['a recent file that no running download holds', MINUTE_OLD, none, none, true],
    ['a recent file of a download running in another page', MINUTE_OLD, none, held, false],
    ["a day-old file that another page's lock still names", TWO_DAYS_OLD, none, held, true],
    ["a day-old file of this page's running download", TWO_DAYS_OLD, held, held, false],
    ["this page's running download where locks are unknown", TWO_DAYS_OLD, held, null, false],
    ['a recent file where locks are unknown', MINUTE_OLD, none, null, false],
    ['a day-old file where locks are unknown', TWO_DAYS_OLD, none, null, true],
  ])('%s: removed %s', async (_case, modified, here, anywhere, removed) => {
    // The book is two days old as well, yet stays in every row because its name lacks the
    // temporary prefix.
    const folder = folderOf({ [NAME]: modified, 'abc-book.pdf': TWO_DAYS_OLD });
    await sweepStalePending(folder.handle, NOW, async () => ({ here, anywhere }));
    expect(folder.names()).toEqual(removed ? ['abc-book.pdf'] : [NAME, 'abc-book.pdf']);
  });
});
