import { inRange, renderOrder, renderWindow, WINDOW_RADIUS } from './render_window';
import type { PageRange, TravelDirection } from './render_window';

/** Where the reader is and how far ahead pages are kept: the buffer keeps pages within that reach. */
export interface BufferReach {
  readonly current: number;
  readonly direction: TravelDirection;
  /** Pages beyond the window, ahead of the reader, that are kept for their previews. */
  readonly ahead: number;
  readonly count: number;
}

/**
 * Whether page `index` is within reach: the window around the page in view, and `ahead` more pages the way
 * the reader travels. Pages farther away give back what they hold.
 */
export function withinReach(index: number, reach: BufferReach): boolean {
  if (index < 0 || index >= reach.count) return false;
  const distance = (index - reach.current) * reach.direction;
  return distance >= -WINDOW_RADIUS && distance <= WINDOW_RADIUS + reach.ahead;
}

/**
 * The pages that hold something (a page object, a canvas, a render), by index, around the reader: the render
 * window and the pages ahead of it. When the reader moves, the pages out of reach leave.
 */
export class PageBuffer<T extends { readonly index: number }> {
  private readonly _pages = new Map<number, T>();
  private _reach: BufferReach | null = null;

  /** `create` makes the entry of a page that comes within reach. */
  constructor(private readonly _create: (index: number) => T) {}

  /** The render window: the page in view and its neighbours. */
  get window(): PageRange {
    return this._reach ? renderWindow(this._reach.current, this._reach.count) : { first: 0, last: -1 };
  }

  /** The window's pages in drawing order: the page in view, then the way the reader travels. */
  order(): number[] {
    const reach = this._reach;
    return reach ? renderOrder(reach.current, reach.count, WINDOW_RADIUS, reach.direction) : [];
  }

  /** The pages after the window, the way the reader travels, that are kept for their previews. */
  ahead(): number[] {
    const reach = this._reach;
    const pages: number[] = [];
    if (!reach) return pages;
    for (let step = WINDOW_RADIUS + 1; step <= WINDOW_RADIUS + reach.ahead; step++) {
      const index = reach.current + step * reach.direction;
      if (index >= 0 && index < reach.count) pages.push(index);
    }
    return pages;
  }

  inWindow(index: number): boolean {
    return inRange(this.window, index);
  }

  /** Moves to `reach`: gives the pages out of it, taken out to be released, and makes entries for those in it. */
  moveTo(reach: BufferReach): T[] {
    this._reach = reach;
    const evicted = [...this._pages.values()].filter((page) => !withinReach(page.index, reach));
    for (const page of evicted) this._pages.delete(page.index);
    for (const index of [...this.order(), ...this.ahead()]) if (!this._pages.has(index)) this._pages.set(index, this._create(index));
    return evicted;
  }

  get(index: number): T | undefined {
    return this._pages.get(index);
  }

  /** Whether `page` is still the buffer's page for its index (a page that left and came back is another one). */
  holds(page: T): boolean {
    return this._pages.get(page.index) === page;
  }

  /** Takes out every page (the pool is going). */
  clear(): T[] {
    const all = [...this._pages.values()];
    this._pages.clear();
    return all;
  }

  values(): IterableIterator<T> {
    return this._pages.values();
  }
}
