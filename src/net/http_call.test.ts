/*
 * Checks how a call settles and when its success continuation runs, using hand-made promises in
 * place of a server. `read` derives a second call that shares the first one's cancellation and
 * signal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_PRIMITIVE } from '../test/hostile_values';
import { HttpCall } from './http_call';
import { HttpResult } from './http_result';

/**
 * Returning null is how a reader reports a wrong shape; `read` then rejects with the envelope
 * built by `failure`.
 */
const readList = ({ data }: HttpResult) => (Array.isArray(data) ? data.map(String) : null);
const failure = (result: HttpResult) => new HttpResult(-1, 'wrong shape', result.data);

describe('HttpCall.read', () => {
  it.each([
    ['a list', [1, 2], 'succeeded', ['1', '2']],
    ['an object where a list belongs', { list: [] }, 'failed', null],
    ['no data', null, 'failed', null],
  ])('with %s as data', async (_name, data, expected, value) => {
    const seen = vi.fn();
    const call = new HttpCall(Promise.resolve(new HttpResult(0, 'success', data))).read(readList, failure).onSuccess(seen);
    await expect(call.outcome).resolves.toBe(expected);
    if (value === null) await expect(call.result).rejects.toMatchObject({ code: -1, msg: 'wrong shape' });
    else await vi.waitFor(() => expect(seen).toHaveBeenCalledWith(value));
  });

  it('a cancelled call stays cancelled when read, and its continuation never runs', async () => {
    let cancel = () => {};
    const cancelled = new Promise<void>((resolve) => (cancel = resolve));
    const owner = new AbortController();
    const seen = vi.fn();
    // The value promise never settles, as the constructor requires of a cancelled call, so only
    // `cancelled` can decide the outcome.
    const call = new HttpCall(new Promise<HttpResult>(() => {}), cancelled, owner.signal).read(readList, failure).onSuccess(seen);
    owner.abort();
    cancel();
    await expect(call.outcome).resolves.toBe('cancelled');
    expect(seen).not.toHaveBeenCalled();
  });

  it('an answer that arrives after its signal was aborted runs no continuation', async () => {
    const owner = new AbortController();
    let answer: (result: HttpResult) => void = () => {};
    const seen = vi.fn();
    // No cancellation promise is passed, so the value still fulfils and the signal check alone
    // holds the continuation back.
    const call = new HttpCall(new Promise<HttpResult>((resolve) => (answer = resolve)), undefined, owner.signal).onSuccess(seen);
    owner.abort();
    answer(new HttpResult(0, 'success', []));
    await call.result;
    // A continuation would start one microtask after the value arrives, so this extra turn gives a
    // wrongly started one time to be seen.
    await Promise.resolve();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('HttpCall.onSuccess', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a thrown text', 'screen bug', 'screen bug'],
    ['a thrown map whose own conversions throw', NO_PRIMITIVE, 'a map'],
  ])('prints a continuation that fails with %s', async (_name, thrown, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new HttpCall(Promise.resolve(new HttpResult(0, 'success', []))).onSuccess(() => {
      throw thrown;
    });
    // The continuation runs in a later microtask, so the printed line has to be waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(`HttpCall: the success continuation failed: ${text}`));
  });
});
