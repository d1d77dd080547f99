/**
 * Whether server calls are logged with their headers and bodies: in development builds only. A production
 * WebView's console goes to the phone's system log, which other apps and bug reports can read.
 */
export const LOG_CALL_DETAILS = import.meta.env.MODE !== 'production';
