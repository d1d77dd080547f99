/**
 * Checks and conversions for values decoded from outside JSON (host messages, server answers). Such a value
 * can be of any shape, so nothing here calls a value's own methods (`toString`, `valueOf`) or recurses
 * without a bound.
 */

/** Whether `value` is a plain object: an object literal or a decoded JSON object, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The text of a string, number or boolean, as it is; null for anything else (null, lists, maps, …). */
export function valueText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * An argument that names something (an id, an address) as a host or a page passes it: a text as it is, a
 * finite number as its decimal text (hosts may send ids as numbers); null for anything else, booleans too.
 */
export function argumentText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** What kind of value `value` is, for console lines: "null", "a list", "a map", "a number", … */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

/**
 * Whether lists and maps in `value` nest more than `maxDepth` levels deep (a scalar has depth 0, `[]` depth 1).
 * Walks with its own stack, so a value nested thousands of levels deep is answered, not a stack overflow.
 */
export function nestsDeeperThan(value: unknown, maxDepth: number): boolean {
  // Only lists and maps are pushed, each with the depth it opens; scalars cost no stack entry.
  const values: unknown[] = [value];
  const depths: number[] = [0];
  while (values.length > 0) {
    const current = values.pop();
    const depth = depths.pop()! + 1;
    if (typeof current !== 'object' || current === null) continue;
    if (depth > maxDepth) return true;
    if (Array.isArray(current)) {
      for (let i = 0; i < current.length; i++) pushNested(current[i], depth, values, depths);
    } else {
      // for…in with an own-key check builds no key list, unlike Object.values.
      for (const key in current) if (Object.hasOwn(current, key)) pushNested((current as Record<string, unknown>)[key], depth, values, depths);
    }
  }
  return false;
}

function pushNested(child: unknown, parentDepth: number, values: unknown[], depths: number[]): void {
  if (typeof child !== 'object' || child === null) return;
  values.push(child);
  depths.push(parentDepth);
}

/**
 * The entries of a JSON list stored as `text` (what the module wrote earlier, which storage may have changed):
 * none for no text, a text longer than `maxChars` (left unread), a text that is not JSON or not a list.
 */
export function storedJsonList(text: string | null, maxChars: number = Number.POSITIVE_INFINITY): unknown[] {
  if (text === null || text.length > maxChars) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}
