/** Marks an entry that is kept on the device until the server has it (a symbol: no answer can forge it). */
export const WAITING_TO_SYNC = Symbol('waitingToSync');

/** One bookmark as the list call returns it; the reader reads "edMarkId", "pageCode" and "content". */
export type BookmarkEntry = Record<string, unknown> & { readonly [WAITING_TO_SYNC]?: true };

/** What the bookmark panel tells its screen. Entry values are passed on as they came from the server. */
export type BookmarkPanelMessage =
  | { type: 'close' }
  | { type: 'addbookmark' }
  | { type: 'delete'; edMarkId: unknown }
  | { type: 'selete'; pageCode: unknown };

/** What the bookmark input tells its screen. */
export type BookmarkInputMessage = { type: 'close' } | { type: 'confirm'; text: string };

/** The longest bookmark text, in UTF-16 code units (the unit its counter counts). */
export const BOOKMARK_TEXT_MAX = 50;

/**
 * `text` cut to at most `max` UTF-16 code units; a character made of a surrogate pair that would be
 * split by the cut is left out whole, so the result is never broken text.
 */
export function cutBookmarkText(text: string, max: number = BOOKMARK_TEXT_MAX): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const isHighSurrogate = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, isHighSurrogate ? max - 1 : max);
}
