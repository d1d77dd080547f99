/** Result codes of the envelope. 0 is success; every other code is a failure the client shows as a toast. */
export const ResultCode = {
  success: 0,
  invalidParameter: 10001,
  signInRequired: 10401,
  notFound: 10404,
  limitReached: 10429,
  serverError: 10500,
} as const;

/** The JSON object every API answer carries. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  total?: number;
}

/** A success envelope; `total` is added for paged lists (the number of records over all pages). */
export function ok(data: unknown, total?: number): Envelope {
  return total === undefined ? { code: ResultCode.success, msg: 'success', data } : { code: ResultCode.success, msg: 'success', data, total };
}

/** A failure envelope with a message for the user and no payload. */
export function fail(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

/** Failure thrown by input checks; route handlers turn it into a failure envelope with HTTP 200. */
export class EnvelopeError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

/** Shorthand for a bad-parameter failure. */
export function invalidParameter(msg: string): EnvelopeError {
  return new EnvelopeError(ResultCode.invalidParameter, msg);
}

/** Shorthand for an unknown-id failure. */
export function notFound(msg: string): EnvelopeError {
  return new EnvelopeError(ResultCode.notFound, msg);
}
