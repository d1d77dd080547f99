/*
 * Loads the viewer named by the `viewer` query parameter and publishes its harness on
 * `window.benchReader`, or the text of a failed load on `window.benchError`.
 */
import { createHarness } from './harness';
import type { BenchViewer } from './bench_viewer';

async function loadViewer(kind: string | null, stage: HTMLElement): Promise<BenchViewer> {
  if (kind === 'pdfjs') return (await import('./pdfjs_viewer')).createPdfjsViewer(stage);
  if (kind === 'bare') return (await import('./bare_viewer')).createBareViewer(stage);
  if (kind === 'ours-no-text') return (await import('./our_viewer')).createOurViewer(stage, { textLayer: false });
  // Any other value, or none, ends here: our view with its text layer left on.
  return (await import('./our_viewer')).createOurViewer(stage);
}

const stage = document.getElementById('stage');
if (stage) {
  loadViewer(new URLSearchParams(location.search).get('viewer'), stage).then(
    (viewer) => {
      window.benchReader = createHarness(viewer);
    },
    (error: unknown) => {
      window.benchError = String(error);
    },
  );
}
