import { invalidParameter } from './envelope';

/** Query parameters as Fastify hands them over: a repeated name arrives as a list. */
export type Query = Record<string, unknown>;

/** Largest page a paged list answers. */
export const MAX_PAGE_SIZE = 100;

/** Highest page number accepted; keeps the row offset far inside the safe integer range. */
const MAX_PAGE_NUM = 1_000_000;

const DECIMAL = /^(0|[1-9][0-9]*)$/;

function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalidParameter(`${name} must be given once`);
  return value;
}

/** A required text parameter, not empty, at most `maxLength` characters. */
export function requiredText(query: Query, name: string, maxLength = 64): string {
  const value = single(query, name);
  if (value === undefined || value === '') throw invalidParameter(`${name} is required`);
  if (value.length > maxLength) throw invalidParameter(`${name} is too long`);
  return value;
}

/** An integer parameter written in plain decimal digits, between `min` and `max`; `fallback` when absent. */
export function integerParam(query: Query, name: string, min: number, max: number, fallback?: number): number {
  const value = single(query, name);
  if (value === undefined || value === '') {
    if (fallback !== undefined) return fallback;
    throw invalidParameter(`${name} is required`);
  }
  const n = DECIMAL.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < min) {
    throw invalidParameter(min > 0 ? `${name} must be a positive integer` : `${name} must be a non-negative integer`);
  }
  if (n > max) throw invalidParameter(`${name} must be at most ${max}`);
  return n;
}

/** Page window of a paged list. */
export interface Paging {
  pageNum: number;
  pageSize: number;
  offset: number;
}

/** Reads the required "pageNum" (from 1) and "pageSize" (1 to 100). */
export function paging(query: Query): Paging {
  const pageNum = integerParam(query, 'pageNum', 1, MAX_PAGE_NUM);
  const pageSize = integerParam(query, 'pageSize', 1, MAX_PAGE_SIZE);
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}

/** The request body as a JSON object, or a bad-parameter failure. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalidParameter('Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/**
 * An id that may arrive as text of decimal digits or as a JSON number (the catalogue sends some ids as
 * numbers, and clients pass them on as they came). Returns the id as text.
 */
export function idValue(value: unknown, name: string): string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && value !== '' && value.length <= 20 && DECIMAL.test(value)) return value;
  if (value === undefined || value === null || value === '') throw invalidParameter(`${name} is required`);
  throw invalidParameter(`${name} must be an id of decimal digits`);
}
