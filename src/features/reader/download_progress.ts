import type { DownloadProgress } from '../../platform/documents/file_download';

const MEGABYTE = 1024 * 1024;

/** The waiting form's progress: the percentage when the length is known, else the megabytes received. */
export function progressText(progress: DownloadProgress | null): string {
  if (progress === null) return '';
  if (progress.total !== null && progress.total > 0) {
    return `${Math.min(100, Math.floor((progress.received * 100) / progress.total))}%`;
  }
  return `${(progress.received / MEGABYTE).toFixed(1)} MB`;
}
