import { L } from '../../app/i18n';
import { getApplicationDocumentsDirectory, removeDocument } from '../../platform/documents_dir';
import { documentNameOfUrl, downloadPdf, StorageFullError, type ProgressListener } from '../../platform/file_download';

/** The one message of every failed download. */
export const ASSET_FILE_ERROR = 'Error parsing asset file!';

/**
 * The local path of the PDF at `pdfSource`: the file of its address in the documents folder when one is
 * there (no request is made), else downloaded there first. Fails with "Error parsing asset file!" (the
 * cause attached), with the translated "storage full" text when the device has no room, or with the
 * folder's own error when the documents folder cannot be had.
 */
export async function createFileOfPdfUrl(pdfSource: string, onProgress?: ProgressListener): Promise<string> {
  const folder = await getApplicationDocumentsDirectory();
  const name = await documentNameOfUrl(pdfSource);
  const path = `${folder.path}/${name}`;
  try {
    if (!(await folder.exists(name))) await downloadPdf(pdfSource, folder, name, onProgress);
    return path;
  } catch (cause) {
    throw new Error(cause instanceof StorageFullError ? L('storageFull') : ASSET_FILE_ERROR, { cause });
  }
}

/**
 * Drops the downloaded file at `path` (a path that {@link createFileOfPdfUrl} gave), so that the next
 * call for its address downloads it anew. A file that is not there is fine.
 */
export function discardPdfFile(path: string): Promise<void> {
  return removeDocument(path);
}
