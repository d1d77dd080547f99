import { isJsonObject } from '../platform/json_value';

/** Lists and maps nested deeper than this print as "..." (a server answer can nest thousands of levels). */
const MAX_TEXT_DEPTH = 32;

/**
 * How a value of any shape prints, structure and all: texts as they are, lists as "[a, b]", maps as
 * "{name: value, name2: value2}", null and undefined as "null"; bounded in depth and safe from cycles. Used by the
 * request log, the envelope's text form and header values, which print decoded values this way rather than as
 * JSON. For a scalar alone (null for anything else) see `valueText`.
 */
export function printedForm(value: unknown): string {
  return write(value, new Set());
}

/** How name/value pairs print: "{name: value, name2: value2}". */
export function printedEntries(entries: Iterable<readonly [string, unknown]>): string {
  return writeEntries(entries, new Set());
}

function write(value: unknown, ancestors: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  // A structure that contains itself is printed once, its repetition shown as "..."; so is one nested too deep.
  if (ancestors.has(value) || ancestors.size >= MAX_TEXT_DEPTH) return '...';
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item: unknown) => write(item, ancestors)).join(', ')}]`;
    if (value instanceof Map) return writeEntries(value.entries() as Iterable<[string, unknown]>, ancestors);
    if (isJsonObject(value)) return writeEntries(Object.entries(value), ancestors);
    return String(value);
  } finally {
    ancestors.delete(value);
  }
}

function writeEntries(entries: Iterable<readonly [unknown, unknown]>, ancestors: Set<object>): string {
  const parts: string[] = [];
  for (const [name, value] of entries) parts.push(`${write(name, ancestors)}: ${write(value, ancestors)}`);
  return `{${parts.join(', ')}}`;
}
