import type { PdfCache } from './files/pdf_cache';
import type { BookmarkStore } from './store/bookmark_store';
import type { CatalogueStore } from './store/catalogue_store';
import type { CourseStore } from './store/course_store';
import type { UserStore } from './store/user_store';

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
