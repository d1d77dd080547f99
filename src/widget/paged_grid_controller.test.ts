/*
 * Drives the controller by hand, playing both the wrapper that starts requests and the page that
 * reports their outcomes. The tests follow the promise handed out at the start, the status object
 * and the listener calls, and check that an outcome reported with no request under way still
 * updates the footer state.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedGridController } from './paged_grid_controller';

describe('PagedGridController', () => {
  it('ends a refresh only when the page reports it, and returns the footer to normal on success', async () => {
    const controller = new PagedGridController();
    // No load is under way, so no promise is resolved; the call only sets noMore, a short way to
    // reach that state.
    controller.finishLoad('noMore');
    expect(controller.getStatus().noMore).toBe(true);
    const refresh = controller.startRefresh();
    expect(controller.getStatus().busy).toBe('refresh');
    controller.finishRefresh('success');
    await expect(refresh).resolves.toBe('success');
    expect(controller.getStatus()).toEqual({ busy: null, noMore: false, footerGeneration: 1 });
  });

  it('keeps the no-more state after a failed refresh', async () => {
    const controller = new PagedGridController();
    controller.finishLoad('noMore');
    const refresh = controller.startRefresh();
    controller.finishRefresh('failed');
    await expect(refresh).resolves.toBe('failed');
    // Only a success clears noMore and raises footerGeneration, so a failure changes nothing but
    // busy.
    expect(controller.getStatus()).toEqual({ busy: null, noMore: true, footerGeneration: 0 });
  });

  it('never lets a refresh and a load overlap', () => {
    const controller = new PagedGridController();
    expect(controller.startLoad()).not.toBeNull();
    expect(controller.startRefresh()).toBeNull();
    expect(controller.startLoad()).toBeNull();
    controller.finishLoad('success');
    // The finished load has set busy back to null, so the refresh may start, and it then blocks
    // the next load in turn.
    expect(controller.startRefresh()).not.toBeNull();
    expect(controller.startLoad()).toBeNull();
  });

  it('tells a waiting load when the refresh under way has ended', async () => {
    const controller = new PagedGridController();
    void controller.startRefresh();
    let idle = false;
    const waiting = controller.whenIdle().then(() => (idle = true));
    // One microtask turn is enough for the callback to run if whenIdle had resolved at once, so
    // the check below would catch that.
    await Promise.resolve();
    expect(idle).toBe(false);
    controller.finishRefresh('failed');
    await waiting;
    expect(controller.startLoad()).not.toBeNull();
  });

  it('starts no load in the no-more state until a refresh succeeds', () => {
    const controller = new PagedGridController();
    controller.report({ kind: 'load', result: 'noMore' });
    expect(controller.startLoad()).toBeNull();
    controller.report({ kind: 'refresh', result: 'success' });
    expect(controller.startLoad()).not.toBeNull();
  });

  it.each(['success', 'noMore', 'failed'] as const)('resolves a load with %s', async (result) => {
    const controller = new PagedGridController();
    const load = controller.startLoad();
    controller.report({ kind: 'load', result });
    await expect(load).resolves.toBe(result);
    expect(controller.getStatus().busy).toBeNull();
  });

  it('tells its listeners about changes only', () => {
    const controller = new PagedGridController();
    const listener = vi.fn();
    const stop = controller.subscribe(listener);
    // With nothing busy, a success leaves all three status fields equal, and the controller skips
    // its listeners.
    controller.finishLoad('success');
    expect(listener).not.toHaveBeenCalled();
    controller.finishLoad('noMore');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    controller.finishRefresh('success');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
