import { afterEach, describe, expect, it, vi } from 'vitest';
import { getApplicationDocumentsDirectory } from './documents_dir';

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
