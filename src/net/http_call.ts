import type { HttpResult } from './http_result';

/**
 * One server call. `result` fulfils with the envelope on success and rejects with an envelope on failure;
 * the manager has already shown the failure toast, so a rejection needs no handler and is never reported
 * as unhandled.
 */
export class HttpCall {
  /** The envelope on success; rejects with an envelope on failure. */
  readonly result: Promise<HttpResult>;

  /** Wraps `result`, which must settle with an `HttpResult` either way. */
  constructor(result: Promise<HttpResult>) {
    this.result = result;
    // The failure has been reported by the manager's toast: nothing else is owed to it.
    result.catch(() => {});
  }

  /**
   * Runs `fn` with the envelope when the call succeeds, never on failure. A failure inside `fn` (thrown,
   * or a returned promise that rejects) is printed to the console, never left unhandled. Returns this call.
   */
  onSuccess(fn: (result: HttpResult) => unknown): HttpCall {
    this.result.then(
      (result) => Promise.resolve()
        .then(() => fn(result))
        .catch((error: unknown) => console.log(`HttpCall: the success continuation failed: ${describe(error)}`)),
      () => {},
    );
    return this;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? String(error);
  return String(error);
}
