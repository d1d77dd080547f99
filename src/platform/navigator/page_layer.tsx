import { animated, to, type SpringValue } from '@react-spring/web';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { StageLayer } from './page_stage';
import { PageEntryContext, RouteSettingsContext } from './navigator_hooks';
import { PageErrorBoundary } from './page_error_boundary';
import { inlineSign } from './page_motion';

/** Props of {@link PageLayer}. */
export interface PageLayerProps {
  /** The page and its slide progress. */
  layer: StageLayer;
  /** Slide progress of the page right above, which this one follows and which hides it; null for the top-most. */
  above: SpringValue<number> | null;
  /** Whether the page takes input; only the top page of the stack does. */
  interactive: boolean;
}

// The page below a sliding page shifts left by a third of the width, as on iOS.
const PARALLAX_PERCENT = 100 / 3;
// The shadow falls on the page below, on the start side of the sliding page.
const edgeShadow = () => `${inlineSign() * -4}px 0 16px rgba(0, 0, 0, 0.15)`;

type Visibility = 'visible' | 'hidden';

const AnimatedDiv = animated('div');

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' };

function translate(own: number, above: number): string {
  const percent = own * 100 - PARALLAX_PERCENT * (1 - above);
  // No transform at rest: it would make the page the containing block of its fixed-position content.
  return percent === 0 ? 'none' : `translate3d(${inlineSign() * percent}%, 0, 0)`;
}

function motionStyle(progress: SpringValue<number>, above: SpringValue<number> | null) {
  return {
    transform: above ? to([progress, above], translate) : progress.to((own) => translate(own, 1)),
    // A page is painted only while the page above leaves part of it uncovered.
    visibility: above ? above.to((value): Visibility => (value > 0 ? 'visible' : 'hidden')) : ('visible' as const),
    boxShadow: progress.to((value) => (value > 0 && value < 1 ? edgeShadow() : 'none')),
  };
}

/** Builds the page's content; re-rendered, so `build` runs again, whenever the navigator renders. */
function PageContent({ build }: { build: () => ReactNode }) {
  return build();
}

/** One page of the navigator: a full-size container that slides, with the page's route settings around it. */
export function PageLayer({ layer, above, interactive }: PageLayerProps) {
  const style = useMemo(() => ({ ...pageStyle, ...motionStyle(layer.progress, above) }), [layer.progress, above]);
  return (
    <AnimatedDiv style={style} inert={!interactive} aria-hidden={interactive ? undefined : true}>
      <PageEntryContext.Provider value={layer.entry}>
        <RouteSettingsContext.Provider value={layer.entry.settings}>
          <PageErrorBoundary>
            <PageContent build={layer.entry.build} />
          </PageErrorBoundary>
        </RouteSettingsContext.Provider>
      </PageEntryContext.Provider>
    </AnimatedDiv>
  );
}
