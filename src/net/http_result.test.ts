/*
 * Checks how HttpResult is built from an envelope, from a response with an unwanted status and
 * from an axios error, and how it prints. The errors and responses are made by hand, so no request
 * is sent. The three ways in fill the same fields, which lets callers treat every ending alike.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { HttpResult } from './http_result';

// The second key of a pair is used when the first is null or missing, not when it is merely falsy:
// code 0 wins over rtnCode 5, and an empty `data` list wins over `content`. A text code "0" is not
// turned into a number, which matters because success requires the number 0.
describe('HttpResult.fromJson', () => {
  it.each([
    ['code wins over rtnCode', { code: 0, rtnCode: 5 }, { code: 0 }],
    ['a null code lets rtnCode through', { code: null, rtnCode: 0 }, { code: 0 }],
    ['neither key gives null', { msg: 'x' }, { code: null }],
    ['a text code stays text', { code: '0' }, { code: '0' }],
    ['message alone fills msg', { message: 'm' }, { msg: 'm' }],
    ['msg wins over message', { msg: 'a', message: 'b' }, { msg: 'a' }],
    ['content alone fills data', { content: [1, 2] }, { data: [1, 2] }],
    ['data wins over content', { data: [], content: {} }, { data: [] }],
    ['a null data lets content through', { data: null, content: { a: 1 } }, { data: { a: 1 } }],
  ])('%s', (_name, json, expected) => {
    const result = HttpResult.fromJson(json);
    expect(result).toMatchObject(expected);
    // `toBe` asks for the very object that was passed in, not an equal copy.
    expect(result.json).toBe(json);
  });

  it('keeps "total" reachable through json only', () => {
    const result = HttpResult.fromJson({ code: 0, data: [], total: 23 });
    expect(result.json?.total).toBe(23);
    // Looks at the result's own field values; the total sits one level deeper, inside `json`.
    expect(Object.values(result)).not.toContain(23);
  });
});

// An empty reason phrase becomes the text "[NULL]" and a missing status becomes -1, so `code` and
// `msg` are filled in either way.
describe('HttpResult.responseError', () => {
  it.each([
    ['a status without reason phrase', { status: 204, statusText: '' }, 204, '[NULL]'],
    ['a status with reason phrase', { status: 201, statusText: 'Created' }, 201, 'Created'],
    ['no status', {}, -1, '[NULL]'],
  ])('%s', (_name, response, code, msg) => {
    const result = HttpResult.responseError(response);
    expect([result.code, result.msg, result.data, result.json]).toEqual([code, msg, null, null]);
  });
});

describe('HttpResult.error', () => {
  it('takes the text of the underlying cause when there is one', () => {
    // Wraps a plain error the way a transport failure arrives; it carries no response, so the code
    // is -1.
    const error = AxiosError.from(new Error('connect ECONNREFUSED'), AxiosError.ERR_NETWORK);
    expect(HttpResult.error(error)).toMatchObject({ code: -1, msg: 'connect ECONNREFUSED', data: null, json: null });
  });

  it('takes its own message without a cause, and the status of the response it carries', () => {
    const error = new AxiosError('Request failed with status code 500', AxiosError.ERR_BAD_RESPONSE);
    // The cast lets a partial response pass the type checker. Its status is what turns the code
    // from -1 into 500.
    error.response = { status: 500, statusText: 'Internal Server Error', data: '', headers: {}, config: { headers: {} } } as never;
    expect(HttpResult.error(error)).toMatchObject({ code: 500, msg: 'Request failed with status code 500' });
  });

  it('is unanswered only when no response came back (transport failure, time-out)', () => {
    const timedOut = new AxiosError('timeout of 20000ms exceeded', AxiosError.ECONNABORTED);
    const refused = AxiosError.from(new Error('connect ECONNREFUSED'), AxiosError.ERR_NETWORK);
    const answered = new AxiosError('Request failed with status code 500', AxiosError.ERR_BAD_RESPONSE);
    answered.response = { status: 500, statusText: '', data: '', headers: {}, config: { headers: {} } } as never;
    // What decides is whether the error carries a response, not its kind or message.
    expect([timedOut, refused, answered].map((error) => HttpResult.error(error).unanswered)).toEqual([true, true, false]);
    expect(HttpResult.fromJson({ code: 1, msg: 'no' }).unanswered).toBe(false);
  });
});

describe('HttpResult text form', () => {
  it('names the class and writes each value in its text form', () => {
    const result = HttpResult.fromJson({ code: 0, msg: 'success', data: [{ edId: '1', price: 9.9 }] });
    // Texts are written without quotes at any depth, so the id "1" prints as 1 and the output is
    // not JSON. Fields that were not given print as null.
    expect(String(result)).toBe('HttpResult(code: 0, msg: success, data: [{edId: 1, price: 9.9}])');
    expect(String(new HttpResult())).toBe('HttpResult(code: null, msg: null, data: null)');
  });
});
