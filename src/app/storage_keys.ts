/**
 * Every name the module keeps data under on the device, in one place. Device-wide keys are used as they are;
 * a user's data names become keys under that user only through `userStorageKey` (user_storage.ts). The texts
 * are what earlier versions stored under: changing one loses what devices hold.
 */

/** The UI language last applied. */
export const KEY_LANGUAGE = 'key_language';

/** The theme the host last set ("dark", "light" or "system"). */
export const KEY_THEME = 'key_theme';

/** The bookmark queue of versions that kept one for the whole device; moved to its user when read. */
export const KEY_DEVICE_BOOKMARK_QUEUE = 'ebook_bookmark_queue';

/** A user's bookmark changes waiting for the server. */
export const USER_BOOKMARK_QUEUE = 'bookmark_queue';

/** The books a user downloaded. */
export const USER_DOWNLOADS = 'downloads';

/** A user's resume page of one e-book: this prefix and the e-book's id. */
export const USER_LAST_PAGE_PREFIX = 'last_page:';
