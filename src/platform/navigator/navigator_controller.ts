import type { ReactNode } from 'react';
import type { RouteSettings } from './route_settings';
import { ListenerSet } from '../listener_set';

/** One page on the stack. */
export interface NavigatorEntry {
  /** Unique per pushed page: the page's identity while it is on the stack. */
  readonly key: number;
  /** The settings of the route that shows the page. */
  readonly settings: RouteSettings;
  /** Makes the page's content; called on every render of the navigator. */
  readonly build: () => ReactNode;
  /** Aborted when the page leaves the stack (popped, or removed by a replacing push): its calls end then. */
  readonly signal: AbortSignal;
}

/** Options of {@link NavigatorController.push}. */
export interface PushOptions {
  /** Removes every page below the new one, so the new page is alone on the stack; default false. */
  clearStack?: boolean;
}

/** The page stack: the model that a `Navigator` shows. */
export class NavigatorController {
  private _entries: readonly NavigatorEntry[] = [];
  private readonly _resolvers = new Map<number, (result: unknown) => void>();
  private readonly _aborts = new Map<number, AbortController>();
  private readonly _listeners = new ListenerSet();
  private _nextKey = 1;
  private _homeKey: number | null = null;

  /** The pages, bottom first. A new array after every change, so it can be compared by identity. */
  get entries(): readonly NavigatorEntry[] {
    return this._entries;
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  /**
   * Puts a page on top of the stack. The promise resolves with the result given to `pop` when this page is
   * popped, or with undefined when a later `clearStack` push removes it.
   */
  push(settings: RouteSettings, build: () => ReactNode, options: PushOptions = {}): Promise<unknown> {
    const entry = this._createEntry(settings, build);
    const result = new Promise<unknown>((resolve) => this._resolvers.set(entry.key, resolve));
    const removed = options.clearStack ? this._entries : [];
    this._entries = options.clearStack ? [entry] : [...this._entries, entry];
    for (const page of removed) this._finish(page.key, undefined);
    this._emit();
    return result;
  }

  /** Removes the top page, completing its push with `result`; refuses (returns false) when it is the only page. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._entries[this._entries.length - 1];
    this._entries = this._entries.slice(0, -1);
    this._finish(top.key, result);
    this._emit();
    return true;
  }

  /** The top page; undefined while the stack is empty. */
  get top(): NavigatorEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  /** Whether `entry` is the first page given by `setHome` (shown before anything is opened). */
  isHome(entry: NavigatorEntry): boolean {
    return entry.key === this._homeKey;
  }

  /** Whether there is a page below the top one. */
  canPop(): boolean {
    return this._entries.length > 1;
  }

  /**
   * Puts the first page (the one shown until something is pushed) at the bottom of the stack. Pages already
   * pushed stay above it; calling it again replaces the earlier home page if that is still on the stack.
   */
  setHome(settings: RouteSettings, build: () => ReactNode): void {
    const home = this._createEntry(settings, build);
    const others = this._entries.filter((entry) => entry.key !== this._homeKey);
    if (this._homeKey !== null) this._abort(this._homeKey);
    this._homeKey = home.key;
    this._entries = [home, ...others];
    this._emit();
  }

  private _createEntry(settings: RouteSettings, build: () => ReactNode): NavigatorEntry {
    const key = this._nextKey++;
    const abort = new AbortController();
    this._aborts.set(key, abort);
    return { key, settings, build, signal: abort.signal };
  }

  private _finish(key: number, result: unknown): void {
    this._abort(key);
    this._resolvers.get(key)?.(result);
    this._resolvers.delete(key);
  }

  private _abort(key: number): void {
    this._aborts.get(key)?.abort();
    this._aborts.delete(key);
  }

  private _emit(): void {
    this._listeners.notify();
  }
}

/** The application's navigator: the global navigation context that the root shows and every page change uses. */
export const appNavigator = new NavigatorController();
