import { kindOf, valueText } from './json_value';

/** How {@link errorMessage} tells an error. */
export interface ErrorTextOptions {
  /**
   * The error's stack (its name and message, then where it was thrown) in place of its message, for a console
   * line about a bug in our own code; default false.
   */
  readonly stack?: boolean;
}

/**
 * The text of a thrown value for a console line or a failure view: an error's message (or its stack); a thrown
 * text, number or boolean as it is; else what kind of value it was. Never calls the value's own methods, since a
 * value thrown by outside code can be of any shape.
 */
export function errorMessage(error: unknown, { stack = false }: ErrorTextOptions = {}): string {
  if (!(error instanceof Error)) return valueText(error) ?? kindOf(error);
  if (!stack) return error.message;
  // An engine may leave an error without a stack: its name and message, as the stack's first line gives them.
  return typeof error.stack === 'string' ? error.stack : Error.prototype.toString.call(error);
}

/**
 * A thrown value as an `Error`: an error as it is, anything else as an error with its text
 * ({@link errorMessage}), or with `fallback` when it has none (an empty text, an object).
 */
export function asError(reason: unknown, fallback = 'Something went wrong'): Error {
  if (reason instanceof Error) return reason;
  const text = valueText(reason);
  return new Error(text !== null && text !== '' ? text : fallback);
}
