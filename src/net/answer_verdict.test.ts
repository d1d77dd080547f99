/*
 * Checks how an HTTP answer or a failed call becomes a verdict: success with an envelope, or
 * failure with an envelope and a toast. Answers are judged by status first, then by whether the
 * body is a JSON object, then by its code.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { judgeAnswer, judgeFailure } from './answer_verdict';

describe('judgeAnswer', () => {
  // The floating zero passes because `-0 === 0`. Its expected code is written as -0 too, since the
  // matcher tells the two zeros apart.
  it.each([
    ['a decoded envelope with code 0', { code: 0, msg: 'success', data: [1] }, { code: 0, data: [1] }],
    ['an empty list as data', { code: 0, data: [] }, { code: 0, data: [] }],
    ['the other key spellings', { rtnCode: 0, content: {} }, { code: 0, data: {} }],
    ['a JSON envelope that came as text', '{"code":0,"data":{"a":1}}', { code: 0, data: { a: 1 } }],
    ['a floating zero code', { code: -0 }, { code: -0 }],
  ])('accepts %s', (_name, data, expected) => {
    const verdict = judgeAnswer({ status: 200, statusText: 'OK', data });
    expect(verdict.ok).toBe(true);
    expect(verdict.result).toMatchObject(expected);
  });

  // The text "0" is refused because the code must be of type number. Without a message the toast
  // falls back to the fixed text, and a message of 404 is printed as "404".
  it.each([
    ['code 1 without a message', { code: 1 }, 1, 'Operation failed.'],
    ['code 1 with a message', { code: 1, msg: 'x' }, 1, 'x'],
    ['a text code "0"', { code: '0' }, '0', 'Operation failed.'],
    ['no code at all', { data: [] }, null, 'Operation failed.'],
    ['a message that is not text', { code: 2, message: 404 }, 2, '404'],
  ])('rejects %s with its toast', (_name, data, code, toast) => {
    const verdict = judgeAnswer({ status: 200, data });
    expect(verdict).toMatchObject({ ok: false, result: { code, json: data }, toast });
  });

  // The first two bodies fail in `JSON.parse`; "[1,2]" parses, but is refused like the others for
  // not being an object.
  it.each([
    ['text that is not JSON', '<html>down</html>'],
    ['an empty body', ''],
    ['a list', [{ code: 0 }]],
    ['a JSON list given as text', '[1,2]'],
    ['null', null],
    ['a number', 5],
  ])('ends %s with code -1 and the network toast', (_name, data) => {
    const verdict = judgeAnswer({ status: 200, data });
    expect(verdict).toMatchObject({ ok: false, result: { code: -1, data: null, json: null }, toast: 'Network error. Please try again.' });
    // Only the presence of a message is checked, as the wording of a parse error belongs to the
    // JavaScript engine.
    expect(String(verdict.result.msg).length).toBeGreaterThan(0);
  });

  it('rejects another accepted status with its reason phrase, ignoring a good body', () => {
    expect(judgeAnswer({ status: 201, statusText: 'Created', data: { code: 0 } })).toMatchObject({
      ok: false,
      result: { code: 201, msg: 'Created' },
      toast: 'Network error. Please try again.',
    });
  });
});

describe('judgeFailure', () => {
  it('gives a client error its own envelope', () => {
    expect(judgeFailure(new AxiosError('Network Error', AxiosError.ERR_NETWORK))).toMatchObject({
      ok: false,
      result: { code: -1, msg: 'Network Error' },
      toast: 'Network error. Please try again.',
    });
  });

  it('gives any other failure code -1 and its text', () => {
    expect(judgeFailure(new TypeError('boom'))).toMatchObject({ ok: false, result: { code: -1, msg: 'boom' }, toast: 'Network error. Please try again.' });
  });
});
