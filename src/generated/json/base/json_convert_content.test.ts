/*
 * Pins down what `jsonConvert.convert` gives for each type tag, and whether it prints. A null
 * result can mean null input, text that is quietly refused or a failed conversion, so the tests
 * watch a silenced `console.log` to tell a failure from the rest. The record cases need the reader
 * that loading `EbookDetailEntity` registers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EbookDetailEntity } from '../../../model/ebook_detail_entity';
import { convertFuncMap, jsonConvert } from './json_convert_content';

const log = vi.spyOn(console, 'log').mockImplementation(() => {});
// Clears the recorded calls but keeps the silent implementation, so each test counts its lines
// from zero.
afterEach(() => log.mockClear());

describe('jsonConvert.convert', () => {
  // Values not yet of the target type are converted from their printed text: 2.9 is no integer, is
  // read back from '2.9' and cut toward zero to 2. For `int`, 'x' gives null without a line,
  // because `parseInteger` returns null where the `double` case throws. Only '1' and 'true' read
  // as true, so 'TRUE' is false.
  it.each([
    ['String', 12, '12'],
    ['String', 9.9, '9.9'],
    ['String', true, 'true'],
    ['String', ['a', 5], '[a, 5]'],
    ['String', { a: 1 }, '{a: 1}'],
    ['int', 42, 42],
    ['int', '42', 42],
    ['int', ' -7 ', -7],
    ['int', '0x1F', 31],
    ['int', 2.9, 2],
    ['int', '-2.9', -2],
    ['int', '1e3', 1000],
    ['int', 'x', null],
    ['int', true, null],
    ['double', 30, 30],
    ['double', '9.90', 9.9],
    ['double', '1e-7', 1e-7],
    ['double', '.5', 0.5],
    ['bool', '1', true],
    ['bool', '0', false],
    ['bool', 'true', true],
    ['bool', 'TRUE', false],
    ['bool', 1, true],
    ['bool', 0, false],
    ['bool', false, false],
    ['Map', { a: 1 }, { a: 1 }],
    ['String', null, null],
    ['double', undefined, null],
  ] as const)('converts to %s: %j', (type, value, expected) => {
    expect(jsonConvert.convert(type, value)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('returns a value of the target type unchanged', () => {
    const map = { a: [1] };
    expect(jsonConvert.convert('Map', map)).toBe(map);
    const date = new Date(0);
    expect(jsonConvert.convert('DateTime', date)).toBe(date);
  });

  // 'NaN' fails for `int` although 'x' does not: it parses as a floating number first, and only
  // cutting it to an integer throws.
  it.each([
    ['double', 'free', 'asT<double> FormatException: Invalid double: free'],
    ['double', '', 'asT<double> FormatException: Invalid double: '],
    ['int', 'NaN', 'asT<int> UnsupportedError: Infinity or NaN toInt: NaN'],
    ['int', 'Infinity', 'asT<int> UnsupportedError: Infinity or NaN toInt: Infinity'],
    ['DateTime', 'yesterday', 'asT<DateTime> FormatException: Invalid date format: yesterday'],
    ['Map', [1, 2], 'asT<Map> TypeError: Not a map: [1, 2]'],
    ['EbookDetailEntity', 'abc', 'asT<EbookDetailEntity> TypeError: Not a map with text keys: abc'],
    ['Uint8List', 'abc', 'asT<Uint8List> UnimplementedError: Uint8List unimplemented'],
  ])('gives null for %s of %j and prints one line naming the type', (type, value, start) => {
    expect(jsonConvert.convert(type, value)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    expect(line.startsWith(`${start} `)).toBe(true);
    // None of the messages holds the module's name, so it has to come from the stack frames after
    // them.
    expect(line).toContain('json_convert_content');
  });

  // An offset is subtracted to reach UTC: 10:20:30 at +02:00 is 08:20:30, and at -01:30 it is
  // 11:50:30.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.250+02:00', Date.UTC(2024, 2, 5, 8, 20, 30, 250)],
    ['20240305T102030-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
  ])('reads the ISO 8601 date and time %s', (text, time) => {
    expect(jsonConvert.convert('DateTime', text)?.getTime()).toBe(time);
  });

  it('keeps a year below 100 as written', () => {
    // The `Date` constructor and `Date.UTC` would turn year 42 into 1942; the parser sets the year
    // with `setUTCFullYear`, which does not.
    expect(jsonConvert.convert('DateTime', '0042-01-01T00:00:00Z')?.getUTCFullYear()).toBe(42);
  });

  it('reads a date without zone as local time', () => {
    // The expected value is built from local parts too, so the test holds in every time zone.
    expect(jsonConvert.convert('DateTime', '2024-03-05 10:20')?.getTime()).toBe(new Date(2024, 2, 5, 10, 20).getTime());
  });

  it('reads a registered record type with its reader, from a copy of the map', () => {
    expect(Object.keys(convertFuncMap)).toEqual(['EbookDetailEntity']);
    const json = { edId: 5, intro: 'i' };
    const record = jsonConvert.convert('EbookDetailEntity', json);
    expect(record).toBeInstanceOf(EbookDetailEntity);
    expect(record).toMatchObject({ edId: '5', intro: 'i' });
    // The record holds '5' while the caller's map keeps the number 5.
    expect(json).toEqual({ edId: 5, intro: 'i' });
  });
});
