import { L } from '../app/i18n';
import { isClientError } from './client_error';
import { HttpResult } from './http_result';
import { isJsonObject } from '../platform/json_value';
import { printedForm } from './printed_form';
import { errorMessage } from '../platform/error_message';

/** The key of the toast for every failure that is not the server's own message. */
export const NETWORK_ERROR = 'network_error';

/** The toast for a failed envelope without a message. */
export const OPERATION_FAILED = 'Operation failed.';

/** What the server said of its refusal (the envelope's message), or "Operation failed." when it said nothing. */
export function refusalText(result: HttpResult): string {
  return result.msg === null ? OPERATION_FAILED : printedForm(result.msg);
}

/** How a call ends: with the envelope, or with an error envelope and the toast that reports it. */
export type Verdict = { ok: true; result: HttpResult } | { ok: false; result: HttpResult; toast: string };

/** What the manager needs of an accepted answer (status 200–299). */
export interface Answer {
  status: number;
  statusText?: string;
  data: unknown;
}

/**
 * Judges an accepted answer: status 200 with a JSON object (decoded already or given as text) whose code
 * is the number 0 succeeds; another status, a body that is not a JSON object, or another code fails.
 */
export function judgeAnswer(answer: Answer): Verdict {
  if (answer.status !== 200) return { ok: false, result: HttpResult.responseError(answer), toast: L(NETWORK_ERROR) };
  let body: unknown = answer.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch (error) {
      return judgeFailure(error);
    }
  }
  if (!isJsonObject(body)) return judgeFailure(new TypeError(`The answer is not a JSON object: ${printedForm(body)}`));
  const result = HttpResult.fromJson(body);
  if (typeof result.code === 'number' && result.code === 0) return { ok: true, result };
  return { ok: false, result, toast: refusalText(result) };
}

/**
 * Judges a call that got no accepted answer: an HTTP client error (transport failure, status outside
 * 200–299) gives its own envelope; any other failure gives code -1 and the failure's text.
 */
export function judgeFailure(error: unknown): Verdict {
  const result = isClientError(error) ? HttpResult.error(error) : new HttpResult(-1, errorMessage(error));
  return { ok: false, result, toast: L(NETWORK_ERROR) };
}
