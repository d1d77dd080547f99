import { isJsonObject } from '../../../platform/json_value';
import { printedForm } from '../../../net/printed_form';

/**
 * The value types that `convert` knows, by the tag that names them. Each record module adds its own
 * tag to this interface, as it adds its reader to `convertFuncMap`, so that this module imports none.
 */
export interface JsonTypes {
  String: string;
  int: number;
  double: number;
  DateTime: Date;
  bool: boolean;
  Map: Record<string, unknown> | ReadonlyMap<unknown, unknown>;
}

/** A tag naming a target type of `convert`. */
export type JsonTypeTag = keyof JsonTypes;

/** Reads a record from a map with text keys. */
export type JsonReader = (json: Record<string, unknown>) => unknown;

/**
 * The record readers by record type name. Each record module registers its reader when it loads
 * ("EbookDetailEntity"), so that the readers can use the converter without an import cycle.
 */
export const convertFuncMap: Record<string, JsonReader> = Object.create(null) as Record<string, JsonReader>;

class FormatException extends Error {
  override name = 'FormatException';
}

class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}

/** Lenient conversion of JSON values to the types the records hold. */
export class JsonConvert {
  /**
   * `value` as the type that `type` names: null stays null, a value of that type is returned as it is,
   * anything else is converted. A conversion that fails prints one console line
   * ("asT<type> failure stack") and gives null.
   */
  convert<K extends JsonTypeTag>(type: K, value: unknown): JsonTypes[K] | null;
  convert(type: string, value: unknown): unknown;
  convert(type: string, value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (isOfType(type, value)) return value;
    try {
      return this._asT(type, value);
    } catch (error) {
      console.log(`asT<${type}> ${String(error)} ${stackFrames(error)}`);
      return null;
    }
  }

  // The conversion rules for a value that is neither null nor of the target type; it may fail.
  private _asT(type: string, value: unknown): unknown {
    const s = printedForm(value);
    switch (type) {
      case 'String':
        return s;
      case 'int':
        return parseInteger(s);
      case 'double': {
        const number = parseDouble(s);
        if (number === null) throw new FormatException(`Invalid double: ${s}`);
        return number;
      }
      case 'DateTime':
        return parseDateTime(s);
      case 'bool':
        return s === '0' || s === '1' ? s === '1' : s === 'true';
      case 'Map':
        throw new TypeError(`Not a map: ${s}`);
      default:
        if (Object.hasOwn(convertFuncMap, type)) {
          if (!isJsonObject(value)) throw new TypeError(`Not a map with text keys: ${s}`);
          return convertFuncMap[type]({ ...value });
        }
        throw new UnimplementedError(`${type} unimplemented`);
    }
  }
}

/** The converter that all record readers share. */
export const jsonConvert = new JsonConvert();

function isOfType(type: string, value: unknown): boolean {
  switch (type) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'DateTime':
      return value instanceof Date;
    case 'bool':
      return typeof value === 'boolean';
    case 'Map':
      return isJsonObject(value) || value instanceof Map;
    default:
      return false;
  }
}

/** `s` as an integer; else as a floating number cut toward zero; null when it is neither. */
function parseInteger(s: string): number | null {
  const text = s.trim();
  if (/^[+-]?\d+$/.test(text)) return Number(text);
  const hex = /^([+-]?)0x([0-9a-f]+)$/i.exec(text);
  if (hex) return (hex[1] === '-' ? -1 : 1) * parseInt(hex[2], 16);
  const number = parseDouble(text);
  if (number === null) return null;
  if (!Number.isFinite(number)) throw new UnsupportedError(`Infinity or NaN toInt: ${s}`);
  return Math.trunc(number);
}

/** `s` as a floating number (decimal, exponent, NaN, Infinity), or null when it is not a number. */
function parseDouble(s: string): number | null {
  const text = s.trim();
  if (!/^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/.test(text)) return null;
  return Number(text.replace(/^\+/, ''));
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** `s` as an ISO 8601 date and time: UTC with a zone, local time without; anything else fails. */
function parseDateTime(s: string): Date {
  const match = ISO_DATE_TIME.exec(s);
  if (!match) throw new FormatException(`Invalid date format: ${s}`);
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone, sign, zoneHours, zoneMinutes = '0'] = match;
  const milliseconds = fraction === '' ? 0 : Math.round(Number(`0.${fraction}`) * 1000);
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(Number(year), Number(month) - 1, Number(day));
    date.setHours(Number(hour), Number(minute), Number(second), milliseconds);
  } else {
    date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
    date.setUTCHours(Number(hour), Number(minute), Number(second), milliseconds);
    if (sign !== undefined) {
      const offset = (Number(zoneHours) * 60 + Number(zoneMinutes)) * (sign === '-' ? -1 : 1);
      date.setTime(date.getTime() - offset * 60_000);
    }
  }
  if (Number.isNaN(date.getTime())) throw new FormatException(`Date out of range: ${s}`);
  return date;
}

function stackFrames(error: unknown): string {
  if (!(error instanceof Error) || !error.stack) return '';
  const lines = error.stack.split('\n');
  // The first line of a stack repeats the failure's text, which the console line already holds.
  return (lines[0].startsWith(String(error)) ? lines.slice(1) : lines).join('\n').trim();
}
