import { AppState } from './app_state';
import type { SPManager } from './sp_manager';

/** Where the last page shown of an e-book is kept: this prefix and the e-book's id. */
const KEY_PREFIX = 'ebook_last_page:';
/** Ids longer than this are not remembered: the host sends them, and a key should stay small. */
const MAX_ID_LENGTH = 128;
/** No document the reader opens has more pages than this; a larger stored number is not ours. */
export const MAX_REMEMBERED_PAGE = 1_000_000;

/** The preferences key of the e-book `edId`, or null for an id that is not remembered (empty or too long). */
export function lastPageKey(edId: string | null): string | null {
  return edId === null || edId === '' || edId.length > MAX_ID_LENGTH ? null : `${KEY_PREFIX}${edId}`;
}

/** The page index in a stored text: a whole decimal number from 0 to the bound; null for anything else. */
export function parseRememberedPage(text: string | null): number | null {
  if (text === null || !/^[0-9]{1,7}$/.test(text)) return null;
  const page = Number(text);
  return page <= MAX_REMEMBERED_PAGE ? page : null;
}

/** The last page (from 0) shown of the e-book `edId`; null when none is known. */
export function rememberedPage(edId: string | null, prefs: SPManager | null = AppState.spManager): number | null {
  const key = lastPageKey(edId);
  return key === null || prefs === null ? null : parseRememberedPage(prefs.getString(key));
}

/** Keeps `page` (from 0) as the last page shown of the e-book `edId`; an id that is not remembered is ignored. */
export function rememberPage(edId: string | null, page: number, prefs: SPManager | null = AppState.spManager): void {
  const key = lastPageKey(edId);
  if (key === null || prefs === null || !Number.isSafeInteger(page) || page < 0 || page > MAX_REMEMBERED_PAGE) return;
  prefs.setString(key, String(page));
}
