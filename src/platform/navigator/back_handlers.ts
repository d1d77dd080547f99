import { ListenerSet } from '../listener_set';
import type { NavigatorController } from './navigator_controller';

interface Registration {
  /** The page the overlay belongs to; null outside any page. */
  readonly pageKey: number | null;
  readonly handler: () => void;
}

/**
 * The back actions of the overlays that are open, innermost (last opened) last. An overlay registers while
 * it is shown; a back press closes the innermost one of the top page before anything else goes back.
 */
export class BackHandlers {
  private _registrations: readonly Registration[] = [];
  private readonly _listeners = new ListenerSet();

  /** Calls `listener` after every registration and removal; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  /** Adds `handler` for an overlay of the page `pageKey`; returns the function that removes it again. */
  register(pageKey: number | null, handler: () => void): () => void {
    const registration: Registration = { pageKey, handler };
    this._registrations = [...this._registrations, registration];
    this._listeners.notify();
    return () => {
      const before = this._registrations.length;
      this._registrations = this._registrations.filter((entry) => entry !== registration);
      if (this._registrations.length !== before) this._listeners.notify();
    };
  }

  /** Whether the page `pageKey` (or no page) has an overlay open. */
  hasFor(pageKey: number | null): boolean {
    return this._registrations.some((entry) => entry.pageKey === pageKey || entry.pageKey === null);
  }

  /** Runs the innermost handler of the page `pageKey` (or of no page); returns whether there was one. */
  runInnermost(pageKey: number | null): boolean {
    const found = this._registrations.findLast((entry) => entry.pageKey === pageKey || entry.pageKey === null);
    found?.handler();
    return found !== undefined;
  }
}

/** The overlays' back actions of the application's navigator. */
export const appBackHandlers = new BackHandlers();

/**
 * What a page's visible back control does: pops the page when there is one below it, otherwise runs
 * `onFirstPage` (the module asks its host to close it).
 */
export function leavePage(navigator: NavigatorController, onFirstPage: () => void): void {
  if (!navigator.pop()) onFirstPage();
}

/**
 * The platform's back action (a key or gesture the host passes on), innermost first: closes the top page's
 * innermost overlay, else leaves the page as its back control does. Returns false when there was nothing
 * to go back from: no page, or only the first page given by `setHome` (the host then does its default).
 */
export function systemBack(navigator: NavigatorController, handlers: BackHandlers, onFirstPage: () => void): boolean {
  const top = navigator.top;
  if (top === undefined) return false;
  if (handlers.runInnermost(top.key)) return true;
  if (!navigator.canPop() && navigator.isHome(top)) return false;
  leavePage(navigator, onFirstPage);
  return true;
}

/** What {@link systemBack} would return now, without doing anything. */
export function canGoBack(navigator: NavigatorController, handlers: BackHandlers): boolean {
  const top = navigator.top;
  if (top === undefined) return false;
  return handlers.hasFor(top.key) || navigator.canPop() || !navigator.isHome(top);
}
