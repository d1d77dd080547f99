import { headersText } from '../header_text';
import { textForm } from '../text_form';
import { Interceptor, type RequestContext, type ResponseContext } from './request_context';
import { TOKEN_HEADER } from './request_interceptors';

const isTokenHeader = (name: string) => name.toLowerCase() === TOKEN_HEADER;

/** Longest body text printed: a list of thousands of entries would cost seconds in the console, on every call. */
export const MAX_LOGGED_TEXT = 4000;

/** `text`, cut after {@link MAX_LOGGED_TEXT} characters with a note of how much was left out. */
export function clippedLogText(text: string): string {
  return text.length <= MAX_LOGGED_TEXT ? text : `${text.slice(0, MAX_LOGGED_TEXT)}... (${text.length - MAX_LOGGED_TEXT} more characters)`;
}

/** Prints every request and every accepted answer to the console. */
export class HttpLogInterceptors extends Interceptor {
  /** Prints the request: URL without query, method, headers (secrets hidden, no token), body, query. */
  override onRequest(request: RequestContext): RequestContext {
    console.log('==================== REQUEST ====================');
    console.log(`- URL:${request.baseURL ?? ''}${request.url ?? ''}`);
    console.log(`- METHOD: ${(request.method ?? 'get').toUpperCase()}`);
    console.log(`- HEADER:${headersText(Object.entries(request.headers.toJSON(true)), isTokenHeader)}`);
    if (request.data !== null && request.data !== undefined) console.log(`- BODY:${clippedLogText(textForm(request.data))}`);
    if (hasEntries(request.params)) console.log(`- QUERY:${textForm(request.params)}`);
    return request;
  }

  /** Prints the answer's body when its status is 200, else its status code. */
  override onResponse(response: ResponseContext): ResponseContext {
    console.log(`- RESPONSE: ${response.status === 200 ? clippedLogText(textForm(response.data)) : String(response.status)}`);
    return response;
  }
}

function hasEntries(params: unknown): boolean {
  return typeof params === 'object' && params !== null && Object.keys(params).length > 0;
}
