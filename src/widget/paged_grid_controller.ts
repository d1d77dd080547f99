import type { PageOutcome } from './paged_records';

/** How a refresh ended. */
export type RefreshResult = 'success' | 'failed';
/** How a load ended. */
export type LoadResult = 'success' | 'noMore' | 'failed';

/** What the wrapper shows; a new object after every change. */
export interface PagedGridStatus {
  /** The request under way, started by the wrapper; null when none is. */
  readonly busy: 'refresh' | 'load' | null;
  /** The footer is in the no-more state: it starts no load until the next refresh. */
  readonly noMore: boolean;
  /** Grows whenever a refresh returns the footer to its normal state. */
  readonly footerGeneration: number;
}

interface Pending<R> {
  resolve(result: R): void;
}

/**
 * Joins a paged page to its pull-to-refresh wrapper. The wrapper starts a refresh or a load and waits; it ends
 * only when the page reports the outcome of its request, so a refresh and a load never overlap.
 */
export class PagedGridController {
  private _status: PagedGridStatus = { busy: null, noMore: false, footerGeneration: 0 };
  private _pending: Pending<RefreshResult> | Pending<LoadResult> | null = null;
  private readonly _listeners = new Set<() => void>();

  /** The current status (stable between changes). */
  getStatus = (): PagedGridStatus => this._status;

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The wrapper starts a refresh; resolves with its outcome. Null while a refresh or load is under way. */
  startRefresh(): Promise<RefreshResult> | null {
    if (this._status.busy !== null) return null;
    return new Promise<RefreshResult>((resolve) => {
      this._pending = { resolve };
      this._set({ busy: 'refresh' });
    });
  }

  /** The wrapper starts a load; resolves with its outcome. Null while busy or in the no-more state. */
  startLoad(): Promise<LoadResult> | null {
    if (this._status.busy !== null || this._status.noMore) return null;
    return new Promise<LoadResult>((resolve) => {
      this._pending = { resolve };
      this._set({ busy: 'load' });
    });
  }

  /** Resolves once no refresh or load is under way. */
  whenIdle(): Promise<void> {
    if (this._status.busy === null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const stop = this.subscribe(() => {
        if (this._status.busy !== null) return;
        stop();
        resolve();
      });
    });
  }

  /** The page reports a refresh's outcome; a success returns the footer to its normal state. */
  finishRefresh(result: RefreshResult): void {
    const pending = this._status.busy === 'refresh' ? (this._pending as Pending<RefreshResult> | null) : null;
    if (pending) this._pending = null;
    const reset = result === 'success' ? { noMore: false, footerGeneration: this._status.footerGeneration + 1 } : {};
    this._set({ ...reset, busy: pending ? null : this._status.busy });
    pending?.resolve(result);
  }

  /** The page reports a load's outcome; "noMore" puts the footer in the no-more state. */
  finishLoad(result: LoadResult): void {
    const pending = this._status.busy === 'load' ? (this._pending as Pending<LoadResult> | null) : null;
    if (pending) this._pending = null;
    this._set({ busy: pending ? null : this._status.busy, ...(result === 'noMore' ? { noMore: true } : {}) });
    pending?.resolve(result);
  }

  /** Reports `outcome` as a refresh's or a load's. */
  report(outcome: PageOutcome): void {
    if (outcome.kind === 'refresh') this.finishRefresh(outcome.result);
    else this.finishLoad(outcome.result);
  }

  private _set(change: Partial<PagedGridStatus>): void {
    const next = { ...this._status, ...change };
    if (next.busy === this._status.busy && next.noMore === this._status.noMore && next.footerGeneration === this._status.footerGeneration) return;
    this._status = next;
    for (const listener of [...this._listeners]) listener();
  }
}
