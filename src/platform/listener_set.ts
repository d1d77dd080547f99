/**
 * The listeners of one kind of change. A notification reaches the listeners subscribed when it starts, in
 * the order they subscribed, even one that an earlier listener unsubscribes meanwhile.
 */
export class ListenerSet<Args extends unknown[] = []> {
  private readonly _listeners = new Set<(...args: Args) => void>();

  /** Adds `listener` (a listener added twice is held once); returns the function that removes it. */
  subscribe = (listener: (...args: Args) => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** How many listeners are subscribed now. */
  get size(): number {
    return this._listeners.size;
  }

  /** Whether `listener` is subscribed now. */
  has(listener: (...args: Args) => void): boolean {
    return this._listeners.has(listener);
  }

  /** Calls every listener with `args`. */
  notify(...args: Args): void {
    this.forEach((listener) => listener(...args));
  }

  /** Runs `visit` for every listener subscribed now (a snapshot: changes while it runs do not alter the round). */
  forEach(visit: (listener: (...args: Args) => void) => void): void {
    for (const listener of [...this._listeners]) visit(listener);
  }
}
