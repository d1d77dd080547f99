import { AppState } from '../../app/app_state';
import { currentUserKey } from '../../app/current_user';
import type { SPManager } from '../../app/sp_manager';
import { USER_LAST_PAGE_PREFIX } from '../../app/storage_keys';
import { userStorageKey } from '../../app/user_storage';

/** Ids longer than this are not remembered: the host sends them, and a key should stay small. */
const MAX_ID_LENGTH = 128;
/** No document the reader opens has more pages than this; a larger stored number is not ours. */
export const MAX_REMEMBERED_PAGE = 1_000_000;

/**
 * The preferences key of the e-book `edId` for the user `user`, or null for an id that is not remembered (empty
 * or too long) and without a user (nobody signed in: nothing is remembered).
 */
export function lastPageKey(user: string | null, edId: string | null): string | null {
  if (user === null || edId === null || edId === '' || edId.length > MAX_ID_LENGTH) return null;
  return userStorageKey(user, `${USER_LAST_PAGE_PREFIX}${edId}`);
}

/** The page index in a stored text: a whole decimal number from 0 to the bound; null for anything else. */
export function parseRememberedPage(text: string | null): number | null {
  if (text === null || !/^[0-9]{1,7}$/.test(text)) return null;
  const page = Number(text);
  return page <= MAX_REMEMBERED_PAGE ? page : null;
}

/** The last page (from 0) the user `user` was shown of the e-book `edId`; null when none is known. */
export function rememberedPage(edId: string | null, user: string | null = currentUserKey(), prefs: SPManager | null = AppState.spManager): number | null {
  const key = lastPageKey(user, edId);
  return key === null || prefs === null ? null : parseRememberedPage(prefs.getString(key));
}

/**
 * Keeps `page` (from 0) as the last page the user `user` was shown of the e-book `edId`. Null when nothing is
 * to be kept (no user, an id that is not remembered, no page); else whether the device kept it.
 */
export function rememberPage(
  edId: string | null,
  page: number,
  user: string | null = currentUserKey(),
  prefs: SPManager | null = AppState.spManager,
): Promise<boolean> | null {
  const key = lastPageKey(user, edId);
  if (key === null || prefs === null || !Number.isSafeInteger(page) || page < 0 || page > MAX_REMEMBERED_PAGE) return null;
  return prefs.setString(key, String(page));
}
