/*
 * Checks, on fake time, how long `useClosingShield` holds taps back once an overlay closes. Each
 * test renders the hook through `overlay`, flips `open` by rerendering and moves the clock with
 * `wait`, so both edges of the window are tested to the millisecond.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_SHIELD_MS, useClosingShield } from './use_closing_shield';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function overlay(open: boolean) {
  return renderHook(({ open }) => useClosingShield(open), { initialProps: { open } });
}

function wait(ms: number): void {
  // The timer sets React state, so `act` is needed for the new value to reach `result.current`
  // before the next check.
  act(() => vi.advanceTimersByTime(ms));
}

describe('useClosingShield', () => {
  it('shields nothing for an overlay that is shown, or that was never shown', () => {
    expect(overlay(true).result.current).toBe(false);
    const never = overlay(false);
    wait(CLOSE_SHIELD_MS);
    expect(never.result.current).toBe(false);
  });

  it('shields from the moment the overlay closes until the double-tap window has passed', () => {
    const hook = overlay(true);
    hook.rerender({ open: false });
    expect(hook.result.current).toBe(true);
    wait(CLOSE_SHIELD_MS - 1);
    expect(hook.result.current).toBe(true);
    wait(1);
    expect(hook.result.current).toBe(false);
  });

  it('drops the shield when the overlay opens again, and gives the next closing its whole window', () => {
    const hook = overlay(true);
    hook.rerender({ open: false });
    wait(CLOSE_SHIELD_MS / 2);
    hook.rerender({ open: true });
    expect(hook.result.current).toBe(false);
    hook.rerender({ open: false });
    // The first closing's timer had 150 of its 300 ms left at the reopening. Unless the hook
    // cancels it, it ends this second window early and the check at 299 ms fails.
    wait(CLOSE_SHIELD_MS - 1);
    expect(hook.result.current).toBe(true);
    wait(1);
    expect(hook.result.current).toBe(false);
  });
});
