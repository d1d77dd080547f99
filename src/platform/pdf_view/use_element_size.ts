/*
 * Measures an element on mount and again whenever its observer reports a resize, holding the
 * result as React state.
 */
import { useLayoutEffect, useState } from 'react';
import type { RefObject } from 'react';
import type { Size } from './fit_scale';

const NO_SIZE: Size = { width: 0, height: 0 };

/** The element's content size in CSS pixels, kept current with a ResizeObserver. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>(NO_SIZE);
  useLayoutEffect(
    function observeSize() {
      const element = ref.current;
      if (!element) return;
      const measure = () => {
        const next = { width: element.clientWidth, height: element.clientHeight };
        // Keeping the previous object when nothing changed spares a re-render.
        setSize((previous) => (previous.width === next.width && previous.height === next.height ? previous : next));
      };
      // Measuring inside the layout effect replaces the zero size before the browser paints.
      measure();
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    },
    [ref],
  );
  return size;
}
