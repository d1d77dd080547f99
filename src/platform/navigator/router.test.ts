/*
 * Checks that `Router.navigateTo` turns a path into a page on a real `NavigatorController`, and
 * what happens when no route matches. The push happens synchronously, so the stack is read right
 * after the call, while the returned promise stays pending until the page is popped or cleared
 * away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from './navigator_controller';
import type { RouteSettings } from './route_settings';
import { RouteNotFoundError, Router } from './router';

/**
 * Each page builds its own path as content, so calling `build` on an entry reveals which handler
 * was chosen.
 */
function routerWith(...paths: string[]): Router {
  const router = new Router();
  for (const path of paths) router.define(path, { build: () => path });
  return router;
}

// Puts `console.log` back even when the test that silences it fails.
afterEach(() => vi.restoreAllMocks());

describe('Router.navigateTo', () => {
  // Each row gives the settings passed in and those the page must get. `toStrictEqual` also tells
  // a missing key from an undefined one, so the first row proves that no empty `arguments` key is
  // added.
  it.each<[string, RouteSettings | undefined, RouteSettings]>([
    ['no settings: only the name', undefined, { name: '/page2' }],
    ['settings without a name: named after the path', { name: null, arguments: { edId: '9' } }, { name: '/page2', arguments: { edId: '9' } }],
    ['settings with a name: kept', { name: 'custom', arguments: 1 }, { name: 'custom', arguments: 1 }],
  ])('%s', (_case, routeSettings, expected) => {
    const navigator = new NavigatorController();
    void routerWith('/page1', '/page2').navigateTo(navigator, '/page2', { routeSettings });
    const [entry] = navigator.entries;
    expect(entry.settings).toStrictEqual(expected);
    expect(entry.build()).toBe('/page2');
  });

  it('clears the stack when asked, and pushes on top otherwise', () => {
    const navigator = new NavigatorController();
    const router = routerWith('/a', '/b');
    void router.navigateTo(navigator, '/a');
    // Opening the same path again adds a second page; the router does not merge duplicates.
    void router.navigateTo(navigator, '/a');
    expect(navigator.entries).toHaveLength(2);
    void router.navigateTo(navigator, '/b', { clearStack: true });
    expect(navigator.entries.map((entry) => entry.settings.name)).toEqual(['/b']);
  });

  it('resolves with the pop result of the pushed page', async () => {
    const navigator = new NavigatorController();
    const router = routerWith('/a', '/b');
    // '/a' has to lie below, because `pop` refuses to remove the only page and the awaited result
    // would then never arrive.
    void router.navigateTo(navigator, '/a');
    const result = router.navigateTo(navigator, '/b');
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('pushes nothing for an unknown path, prints the not-found line and rejects', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const navigator = new NavigatorController();
    const router = routerWith('/ebookHome');

    // Paths match exactly, so the trailing slash alone makes this one unknown.
    const result = router.navigateTo(navigator, '/ebookHome/', { clearStack: true });

    expect(navigator.entries).toHaveLength(0);
    expect(log.mock.calls).toEqual([["No registered route was found to handle '/ebookHome/'."]]);
    // Turns the rejection into a value to inspect. No `await` comes before it, so the promise gets
    // its handler before it could be reported as unhandled.
    const error = await result.catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(RouteNotFoundError);
    expect(error).toMatchObject({ path: '/ebookHome/' });
  });

  it('lets a later definition of a path replace the earlier one', () => {
    const navigator = new NavigatorController();
    const router = new Router();
    router.define('/a', { build: () => 'first' });
    router.define('/a', { build: () => 'second' });
    // The handler is looked up at navigation, so the definition in force at this moment supplies
    // the page.
    void router.navigateTo(navigator, '/a');
    expect(navigator.entries[0].build()).toBe('second');
  });
});
