import { describe, expect, it, vi } from 'vitest';
import { BackHandlers, canGoBack, systemBack } from './back_handlers';
import { NavigatorController } from './navigator_controller';

const page = () => null;
const names = (navigator: NavigatorController) => navigator.entries.map((entry) => entry.settings.name);

/** A stack as the module has it: the start page from `setHome`, then the pages opened above it. */
function stack(opened: string[], { clearStack = true } = {}) {
  const navigator = new NavigatorController();
  navigator.setHome({ name: '/' }, page);
  opened.forEach((name, index) => void navigator.push({ name }, page, { clearStack: clearStack && index === 0 }));
  return navigator;
}

describe('systemBack', () => {
  it.each([
    ['no page at all', () => new NavigatorController(), false, [], 0],
    ['only the start page', () => stack([]), false, ['/'], 0],
    ['a demo page pushed over the start page', () => stack(['/page1'], { clearStack: false }), true, ['/'], 0],
    ['a route the host opened, alone', () => stack(['/ebookHome']), true, ['/ebookHome'], 1],
    ['a second page over it', () => stack(['/ebookHome', '/ebookDetail']), true, ['/ebookHome'], 0],
  ])('with %s', (_name, make, expected, after, closes) => {
    const navigator = make();
    const onFirstPage = vi.fn();
    // What the host is told beforehand is what the press then does.
    expect(canGoBack(navigator, new BackHandlers())).toBe(expected);
    expect(systemBack(navigator, new BackHandlers(), onFirstPage)).toBe(expected);
    expect(names(navigator)).toEqual(after);
    expect(onFirstPage).toHaveBeenCalledTimes(closes);
  });

  it('closes the overlays of the top page innermost first before the page goes back', () => {
    const navigator = stack(['/ebookDetail', '/ebookRead']);
    const handlers = new BackHandlers();
    const closed: string[] = [];
    const top = navigator.top!.key;
    const removePanel = handlers.register(top, () => closed.push('panel'));
    const removeInput = handlers.register(top, () => closed.push('input'));
    const onFirstPage = vi.fn();

    expect(systemBack(navigator, handlers, onFirstPage)).toBe(true);
    expect(closed).toEqual(['input']);
    removeInput();
    expect(systemBack(navigator, handlers, onFirstPage)).toBe(true);
    expect(closed).toEqual(['input', 'panel']);
    removePanel();
    expect(names(navigator)).toEqual(['/ebookDetail', '/ebookRead']);

    expect(systemBack(navigator, handlers, onFirstPage)).toBe(true);
    expect(names(navigator)).toEqual(['/ebookDetail']);
    expect(systemBack(navigator, handlers, onFirstPage)).toBe(true);
    expect(onFirstPage).toHaveBeenCalledTimes(1);
  });

  it('leaves the overlays of a page below the top alone', () => {
    const navigator = stack(['/ebookRead']);
    const handlers = new BackHandlers();
    const below = vi.fn();
    handlers.register(navigator.top!.key, below);
    void navigator.push({ name: '/page2' }, page);
    expect(systemBack(navigator, handlers, vi.fn())).toBe(true);
    expect(below).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(['/ebookRead']);
  });
});

describe('canGoBack', () => {
  it('counts the overlays of the top page and of no page, not those of a page below', () => {
    const navigator = stack([]);
    const handlers = new BackHandlers();
    expect(canGoBack(navigator, handlers)).toBe(false);
    const removeLoose = handlers.register(null, vi.fn());
    expect(canGoBack(navigator, handlers)).toBe(true);
    removeLoose();

    const removeOnHome = handlers.register(navigator.top!.key, vi.fn());
    expect(canGoBack(navigator, handlers)).toBe(true);
    removeOnHome();
    expect(canGoBack(navigator, handlers)).toBe(false);
  });

  it('tells its subscribers of every registration and removal, once each', () => {
    const handlers = new BackHandlers();
    const changed = vi.fn();
    handlers.subscribe(changed);
    const remove = handlers.register(1, vi.fn());
    remove();
    remove();
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
