import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteConfig } from '../app/app_state';
import type { Router } from '../platform/navigator/router';
import { RouteFallback } from './route_fallback';
import { codeChunk, preloadWhenIdle, whenIdle, type CodeChunk } from '../platform/code_chunk';

/** The demo pages. */
const demoChunk = codeChunk(() => import('./demo_chunk'));
/** The catalogue's pages (home, list, my e-books, detail): one chunk. */
const catalogueChunk = codeChunk(() => import('./catalogue_chunk'));
/** The read page: its own chunk, which fetches the PDF view's chunk when it shows a file. */
const readerChunk = codeChunk(() => import('../features/reader/ebook_read_page'));
/** The PDF view with pdf.js: the same chunk as the read page's own lazy import of it. */
const pdfViewChunk = codeChunk(() => import('../platform/pdf_view/pdf_view'));

/** From a detail page the next step is reading: fetch its code, pdf.js and pdf.js's worker while idle. */
function preloadReader(): void {
  preloadWhenIdle(readerChunk);
  preloadWhenIdle(pdfViewChunk);
  whenIdle(() => {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = workerUrl;
    document.head.appendChild(link);
  });
}

/** antd-mobile's locale around the pages that use its components; fetched with them. */
const antdConfigChunk = codeChunk(() => import('./antd_config'));

/** The catalogue is what a host opens first: fetch its code (and antd-mobile's locale) once the browser is idle. */
export function preloadCatalogue(): void {
  preloadWhenIdle(catalogueChunk);
  preloadWhenIdle(antdConfigChunk);
}

/** The page `pick` of `chunk` inside antd-mobile's locale, once both are fetched. */
function withAntdConfig<M>(chunk: CodeChunk<M>, pick: (module: M) => ComponentType): Promise<ComponentType> {
  return Promise.all([chunk.load(), antdConfigChunk.load()]).then(([module, { AntdConfig }]) => {
    const Content = pick(module);
    return function ConfiguredPage() {
      return (
        <AntdConfig>
          <Content />
        </AntdConfig>
      );
    };
  });
}

/**
 * A page whose code `load` fetches when the page is first shown, with the route's fallback meanwhile; a fetch
 * that fails throws into the page's error boundary, and the page's next showing fetches again.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  // React keeps a lazy component's failure for good: after one, the next showing gets a fresh one.
  const fresh = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Page = fresh();
          throw error;
        },
      ),
    );
  let Page = fresh();
  return function LazyRoutePage(props: P) {
    return (
      <Suspense fallback={<RouteFallback />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

const Page1 = lazyPage(() => demoChunk.load().then((m) => m.Page1));
const Page2 = lazyPage(() => demoChunk.load().then((m) => m.Page2));
const EBookHomePage = lazyPage(() => withAntdConfig(catalogueChunk, (m) => m.EBookHomePage));
const EBookMyPage = lazyPage(() => withAntdConfig(catalogueChunk, (m) => m.EBookMyPage));
const EBookDetailPage = lazyPage(() => {
  preloadReader();
  return withAntdConfig(catalogueChunk, (m) => m.EBookDetailPage);
});
const EBookReadPage = lazyPage(() => withAntdConfig(readerChunk, (m) => m.EBookReadPage));

/** The module's route table. */
export class Routes implements RouteConfig {
  /** Defines the module's six routes on `router`, in this order. */
  configureRoutes(router: Router): void {
    router.define('/page1', { build: () => <Page1 title="Page1" /> });
    router.define('/page2', { build: () => <Page2 title="Page2" /> });
    router.define('/ebookHome', { build: () => <EBookHomePage /> });
    router.define('/ebookDetail', { build: () => <EBookDetailPage /> });
    router.define('/ebookRead', { build: () => <EBookReadPage /> });
    router.define('/ebookMine', { build: () => <EBookMyPage /> });
  }
}
