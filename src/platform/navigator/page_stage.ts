import type { NavigatorController, NavigatorEntry } from './navigator_controller';
import { movePage } from './page_motion';
import { TweenValue } from './tween_value';
import { ListenerSet } from '../listener_set';

/** A page as the navigator shows it: a page of the stack, or one that has left it and is still in sight. */
export interface StageLayer {
  readonly entry: NavigatorEntry;
  /** 0 while the page is in place, 1 when it is off to the right; between the two while it slides. */
  readonly progress: TweenValue;
  /** True once the page has left the stack; it is unmounted as soon as it is out of sight. */
  readonly removed: boolean;
}

/**
 * What a navigator shows of its controller's stack, and the transitions between stacks: a pushed page slides in
 * from the right, a popped one slides out and is unmounted when it is gone, pages removed by a stack-clearing
 * push stay until the new page covers them. A swipe moves the top page by hand.
 */
export class PageStage {
  private _layers: readonly StageLayer[];
  private _seen: readonly NavigatorEntry[];
  private readonly _targets = new Map<number, number>();
  private readonly _listeners = new ListenerSet();
  private _swipingKey: number | null = null;

  constructor(readonly controller: NavigatorController) {
    this._seen = controller.entries;
    // What is on the stack before anything is shown appears in place, without a transition.
    this._layers = this._seen.map((entry) => this._createLayer(entry, 0));
  }

  /** The pages to render, bottom first; a new array after every change. */
  getLayers = (): readonly StageLayer[] => this._layers;

  /** Calls `listener` after every change of the layers; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  /** Follows the controller from now on (catching up with what changed meanwhile); returns the detach function. */
  attach = (): (() => void) => {
    const detach = this.controller.subscribe(this._sync);
    this._sync();
    return detach;
  };

  /** Starts a swipe back of the top page, when it can be popped and nothing moves; returns its key or null. */
  beginSwipe(): number | null {
    const top = this._top();
    if (!top || !this.controller.canPop() || this._layers.some((layer) => !layer.progress.idle)) return null;
    this._swipingKey = top.entry.key;
    return this._swipingKey;
  }

  /** Moves the swiped page to `fraction` of the width (0 = in place); ignored once that swipe has ended. */
  swipeTo(key: number, fraction: number): void {
    if (key !== this._swipingKey) return;
    const layer = this._layers.find((candidate) => candidate.entry.key === key);
    this._targets.set(key, fraction);
    layer?.progress.set(fraction);
  }

  /** Ends the swipe: pops the page when `complete`, else lets it slide back in place. */
  endSwipe(key: number, complete: boolean): void {
    if (key !== this._swipingKey) return;
    this._swipingKey = null;
    if (!(complete && this.controller.pop())) this._settle();
  }

  private _top(): StageLayer | undefined {
    return this._layers[topIndex(this._layers)];
  }

  private _createLayer(entry: NavigatorEntry, progress: number): StageLayer {
    this._targets.set(entry.key, progress);
    return { entry, progress: new TweenValue(progress), removed: false };
  }

  private _sync = (): void => {
    const entries = this.controller.entries;
    if (entries === this._seen) return;
    this._seen = entries;
    // The very first page has nothing to slide over; a new page under the top one is covered anyway.
    const slidesIn = (entry: NavigatorEntry) => this._layers.length > 0 && entry === entries[entries.length - 1];
    this._layers = mergeLayers(this._layers, entries, (entry) => this._createLayer(entry, slidesIn(entry) ? 1 : 0));
    if (this._swipingKey !== this._top()?.entry.key) this._swipingKey = null;
    this._settle();
    this._prune();
    this._emit();
  };

  /** Sends every page towards where it belongs: stack pages in place, popped pages off to the right. */
  private _settle(): void {
    const top = topIndex(this._layers);
    this._layers.forEach((layer, index) => {
      const key = layer.entry.key;
      // A removed page under the top stays where it is until the page above covers it.
      const target = !layer.removed ? 0 : index > top ? 1 : null;
      if (target === null || key === this._swipingKey || this._targets.get(key) === target) return;
      this._targets.set(key, target);
      void movePage(layer.progress, target).then(this._pruneAndEmit);
    });
  }

  private _pruneAndEmit = (): void => {
    if (this._prune()) this._emit();
  };

  /** Unmounts removed pages that are out of sight; returns whether any was. */
  private _prune(): boolean {
    const gone = this._layers.filter((layer, index) => layer.removed && this._outOfSight(index));
    if (gone.length === 0) return false;
    for (const layer of gone) {
      layer.progress.stop();
      this._targets.delete(layer.entry.key);
    }
    this._layers = this._layers.filter((layer) => !gone.includes(layer));
    return true;
  }

  private _outOfSight(index: number): boolean {
    const own = this._layers[index].progress;
    const above = this._layers[index + 1]?.progress;
    return (own.idle && own.get() === 1) || (above !== undefined && above.idle && above.get() === 0);
  }

  private _emit(): void {
    this._listeners.notify();
  }
}

/** Index of the top page of the stack among `layers` (the last one not removed); -1 when there is none. */
export function topIndex(layers: readonly StageLayer[]): number {
  for (let index = layers.length - 1; index >= 0; index--) if (!layers[index].removed) return index;
  return -1;
}

/**
 * The layers after the stack became `entries`: layers of pages still on the stack stay, layers of pages that left
 * are marked removed where they are, and new pages get layers at their stack position.
 */
function mergeLayers(
  layers: readonly StageLayer[],
  entries: readonly NavigatorEntry[],
  create: (entry: NavigatorEntry) => StageLayer,
): StageLayer[] {
  const onStack = new Set(entries.map((entry) => entry.key));
  const shown = new Set(layers.map((layer) => layer.entry.key));
  const merged: StageLayer[] = [];
  let next = 0;
  const placeNewUpTo = (key: number | null) => {
    for (; next < entries.length && entries[next].key !== key; next++) {
      if (!shown.has(entries[next].key)) merged.push(create(entries[next]));
    }
    next++;
  };
  for (const layer of layers) {
    if (onStack.has(layer.entry.key)) {
      placeNewUpTo(layer.entry.key);
      merged.push(layer);
    } else {
      merged.push(layer.removed ? layer : { ...layer, removed: true });
    }
  }
  placeNewUpTo(null);
  return merged;
}
