// A page that mounts the PDF view alone and records what it reports, for browser-level tests.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { PdfView } from '../../src/platform/pdf_view/pdf_view';
import type { PdfViewController } from '../../src/platform/pdf_view/pdf_view';

/** One callback of the view, in the order reported. */
export interface ProbeEvent {
  type: 'created' | 'render' | 'pageChanged' | 'error' | 'pageError' | 'link';
  args: unknown[];
}

/** What the probe page offers to a test. */
export interface PdfViewProbe {
  events: ProbeEvent[];
  /** Addresses the view asked the browser to open. */
  opened: string[];
  /** How often the view asked for the document's bytes. */
  dataCalls: number;
  /** Mounts a view on the bytes (base64), or on bytes that cannot be read when null. */
  mount(base64: string | null, defaultPage?: number): void;
  /** Mounts a view on the bytes fetched from `url` when the view asks for them. */
  mountUrl(url: string, defaultPage?: number): void;
  goToPage(index: number): Promise<'resolved' | 'rejected'>;
  unmount(): void;
  /** Lets go of the mounted bytes (the view has them by then), so that memory measured is the view's own. */
  forgetInput(): void;
}

declare global {
  interface Window {
    pdfViewProbe?: PdfViewProbe;
  }
}

const stage = document.getElementById('stage') as HTMLElement;
let root: Root | null = null;
let controller: PdfViewController | null = null;
let input: string | null = null;
let inputUrl: string | null = null;

function readInput(): Promise<Uint8Array | ArrayBuffer> {
  if (inputUrl !== null) return fetch(inputUrl).then((response) => response.arrayBuffer());
  return input === null ? Promise.reject(new Error('The file could not be read')) : Promise.resolve(decode(input));
}

function decode(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

function mountView(defaultPage: number | undefined): void {
  const record = (type: ProbeEvent['type']) => (...args: unknown[]) => {
    probe.events.push({ type, args: args.map((a) => (a instanceof Error ? a.message : a)) });
  };
  root = createRoot(stage);
  // StrictMode as in the module: effects run twice on mount, and the view must still ask for its bytes once.
  root.render(
    <StrictMode>
      <PdfView
        data={() => {
          probe.dataCalls++;
          return readInput();
        }}
        defaultPage={defaultPage}
        onViewCreated={(created) => {
          controller = created;
          record('created')();
        }}
        onRender={record('render')}
        onPageChanged={record('pageChanged')}
        onError={record('error')}
        onPageError={record('pageError')}
        onLinkHandler={record('link')}
      />
    </StrictMode>,
  );
}

const probe: PdfViewProbe = {
  events: [],
  opened: [],
  dataCalls: 0,
  mount(base64, defaultPage) {
    input = base64;
    inputUrl = null;
    mountView(defaultPage);
  },
  mountUrl(url, defaultPage) {
    input = null;
    inputUrl = url;
    mountView(defaultPage);
  },
  async goToPage(index) {
    try {
      await controller?.goToPage(index);
      return 'resolved';
    } catch {
      return 'rejected';
    }
  },
  unmount() {
    root?.unmount();
    root = null;
  },
  forgetInput() {
    input = null;
    inputUrl = null;
  },
};

window.open = (url?: string | URL) => {
  probe.opened.push(String(url));
  return null;
};
window.pdfViewProbe = probe;
