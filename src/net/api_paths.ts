/** The content server's paths, relative to the base address the host gives. */
export const ApiPaths = {
  /** GET: the e-book types (one tab each). */
  ebookTypes: '/api/elecData/type',
  /** GET: one page of the e-books of a type ("edTypeId", "pageNum", "pageSize"). */
  ebookLibrary: '/api/elecData/library',
  /** GET: one page of the user's own e-books ("pageNum", "pageSize"). */
  myEbooks: '/api/elecData/my',
  /** GET: the lesson of a course ("courseId"). */
  lessonDetail: '/api/customCourse/lessDetail',
  /** POST: adds a bookmark ("content", "edId", "pageCode"). */
  addBookmark: '/api/elecData/mark/mark',
  /** GET: the bookmarks of an e-book ("edId", "pageSize", "pageNum", "pageCode"). */
  bookmarkList: '/api/elecData/mark/list',
  /** POST: deletes bookmarks ("ids"). */
  deleteBookmark: '/api/elecData/mark/del',
} as const;

const DETAIL_PREFIX = '/api/elecData/library/';

/**
 * The detail path of the e-book `edId`: the id written as one encoded path segment, so that no id can
 * reach another path or add a query. The ids "." and "..", which URL resolution would treat as path steps
 * even when percent-encoded, are sent with their dots double-encoded: they then name no e-book rather
 * than a parent path.
 */
export function ebookDetailPath(edId: string): string {
  const segment = edId === '.' || edId === '..' ? edId.replace(/\./g, '%252E') : encodeURIComponent(edId);
  return DETAIL_PREFIX + segment;
}
