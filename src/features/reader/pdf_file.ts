import { L } from '../../app/i18n';
import { getApplicationDocumentsDirectory, removeDocument, type DocumentsDirectory } from '../../platform/documents/documents_dir';
import { downloadLimits } from '../../platform/documents/download_limits';
import { documentNameOfUrl, downloadPdf, type ProgressListener } from '../../platform/documents/file_download';
import { DownloadRefused, StorageFullError } from '../../platform/documents/download_errors';
import { RunningDownloads, type DownloadTask } from '../../platform/documents/running_downloads';

/** The one message of every failed download. */
export const ASSET_FILE_ERROR = 'Error parsing asset file!';

/** The page's downloads: one per stored name, however many read pages wait for it. */
const running = new RunningDownloads();

/**
 * Makes the file `name` of `folder` the download of `url`: a stored file is kept when it can be one of
 * ours (a plain file within the size cap, sized without reading it); anything else under the name (a
 * folder, a file past the cap) is removed first, so that the new file can take the name.
 */
async function storeOnce(url: string, folder: DocumentsDirectory, name: string, task: DownloadTask): Promise<void> {
  const limits = downloadLimits();
  if ((await folder.exists(name)) && (await folder.read(name)).size <= limits.maxBytes) return;
  await folder.remove(name);
  await downloadPdf(url, folder, name, { onProgress: task.onProgress, limits, signal: task.signal });
}

/** The text of a failed download: storage full and a file too large to open safely say so, the rest is the one message. */
function failureText(cause: unknown): string {
  if (cause instanceof StorageFullError) return L('storageFull');
  if (cause instanceof DownloadRefused && cause.reason === 'unsafe') {
    // What went past which limit is for the log; the reader is told it cannot be opened safely.
    console.log(`Download refused: ${cause.message}`);
    return L('pdfTooLarge');
  }
  return ASSET_FILE_ERROR;
}

/**
 * The local path of the PDF at `pdfSource`: the file of its address in the documents folder when one is
 * there (no request is made), else downloaded there first. A call while the same address downloads
 * joins that download. Fails with "Error parsing asset file!" (the cause attached), with the translated
 * "storage full" text when the device has no room, with "This file is too large to open safely" when its
 * structure would exhaust the reader's memory, or with the folder's own error when the documents
 * folder cannot be had. `signal` ends this call's wait: the download goes on for other callers, or
 * alone within the limit of downloads no one waits for.
 */
export async function createFileOfPdfUrl(pdfSource: string, onProgress?: ProgressListener, signal?: AbortSignal): Promise<string> {
  const folder = await getApplicationDocumentsDirectory();
  const name = await documentNameOfUrl(pdfSource);
  try {
    await running.join(name, (task) => storeOnce(pdfSource, folder, name, task), { onProgress, signal });
    return `${folder.path}/${name}`;
  } catch (cause) {
    throw new Error(failureText(cause), { cause });
  }
}

/**
 * Drops the downloaded file at `path` (a path that {@link createFileOfPdfUrl} gave), so that the next
 * call for its address downloads it anew. A file that is not there is fine.
 */
export function discardPdfFile(path: string): Promise<void> {
  return removeDocument(path);
}
