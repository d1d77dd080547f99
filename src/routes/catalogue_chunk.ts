// The catalogue's pages, gathered so that the bundler makes them one chunk, fetched when a catalogue route
// opens (or earlier, when the first screen is idle). Import it only through a dynamic import.
export { EBookDetailPage } from '../features/catalogue/ebook_detail_page';
export { EBookHomePage } from '../features/catalogue/ebook_home_page';
export { EBookMyPage } from '../features/catalogue/ebook_my_page';
