// The demo pages that a host may open from the start page: one chunk, fetched when one opens.
// Import it only through a dynamic import.
export { Page1 } from '../page/page1';
export { Page2 } from '../page/page2';
