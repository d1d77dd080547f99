import { describe, expect, it } from 'vitest';
import { easeOutCubic, TweenValue, type FrameSource } from './tween_value';

/** Frames on demand: `advance` moves the clock and runs the steps that were waiting for the next frame. */
class ManualFrames implements FrameSource {
  time = 0;
  private _next = 1;
  private readonly _steps = new Map<number, () => void>();

  request(step: () => void): number {
    this._steps.set(this._next, step);
    return this._next++;
  }

  cancel(handle: number): void {
    this._steps.delete(handle);
  }

  now(): number {
    return this.time;
  }

  get waiting(): number {
    return this._steps.size;
  }

  advance(ms: number): void {
    this.time += ms;
    const due = [...this._steps.values()];
    this._steps.clear();
    for (const step of due) step();
  }
}

const linear = (time: number) => time;

function tracked(start: number) {
  const frames = new ManualFrames();
  const value = new TweenValue(start, frames);
  const heard: number[] = [];
  value.subscribe((current) => heard.push(current));
  return { frames, value, heard };
}

describe('TweenValue', () => {
  it('moves along the easing, one frame at a time, and resolves on arrival', async () => {
    const { frames, value, heard } = tracked(1);
    let arrived = false;
    const done = value.start(0, 100, linear).then(() => (arrived = true));
    expect(value.idle).toBe(false);
    frames.advance(25);
    frames.advance(25);
    expect(value.get()).toBeCloseTo(0.5);
    frames.advance(60);
    await done;
    expect(arrived).toBe(true);
    expect(heard).toEqual([0.75, 0.5, 0]);
    expect(value.idle).toBe(true);
    expect(frames.waiting).toBe(0);
  });

  it.each([
    ['another start', (value: TweenValue) => void value.start(1, 100, linear), 0.5],
    ['set', (value: TweenValue) => value.set(0.2), 0.2],
    ['stop', (value: TweenValue) => value.stop(), 0.5],
  ])('resolves a running tween that %s ends, leaving the value where that puts it', async (_case, end, expected) => {
    const { frames, value } = tracked(0);
    const first = value.start(1, 100, linear);
    frames.advance(50);
    end(value);
    await first;
    expect(value.get()).toBeCloseTo(expected);
  });

  it('leaves no frame behind when stopped and keeps still afterwards', () => {
    const { frames, value, heard } = tracked(0);
    void value.start(1, 100, easeOutCubic);
    frames.advance(10);
    value.stop();
    expect(frames.waiting).toBe(0);
    frames.advance(200);
    expect(heard).toHaveLength(1);
    expect(value.idle).toBe(true);
  });

  it('arrives at once, without a frame, for no time or no distance', async () => {
    const { frames, value, heard } = tracked(0.4);
    await value.start(0.4, 300, linear);
    await value.start(1, 0, linear);
    expect(heard).toEqual([1]);
    expect(frames.waiting).toBe(0);
  });
});
