import { useCallback, useEffect, useRef, useState } from 'react';
import type { DownloadProgress } from '../../platform/file_download';
import { createFileOfPdfUrl, discardPdfFile } from './pdf_file';
import { errorMessage } from '../../platform/error_message';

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

/** One download, shared by every run of the effect that asked for it. */
interface DownloadRun {
  attempt: Attempt;
  url: string;
  result: Promise<string>;
  onProgress: ((progress: DownloadProgress) => void) | null;
}

/**
 * Gets the file of `resourceUrl` once per attempt: a re-render, or the effect running again for the
 * same attempt, starts nothing new. Leaving the page lets a running download finish and write its file;
 * only its result is dropped.
 */
export function usePdfFile(resourceUrl: string): PdfFileState {
  const [pdfSource, setPdfSource] = useState('');
  const [phase, setPhase] = useState<PdfFilePhase>({ kind: 'waiting', progress: null });
  const [attempt, setAttempt] = useState<Attempt>({ number: 0, discard: null });
  const current = useRef<DownloadRun | null>(null);
  const reading = phase.kind === 'reading';

  useEffect(
    function fetchPdfFile() {
      // Aborted by the cleanup: what the download reports after it is late and dropped (the download itself
      // goes on, so a remount of the same attempt picks it up).
      const effectRun = new AbortController();
      const late = effectRun.signal;
      let run = current.current;
      if (run === null || run.attempt !== attempt || run.url !== resourceUrl) {
        const started: DownloadRun = { attempt, url: resourceUrl, result: Promise.resolve(''), onProgress: null };
        const discarded = attempt.discard === null ? Promise.resolve() : discardPdfFile(attempt.discard);
        started.result = discarded.then(() => createFileOfPdfUrl(resourceUrl, (progress) => started.onProgress?.(progress)));
        current.current = run = started;
        setPdfSource(resourceUrl);
      }
      run.onProgress = (progress) => {
        if (!late.aborted) setPhase({ kind: 'waiting', progress });
      };
      run.result.then(
        (path) => {
          if (late.aborted) return;
          setPdfSource(path);
          setPhase({ kind: 'reading' });
        },
        (error: unknown) => {
          if (!late.aborted) setPhase({ kind: 'failed', message: errorMessage(error) });
        },
      );
      const mine = run;
      return () => {
        effectRun.abort();
        mine.onProgress = null;
      };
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
