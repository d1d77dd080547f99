import type { RouteConfig } from '../app/app_state';
import type { Router } from '../platform/router';
import { EBookDetailPage } from '../page/ebook/ebook_detail_page';
import { EBookHomePage } from '../page/ebook/ebook_home_page';
import { EBookMyPage } from '../page/ebook/ebook_my_page';
import { EBookReadPage } from '../page/ebook/ebook_read_page';
import { Page1 } from '../page/page1';
import { Page2 } from '../page/page2';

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
