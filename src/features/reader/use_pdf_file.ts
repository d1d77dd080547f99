import { useCallback, useRef, useState } from 'react';
import type { DownloadProgress } from '../../platform/documents/file_download';
import { createFileOfPdfUrl, discardPdfFile } from './pdf_file';
import { errorMessage } from '../../platform/error_message';
import { useAbortableEffect } from '../../platform/use_abortable_effect';

/** Where the read page's file stands. */
export type PdfFilePhase =
  | { kind: 'waiting'; progress: DownloadProgress | null }
  | { kind: 'failed'; message: string }
  | { kind: 'reading' };

/** The read page's file: `pdfSource` (empty, then the address, then the local path), its phase, and a retry. */
export interface PdfFileState {
  pdfSource: string;
  phase: PdfFilePhase;
  /** Starts a new download after a failed one. */
  retry(): void;
  /** In the reading phase: drops the file on disk (it cannot be opened) and downloads it anew. */
  downloadAgain(): void;
}

/** What an attempt asks for: its number, and the local file to drop before it starts (or null). */
interface Attempt {
  number: number;
  discard: string | null;
}

/** An attempt's drop of its old file, done once however often the effect runs for it. */
interface PreparedAttempt {
  attempt: Attempt;
  url: string;
  dropped: Promise<void>;
}

/**
 * Gets the file of `resourceUrl` once per attempt: a re-render, or the effect running again for the
 * same attempt, joins the download that runs (as does another read page of the same address). Leaving
 * the page ends only its wait: the download may go on and write its file (see `RunningDownloads`).
 */
export function usePdfFile(resourceUrl: string): PdfFileState {
  const [pdfSource, setPdfSource] = useState('');
  const [phase, setPhase] = useState<PdfFilePhase>({ kind: 'waiting', progress: null });
  const [attempt, setAttempt] = useState<Attempt>({ number: 0, discard: null });
  const prepared = useRef<PreparedAttempt | null>(null);
  const reading = phase.kind === 'reading';

  useAbortableEffect(
    function fetchPdfFile(late) {
      // Aborted when this run ends: its wait ends, and what arrives after it is dropped.
      let prep = prepared.current;
      if (prep === null || prep.attempt !== attempt || prep.url !== resourceUrl) {
        const dropped = attempt.discard === null ? Promise.resolve() : discardPdfFile(attempt.discard);
        prepared.current = prep = { attempt, url: resourceUrl, dropped };
        setPdfSource(resourceUrl);
      }
      const onProgress = (progress: DownloadProgress) => {
        if (!late.aborted) setPhase({ kind: 'waiting', progress });
      };
      prep.dropped
        .then(() => createFileOfPdfUrl(resourceUrl, onProgress, late))
        .then(
          (path) => {
            if (late.aborted) return;
            setPdfSource(path);
            setPhase({ kind: 'reading' });
          },
          (error: unknown) => {
            if (!late.aborted) setPhase({ kind: 'failed', message: errorMessage(error) });
          },
        );
    },
    [attempt, resourceUrl],
  );
  const retry = useCallback(() => {
    setPhase({ kind: 'waiting', progress: null });
    // A retry after a failed "download again" drops the file again: the drop itself may have been what failed.
    setAttempt((last) => ({ number: last.number + 1, discard: last.discard }));
  }, []);

  const downloadAgain = useCallback(() => {
    // Only the reading phase has a file to drop; a second tap that arrives after it is ignored.
    if (!reading) return;
    setPhase({ kind: 'waiting', progress: null });
    setAttempt((last) => ({ number: last.number + 1, discard: pdfSource }));
  }, [reading, pdfSource]);

  return { pdfSource, phase, retry, downloadAgain };
}
