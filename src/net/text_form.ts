/**
 * The console text form of a value: texts as they are, lists as "[a, b]", maps as "{name: value, name2: value2}",
 * null and undefined as "null". Used by the request log and the envelope's text form, which print decoded
 * answers this way rather than as JSON.
 */
export function textForm(value: unknown): string {
  return write(value, new Set());
}

// Answers come from outside: a structure nested deeper than this is cut, so that a hostile answer (thousands of
// nested lists) cannot overflow the stack of every log line and conversion that prints it.
const MAX_DEPTH = 64;

/** The text form of name/value pairs: "{name: value, name2: value2}". */
export function entriesText(entries: Iterable<readonly [string, unknown]>): string {
  return writeEntries(entries, new Set());
}

function write(value: unknown, ancestors: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  // A structure that contains itself is printed once, its repetition shown as "..."; so is what lies too deep.
  if (ancestors.has(value) || ancestors.size >= MAX_DEPTH) return '...';
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item: unknown) => write(item, ancestors)).join(', ')}]`;
    if (value instanceof Map) return writeEntries(value.entries() as Iterable<[string, unknown]>, ancestors);
    if (isPlainObject(value)) return writeEntries(Object.entries(value), ancestors);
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

/** Whether `value` is a plain object (an object literal or a decoded JSON object). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
