import { kindOf, valueText } from './json_value';

/**
 * The text of a thrown value for a console line or a failure view: an error's message; a thrown text,
 * number or boolean as it is; else what kind of value it was. Never calls the value's own methods, since a
 * value thrown by outside code can be of any shape.
 */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : (valueText(error) ?? kindOf(error));
}
