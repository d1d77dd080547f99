import type { PDFDocumentProxy } from 'pdfjs-dist';

/** Pages released between two cleanups of the document's shared resources (fonts, caches in the worker). */
const RELEASES_PER_DOCUMENT_CLEANUP = 8;

/** Drops, now and then while the reader turns pages, the document's shared resources that released pages left behind. */
export class DocumentCleanup {
  private _releases = 0;
  private _running = false;

  /** Whether a cleanup is under way: nothing is drawn meanwhile. */
  get running(): boolean {
    return this._running;
  }

  /** Whether enough pages were released for a cleanup to be worth it. */
  get due(): boolean {
    return this._releases >= RELEASES_PER_DOCUMENT_CLEANUP;
  }

  /** A page gave back what it held. */
  released(): void {
    this._releases++;
  }

  /** Forgets a cleanup under way (its document was replaced) and the releases counted. */
  reset(): void {
    this._running = false;
    this._releases = 0;
  }

  /** Cleans `doc` up; `done` follows unless `doc` was replaced meanwhile (`current` says). */
  run(doc: PDFDocumentProxy, current: () => PDFDocumentProxy, done: () => void): void {
    this._running = true;
    this._releases = 0;
    doc
      .cleanup()
      .catch(() => {
        // A page started drawing meanwhile: the next idle moment tries again.
      })
      .finally(() => {
        if (current() !== doc) return;
        this._running = false;
        done();
      });
  }
}
