import { getApplicationDocumentsDirectory } from '../platform/documents/documents_dir';
import { documentNameOfUrl } from '../platform/documents/file_download';

const KILOBYTE = 1024;
const MEGABYTE = 1024 * 1024;
/** Longer addresses are never downloaded (no file name could hold them), so they are not looked up. */
const MAX_URL_LENGTH = 4096;

/** What the documents folder holds of one user's e-books: the addresses that are downloaded, and the bytes they take. */
export interface DownloadsSnapshot {
  readonly downloaded: ReadonlySet<string>;
  readonly bytes: number;
  /** The number of the user's downloaded files, these e-books' or others'. */
  readonly files: number;
}

/**
 * Which of the addresses `urls` have their file in the documents folder among the user's downloads `owned` (their
 * document names), and the space of the user's files there; other users' files are not counted. An address whose
 * name the folder refuses counts as not downloaded. Fails when the folder cannot be had.
 */
export async function readDownloads(urls: readonly string[], owned: ReadonlySet<string>): Promise<DownloadsSnapshot> {
  const folder = await getApplicationDocumentsDirectory();
  const entries = (await folder.list()).filter((entry) => owned.has(entry.name));
  const present = new Set(entries.map((entry) => entry.name));
  const downloaded = new Set<string>();
  for (const url of new Set(urls)) {
    if (url === '' || url.length > MAX_URL_LENGTH) continue;
    if (present.has(await documentNameOfUrl(url))) downloaded.add(url);
  }
  return { downloaded, bytes: entries.reduce((sum, entry) => sum + entry.size, 0), files: entries.length };
}

/** Removes the downloaded file of the address `url` (done when there is none); bookmarks are the server's and stay. */
export async function removeDownload(url: string): Promise<void> {
  const folder = await getApplicationDocumentsDirectory();
  await folder.remove(await documentNameOfUrl(url));
}

/** A size for people, in the language `languageCode`: kilobytes below a megabyte, else megabytes to one decimal. */
export function sizeText(bytes: number, languageCode: string): string {
  const megabytes = bytes >= MEGABYTE;
  const options: Intl.NumberFormatOptions = {
    style: 'unit',
    unit: megabytes ? 'megabyte' : 'kilobyte',
    unitDisplay: 'short',
    maximumFractionDigits: megabytes ? 1 : 0,
  };
  const value = megabytes ? bytes / MEGABYTE : Math.ceil(bytes / KILOBYTE);
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(languageCode, options);
  } catch {
    format = new Intl.NumberFormat('en', options);
  }
  return format.format(value);
}
