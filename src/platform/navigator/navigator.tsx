import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { NavigatorController } from './navigator_controller';
import { NavigatorContext } from './navigator_hooks';
import { PageLayer } from './page_layer';
import { PageStage, topIndex } from './page_stage';
import { useSwipeBack } from './swipe_back';

/** Props of {@link Navigator}. */
export interface NavigatorProps {
  /** The page stack to show. */
  controller: NavigatorController;
}

const rootStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  // Panning and pinch zoom stay the browser's; only the double-tap zoom goes (an app screen has no use for it).
  touchAction: 'manipulation',
};

/**
 * Shows the controller's page stack, filling its positioned container (or the viewport). Pushes slide in from the
 * right, pops slide out; a drag from the left edge swipes back. Pages below the top stay mounted, with their state
 * and scroll position, but inert and unpainted. Every page's `build` runs on every render of the navigator.
 */
export function Navigator({ controller }: NavigatorProps) {
  const [stage, setStage] = useState(() => new PageStage(controller));
  if (stage.controller !== controller) setStage(new PageStage(controller));
  useEffect(() => stage.attach(), [stage]);
  const layers = useSyncExternalStore(stage.subscribe, stage.getLayers);
  const root = useRef<HTMLDivElement>(null);
  useSwipeBack(stage, root);
  const top = topIndex(layers);
  return (
    <NavigatorContext.Provider value={controller}>
      <div ref={root} style={rootStyle}>
        {layers.map((layer, index) => (
          <PageLayer
            key={layer.entry.key}
            layer={layer}
            above={layers[index + 1]?.progress ?? null}
            interactive={index === top}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
