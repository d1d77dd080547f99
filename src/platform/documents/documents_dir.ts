import { openStreamSink, openWorkerSink, type ByteSink } from './documents_writer';
import { errorMessage } from '../error_message';
import { holdPendingFile, runningFiles, type RunningFiles } from './pending_locks';

/** A file being written under a temporary name; it takes its real name only when committed. */
export interface PendingFile {
  /**
   * Appends `chunk` to the file. Its buffer may move to the thread that writes it (it is then detached
   * here); the write then resolves with a view of that same memory, given back to reuse.
   */
  write(chunk: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer> | void>;
  /** Finishes the file and gives it its real name, replacing a file of that name. */
  commit(): Promise<void>;
  /** Drops the file; nothing of it stays. Safe to call after a failed write. */
  discard(): Promise<void>;
}

/** A complete file of the documents folder. */
export interface DocumentEntry {
  readonly name: string;
  /** Its size in bytes. */
  readonly size: number;
}

/** The module's documents folder: downloaded files lie directly in it, one per name. */
export interface DocumentsDirectory {
  /** The folder's path; a file's path is this path, "/" and the file's name. */
  readonly path: string;
  /**
   * Whether a complete file named `name` is there (another kind of entry, a folder, is not one); fails
   * when the file system refuses the name.
   */
  exists(name: string): Promise<boolean>;
  /** Starts a file that becomes `name` once committed; until then no file of that name appears. */
  createPending(name: string): Promise<PendingFile>;
  /** The file named `name`; fails when there is none. */
  read(name: string): Promise<File>;
  /** Removes the file named `name`, or whatever else holds the name (a folder and all in it); done at once when there is none. */
  remove(name: string): Promise<void>;
  /** The complete files of the folder, with their sizes; files still being written are left out. */
  list(): Promise<DocumentEntry[]>;
}

/** Name of the documents folder in the origin's private file system. */
const FOLDER = 'documents';
/** Temporary files start with this; no download's name can (names come after a "/" of an address). */
const PENDING_PREFIX = '.pending-';
/** A temporary file this old is left over even where the browser cannot say which downloads still run. */
const STALE_PENDING_MS = 24 * 60 * 60 * 1000;

/** `FileSystemFileHandle.move`, which Chromium has and the DOM typings lack. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
}

/** The directory's entry names; the DOM typings lack the async iterator. */
interface ListableDirectoryHandle extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** What `getFileHandle` throws for a name that is held by a folder. */
function isNotAFile(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

function pendingName(): string {
  const random = typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
  return `${PENDING_PREFIX}${random}`;
}

/**
 * Whether the temporary file `name`, last written at `lastModified`, is left over by a download that no
 * longer runs: never one of this page's running downloads; else one that no running download holds, or,
 * where that cannot be known, one older than a day.
 */
function isLeftOver(name: string, lastModified: number, now: number, running: RunningFiles): boolean {
  if (running.here.has(name)) return false;
  if (running.anywhere !== null && !running.anywhere.has(name)) return true;
  return now - lastModified > STALE_PENDING_MS;
}

/**
 * Removes the temporary files of `folder` left by downloads that no longer run (their page was killed,
 * or a step failed without removing them); failures only leave them for later.
 */
export async function sweepStalePending(folder: FileSystemDirectoryHandle, now: number, running: () => Promise<RunningFiles> = runningFiles): Promise<void> {
  const names: string[] = [];
  for await (const name of (folder as ListableDirectoryHandle).keys()) {
    if (name.startsWith(PENDING_PREFIX) && !name.endsWith('.crswap')) names.push(name);
  }
  if (names.length === 0) return;
  // Asked after the names are read: a download takes its mark before it creates its file, so every
  // file read above that still runs is marked by now.
  const held = await running();
  for (const name of names) {
    try {
      const file = await (await folder.getFileHandle(name)).getFile();
      if (isLeftOver(name, file.lastModified, now, held)) await folder.removeEntry(name);
    } catch {
      // Another page may be removing it at the same moment, or its writer still holds it.
    }
  }
}

class OpfsPendingFile implements PendingFile {
  private _done = false;

  constructor(
    private readonly _folder: FileSystemDirectoryHandle,
    private readonly _handle: FileSystemFileHandle,
    private readonly _tempName: string,
    private readonly _sink: ByteSink,
    private readonly _name: string,
    private readonly _release: () => void,
  ) {}

  write(chunk: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer> | void> {
    return this._sink.write(chunk);
  }

  async commit(): Promise<void> {
    await this._sink.close();
    this._done = true;
    await (this._handle as MovableFileHandle).move(this._name);
    this._release();
  }

  async discard(): Promise<void> {
    if (!this._done) {
      this._done = true;
      await this._sink.abort().catch(() => {});
    }
    await this._folder.removeEntry(this._tempName).catch(() => {});
    this._release();
  }
}

class OpfsDocumentsDirectory implements DocumentsDirectory {
  readonly path = `/${FOLDER}`;

  constructor(private readonly _folder: FileSystemDirectoryHandle) {}

  async exists(name: string): Promise<boolean> {
    try {
      await this._folder.getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error) || isNotAFile(error)) return false;
      throw error;
    }
  }

  async createPending(name: string): Promise<PendingFile> {
    const tempName = pendingName();
    // Marked as running before it exists, so that no sweep ever sees it unmarked.
    const release = await holdPendingFile(tempName);
    try {
      const handle = await this._folder.getFileHandle(tempName, { create: true });
      try {
        // In place from a worker where it can be had: several times faster than a writable stream.
        const sink = (await openWorkerSink(handle)) ?? (await openStreamSink(handle));
        return new OpfsPendingFile(this._folder, handle, tempName, sink, name, release);
      } catch (error) {
        await this._folder.removeEntry(tempName).catch(() => {});
        throw error;
      }
    } catch (error) {
      release();
      throw error;
    }
  }

  async read(name: string): Promise<File> {
    return (await this._folder.getFileHandle(name)).getFile();
  }

  async remove(name: string): Promise<void> {
    try {
      await this._folder.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(): Promise<DocumentEntry[]> {
    const names: string[] = [];
    for await (const name of (this._folder as ListableDirectoryHandle).keys()) {
      if (!name.startsWith(PENDING_PREFIX)) names.push(name);
    }
    const entries: DocumentEntry[] = [];
    for (const name of names) {
      try {
        entries.push({ name, size: (await (await this._folder.getFileHandle(name)).getFile()).size });
      } catch {
        // Removed meanwhile, or not a file: not a download.
      }
    }
    return entries;
  }
}

async function openOpfsDocuments(): Promise<DocumentsDirectory> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') {
    // Browsers hide the private file system outside secure contexts, which is the usual cause.
    if (typeof isSecureContext === 'boolean' && !isSecureContext) {
      throw new Error(
        'The documents folder is unavailable: the page is not a secure context (load it over https, from localhost, or through an asset loader; not from file:// or plain http).',
      );
    }
    throw new Error('The documents folder is unavailable: this browser has no private file system.');
  }
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await storage.getDirectory()).getDirectoryHandle(FOLDER, { create: true });
  } catch (error) {
    throw new Error(`The documents folder is unavailable: ${errorMessage(error)}`, {
      cause: error,
    });
  }
  void sweepStalePending(folder, Date.now()).catch(() => {});
  return new OpfsDocumentsDirectory(folder);
}

let provider: () => Promise<DocumentsDirectory> = openOpfsDocuments;

/** The documents folder; fails with a message saying why when the device's file system cannot be had. */
export function getApplicationDocumentsDirectory(): Promise<DocumentsDirectory> {
  return provider();
}

/** Replaces where the documents folder comes from (tests give an in-memory folder); null restores the default. */
export function setDocumentsDirectoryProvider(next: (() => Promise<DocumentsDirectory>) | null): void {
  provider = next ?? openOpfsDocuments;
}

/** The storage managers already asked to persist (one per page; a set so that each is asked once). */
const keepAsked = new WeakSet<StorageManager>();

/**
 * Asks the browser, once per page, to keep the documents folder under storage pressure (persistent
 * storage), so that downloaded e-books are not evicted. Whether it agrees changes nothing here.
 */
export function askToKeepDocuments(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage === undefined || typeof storage.persist !== 'function' || keepAsked.has(storage)) return;
  keepAsked.add(storage);
  void storage.persist().catch(() => false);
}

/** The folder and the name of the file at `path`; fails when the path is outside the folder. */
async function documentAt(path: string): Promise<{ folder: DocumentsDirectory; name: string }> {
  const folder = await getApplicationDocumentsDirectory();
  const prefix = `${folder.path}/`;
  if (!path.startsWith(prefix)) throw new Error(`Not a path in the documents folder: ${path}`);
  return { folder, name: path.slice(prefix.length) };
}

/** The file at `path` (the folder's path, "/" and a name); fails when the path is outside the folder. */
export async function readDocument(path: string): Promise<File> {
  const { folder, name } = await documentAt(path);
  return folder.read(name);
}

/** Removes the file at `path` (done when there is none); fails when the path is outside the folder. */
export async function removeDocument(path: string): Promise<void> {
  const { folder, name } = await documentAt(path);
  await folder.remove(name);
}
