/** A whole decimal number (optionally signed), or null for any other text. */
export function parseDecimalInt(text: string): number | null {
  return /^[+-]?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : null;
}
