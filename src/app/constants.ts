/** Accent colour of the reader and the detail page's buttons. */
export const ACCENT_COLOR = '#757BF2';

/** Title of the demo home page shown until the host opens a route. */
export const DEMO_HOME_TITLE = 'Ebook Module Demo Home Page';
