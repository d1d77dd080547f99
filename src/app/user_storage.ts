/**
 * The one place that names what the module keeps on the device for a user: every such preferences key is made
 * here, under the user's storage name, so that no user's data can be read under another user.
 */

/** Characters a data name may have as it is; anything else in it is escaped. */
const SAFE_NAME = /^[A-Za-z0-9_.:-]*$/;
/** The longest data name kept (after escaping); a longer one is not kept at all. */
export const USER_DATA_NAME_MAX = 400;

/**
 * The preferences key of the data `name` (e.g. "bookmark_queue", "last_page:1002") of the user `user` (a name from
 * `current_user`), or null for a name too long to keep. Parts of `name` from outside are escaped here.
 */
export function userStorageKey(user: string, name: string): string | null {
  const safe = SAFE_NAME.test(name) ? name : encodeURIComponent(name);
  return safe.length > USER_DATA_NAME_MAX ? null : `ebook_user:${user}/${safe}`;
}
