import type { PdfCache } from './files/pdf_cache.ts';
import type { BookmarkStore } from './store/bookmark_store.ts';
import type { CatalogueStore } from './store/catalogue_store.ts';
import type { CourseStore } from './store/course_store.ts';
import type { UserStore } from './store/user_store.ts';

/** What the route modules share: the stores, the PDF cache and the server's own address. */
export interface ServerContext {
  catalogue: CatalogueStore;
  courses: CourseStore;
  users: UserStore;
  bookmarks: BookmarkStore;
  pdfCache: PdfCache;
  /** The address the server listens on, for requests whose Host header cannot be used. */
  listenBase(): string;
}
