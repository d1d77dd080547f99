import { isAxiosError } from 'axios';
import { headersText } from '../header_text';
import { clippedForLog, withoutCredentials } from '../../platform/log_text';
import { LOG_CALL_DETAILS } from '../log_detail';
import { printedForm } from '../printed_form';
import { Interceptor, type RequestContext, type ResponseContext } from './request_context';
import { TOKEN_HEADER } from '../request_session';

const isTokenHeader = (name: string) => name.toLowerCase() === TOKEN_HEADER;

/** Longest body text printed: a list of thousands of entries would cost seconds in the console, on every call. */
export const MAX_LOGGED_TEXT = 4000;

/** `text`, cut after {@link MAX_LOGGED_TEXT} characters with a note of how much was left out. */
export function clippedLogText(text: string): string {
  return clippedForLog(text, MAX_LOGGED_TEXT);
}

/**
 * Prints one line per call: method, path, the answer's status (or the failure's code) and how long it took.
 * With `details` (by default in development builds only) it also prints every request with its headers
 * (secrets hidden) and body, and every accepted answer's body.
 */
export class HttpLogInterceptors extends Interceptor {
  private readonly _started = new WeakMap<RequestContext, number>();

  constructor(private readonly _details: boolean = LOG_CALL_DETAILS) {
    super();
  }

  /** Notes when the request left; with details, prints its URL without query, method, headers, body and query. */
  override onRequest(request: RequestContext): RequestContext {
    this._started.set(request, performance.now());
    if (!this._details) return request;
    console.log('==================== REQUEST ====================');
    console.log(`- URL:${withoutCredentials(`${request.baseURL ?? ''}${request.url ?? ''}`)}`);
    console.log(`- METHOD: ${(request.method ?? 'get').toUpperCase()}`);
    console.log(`- HEADER:${headersText(Object.entries(request.headers.toJSON(true)), isTokenHeader)}`);
    if (request.data !== null && request.data !== undefined) console.log(`- BODY:${clippedLogText(printedForm(request.data))}`);
    if (hasEntries(request.params)) console.log(`- QUERY:${printedForm(request.params)}`);
    return request;
  }

  /** Prints the call's line; with details, first the answer's body when its status is 200, else its status code. */
  override onResponse(response: ResponseContext): ResponseContext {
    if (this._details) {
      console.log(`- RESPONSE: ${response.status === 200 ? clippedLogText(printedForm(response.data)) : String(response.status)}`);
    }
    this._printCall(response.config, String(response.status));
    return response;
  }

  /** Prints the failed call's line: its status when the server answered, else the failure's code. */
  override onError(error: unknown): void {
    if (!isAxiosError(error) || !error.config) return;
    this._printCall(error.config, error.response ? String(error.response.status) : (error.code ?? 'ERR_UNKNOWN'));
  }

  private _printCall(request: RequestContext, outcome: string): void {
    const started = this._started.get(request);
    const took = started === undefined ? '' : ` in ${Math.round(performance.now() - started)} ms`;
    console.log(`HTTP ${(request.method ?? 'get').toUpperCase()} ${pathOf(request.url ?? '')} ${outcome}${took}`);
  }
}

// The path alone: a query can hold what identifies the user.
function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function hasEntries(params: unknown): boolean {
  return typeof params === 'object' && params !== null && Object.keys(params).length > 0;
}
