/*
 * Checks how a `PageStage` follows a real `NavigatorController` through pushes, pops and swipes.
 * Stack changes reach the layers synchronously, so their first effect is asserted right after the
 * call. Slides take real time, so their outcome is polled with `vi.waitFor`. The tests look at
 * layers only through page names, the removed mark and slide progress.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { NavigatorController } from './navigator_controller';
import { PageStage } from './page_stage';

const page = () => null;

/**
 * The pages are pushed before the stage is built, so they start in place at progress 0; a page
 * pushed after `attach` slides in from 1.
 */
function stageWith(...names: string[]) {
  const controller = new NavigatorController();
  for (const name of names) void controller.push({ name }, page);
  const stage = new PageStage(controller);
  const detach = stage.attach();
  onTestFinished(detach);
  return { controller, stage };
}

const shown = (stage: PageStage) =>
  stage.getLayers().map((layer) => `${layer.entry.settings.name}${layer.removed ? ' (leaving)' : ''}`);
const progressOf = (stage: PageStage, name: string) =>
  stage.getLayers().find((layer) => layer.entry.settings.name === name)?.progress.get();
/**
 * Also true when there are no layers, so it says nothing about which pages are left.
 */
const settled = (stage: PageStage) => stage.getLayers().every((layer) => layer.progress.idle);

describe('PageStage', () => {
  it('keeps a popped page until it has slid out, then drops it', async () => {
    const { controller, stage } = stageWith('/a', '/b');
    expect(progressOf(stage, '/b')).toBe(0);
    controller.pop();
    expect(shown(stage)).toEqual(['/a', '/b (leaving)']);
    await vi.waitFor(() => expect(shown(stage)).toEqual(['/a']));
  });

  it('sends a page popped while it slides in back out from where it is', async () => {
    const { controller, stage } = stageWith('/a');
    void controller.push({ name: '/b' }, page);
    expect(progressOf(stage, '/b')).toBe(1);
    // Below 0.7 the page is clearly mid-slide, and the way back out covers more than 0.3 of the
    // width, which takes over 90 ms (300 ms × distance).
    await vi.waitFor(() => expect(progressOf(stage, '/b')).toBeLessThan(0.7));
    controller.pop();
    await vi.waitFor(() => expect(shown(stage)).toEqual(['/a']));
    expect(progressOf(stage, '/a')).toBe(0);
  });

  it('refuses a swipe with nothing to pop or while a page moves', async () => {
    const { controller, stage } = stageWith('/a');
    // A single page cannot be popped; the second refusal below has two pages but one is still
    // sliding in.
    expect(stage.beginSwipe()).toBeNull();
    void controller.push({ name: '/b' }, page);
    expect(stage.beginSwipe()).toBeNull();
    await vi.waitFor(() => expect(settled(stage)).toBe(true));
    expect(stage.beginSwipe()).toBe(controller.entries[1].key);
  });

  it('moves the top page with the swipe and springs it back when the swipe is not completed', async () => {
    const { controller, stage } = stageWith('/a', '/b');
    const key = stage.beginSwipe()!;
    stage.swipeTo(key, 0.3);
    expect(progressOf(stage, '/b')).toBe(0.3);
    // `swipeTo` also recorded 0.3 as the page's target. That is why ending the swipe moves it:
    // `_settle` skips a page whose target is already 0.
    stage.endSwipe(key, false);
    await vi.waitFor(() => expect(settled(stage) && progressOf(stage, '/b') === 0).toBe(true));
    expect(controller.entries).toHaveLength(2);
  });

  it('pops the page when the swipe completes, letting it slide on from where the finger left it', async () => {
    const { controller, stage } = stageWith('/a', '/b');
    const popped = controller.entries[1];
    const key = stage.beginSwipe()!;
    stage.swipeTo(key, 0.6);
    stage.endSwipe(key, true);
    expect(controller.entries).toHaveLength(1);
    // `endSwipe` pops synchronously and the slide goes on from 0.6 towards 1, so progress may have
    // advanced but must not have jumped back.
    expect(progressOf(stage, '/b')).toBeGreaterThanOrEqual(0.6);
    await vi.waitFor(() => expect(shown(stage)).toEqual(['/a']));
    expect(stage.getLayers().some((layer) => layer.entry === popped)).toBe(false);
  });

  it('ends a swipe when another page comes on top, putting the swiped page back in place', async () => {
    const { controller, stage } = stageWith('/a', '/b');
    const key = stage.beginSwipe()!;
    stage.swipeTo(key, 0.4);
    void controller.push({ name: '/c' }, page);
    // The push made '/c' the top page, which ended the swipe, so this key no longer matches. Were
    // it still accepted, `endSwipe` would pop '/c', a page the finger never touched.
    stage.swipeTo(key, 0.8);
    stage.endSwipe(key, true);
    expect(controller.entries.map((entry) => entry.settings.name)).toEqual(['/a', '/b', '/c']);
    await vi.waitFor(() => expect(settled(stage)).toBe(true));
    expect(progressOf(stage, '/b')).toBe(0);
    expect(progressOf(stage, '/c')).toBe(0);
  });

  it('places a home page set after a push under the pushed page, without sliding it', () => {
    const { controller, stage } = stageWith('/a');
    // The home page is created last but sits at the bottom of `entries`. Only a new top page
    // starts at 1, so this one starts at 0.
    controller.setHome({ name: '/' }, page);
    expect(shown(stage)).toEqual(['/', '/a']);
    expect(progressOf(stage, '/')).toBe(0);
  });
});
