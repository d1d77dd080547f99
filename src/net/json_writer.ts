import { isJsonObject } from '../platform/json_value';
import { printedForm } from './printed_form';

/** A map with text keys as the writer accepts it: a plain object or a `Map` with text keys. */
export type JsonTextMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/**
 * The JSON text of a map with text keys: entries in the map's order, entries whose value is null (or
 * undefined) left out, keys and texts escaped as JSON requires.
 */
export function mapToJson(map: JsonTextMap): string {
  return writeMap(map, new Set());
}

/**
 * The JSON text of one value: numbers in their shortest form (integral numbers without a fraction,
 * exponent notation outside [1e-6, 1e21)), non-finite numbers as null, booleans, maps with text keys,
 * lists, and the quoted text form of anything else.
 */
export function fieldToJson(value: unknown): string {
  return writeField(value, new Set());
}

/** The JSON text of a list: elements in order, null (or undefined) elements written as null. */
export function listToJson(list: readonly unknown[]): string {
  return writeList(list, new Set());
}

function writeMap(map: JsonTextMap, ancestors: Set<object>): string {
  const parts: string[] = [];
  enter(map, ancestors);
  const entries = map instanceof Map ? map.entries() : Object.entries(map);
  for (const [key, value] of entries) {
    if (value === null || value === undefined) continue;
    parts.push(`${quote(key)}:${writeField(value, ancestors)}`);
  }
  ancestors.delete(map);
  return `{${parts.join(',')}}`;
}

function writeList(list: readonly unknown[], ancestors: Set<object>): string {
  enter(list, ancestors);
  const parts = list.map((item) => (item === null || item === undefined ? 'null' : writeField(item, ancestors)));
  ancestors.delete(list);
  return `[${parts.join(',')}]`;
}

function writeField(value: unknown, ancestors: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (isTextMap(value)) return writeMap(value, ancestors);
  if (Array.isArray(value)) return writeList(value, ancestors);
  return quote(printedForm(value));
}

function isTextMap(value: unknown): value is JsonTextMap {
  if (isJsonObject(value)) return true;
  if (!(value instanceof Map)) return false;
  for (const key of value.keys()) if (typeof key !== 'string') return false;
  return true;
}

/** A JSON string literal: quotes, backslashes and control characters escaped, other characters kept. */
function quote(text: string): string {
  return JSON.stringify(text);
}

// A structure that contains itself has no JSON text; fail rather than recurse without end.
function enter(value: object, ancestors: Set<object>): void {
  if (ancestors.has(value)) throw new TypeError('Cannot write a structure that contains itself as JSON');
  ancestors.add(value);
}
