/** The Chromium executable, or null when there is none. */
export function findChromium(): string | null;
/** The Chromium executable; fails with how to get one when there is none. */
export function systemChromium(): string;
