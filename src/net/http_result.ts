import type { AxiosError } from 'axios';
import { isClientError } from './client_error';
import { printedForm } from './printed_form';

/** The parsed envelope of a server answer, or the envelope that stands for a failed call. */
export class HttpResult {
  /** The result code; the number 0 means success. */
  code: unknown;
  /** The message for the user. */
  msg: unknown;
  /** The payload: a list for list answers, a map for single records. */
  data: unknown;
  /** The whole decoded answer the envelope was built from; null for failures. */
  json: Record<string, unknown> | null;
  /** The call got no answer at all (a transport failure or a time-out), as opposed to an answer that failed. */
  unanswered = false;

  /** An envelope with the given fields, each null by default. */
  constructor(code: unknown = null, msg: unknown = null, data: unknown = null, json: Record<string, unknown> | null = null) {
    this.code = code;
    this.msg = msg;
    this.data = data;
    this.json = json;
  }

  /** The envelope of a decoded answer: "code" else "rtnCode", "msg" else "message", "data" else "content". */
  static fromJson(json: Record<string, unknown>): HttpResult {
    return new HttpResult(
      firstPresent(json, 'code', 'rtnCode'),
      firstPresent(json, 'msg', 'message'),
      firstPresent(json, 'data', 'content'),
      json,
    );
  }

  /**
   * The envelope of an HTTP client error: code = the status of the response it carries, else -1;
   * msg = the text of its underlying cause, else its own message, else empty text. Without a response it
   * is `unanswered`.
   */
  static error(error: AxiosError): HttpResult {
    const result = new HttpResult(error.response?.status ?? -1, clientErrorText(error));
    result.unanswered = error.response === undefined;
    return result;
  }

  /** The envelope of an answer whose status is not 200: its status (else -1) and reason phrase (else "[NULL]"). */
  static responseError(response: { status?: number; statusText?: string }): HttpResult {
    const reason = response.statusText;
    return new HttpResult(response.status ?? -1, reason === undefined || reason === '' ? '[NULL]' : reason);
  }

  /** "HttpResult(code: …, msg: …, data: …)" with each value in its text form. */
  toString(): string {
    return `HttpResult(code: ${printedForm(this.code)}, msg: ${printedForm(this.msg)}, data: ${printedForm(this.data)})`;
  }
}

function firstPresent(json: Record<string, unknown>, key: string, otherKey: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value !== null && value !== undefined) return value;
  const other = Object.hasOwn(json, otherKey) ? json[otherKey] : undefined;
  return other ?? null;
}

function clientErrorText(error: AxiosError): string {
  const cause: unknown = error.cause;
  if (cause instanceof Error && cause.message) return cause.message;
  if (cause !== undefined && cause !== null && !isClientError(cause)) return printedForm(cause);
  return error.message ?? '';
}
