// The catalogue's pages, gathered so that the bundler makes them one chunk, fetched when a catalogue route
// opens (or earlier, when the first screen is idle). Import it only through a dynamic import.
export { EBookDetailPage } from '../page/ebook/ebook_detail_page';
export { EBookHomePage } from '../page/ebook/ebook_home_page';
export { EBookMyPage } from '../page/ebook/ebook_my_page';
