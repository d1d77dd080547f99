import { useDrag } from '@use-gesture/react';
import type { RefObject } from 'react';
import { inlineSign } from './page_motion';
import type { PageStage } from './page_stage';

/** How close to the navigator's start edge (left, or right in a right-to-left layout) a swipe back must start, in CSS pixels. */
const SWIPE_EDGE_PX = 20;

// Released faster than this (navigator widths per second), a swipe goes the way it was flung.
const FLING_WIDTHS_PER_SECOND = 1;

/**
 * Whether a released swipe back pops the page: a fling decides by its direction (positive = away from the start edge),
 * a slow release by whether the page has passed half the width. Both are measured towards the end edge
 * (to the right, or to the left in a right-to-left layout).
 */
export function shouldCompleteSwipe(fraction: number, widthsPerSecond: number): boolean {
  if (Math.abs(widthsPerSecond) >= FLING_WIDTHS_PER_SECOND) return widthsPerSecond > 0;
  return fraction > 0.5;
}

interface Swipe {
  key: number;
  width: number;
  /** 1 when the page leaves to the right, -1 when it leaves to the left (right to left). */
  inline: 1 | -1;
}

/**
 * The swipe-back gesture of a navigator: a horizontal drag that starts at the start edge of `root` (the left edge,
 * the right one when `root` lays out right to left) moves the top
 * page with the finger; released, it pops the page or lets it spring back. Listens on `root` itself, not through
 * React, so that a swipe can keep the browser from scrolling or navigating its history with the same drag.
 * Touch events on touch devices (they keep working while the page scrolls), pointer events elsewhere.
 */
export function useSwipeBack(stage: PageStage, root: RefObject<HTMLElement | null>) {
  return useDrag(
    ({ first, last, initial: [startX], movement: [moved], velocity: [speed], direction: [sign], event, memo, cancel }) => {
      let swipe = memo as Swipe | undefined;
      if (first) {
        const box = root.current?.getBoundingClientRect();
        const inline = inlineSign();
        const fromEdge = box ? (inline === 1 ? startX - box.left : box.right - startX) : Infinity;
        const key = fromEdge <= SWIPE_EDGE_PX ? stage.beginSwipe() : null;
        if (!box || key === null) {
          cancel();
          return undefined;
        }
        swipe = { key, width: box.width, inline };
      }
      if (!swipe) return undefined;
      if (event.cancelable) event.preventDefault();
      const fraction = Math.min(1, Math.max(0, (swipe.inline * moved) / swipe.width));
      if (!last) {
        stage.swipeTo(swipe.key, fraction);
        return swipe;
      }
      const interrupted = event.type.endsWith('cancel');
      const widthsPerSecond = (swipe.inline * sign * speed * 1000) / swipe.width;
      stage.endSwipe(swipe.key, !interrupted && shouldCompleteSwipe(fraction, widthsPerSecond));
      return swipe;
    },
    // No pointer capture and no arrow keys: the navigator must not take the presses and keys of its pages.
    { target: root, eventOptions: { passive: false }, axis: 'x', pointer: { touch: true, capture: false, keys: false } },
  );
}
