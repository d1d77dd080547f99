import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../platform/navigator/navigator_controller';
import { RouteNotFoundError, type Router } from '../platform/navigator/router';
import { HostPeer, settle } from '../test/host_peer';
import { AppState } from './app_state';
import { NativeManager } from './native_manager';
import { RouterManager } from './router_manager';

let peer: HostPeer;
const table = (paths: string[]) => ({
  configureRoutes: (router: Router) => paths.forEach((path) => router.define(path, { build: () => path })),
});

beforeEach(() => {
  peer = new HostPeer();
  NativeManager.resetForTest(peer.transport);
  RouterManager.resetForTest();
  AppState.routeConfigs = [table(['/page1', '/ebookDetail'])];
  appNavigator.setHome({ name: '/' }, () => 'home');
  while (appNavigator.pop()) {
    /* back to the home page */
  }
});

afterEach(() => vi.restoreAllMocks());

describe('RouterManager', () => {
  it('traces before pushing; settings are named after the path, arguments kept', async () => {
    const tracesAtPush: number[] = [];
    const unsubscribe = appNavigator.subscribe(() => tracesAtPush.push(peer.sentMethods.length));
    void RouterManager.getInstance().navigateTo('/page1');
    void RouterManager.getInstance().navigateTo('/ebookDetail', { arguments: { edId: '7' } });
    await settle();
    unsubscribe();
    const entries = appNavigator.entries;
    expect(entries.at(-2)?.settings).toEqual({ name: '/page1' });
    expect(entries.at(-1)?.settings).toEqual({ name: '/ebookDetail', arguments: { edId: '7' } });
    expect(peer.callsOf('trace_flutter').map((call) => call.arguments)).toEqual([
      { flutter_route: '/page1', flutter_title: '' },
      { flutter_route: '/ebookDetail', flutter_title: '' },
    ]);
    // Each push happened after its own trace had been sent.
    expect(tracesAtPush).toEqual([1, 2]);
  });

  it('an unknown path pushes nothing, prints the router line and fails, after one trace', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const before = appNavigator.entries;
    await expect(RouterManager.getInstance().navigateTo('/nowhere')).rejects.toBeInstanceOf(RouteNotFoundError);
    expect(log).toHaveBeenCalledWith("No registered route was found to handle '/nowhere'.");
    expect(appNavigator.entries).toBe(before);
    await settle();
    expect(peer.callsOf('trace_flutter')).toHaveLength(1);
  });

  it('clearStack leaves the new page alone; two detail pushes stack up', () => {
    const router = RouterManager.getInstance();
    void router.navigateTo('/page1', { clearStack: true });
    expect(appNavigator.canPop()).toBe(false);
    void router.navigateTo('/ebookDetail', { arguments: { edId: '1' } });
    void router.navigateTo('/ebookDetail', { arguments: { edId: '1' } });
    expect(appNavigator.entries.map((entry) => entry.settings.name)).toEqual(['/page1', '/ebookDetail', '/ebookDetail']);
  });

  it('keeps the route tables of the run before its creation', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const router = RouterManager.getInstance();
    AppState.routeConfigs = [table(['/later'])];
    await expect(RouterManager.getInstance().navigateTo('/later')).rejects.toBeInstanceOf(RouteNotFoundError);
    expect(RouterManager.getInstance()).toBe(router);
    expect(log).toHaveBeenCalledOnce();
  });
});
