/** What a page on the stack knows about its route: the route's name (its path) and the page's arguments. */
export type RouteSettings = {
  /** The route's path; null while nobody has named it. */
  name: string | null;
  /** The page's input, as the navigating code gave it; absent when none was given. */
  arguments?: unknown;
};
