import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '../net/http_manager';
import { HostPeer, settle } from '../test/host_peer';
import { AppState, mergeHttpHeaders } from './app_state';
import { Application } from './application';
import { NativeManager } from './native_manager';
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
    expect(peer.sentMethods.slice(0, 2)).toEqual(['get_base_url', 'get_http_headers']);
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
