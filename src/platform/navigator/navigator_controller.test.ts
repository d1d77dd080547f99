import { describe, expect, it, vi } from 'vitest';
import { NavigatorController } from './navigator_controller';

const page = () => null;
const names = (controller: NavigatorController) => controller.entries.map((entry) => entry.settings.name);

describe('NavigatorController', () => {
  it('stacks pushed pages and pops the top one, while more than one is left', () => {
    const controller = new NavigatorController();
    expect(controller.canPop()).toBe(false);
    void controller.push({ name: '/a' }, page);
    expect(controller.canPop()).toBe(false);
    void controller.push({ name: '/b' }, page);
    void controller.push({ name: '/c' }, page);
    expect(names(controller)).toEqual(['/a', '/b', '/c']);
    expect(controller.canPop()).toBe(true);

    expect(controller.pop()).toBe(true);
    expect(controller.pop()).toBe(true);
    expect(names(controller)).toEqual(['/a']);
    expect(controller.pop()).toBe(false);
    expect(names(controller)).toEqual(['/a']);
  });

  it('resolves a push with the result given to the pop that removes its page', async () => {
    const controller = new NavigatorController();
    void controller.push({ name: '/a' }, page);
    const pushedB = controller.push({ name: '/b' }, page);
    const pushedC = controller.push({ name: '/c' }, page);
    controller.pop({ picked: 7 });
    await expect(pushedC).resolves.toEqual({ picked: 7 });
    controller.pop();
    await expect(pushedB).resolves.toBeUndefined();
  });

  it('leaves the new page alone after a clearStack push, completing the removed pages with undefined', async () => {
    const controller = new NavigatorController();
    controller.setHome({ name: '/' }, page);
    const pushedA = controller.push({ name: '/a' }, page);
    const pushedB = controller.push({ name: '/b' }, page);
    void controller.push({ name: '/c' }, page, { clearStack: true });
    expect(names(controller)).toEqual(['/c']);
    expect(controller.canPop()).toBe(false);
    await expect(pushedA).resolves.toBeUndefined();
    await expect(pushedB).resolves.toBeUndefined();
  });

  it('gives every pushed page its own key, even with equal settings', () => {
    const controller = new NavigatorController();
    const settings = { name: '/ebookDetail', arguments: { edId: '1' } };
    void controller.push(settings, page);
    void controller.push(settings, page);
    const [first, second] = controller.entries;
    expect(first.key).not.toBe(second.key);
    expect(first.settings).toBe(settings);
  });

  it('puts the home page under pages already pushed and replaces an earlier home page', () => {
    const controller = new NavigatorController();
    controller.setHome({ name: '/' }, page);
    expect(names(controller)).toEqual(['/']);
    void controller.push({ name: '/a' }, page);
    controller.setHome({ name: '/home' }, page);
    expect(names(controller)).toEqual(['/home', '/a']);
  });

  it('tells subscribers about each change with a new entries array, until they unsubscribe', () => {
    const controller = new NavigatorController();
    const seen: unknown[] = [];
    const listener = vi.fn(() => seen.push(controller.entries));
    const unsubscribe = controller.subscribe(listener);
    void controller.push({ name: '/a' }, page);
    void controller.push({ name: '/b' }, page);
    controller.pop();
    controller.pop();
    expect(listener).toHaveBeenCalledTimes(3);
    expect(new Set(seen).size).toBe(3);
    unsubscribe();
    void controller.push({ name: '/c' }, page);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('the signal of a page', () => {
  it('is aborted when the page is popped, and only then', () => {
    const controller = new NavigatorController();
    void controller.push({ name: '/a' }, page);
    void controller.push({ name: '/b' }, page);
    const [a, b] = controller.entries;
    expect([a.signal.aborted, b.signal.aborted]).toEqual([false, false]);
    controller.pop();
    expect([a.signal.aborted, b.signal.aborted]).toEqual([false, true]);
    expect(controller.pop()).toBe(false);
    expect(a.signal.aborted).toBe(false);
  });

  it('is aborted for every page that a stack-clearing push removes', () => {
    const controller = new NavigatorController();
    void controller.push({ name: '/a' }, page);
    void controller.push({ name: '/b' }, page);
    const removed = controller.entries;
    void controller.push({ name: '/c' }, page, { clearStack: true });
    expect(removed.map((entry) => entry.signal.aborted)).toEqual([true, true]);
    expect(controller.top?.signal.aborted).toBe(false);
  });

  it('is aborted for a start page that a later setHome replaces', () => {
    const controller = new NavigatorController();
    controller.setHome({ name: '/' }, page);
    const first = controller.top!;
    void controller.push({ name: '/a' }, page);
    controller.setHome({ name: '/again' }, page);
    expect(first.signal.aborted).toBe(true);
    expect(controller.entries.map((entry) => [entry.settings.name, entry.signal.aborted])).toEqual([
      ['/again', false],
      ['/a', false],
    ]);
    expect(controller.isHome(controller.entries[0])).toBe(true);
  });
});
