import { lazy, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { codeChunk } from '../platform/code_chunk';

/** Class name of the overlay's own container in the document body. */
export const LOADING_OVERLAY_CLASS = 'http-loading-overlay';

/** Stacking level of the loading mask (antd-mobile's own mask level). */
export const LOADING_MASK_Z_INDEX = 1000;

/**
 * Stacking level of the back controls: above the mask, which stays modal for the page's other taps, so that
 * a call that never ends can always be left (leaving cancels it).
 */
export const ABOVE_LOADING_MASK_Z_INDEX = LOADING_MASK_Z_INDEX + 1;

// The mask's code (antd-mobile's Mask) is fetched with the first call that shows it: the first screen has none.
export const loadingMaskChunk = codeChunk(() => import('./loading_mask'));
const LoadingMask = lazy(() => loadingMaskChunk.load().then((module) => ({ default: module.LoadingMask })));

// The mask has its own root, apart from antd-mobile's toast, so that showing or hiding one never
// replaces or removes the other.
let overlay: { container: HTMLElement; root: Root } | null = null;

function overlayRoot(): Root {
  if (overlay && !overlay.container.isConnected) {
    overlay.root.unmount();
    overlay = null;
  }
  if (!overlay) {
    const container = document.createElement('div');
    container.className = LOADING_OVERLAY_CLASS;
    document.body.appendChild(container);
    overlay = { container, root: createRoot(container) };
  }
  return overlay.root;
}

/** Shows the modal loading mask (taps do not reach the page, except its back control) with the text of "loading". */
export function showLoadingOverlay(): void {
  overlayRoot().render(
    <Suspense fallback={null}>
      <LoadingMask zIndex={LOADING_MASK_Z_INDEX} />
    </Suspense>,
  );
}

/** Hides the loading mask, if shown. Toasts are not affected. */
export function hideLoadingOverlay(): void {
  overlay?.root.render(null);
}
