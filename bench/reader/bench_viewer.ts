/** One viewer under measurement, driven the same way whatever its implementation. */
export interface BenchViewer {
  /** Opens the document from its bytes; resolves once its first page is drawn. */
  open(bytes: Uint8Array): Promise<void>;
  /** Number of pages of the open document. */
  pageCount(): number;
  /** Starts showing page `index` (from 0). */
  goTo(index: number): void;
  /** Whether page `index` is the page in view and its canvas holds a finished picture. */
  isShown(index: number): boolean;
  /** Whether page `index` holds a finished picture, in view or not. */
  isDrawn(index: number): boolean;
  /** Whether the viewer has no drawing in progress. */
  isIdle(): boolean;
  /** Whether a page slot that is in the viewport now has no drawn canvas or picture. */
  blankInView(): boolean;
}

/** Figures of one page turn. */
export interface TurnResult {
  page: number;
  ms: number;
  frames: number;
  preRendered: boolean;
}

/** Figures of a burst of page turns, sampled once per frame. */
export interface FastTurnResult {
  taps: number;
  intervalMs: number;
  frames: number;
  /** Frames in which a page slot in view had nothing drawn, and the time they were on screen. */
  blankFrames: number;
  blankMs: number;
}

/** What the page exposes to the benchmark driver. */
export interface BenchApi {
  open(url: string): Promise<{ firstPageMs: number; pageCount: number }>;
  turn(): Promise<TurnResult>;
  waitIdle(timeoutMs: number): Promise<boolean>;
  /** Taps "next" `taps` times, `intervalMs` apart, and watches every frame until the last page is drawn. */
  fastTurns(taps: number, intervalMs: number): Promise<FastTurnResult>;
}

declare global {
  interface Window {
    benchReader?: BenchApi;
    benchError?: string;
  }
}
