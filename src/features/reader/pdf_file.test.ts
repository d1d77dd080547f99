/*
 * Runs createFileOfPdfUrl and discardPdfFile against an in-memory documents folder put in place of
 * the device's, with fetch stubbed wherever a download has to get an answer. The cases cover when
 * a stored file is kept or replaced, which message each kind of failure ends in, and how two calls
 * share one download. Folder provider, global fetch and locale are shared by the whole test file,
 * so whatever a test changes is put back before the next one. Running downloads are shared too, by
 * stored name, and several tests use the same address, so each awaits its download to the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localeState, updateLocale } from '../../app/i18n';
import { setDocumentsDirectoryProvider, type DocumentEntry, type DocumentsDirectory, type PendingFile } from '../../platform/documents/documents_dir';
import { documentNameOfUrl } from '../../platform/documents/file_download';
import { ASSET_FILE_ERROR, createFileOfPdfUrl, discardPdfFile } from './pdf_file';

/** An in-memory documents folder; like the device's, it refuses names with a backslash. */
class MemoryFolder implements DocumentsDirectory {
  readonly path = '/documents';
  readonly files = new Map<string, Uint8Array>();
  /** Names held by folders, which are no files. */
  readonly folders = new Set<string>();
  /** Files known by their size only: reading one is an error (it must never be read whole). */
  readonly sizedOnly = new Map<string, number>();

  async exists(name: string): Promise<boolean> {
    if (name === '' || name.includes('\\')) throw new TypeError('Name is not allowed.');
    // A folder under the name counts as absent here, so storeOnce skips its size check and goes
    // straight to remove, which frees the name.
    return this.files.has(name) || this.sizedOnly.has(name);
  }

  async createPending(name: string): Promise<PendingFile> {
    const parts: Uint8Array[] = [];
    return {
      // The chunk is copied, so a writer that reuses its buffer afterwards cannot change what was
      // stored.
      write: async (chunk) => void parts.push(chunk.slice()),
      commit: async () => {
        // Commit fails while a folder holds the name, so replacing a folder works only if
        // storeOnce removed it first.
        if (this.folders.has(name)) throw new DOMException('a folder holds the name', 'InvalidModificationError');
        this.files.set(name, new Uint8Array(await new Blob(parts as Uint8Array<ArrayBuffer>[]).arrayBuffer()));
      },
      // Nothing to undo: the chunks live only in this closure, and the name appears in `files`
      // only on commit.
      discard: async () => {},
    };
  }

  async read(name: string): Promise<File> {
    const size = this.sizedOnly.get(name);
    if (size !== undefined) {
      // Each way to get the content rejects, so a test passes only if the code judged the file by
      // `size` alone.
      const unread = () => Promise.reject(new Error('read whole'));
      return { name, size, arrayBuffer: unread, text: unread, bytes: unread } as unknown as File;
    }
    if (this.folders.has(name)) throw new DOMException('a folder', 'TypeMismatchError');
    const bytes = this.files.get(name);
    if (!bytes) throw new DOMException('not found', 'NotFoundError');
    return new File([bytes as Uint8Array<ArrayBuffer>], name);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
    this.folders.delete(name);
    this.sizedOnly.delete(name);
  }

  async list(): Promise<DocumentEntry[]> {
    return [...this.files].map(([name, bytes]) => ({ name, size: bytes.length }));
  }
}

afterEach(() => setDocumentsDirectoryProvider(null));

const PDF = '%PDF-1.7\nbody\n%%EOF\n';

describe('createFileOfPdfUrl', () => {
  it('takes the file of the same address that is there without any request', async () => {
    const url = 'http://no-such-host.invalid/other/book.pdf?v=2';
    // Computed with the function the code under test uses, so the test does not depend on how
    // names are built.
    const name = await documentNameOfUrl(url);
    const folder = new MemoryFolder();
    // One byte that is no PDF is enough: storeOnce asks only whether the name exists and whether
    // its size is within the cap.
    folder.files.set(name, new Uint8Array([1]));
    setDocumentsDirectoryProvider(async () => folder);
    // The address's host does not exist: a request would fail the call.
    await expect(createFileOfPdfUrl(url)).resolves.toBe(`/documents/${name}`);
  });

  it('ignores a file stored under the address\'s bare last segment', async () => {
    const folder = new MemoryFolder();
    // The stored name is made from the whole address, so this file is not found, a download is
    // tried, and the host that does not exist makes it fail.
    folder.files.set('book.pdf', new Uint8Array([1]));
    setDocumentsDirectoryProvider(async () => folder);
    await expect(createFileOfPdfUrl('http://no-such-host.invalid/other/book.pdf')).rejects.toThrow(ASSET_FILE_ERROR);
  });

  it('says in the user\'s language that the device is full when storage runs out', async () => {
    const folder = new MemoryFolder();
    // Only a StorageFullError makes failureText choose the storage-full text, so this quota error
    // has to be turned into one on its way there.
    folder.createPending = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    setDocumentsDirectoryProvider(async () => folder);
    vi.stubGlobal('fetch', async () => new Response('%PDF-1.7 %%EOF'));
    const before = localeState().locale;
    updateLocale({ languageCode: 'zh', countryCode: 'CN' });
    try {
      await expect(createFileOfPdfUrl('http://127.0.0.1:9/files/a.pdf')).rejects.toThrow(/^设备存储空间不足/);
    } finally {
      vi.unstubAllGlobals();
      updateLocale(before);
    }
  });

  it('says in the user\'s language that a file is too large to open safely when its structure is refused', async () => {
    const folder = new MemoryFolder();
    const pending = await folder.createPending('x');
    // Only `write` is replaced; commit and discard still work on the folder. The expected text
    // requires the rejection to arrive as a DownloadRefused with the reason "unsafe".
    folder.createPending = async () => ({ ...pending, write: () => Promise.reject(new DOMException('50000000 objects', 'StructureRefused')) });
    setDocumentsDirectoryProvider(async () => folder);
    vi.stubGlobal('fetch', async () => new Response('%PDF-1.7 %%EOF'));
    const before = localeState().locale;
    updateLocale({ languageCode: 'zh', countryCode: 'CN' });
    try {
      await expect(createFileOfPdfUrl('http://127.0.0.1:9/files/unsafe.pdf')).rejects.toThrow('此文件太大，无法安全打开');
      // A refused file must not be committed, or the next call would find it in the folder and
      // open it without a download.
      expect(folder.files.has(await documentNameOfUrl('http://127.0.0.1:9/files/unsafe.pdf'))).toBe(false);
    } finally {
      vi.unstubAllGlobals();
      updateLocale(before);
    }
  });

  it.each([
    ['a name the file system refuses', 'http://127.0.0.1:9/files/a\\b.pdf'],
    ['an address that ends with "/"', 'http://127.0.0.1:9/files/'],
    ['an address that cannot be parsed', 'not an address.pdf'],
  ])('fails with the asset error for %s', async (_name, url) => {
    setDocumentsDirectoryProvider(async () => new MemoryFolder());
    // One promise is checked twice, for its message and its cause; a second call would start
    // another download.
    const failure = createFileOfPdfUrl(url);
    await expect(failure).rejects.toThrow(ASSET_FILE_ERROR);
    await expect(failure).rejects.toHaveProperty('cause');
  });

  it.each([
    ['a folder', (folder: MemoryFolder, name: string) => folder.folders.add(name)],
    ['a file past the size cap (sized, never read)', (folder: MemoryFolder, name: string) => folder.sizedOnly.set(name, 1.5 * 1024 ** 3)],
  ])('replaces %s under the stored name with a fresh download', async (_case, occupy) => {
    const url = 'http://127.0.0.1:9/files/a.pdf';
    const name = await documentNameOfUrl(url);
    const folder = new MemoryFolder();
    // Puts the obstacle under the very name the download needs. The oversized file claims 1.5 ×
    // 1024³ = 1,610,612,736 bytes without holding any.
    occupy(folder, name);
    setDocumentsDirectoryProvider(async () => folder);
    const fetchStub = vi.fn(async () => new Response(PDF));
    vi.stubGlobal('fetch', fetchStub);
    try {
      await expect(createFileOfPdfUrl(url)).resolves.toBe(`/documents/${name}`);
    } finally {
      vi.unstubAllGlobals();
    }
    // One request shows that the occupied name was not taken for a stored download.
    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(new TextDecoder().decode(folder.files.get(name))).toBe(PDF);
  });

  it('joins the download of an address that is already running: one request, its progress, the same file', async () => {
    const url = 'http://127.0.0.1:9/files/a.pdf';
    const path = `/documents/${await documentNameOfUrl(url)}`;
    // Every call gets a new, empty folder, so the second caller cannot be served from a stored
    // file: it has to join by name.
    setDocumentsDirectoryProvider(async () => new MemoryFolder());
    let body: ReadableStreamDefaultController<Uint8Array> | undefined;
    // The test holds the controller, so the download cannot finish until the body is closed below.
    const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) });
    const fetchStub = vi.fn(async () => new Response(stream));
    vi.stubGlobal('fetch', fetchStub);
    const encoded = new TextEncoder().encode(PDF);
    try {
      const first = createFileOfPdfUrl(url);
      await vi.waitFor(() => expect(body).toBeDefined());
      // The first 9 bytes are the line "%PDF-1.7\n"; the other 11 follow once the second caller
      // has joined.
      body!.enqueue(encoded.slice(0, 9));
      const seen: number[] = [];
      const second = createFileOfPdfUrl(url, (progress) => seen.push(progress.received));
      // Joined: it is told at once how far the running download has come.
      await vi.waitFor(() => expect(seen).toEqual([9]));
      body!.enqueue(encoded.slice(9));
      body!.close();
      expect(await Promise.all([first, second])).toEqual([path, path]);
      expect(fetchStub).toHaveBeenCalledTimes(1);
      // Progress is the running total, not the chunk size: 9, then 9 + 11 = 20, the length of PDF.
      expect(seen).toEqual([9, PDF.length]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fails with the folder\'s own error when there is no documents folder', async () => {
    // The folder is asked for before the try block in createFileOfPdfUrl, so its error comes
    // through unchanged instead of becoming ASSET_FILE_ERROR.
    setDocumentsDirectoryProvider(() => Promise.reject(new Error('The documents folder is unavailable: no file system')));
    await expect(createFileOfPdfUrl('http://127.0.0.1:9/files/a.pdf')).rejects.toThrow('The documents folder is unavailable: no file system');
  });
});

describe('discardPdfFile', () => {
  it('drops the file at a path the download gave, so the name is free again; a missing file is fine', async () => {
    const folder = new MemoryFolder();
    const url = 'http://no-such-host.invalid/book.pdf';
    folder.files.set(await documentNameOfUrl(url), new Uint8Array([1]));
    folder.files.set('other.pdf', new Uint8Array([2]));
    setDocumentsDirectoryProvider(async () => folder);
    // The file is already there, so this makes no request and only yields the path to discard.
    const path = await createFileOfPdfUrl(url);
    await discardPdfFile(path);
    expect([...folder.files.keys()]).toEqual(['other.pdf']);
    await expect(discardPdfFile(path)).resolves.toBeUndefined();
  });

  it('refuses a path outside the documents folder', async () => {
    const folder = new MemoryFolder();
    folder.files.set('book.pdf', new Uint8Array([1]));
    setDocumentsDirectoryProvider(async () => folder);
    // The last segment matches a stored file on purpose: going by the name alone would delete it.
    await expect(discardPdfFile('/elsewhere/book.pdf')).rejects.toThrow('Not a path in the documents folder');
    expect(folder.files.has('book.pdf')).toBe(true);
  });
});
