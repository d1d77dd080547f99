import { easeOutCubic, type TweenValue } from './tween_value';

/** How long a page takes to slide across the whole width. */
const FULL_SLIDE_MS = 300;

// A short remaining distance (a swipe released near its end) still gets a visible, brief motion.
const MIN_SLIDE_MS = 80;

/**
 * 1 when pages slide in from the right, -1 when the document lays out right to left and they slide in from
 * the left. Read at each step of a motion, so a language switch applies to the next one.
 */
export function inlineSign(): 1 | -1 {
  return document.documentElement.dir === 'rtl' ? -1 : 1;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Moves a page's slide progress (0 = in place, 1 = off to the right, or to the left in a right-to-left layout) to `target`. The time is proportional to
 * the distance left, so a released swipe continues at a similar pace; with reduced motion the page jumps.
 * Resolves when the move ends or is replaced by another.
 */
export function movePage(progress: TweenValue, target: number): Promise<void> {
  if (prefersReducedMotion()) {
    progress.set(target);
    return Promise.resolve();
  }
  const duration = Math.max(MIN_SLIDE_MS, FULL_SLIDE_MS * Math.abs(target - progress.get()));
  return progress.start(target, duration, easeOutCubic);
}
