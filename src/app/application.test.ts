import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '../net/http_manager';
import { HostPeer, settle } from '../test/host_peer';
import { deepListJson, NO_PRIMITIVE } from '../test/hostile_values';
import { AppState, mergeHttpHeaders } from './app_state';
import { Application } from './application';
import { localeState } from './i18n';
import { HOST_ANSWER_WAIT_MS, NativeManager } from './native_manager';
import { SPManager } from './sp_manager';

let peer: HostPeer;
let log: { mock: { calls: unknown[][] } };
const lines = () => log.mock.calls.map((call) => String(call[0]));
const headerLines = () => lines().filter((line) => line.startsWith('🚀  '));

beforeEach(() => {
  peer = new HostPeer().answer('get_base_url', 'http://server.test').answer('get_http_headers', { 'x-app': 'a' });
  NativeManager.resetForTest(peer.transport);
  SPManager.resetForTest();
  Object.assign(AppState, { routeConfigs: null, spManager: null, httpManager: null, pendingHeaders: [] });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('Application.init', () => {
  it('creates the HTTP manager from the base address, then merges the host headers into it', async () => {
    const routes = [{ configureRoutes: () => {} }];
    await Application.init(routes);
    await settle();
    expect(Application.routeConfigs).toBe(routes);
    expect(Application._httpManager?.baseUrl).toBe('http://server.test');
    expect(peer.sentMethods.filter((method) => method !== 'back_state').slice(0, 2)).toEqual(['get_base_url', 'get_http_headers']);
    expect(headerLines()).toEqual(['🚀  {content-type: application/x-www-form-urlencoded, x-app: ***}']);
  });

  it('takes a null base address as the empty text and ignores headers that are no map', async () => {
    peer.answer('get_base_url', null).answer('get_http_headers', 'nope');
    await Application.init([]);
    await settle();
    expect(Application._httpManager?.baseUrl).toBe('');
    expect(headerLines()).toEqual([]);
  });

  it('keeps the previous manager when the host fails get_base_url; with none, calls use the unconfigured one', async () => {
    peer.answer('get_base_url', () => {
      throw new Error('offline');
    });
    await Application.init([]);
    expect(Application._httpManager).toBeNull();
    expect(lines().some((line) => line.startsWith('Start-up: the host did not give a base address'))).toBe(true);
    expect(Application.httpManager).toBeInstanceOf(HttpManager);
    expect(Application.httpManager.baseUrl).toBe('');
  });

  it('gives the first manager the header merges that arrived before it', async () => {
    mergeHttpHeaders({ lan: 'fr' });
    await Application.init([]);
    expect(headerLines()[0]).toBe('🚀  {content-type: application/x-www-form-urlencoded, lan: fr}');
    expect(AppState.pendingHeaders).toEqual([]);
  });

  it('a second run asks again for address and headers and replaces the manager, but asks the language once', async () => {
    peer.answer('get_language', null);
    await Application.init([]);
    const first = Application._httpManager;
    await settle(20);
    const languageCalls = peer.callsOf('get_language').length;
    expect(languageCalls).toBeGreaterThan(0);
    await Application.init([]);
    await settle(20);
    expect(Application._httpManager).not.toBe(first);
    expect(peer.callsOf('get_base_url')).toHaveLength(2);
    expect(peer.callsOf('get_http_headers')).toHaveLength(2);
    expect(peer.callsOf('get_language')).toHaveLength(languageCalls);
  });
});

describe('start-up with a host that does not answer', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it(`goes on without a server after ${HOST_ANSWER_WAIT_MS} ms, then takes the address and the headers when they come`, async () => {
    let giveUrl: (url: string) => void = () => {};
    peer.answer('get_base_url', () => new Promise((resolve) => (giveUrl = resolve)));
    const started = Application.init([]);
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS);
    await started;
    expect(Application._httpManager?.baseUrl).toBe('');
    expect(lines()).toContain(`Bridge: no answer to get_base_url after ${HOST_ANSWER_WAIT_MS} ms; going on without it`);

    giveUrl('http://late.test');
    await vi.advanceTimersByTimeAsync(0);
    expect(Application._httpManager?.baseUrl).toBe('http://late.test');
    expect(headerLines().at(-1)).toBe('🚀  {content-type: application/x-www-form-urlencoded, x-app: ***}');
  });

  it('merges headers that come after the wait', async () => {
    let giveHeaders: (headers: unknown) => void = () => {};
    peer.answer('get_http_headers', () => new Promise((resolve) => (giveHeaders = resolve)));
    await Application.init([]);
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS);
    expect(lines()).toContain(`Bridge: no answer to get_http_headers after ${HOST_ANSWER_WAIT_MS} ms; going on without it`);
    expect(headerLines()).toEqual(['🚀  {content-type: application/x-www-form-urlencoded}']);
    giveHeaders({ 'x-late': 'b' });
    await vi.advanceTimersByTimeAsync(0);
    expect(headerLines().at(-1)).toBe('🚀  {content-type: application/x-www-form-urlencoded, x-late: ***}');
  });

  it('keeps the settings it has when a later start-up gets no answer in time', async () => {
    await Application.init([]);
    const working = Application._httpManager;
    expect(working?.baseUrl).toBe('http://server.test');
    peer.answer('get_base_url', () => new Promise(() => {}));
    const again = Application.init([]);
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS);
    await again;
    expect(Application._httpManager).toBe(working);
  });

  it('keeps a later start-up\'s address when an earlier one\'s answer comes late', async () => {
    let giveFirst: (url: string) => void = () => {};
    peer.answer('get_base_url', () => new Promise((resolve) => (giveFirst = resolve)));
    const first = Application.init([]);
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS);
    await first;
    peer.answer('get_base_url', 'http://second.test');
    await Application.init([]);
    giveFirst('http://first.test');
    await vi.advanceTimersByTimeAsync(0);
    expect(Application._httpManager?.baseUrl).toBe('http://second.test');
  });
});

describe('start-up with hostile host answers', () => {
  let unhandled: unknown[];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
  });

  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  it.each([
    ['an object with toString', JSON.stringify(NO_PRIMITIVE), 'Bridge: took the base address as absent: a map, not text'],
    ['a 4,500-deep list', deepListJson(4500), 'Bridge: took a result nested deeper than 32 levels as absent (id 1)'],
    ['a "constructor" map', '{"constructor":{"prototype":{"polluted":true}}}', 'Bridge: took the base address as absent: a map, not text'],
  ])('takes %s as the base address as absent (the empty text) and raises nothing', async (_name, answer, line) => {
    peer.answerRaw('get_base_url', answer);
    await Application.init([]);
    await settle(20);
    expect(Application._httpManager?.baseUrl).toBe('');
    expect(lines()).toContain(line);
    expect(unhandled).toEqual([]);
  });

  it.each([
    ['an object with toString', JSON.stringify(NO_PRIMITIVE)],
    ['a 4,500-deep list', deepListJson(4500)],
  ])('leaves the language alone when the ready callback gets %s', async (_name, answer) => {
    peer.answerRaw('get_language', answer);
    const before = localeState().generation;
    await Application.init([]);
    await settle(20);
    expect(peer.callsOf('get_language')).toHaveLength(1);
    expect(localeState().generation).toBe(before);
    expect(unhandled).toEqual([]);
  });

  it('merges only the text-valued host headers at start', async () => {
    peer.answerRaw('get_http_headers', '{"x-app":"a","n":1,"obj":{"toString":"x"},"deep":[[["x"]]]}');
    await Application.init([]);
    await settle(20);
    expect(headerLines()).toEqual(['🚀  {content-type: application/x-www-form-urlencoded, x-app: ***, n: ***}']);
    expect(unhandled).toEqual([]);
  });
});

describe('header merges before the first manager', () => {
  it('wait as one map, however often they come, with names in any letter case replacing each other', async () => {
    for (let i = 0; i < 1000; i++) mergeHttpHeaders({ [`X-Try`]: String(i), lan: 'fr' });
    mergeHttpHeaders({ 'x-try': 'last', LAN: 'de' });
    expect(AppState.pendingHeaders).toEqual([{ 'X-Try': 'last', lan: 'de' }]);
    await Application.init([]);
    expect(headerLines()[0]).toBe('🚀  {content-type: application/x-www-form-urlencoded, X-Try: ***, lan: de}');
    expect(AppState.pendingHeaders).toEqual([]);
  });
});
