import { describe, expect, it } from 'vitest';
import { ListenerSet } from './listener_set';

describe('ListenerSet', () => {
  it('calls the listeners in the order they subscribed, with the arguments, until each unsubscribes', () => {
    const set = new ListenerSet<[number]>();
    const calls: string[] = [];
    const offA = set.subscribe((n) => calls.push(`a${n}`));
    set.subscribe((n) => calls.push(`b${n}`));
    set.notify(1);
    offA();
    set.notify(2);
    expect(calls).toEqual(['a1', 'b1', 'b2']);
  });

  it('finishes a round with the listeners it started with', () => {
    const set = new ListenerSet();
    const calls: string[] = [];
    let offB = (): void => {};
    set.subscribe(() => {
      calls.push('a');
      offB();
      set.subscribe(() => calls.push('c'));
    });
    offB = set.subscribe(() => calls.push('b'));
    set.notify();
    expect(calls).toEqual(['a', 'b']);
  });

  it('holds a listener added twice once', () => {
    const set = new ListenerSet();
    let count = 0;
    const listener = (): void => void count++;
    set.subscribe(listener);
    const off = set.subscribe(listener);
    set.notify();
    off();
    set.notify();
    expect(count).toBe(1);
    expect(set.has(listener)).toBe(false);
  });
});
