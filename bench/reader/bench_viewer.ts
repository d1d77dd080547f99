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
}

/** Figures of one page turn. */
export interface TurnResult {
  page: number;
  ms: number;
  frames: number;
  preRendered: boolean;
}

/** What the page exposes to the benchmark driver. */
export interface BenchApi {
  open(url: string): Promise<{ firstPageMs: number; pageCount: number }>;
  turn(): Promise<TurnResult>;
  waitIdle(timeoutMs: number): Promise<boolean>;
}

declare global {
  interface Window {
    benchReader?: BenchApi;
    benchError?: string;
  }
}
