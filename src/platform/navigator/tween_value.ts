import { ListenerSet } from '../listener_set';

/** Maps the elapsed share of a tween's time (0 to 1) to the share of the distance covered. */
export type Easing = (time: number) => number;

/** Fast start, gentle landing: the curve of a page that slides into place. */
export const easeOutCubic: Easing = (time) => 1 - (1 - time) ** 3;

/** Where a tween gets its frames from: the display's frames in a browser; a hand-driven clock in tests. */
export interface FrameSource {
  /** Calls `step` before the next paint; returns a handle for `cancel`. */
  request(step: () => void): number;
  /** Drops a step that `request` scheduled. */
  cancel(handle: number): void;
  /** The current time in ms. */
  now(): number;
}

const displayFrames: FrameSource = {
  request: (step) => requestAnimationFrame(() => step()),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

interface Tween {
  from: number;
  to: number;
  startedAt: number;
  duration: number;
  easing: Easing;
  frame: number;
  done: () => void;
}

/**
 * A number that can move to a target over a set time, one display frame at a time. Listeners hear every change,
 * so that whoever shows it can write it straight to the DOM instead of rendering again.
 */
export class TweenValue {
  private _value: number;
  private _tween: Tween | null = null;
  private readonly _listeners = new ListenerSet<[number]>();

  constructor(
    value: number,
    private readonly _frames: FrameSource = displayFrames,
  ) {
    this._value = value;
  }

  /** The value now. */
  get(): number {
    return this._value;
  }

  /** Whether no tween is running. */
  get idle(): boolean {
    return this._tween === null;
  }

  /** Calls `listener` with the value after every change; returns the unsubscribe function. */
  subscribe = (listener: (value: number) => void): (() => void) => this._listeners.subscribe(listener);

  /** Puts the value at `value` at once, ending a running tween there. */
  set(value: number): void {
    this.stop();
    this._change(value);
  }

  /**
   * Moves the value to `to` over `duration` ms along `easing`, starting from where it is. Resolves when it
   * arrives, or when `set`, `stop` or another `start` ends it first.
   */
  start(to: number, duration: number, easing: Easing): Promise<void> {
    this.stop();
    if (duration <= 0 || to === this._value) {
      this._change(to);
      return Promise.resolve();
    }
    const { promise, resolve } = Promise.withResolvers<void>();
    this._tween = {
      from: this._value,
      to,
      startedAt: this._frames.now(),
      duration,
      easing,
      frame: this._frames.request(this._step),
      done: resolve,
    };
    return promise;
  }

  /** Ends a running tween where the value is now. */
  stop(): void {
    const tween = this._tween;
    if (!tween) return;
    this._tween = null;
    this._frames.cancel(tween.frame);
    tween.done();
  }

  // The clock is read here rather than taken from the frame's timestamp, which a test DOM keeps on another clock.
  private _step = (): void => {
    const tween = this._tween;
    if (!tween) return;
    const time = Math.min(1, (this._frames.now() - tween.startedAt) / tween.duration);
    if (time === 1) {
      this._tween = null;
      this._change(tween.to);
      tween.done();
      return;
    }
    tween.frame = this._frames.request(this._step);
    this._change(tween.from + (tween.to - tween.from) * tween.easing(time));
  };

  private _change(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this._listeners.notify(value);
  }
}
