import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { StageLayer } from './page_stage';
import { PageEntryContext, RouteSettingsContext } from './navigator_hooks';
import { PageErrorBoundary } from './page_error_boundary';
import { inlineSign } from './page_motion';
import type { TweenValue } from './tween_value';

/** Props of {@link PageLayer}. */
export interface PageLayerProps {
  /** The page and its slide progress. */
  layer: StageLayer;
  /** Slide progress of the page right above, which this one follows and which hides it; null for the top-most. */
  above: TweenValue | null;
  /** Whether the page takes input; only the top page of the stack does. */
  interactive: boolean;
}

// The page below a sliding page shifts left by a third of the width, as on iOS.
const PARALLAX_PERCENT = 100 / 3;
// The shadow falls on the page below, on the start side of the sliding page.
const edgeShadow = () => `${inlineSign() * -4}px 0 16px rgba(0, 0, 0, 0.15)`;

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' };

function translate(own: number, above: number): string {
  const percent = own * 100 - PARALLAX_PERCENT * (1 - above);
  // No transform at rest: it would make the page the containing block of its fixed-position content.
  return percent === 0 ? 'none' : `translate3d(${inlineSign() * percent}%, 0, 0)`;
}

/** Writes where the page is (its own progress and that of the page above) to its container's style. */
function placePage(element: HTMLElement, own: number, above: number | null): void {
  element.style.transform = translate(own, above ?? 1);
  // A page is painted only while the page above leaves part of it uncovered.
  element.style.visibility = above === null || above > 0 ? 'visible' : 'hidden';
  element.style.boxShadow = own > 0 && own < 1 ? edgeShadow() : 'none';
}

/**
 * Keeps `element` placed as the two progress values say, writing each frame of a slide to the DOM directly so
 * that a slide does not render the page again.
 */
function useSlidePlacement(element: { readonly current: HTMLElement | null }, own: TweenValue, above: TweenValue | null) {
  useLayoutEffect(
    function followSlideProgress() {
      const place = () => {
        if (element.current) placePage(element.current, own.get(), above?.get() ?? null);
      };
      place();
      const unsubscribeOwn = own.subscribe(place);
      const unsubscribeAbove = above?.subscribe(place);
      return () => {
        unsubscribeOwn();
        unsubscribeAbove?.();
      };
    },
    [element, own, above],
  );
}

/** Builds the page's content; re-rendered, so `build` runs again, whenever the navigator renders. */
function PageContent({ build }: { build: () => ReactNode }) {
  return build();
}

/** One page of the navigator: a full-size container that slides, with the page's route settings around it. */
export function PageLayer({ layer, above, interactive }: PageLayerProps) {
  const container = useRef<HTMLDivElement>(null);
  useSlidePlacement(container, layer.progress, above);
  return (
    <div ref={container} style={pageStyle} inert={!interactive} aria-hidden={interactive ? undefined : true}>
      <PageEntryContext.Provider value={layer.entry}>
        <RouteSettingsContext.Provider value={layer.entry.settings}>
          <PageErrorBoundary>
            <PageContent build={layer.entry.build} />
          </PageErrorBoundary>
        </RouteSettingsContext.Provider>
      </PageEntryContext.Provider>
    </div>
  );
}
