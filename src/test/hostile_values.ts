/** Values a hostile or broken host (or server) can send, for tests. */

/** `levels` lists nested in each other around a text, built without recursion. */
export function deepList(levels: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/** The JSON text of `levels` nested lists, for values too deep to write with `JSON.stringify`. */
export function deepListJson(levels: number): string {
  return `${'['.repeat(levels)}${']'.repeat(levels)}`;
}

/** A map whose `toString` is no function: `String()` of it throws "Cannot convert object to primitive value". */
export const NO_PRIMITIVE = { toString: 'x', valueOf: 'y' };
