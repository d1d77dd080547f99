/*
 * Exercises HttpManager end to end: calls go to a test server, and the settled result, the toasts
 * and the loading mask are compared with what each case expects. A test sets a fault for a path
 * first and then makes the call, mostly through a fresh manager. `outcome` turns a rejection into
 * a value, so failures can be compared like successes. The session object, the server's faults,
 * the console spy and the page's mask and toasts are shared between tests, so the hooks reset them
 * around each one.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths, ebookDetailPath } from './api_paths';
import {
  clearToasts,
  closedPortUrl,
  loadingMask,
  outcome,
  testServerOfFile,
  toastTexts,
} from '../test/dev_server_test_support';
import { HttpManager } from './http_manager';

/** The English network failure toast. */
const NETWORK_TOAST = 'Network error. Please try again.';

const server = testServerOfFile();
// What the session gives; each test sets its own values.
const session = { token: '', language: 'en', deviceLanguage: 'en' };
/**
 * Silences the console and records its lines, which some tests read as evidence of what the
 * manager did.
 */
const log = vi.spyOn(console, 'log').mockImplementation(() => {});

beforeEach(async () => {
  // Changes the one session object in place, because managers hold a reference to it. A test can
  // therefore change a value after it has built its manager.
  Object.assign(session, { token: '', language: 'en', deviceLanguage: 'en' });
  await server.clearFaults();
});
// The mask and the toasts live in the shared document and would leak into the next test. One hide
// is enough however many calls were open, since the mask keeps no count. `mockClear` forgets the
// recorded lines but keeps the console silent.
afterEach(async () => {
  HttpManager.hideLoadingDialog();
  await clearToasts();
  log.mockClear();
});

/**
 * Each manager starts with a base header map that holds just the form content type, so headers set
 * in one test do not reach another. The default address is read at each call, not at import. An
 * empty string is not replaced by the default, so `manager('')` really is a manager without a
 * server.
 */
function manager(url = server.url): HttpManager {
  const m = new HttpManager(session);
  m.init(url);
  return m;
}

/**
 * Compares the whole list, so a second toast fails the check as much as a missing one. It polls
 * because the toast appears after the call has already rejected.
 */
async function toastShows(text: string): Promise<void> {
  await waitFor(() => expect(toastTexts()).toEqual([text]));
}

describe('a successful call', () => {
  it('fulfils with the envelope of the answer and shows no toast', async () => {
    const { ok, result } = await outcome(manager().get(ApiPaths.ebookTypes));
    expect(ok).toBe(true);
    expect(result.code).toBe(0);
    expect(result.msg).toBe('success');
    expect(Array.isArray(result.data)).toBe(true);
    expect((result.data as Record<string, unknown>[])[0]).toEqual({ edTypeId: expect.any(String), subject: expect.any(String) });
    expect(result.json).toMatchObject({ code: 0, total: expect.any(Number) });
    // The absence of a toast cannot be polled for: `waitFor` would pass at its first look. The
    // pause gives a wrongly shown toast time to appear.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(toastTexts()).toEqual([]);
  });

  it('sends the query parameters as numbers in the query string', async () => {
    // Awaits `result` itself, so a failure of this preparing call fails the test here. The type id
    // comes from the server's own list rather than being fixed in the test.
    const types = (await manager().get(ApiPaths.ebookTypes).result).data as { edTypeId: string }[];
    const { result } = await outcome(
      manager().get(ApiPaths.ebookLibrary, { queryParameters: { edTypeId: types[0].edTypeId, pageNum: 1, pageSize: 3 } }),
    );
    expect(result.code).toBe(0);
    // A type may hold fewer than three books, so the page size is an upper limit and not an exact
    // count.
    expect((result.data as unknown[]).length).toBeLessThanOrEqual(3);
  });

  it('reads a detail answer through the encoded detail path', async () => {
    const types = (await manager().get(ApiPaths.ebookTypes).result).data as { edTypeId: string }[];
    const list = (await manager().get(ApiPaths.ebookLibrary, { queryParameters: { edTypeId: types[0].edTypeId, pageNum: 1, pageSize: 1 } })
      .result).data as { edId: unknown }[];
    // The id goes into the path as text, but the answer is compared with the untouched list value,
    // so its type must match as well.
    const { ok, result } = await outcome(manager().get(ebookDetailPath(String(list[0].edId))));
    expect(ok).toBe(true);
    expect(result.data).toMatchObject({ edId: list[0].edId });
  });

  it('runs the success continuation with the envelope', async () => {
    const seen: unknown[] = [];
    const call = manager().get(ApiPaths.ebookTypes).onSuccess((result) => seen.push(result.code));
    await call.result;
    // Polls because the continuation need not have run when `result` settles. The exact list also
    // shows that it ran once.
    await waitFor(() => expect(seen).toEqual([0]));
  });

  // Covers both ways a continuation can fail, a throw and a rejected promise. Both lines are
  // expected, so the first failure must not keep the second continuation from running, and
  // `result` must still fulfil.
  it('prints a failing success continuation instead of leaving it unhandled', async () => {
    const call = manager()
      .get(ApiPaths.ebookTypes)
      .onSuccess(() => {
        throw new Error('screen bug');
      })
      .onSuccess(async () => Promise.reject(new Error('async screen bug')));
    await call.result;
    await waitFor(() => {
      const lines = log.mock.calls.map((args) => String(args[0]));
      expect(lines.some((line) => line.startsWith('HttpCall: the success continuation failed: Error: screen bug'))).toBe(true);
      expect(lines.some((line) => line.includes('async screen bug'))).toBe(true);
    });
  });
});

// Failures arise at different stages. Statuses 500 and 404 are rejected by the client, which
// accepts 200 to 299. Statuses 201 and 204 pass the client and are turned down afterwards, since
// success needs exactly 200. A body that is not JSON gets through as text and fails as an
// envelope. With code 1 the toast is the server's own message; the other rows show the network
// text.
describe('a failed call', () => {
  it.each([
    ['status 500', 'http500', { code: 500, msg: 'Request failed with status code 500' }, NETWORK_TOAST],
    ['status 404', 'http404', { code: 404, msg: 'Request failed with status code 404' }, NETWORK_TOAST],
    ['status 201 with a good body', 'http201', { code: 201, msg: 'Created' }, NETWORK_TOAST],
    ['status 204 without a body', 'http204', { code: 204, msg: 'No Content' }, NETWORK_TOAST],
    ['a body that is not JSON', 'nonjson', { code: -1, msg: expect.stringContaining('JSON') }, NETWORK_TOAST],
    ['an envelope with code 1', 'code1', { code: 1, msg: 'Injected failure' }, 'Injected failure'],
    ['a dropped connection', 'drop', { code: -1, msg: 'Network Error' }, NETWORK_TOAST],
  ])('%s rejects with an error envelope and shows its toast', async (_name, mode, envelope, toast) => {
    await server.fault(ApiPaths.ebookTypes, mode);
    const seen: unknown[] = [];
    const { ok, result } = await outcome(manager().get(ApiPaths.ebookTypes).onSuccess((r) => seen.push(r)));
    expect(ok).toBe(false);
    expect(result).toMatchObject(envelope);
    await toastShows(toast);
    // Checked after the toast has appeared, so a continuation started by mistake would have had
    // time to run.
    expect(seen).toEqual([]);
  });

  it('a refused connection rejects with code -1 and the network toast', async () => {
    const { ok, result } = await outcome(manager(await closedPortUrl()).get(ApiPaths.ebookTypes));
    expect(ok).toBe(false);
    // No answer came, so there is no envelope to keep: `data` and `json` are null. The wording of
    // `msg` is left open and just its type is checked.
    expect(result).toMatchObject({ code: -1, data: null, json: null });
    expect(typeof result.msg).toBe('string');
    await toastShows(NETWORK_TOAST);
  });

  it('a failed POST rejects the same way', async () => {
    await server.fault(ApiPaths.addBookmark, 'http500');
    const { ok, result } = await outcome(manager().postJson(ApiPaths.addBookmark, { content: 'x', edId: '1', pageCode: 0 }));
    expect([ok, result.code]).toEqual([false, 500]);
    await toastShows(NETWORK_TOAST);
  });

  // No fault is needed here: the session token is empty, so the server itself answers this path
  // with code 10401.
  it('a server envelope with another code shows the server message', async () => {
    const { ok, result } = await outcome(manager().get(ApiPaths.myEbooks, { queryParameters: { pageNum: 1, pageSize: 10 } }));
    expect(ok).toBe(false);
    expect(result).toMatchObject({ code: 10401, msg: 'Please sign in' });
    await toastShows('Please sign in');
  });

  it('a body that cannot be written ends the call with code -1 instead of throwing', async () => {
    const params: Record<string, unknown> = {};
    // A map that contains itself has no JSON text. `postJson` catches the writer's error and
    // passes it on as a rejected promise, so it takes the same path as a transport failure.
    params.self = params;
    const { ok, result } = await outcome(manager().postJson(ApiPaths.addBookmark, params));
    expect([ok, result.code]).toEqual([false, -1]);
    await toastShows(NETWORK_TOAST);
    // Needs no polling: the handler takes the mask away before it asks for the toast, which is
    // already showing.
    expect(loadingMask()).toBeNull();
  });
});

describe('a call for work the user is not waiting on', () => {
  it.each([
    ['a dropped connection', 'drop', true],
    ['status 500', 'http500', false],
    ['an envelope with code 1', 'code1', false],
  ])('%s rejects without mask or toast, unanswered only when no answer came: %s', async (_name, mode, unanswered) => {
    await server.fault(ApiPaths.addBookmark, mode);
    const call = manager().postJson(ApiPaths.addBookmark, { content: 'x', edId: '1001', pageCode: 0 }, { showLoading: false, showToast: false });
    expect(loadingMask()).toBeNull();
    const { ok, result } = await outcome(call);
    // The call still rejects although the user sees nothing. `unanswered` lets the caller tell a
    // dropped connection (true) from a refusal by the server (false).
    expect([ok, result.unanswered]).toEqual([false, unanswered]);
    // A toast shows one tick after it is asked for: give it that tick.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toastTexts()).toEqual([]);
  });

  it('a time-out is unanswered too', async () => {
    await server.fault(ApiPaths.ebookTypes, 'delay', { delayMs: 3000 });
    const m = new HttpManager(session);
    // The server holds its answer for 3000 ms and the client gives up after 200 ms, so the
    // time-out comes first.
    m.init(server.url, 200);
    const { result } = await outcome(m.get(ApiPaths.ebookTypes, { showLoading: false, showToast: false }));
    expect(result).toMatchObject({ code: -1, unanswered: true });
  });
});

// Both managers have no client: the first was never initialised, and `init` with an empty address
// sets the client to null. Each call is then rejected before any request is built, but still
// passes through the usual mask and toast handling.
describe('a manager without a server address', () => {
  it.each([
    ['the unconfigured manager', () => HttpManager.unconfigured()],
    ['a manager given the empty address', () => manager('')],
  ])('%s fails every call with the network toast and sends nothing', async (_name, make) => {
    const m = make();
    const get = await outcome(m.get(ApiPaths.ebookTypes));
    expect(get).toMatchObject({ ok: false, result: { code: -1, msg: 'No server address from the host' } });
    await toastShows(NETWORK_TOAST);
    const post = await outcome(m.postJson(ApiPaths.addBookmark, { content: 'x' }));
    expect(post).toMatchObject({ ok: false, result: { code: -1 } });
    await waitFor(() => expect(loadingMask()).toBeNull());
    const lines = log.mock.calls.map((args) => String(args[0]));
    // `toContain` on an array compares whole entries, so this looks for a printed line equal to
    // the heading, not for one that merely contains it.
    expect(lines).not.toContain('==================== REQUEST ====================');
  });
});

describe('the headers that reach the server', () => {
  // Joins the subject names into one text. Their language shows which "lan" value the server
  // received.
  const subjects = async (m: HttpManager) =>
    ((await m.get(ApiPaths.ebookTypes).result).data as { subject: string }[]).map((type) => type.subject).join(' ');
  // Matches one character from the main block of Chinese characters, which is enough to tell a
  // Chinese answer from an English one.
  const cjk = /[\u4e00-\u9fff]/;

  it('carry the UI language as "lan", replaced by a "lan" entry of the base header map', async () => {
    session.language = 'zh';
    const m = manager();
    expect(await subjects(m)).toMatch(cjk);
    // The session still says "zh", so an English answer proves that the base header map wins over
    // it. The "Lan" entry set next must replace this one despite its capital letter.
    await m.setHeaders({ lan: 'en' });
    expect(await subjects(m)).not.toMatch(cjk);
    await m.setHeaders({ Lan: 'zh' });
    expect(await subjects(m)).toMatch(cjk);
  });

  it("carry the host's token once it is not empty, or the host's own token header", async () => {
    // Uses `outcome` because the first call is expected to fail with 10401, which a plain await
    // would throw.
    const my = (m: HttpManager) => outcome(m.get(ApiPaths.myEbooks, { queryParameters: { pageNum: 1, pageSize: 10 } }));
    const m = manager();
    expect((await my(m)).result).toMatchObject({ code: 10401 });
    // The manager already exists, so the success that follows shows that the token is read at each
    // request and not once at creation.
    session.token = 'demo-token-123';
    expect((await my(m)).result).toMatchObject({ code: 0 });
    // Emptied again so that the token in the base header map is the one thing that can let the
    // next call succeed.
    session.token = '';
    const fromHost = manager();
    await fromHost.setHeaders({ '4loom-token': 'demo-token-123' });
    expect((await my(fromHost)).result).toMatchObject({ code: 0 });
  });
});

describe('the loading mask', () => {
  it('covers the screen while a call runs and is gone when it ends', async () => {
    // The delay keeps the call open long enough for the polling to see the mask.
    await server.fault(ApiPaths.ebookTypes, 'delay', { delayMs: 300 });
    const call = manager().get(ApiPaths.ebookTypes);
    await waitFor(() => expect(loadingMask()).not.toBeNull());
    expect(document.querySelector('.http-loading-overlay')?.textContent).toContain('Loading');
    await call.result;
    await waitFor(() => expect(loadingMask()).toBeNull());
  });

  it('is not shown for a call that asks for none, which still shows its failure toast', async () => {
    await server.fault(ApiPaths.ebookTypes, 'code1', { delayMs: 0 });
    const call = manager().get(ApiPaths.ebookTypes, { showLoading: false });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loadingMask()).toBeNull();
    await outcome(call);
    await toastShows('Injected failure');
    expect(loadingMask()).toBeNull();
  });

  // The mask has no count of open calls. The undelayed call hides it when it ends, well before the
  // 800 ms of the slow one are over, whether it succeeds or fails.
  it('is removed by the first of two calls to end while the other still runs', async () => {
    await server.fault(ApiPaths.ebookTypes, 'delay', { delayMs: 800 });
    const m = manager();
    const slow = m.get(ApiPaths.ebookTypes);
    const fast = m.get(ApiPaths.lessonDetail, { queryParameters: { courseId: 'none' } });
    let slowEnded = false;
    // Not awaited on purpose: the flag records whether the slow call had ended by the time the
    // mask was gone.
    void outcome(slow).then(() => (slowEnded = true));
    await waitFor(() => expect(loadingMask()).not.toBeNull());
    await outcome(fast);
    await waitFor(() => expect(loadingMask()).toBeNull());
    expect(slowEnded).toBe(false);
    // Lets the slow call finish inside this test, so that its end does not touch the next test's
    // mask.
    await outcome(slow);
  });

  // The failing call ends first and shows its toast. When the slow call then succeeds, its end may
  // hide the mask but must leave that toast alone.
  it('never removes a toast another call has shown', async () => {
    await server.fault(ApiPaths.ebookTypes, 'delay', { delayMs: 400 });
    await server.fault(ApiPaths.myEbooks, 'code1');
    const m = manager();
    const slow = m.get(ApiPaths.ebookTypes);
    await outcome(m.get(ApiPaths.myEbooks));
    await toastShows('Injected failure');
    const { ok } = await outcome(slow);
    expect(ok).toBe(true);
    await waitFor(() => expect(loadingMask()).toBeNull());
    expect(toastTexts()).toEqual(['Injected failure']);
  });
});

describe('a cancelled call', () => {
  it('hides the mask at once, shows no toast, never settles and runs no continuation, even once the server answers', async () => {
    // The fault has to cover two requests: the cancelled one and the later one that serves as a
    // clock.
    await server.fault(ApiPaths.ebookTypes, 'delay', { count: 2, delayMs: 300 });
    const owner = new AbortController();
    const seen: unknown[] = [];
    const call = manager().get(ApiPaths.ebookTypes, { signal: owner.signal }).onSuccess((result) => seen.push(result));
    // Turns either ending into text, so the promise can be raced below without an unhandled
    // rejection.
    const settledResult = call.result.then(() => 'fulfilled', () => 'rejected');
    await waitFor(() => expect(loadingMask()).not.toBeNull());
    owner.abort();
    await waitFor(() => expect(loadingMask()).toBeNull());
    // Waits on `outcome` because `result` stays pending after a cancellation and awaiting it would
    // hang the test.
    await expect(call.outcome).resolves.toBe('cancelled');
    // A second call to the same slow path ends when the first one's answer would have arrived.
    await outcome(manager().get(ApiPaths.ebookTypes, { showLoading: false }));
    // A race goes to the first settled promise in list order. Had the cancelled call settled, its
    // text would win over "pending".
    const state = await Promise.race([settledResult, Promise.resolve('pending')]);
    expect(state).toBe('pending');
    expect(seen).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['GET', (m: HttpManager, signal: AbortSignal) => m.get(ApiPaths.ebookTypes, { signal })],
    ['POST', (m: HttpManager, signal: AbortSignal) => m.postJson(ApiPaths.deleteBookmark, { ids: ['1'] }, { signal })],
  ])('a %s whose signal was aborted before it started sends nothing and leaves no mask', async (_name, send) => {
    // The client uses the XMLHttpRequest adapter, so a request that went out would pass through
    // this method.
    const sent = vi.spyOn(XMLHttpRequest.prototype, 'send');
    // An already aborted signal fires no further event, so the manager has to look at its state
    // when the call starts.
    const call = send(manager(), AbortSignal.abort());
    await expect(call.outcome).resolves.toBe('cancelled');
    expect(sent).not.toHaveBeenCalled();
    expect(loadingMask()).toBeNull();
    expect(toastTexts()).toEqual([]);
    sent.mockRestore();
  });

  it('a signal that is never aborted changes nothing', async () => {
    const { ok, result } = await outcome(manager().get(ApiPaths.ebookTypes, { signal: new AbortController().signal }));
    expect(ok).toBe(true);
    expect(result.code).toBe(0);
  });

  it('an abort after the call has ended changes nothing', async () => {
    const owner = new AbortController();
    const call = manager().get(ApiPaths.ebookTypes, { signal: owner.signal });
    await expect(call.outcome).resolves.toBe('succeeded');
    // The manager removed its abort listener when the call ended, so this abort no longer reaches
    // it.
    owner.abort();
    await expect(call.result).resolves.toMatchObject({ code: 0 });
  });
});

describe('the time-out', () => {
  it('fails a call that gets no answer in time like a transport error: code -1, the network toast, no mask', async () => {
    await server.fault(ApiPaths.ebookTypes, 'delay', { delayMs: 3000 });
    const m = new HttpManager(session);
    m.init(server.url, 200);
    const call = m.get(ApiPaths.ebookTypes);
    await waitFor(() => expect(loadingMask()).not.toBeNull());
    const { ok, result } = await outcome(call);
    expect(ok).toBe(false);
    // The message carries the limit, which shows that the 200 given to `init` reached the client.
    expect(result).toMatchObject({ code: -1, msg: 'timeout of 200ms exceeded' });
    await toastShows(NETWORK_TOAST);
    await waitFor(() => expect(loadingMask()).toBeNull());
  });

  it('lets an answer within the time-out through', async () => {
    await server.fault(ApiPaths.ebookTypes, 'delay', { delayMs: 100 });
    const m = new HttpManager(session);
    m.init(server.url, 5000);
    await expect(m.get(ApiPaths.ebookTypes).outcome).resolves.toBe('succeeded');
  });
});
