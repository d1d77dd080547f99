import type { AxiosInstance, AxiosResponse } from 'axios';
import { codeChunk } from '../platform/code_chunk';
import { errorMessage } from '../platform/error_message';
import { judgeAnswer, judgeFailure } from './answer_verdict';
import { HeaderMap } from './header_map';
import { headersText } from './header_text';
import { LOG_CALL_DETAILS } from './log_detail';
import { API_TIMEOUT_MS, apiTimeoutMs } from './api_timeout';
import { HttpCall, never } from './http_call';
import type { HttpResult } from './http_result';
import { TOKEN_HEADER, type RequestSession } from './request_session';
import { fieldToJson, listToJson, mapToJson, type JsonTextMap } from './json_writer';
import { hideLoadingOverlay, loadingMaskChunk, showLoadingOverlay } from './loading_overlay';
import { printedForm } from './printed_form';
import { showToast, toastChunk } from './toast';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

// A manager without a server sends nothing, so nothing reads this.
const NO_SESSION: RequestSession = { token: '', language: 'en', deviceLanguage: '' };
// The HTTP client (axios and the interceptors) is fetched with the first call: the first screen makes none.
const httpClientChunk = codeChunk(() => import('./http_client'));

/** Options of a GET call. */
export interface GetOptions {
  /** Query parameters, encoded into the URL; none by default. */
  queryParameters?: Record<string, unknown>;
  /** Whether the loading mask covers the screen while the call runs; true by default. */
  showLoading?: boolean;
  /** Cancels the call when aborted (the page that made it has gone); none by default. */
  signal?: AbortSignal;
  /** Whether a failure shows its toast; true by default (false for work the user is not waiting on). */
  showToast?: boolean;
  /** The session token to send instead of the session's current one (work done for one user); none by default. */
  token?: string;
}

/** Options of a POST call. */
export interface PostOptions {
  /** Cancels the call when aborted (the page that made it has gone); none by default. */
  signal?: AbortSignal;
  /** Whether the loading mask covers the screen while the call runs; true by default. */
  showLoading?: boolean;
  /** Whether a failure shows its toast; true by default (false for work the user is not waiting on). */
  showToast?: boolean;
  /** The session token to send instead of the session's current one (work done for one user); none by default. */
  token?: string;
}

/** The failure of a call that could not be sent because the host gave no server address. */
class NoServerAddressError extends Error {
  constructor() {
    super('No server address from the host');
    this.name = 'NoServerAddressError';
  }
}

/**
 * The module's one way to reach the content server: the client with the host's base address and headers,
 * the loading mask while a call runs, and the uniform handling of every answer. A call succeeds when the
 * answer has status 200 and an envelope whose code is the number 0; on any failure a toast is shown here
 * and the call's result rejects with an error envelope.
 */
export class HttpManager {
  private _client: Promise<AxiosInstance> | null = null;
  private _baseUrl = '';
  private _headers = new HeaderMap([['content-type', FORM_CONTENT_TYPE]]);

  /** A manager whose requests carry the token and the languages that `session` gives at each request. */
  constructor(private readonly _session: RequestSession) {}

  /**
   * Creates the client for `baseUrl` (calls time out after `timeoutMs`, by default the API time-out of
   * 20 s; JSON answers; statuses 200–299 accepted) with the header and log interceptors, and resets the
   * base header map to the form content type. The client's code is fetched from here on; calls made meanwhile
   * wait for it. An empty address leaves the manager without a server: its calls fail without a request.
   */
  init(baseUrl: string, timeoutMs: number = apiTimeoutMs()): void {
    this._baseUrl = baseUrl;
    this._headers = new HeaderMap([['content-type', FORM_CONTENT_TYPE]]);
    if (baseUrl === '') {
      this._client = null;
      return;
    }
    const timeout = timeoutMs > 0 ? timeoutMs : API_TIMEOUT_MS;
    // The code that tells a failure (toast) and a wait (mask) is fetched now: a call that fails because the
    // network is gone could not fetch it any more.
    for (const chunk of [toastChunk, loadingMaskChunk]) chunk.load().catch(() => {});
    this._client = httpClientChunk.load().then(({ createClient }) => createClient(baseUrl, timeout, this._session));
    // A client that cannot be made fails each call (with the network toast); it is no error of its own.
    this._client.catch(() => {});
  }

  /** Merges `headers` into the base header map (names in any letter case replace) and prints the map. */
  async setHeaders(headers: Record<string, unknown>): Promise<void> {
    for (const [name, value] of Object.entries(headers)) this._headers.set(name, value);
    if (LOG_CALL_DETAILS) console.log(`🚀  ${headersText(this._headers.entries())}`);
  }

  /**
   * GETs base address + `path`, with the query parameters when given and the mask unless told not to.
   * Aborting `signal` cancels the call: the mask it showed goes, no toast, no continuation.
   */
  get(path: string, options: GetOptions = {}): HttpCall {
    const { queryParameters, showLoading = true, signal, showToast: toast = true, token } = options;
    if (LOG_CALL_DETAILS) console.log(`get🚀  ${headersText(this._headers.entries())}`);
    const pending = this._send((client) =>
      client.get(path, { params: queryParameters, headers: this._requestHeaders(token), data: null, signal }),
    );
    return this._handleResquest(pending, showLoading, signal, toast);
  }

  /**
   * POSTs `params` as JSON text (written by `mapToJson`) to base address + `path`, with the mask unless told not to.
   * Aborting the options' `signal` cancels the call as for `get`.
   */
  postJson(path: string, params: Record<string, unknown>, options: PostOptions = {}): HttpCall {
    const { signal, showLoading = true, showToast: toast = true, token } = options;
    let pending: Promise<AxiosResponse<unknown>>;
    try {
      const body = mapToJson(params);
      const headers = { ...this._requestHeaders(token), 'content-type': 'application/json' };
      pending = this._send((client) => client.post(path, body, { headers, signal }));
    } catch (error) {
      pending = Promise.reject(error);
    }
    return this._handleResquest(pending, showLoading, signal, toast);
  }

  /** Handles the answer of `pending`: mask, status check, envelope, toast, completion, cancellation. */
  private _handleResquest(pending: Promise<AxiosResponse<unknown>>, showLoading: boolean, signal?: AbortSignal, toast = true): HttpCall {
    if (showLoading) HttpManager.showLoadingDialog();
    let open = true;
    let onAbort = () => {};
    // The mask goes once, when the call ends or is cancelled, whichever comes first.
    const end = (): void => {
      if (!open) return;
      open = false;
      signal?.removeEventListener('abort', onAbort);
      if (showLoading) HttpManager.hideLoadingDialog();
    };
    // Cancelled: the mask goes at once, whenever the client gets round to rejecting the request.
    const cancelled = new Promise<void>((resolve) => {
      if (!signal) return;
      onAbort = () => {
        end();
        resolve();
      };
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
    });
    const value = pending.then(judgeAnswer).catch(judgeFailure).then((verdict): Promise<HttpResult> | HttpResult => {
      if (signal?.aborted) return never();
      try {
        end();
        if (!verdict.ok && toast) showToast(verdict.toast);
      } catch (error) {
        console.log(`HttpManager: could not report the end of a call: ${errorMessage(error)}`);
      }
      if (!verdict.ok) throw verdict.result;
      return verdict.result;
    });
    if (LOG_CALL_DETAILS) console.log(`completer🚀  ${headersText(this._headers.entries())}`);
    return new HttpCall(value, cancelled, signal);
  }

  private _send(request: (client: AxiosInstance) => Promise<AxiosResponse<unknown>>): Promise<AxiosResponse<unknown>> {
    if (this._client === null) return Promise.reject(new NoServerAddressError());
    return this._client.then(request);
  }

  // The request's own headers: every base entry except the content type, which each call brings itself, and the
  // call's own token, which wins over the session's (the interceptor lays the request's headers over its own).
  private _requestHeaders(token?: string): Record<string, string> {
    const headers: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const [name, value] of this._headers.entries()) {
      const lower = name.toLowerCase();
      if (lower === 'content-type' || (token !== undefined && lower === TOKEN_HEADER)) continue;
      if (value !== null && value !== undefined) headers[name] = printedForm(value);
    }
    if (token !== undefined) headers[TOKEN_HEADER] = token;
    return headers;
  }

  /** The base address given to `init`. */
  get baseUrl(): string {
    return this._baseUrl;
  }

  /** Shows the modal loading mask with the text of "loading". */
  static showLoadingDialog(): void {
    showLoadingOverlay();
  }

  /** Hides the loading mask; there is no count of open calls. */
  static hideLoadingDialog(): void {
    hideLoadingOverlay();
  }

  /** A manager for the time the host has given no server address: every call fails with the usual toast. */
  static unconfigured(): HttpManager {
    return new HttpManager(NO_SESSION);
  }

  /** The JSON text of a map with text keys (see `mapToJson`). */
  mapToJson(map: JsonTextMap): string {
    return mapToJson(map);
  }

  /** The JSON text of one value (see `fieldToJson`). */
  fieldToJson(value: unknown): string {
    return fieldToJson(value);
  }

  /** The JSON text of a list (see `listToJson`). */
  listToJson(list: readonly unknown[]): string {
    return listToJson(list);
  }
}
