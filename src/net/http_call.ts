import { errorMessage } from '../platform/error_message';
import type { HttpResult } from './http_result';

/** How a call ended: with its value, with a failure (already reported by a toast), or cancelled by its owner. */
export type CallOutcome = 'succeeded' | 'failed' | 'cancelled';

/** A promise that never settles: what a cancelled call waits on. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * One server call. `result` fulfils with the call's value on success and rejects with an envelope on failure;
 * the manager has already shown the failure toast, so a rejection needs no handler and is never reported as
 * unhandled. A cancelled call never settles `result`: nothing waits on a screen that has gone.
 */
export class HttpCall<T = HttpResult> {
  /** The value on success; rejects with an envelope on failure; stays pending once cancelled. */
  readonly result: Promise<T>;
  /** How the call ended; settles in every case, cancellation included. */
  readonly outcome: Promise<CallOutcome>;
  private readonly _signal: AbortSignal | undefined;
  private readonly _cancelled: Promise<void>;

  /**
   * Wraps `value`, which fulfils with the call's value or rejects with an `HttpResult`. `cancelled`
   * fulfils when the owner cancelled the call (then `value` must never settle); `signal` is the owner's
   * signal, checked once more before a continuation runs.
   */
  constructor(value: Promise<T>, cancelled: Promise<void> = never(), signal?: AbortSignal) {
    this._signal = signal;
    this.result = value;
    this.outcome = Promise.race([
      value.then(
        (): CallOutcome => 'succeeded',
        (): CallOutcome => 'failed',
      ),
      cancelled.then((): CallOutcome => 'cancelled'),
    ]);
    this._cancelled = cancelled;
    // The failure has been reported by the manager's toast: nothing else is owed to it.
    value.catch(() => {});
  }

  /**
   * Runs `fn` with the value when the call succeeds, never on failure or once the call's signal is aborted.
   * A failure inside `fn` (thrown, or a returned promise that rejects) is printed to the console, never left
   * unhandled. Returns this call.
   */
  onSuccess(fn: (value: T) => unknown): this {
    this.result.then(
      (value) => {
        if (this._signal?.aborted) return;
        return Promise.resolve()
          .then(() => fn(value))
          .catch((error: unknown) => console.log(`HttpCall: the success continuation failed: ${errorMessage(error, { stack: true })}`));
      },
      () => {},
    );
    return this;
  }

  /**
   * The call whose value `read` takes out of this one's. A value that `read` cannot read (null) fails the
   * new call with the envelope `failure(value)` and no toast: an answer of the wrong shape has no text
   * for the user, and the screen shows its own failed state.
   */
  read<U>(read: (value: T) => U | null, failure: (value: T) => HttpResult): HttpCall<U> {
    const value = this.result.then((received) => {
      const records = read(received);
      if (records === null) throw failure(received);
      return records;
    });
    return new HttpCall<U>(value, this._cancelled, this._signal);
  }
}
