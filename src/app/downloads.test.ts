import { afterEach, describe, expect, it } from 'vitest';
import { setDocumentsDirectoryProvider, type DocumentEntry, type DocumentsDirectory } from '../platform/documents/documents_dir';
import { documentNameOfUrl } from '../platform/documents/file_download';
import { readDownloads, removeDownload, sizeText } from './downloads';

/** A folder of named sizes; like the device's, it refuses names with a backslash. */
function folderOf(entries: DocumentEntry[]): DocumentsDirectory & { entries: DocumentEntry[] } {
  return {
    path: '/documents',
    entries,
    exists: async (name) => entries.some((entry) => entry.name === name),
    createPending: () => Promise.reject(new Error('no new files')),
    read: () => Promise.reject(new Error('not read here')),
    async remove(name) {
      if (name.includes('\\')) throw new TypeError('Name is not allowed.');
      this.entries = this.entries.filter((entry) => entry.name !== name);
    },
    async list() {
      return this.entries;
    },
  };
}

afterEach(() => setDocumentsDirectoryProvider(null));

describe('sizeText', () => {
  it.each([
    [0, 'en', '0 kB'],
    [1, 'en', '1 kB'],
    [300 * 1024, 'en', '300 kB'],
    [1024 * 1024, 'en', '1 MB'],
    [1.25 * 1024 * 1024, 'en', '1.3 MB'],
    [1.25 * 1024 * 1024, 'fr', '1,3 Mo'],
    [1.25 * 1024 * 1024, 'not a language!', '1.3 MB'],
  ])('%d bytes in %s → %s', (bytes, language, text) => {
    expect(sizeText(bytes, language).replace(/\s/g, ' ')).toBe(text);
  });
});

describe('readDownloads', () => {
  it('tells which addresses have the user\'s file and the space of the user\'s files in the folder, no one else\'s', async () => {
    const a = 'http://h.test/files/a.pdf';
    const b = 'http://h.test/files/b.pdf';
    const c = 'http://h.test/files/c.pdf';
    const folder = folderOf([
      { name: await documentNameOfUrl(a), size: 1000 },
      { name: await documentNameOfUrl(c), size: 300 },
      { name: 'other-book.pdf', size: 500 },
      { name: 'another-users-book.pdf', size: 7000 },
    ]);
    setDocumentsDirectoryProvider(async () => folder);
    const owned = new Set([await documentNameOfUrl(a), 'other-book.pdf', await documentNameOfUrl(b)]);
    const snapshot = await readDownloads([a, b, c, a, '', `http://h.test/${'x'.repeat(5000)}`], owned);
    expect([...snapshot.downloaded]).toEqual([a]);
    expect([snapshot.bytes, snapshot.files]).toEqual([1500, 2]);
    const nobody = await readDownloads([a, b, c], new Set());
    expect([nobody.downloaded.size, nobody.bytes, nobody.files]).toEqual([0, 0, 0]);
  });

  it('removes only the file of the address', async () => {
    const a = 'http://h.test/files/a.pdf';
    const folder = folderOf([
      { name: await documentNameOfUrl(a), size: 1000 },
      { name: 'other-book.pdf', size: 500 },
    ]);
    setDocumentsDirectoryProvider(async () => folder);
    await removeDownload(a);
    expect(folder.entries.map((entry) => entry.name)).toEqual(['other-book.pdf']);
    await expect(removeDownload('http://h.test/files/bad\\name.pdf')).rejects.toThrow(TypeError);
  });

  it('fails when the folder cannot be had', async () => {
    setDocumentsDirectoryProvider(() => Promise.reject(new Error('no private file system')));
    await expect(readDownloads(['http://h.test/a.pdf'], new Set())).rejects.toThrow('no private file system');
  });
});
