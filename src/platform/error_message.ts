import { kindOf, valueText } from './json_value';

/**
 * The text of a thrown value for a console line or a failure view: an error's message; a thrown text,
 * number or boolean as it is; else what kind of value it was. Never calls the value's own methods, since a
 * value thrown by outside code can be of any shape.
 */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : (valueText(error) ?? kindOf(error));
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
