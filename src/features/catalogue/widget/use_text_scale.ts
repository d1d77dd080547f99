import { useSyncExternalStore } from 'react';
import { ListenerSet } from '../../../platform/listener_set';

// A probe line, 16 CSS px of font on a line of the font's own size: the WebView's text zoom (Android's font
// scale) grows it with the text, while it leaves lengths in px alone.
const PROBE_PX = 16;
let probe: HTMLElement | null = null;
let scale = 1;
const listeners = new ListenerSet();

function measure(): void {
  const height = probe?.getBoundingClientRect().height ?? 0;
  const next = height > 0 ? Math.max(1, height / PROBE_PX) : 1;
  if (Math.abs(next - scale) < 0.01) return;
  scale = next;
  listeners.notify();
}

function subscribe(onChange: () => void): () => void {
  if (!probe) {
    probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;font-size:${PROBE_PX}px;line-height:1;`;
    probe.textContent = 'M';
    document.body.append(probe);
    new ResizeObserver(measure).observe(probe);
    measure();
  }
  return listeners.subscribe(onChange);
}

/**
 * How much larger than its CSS size the text is drawn (1 normally, 2 at Android's largest font scale), for
 * boxes whose height is computed rather than laid out (the virtualised grid's rows). Never below 1.
 */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, () => scale, () => 1);
}
