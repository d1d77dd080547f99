/**
 * Which downloaded files are whose: the files stay shared in the documents folder (one copy of a book for
 * everyone on the device), while each user keeps the names of the ones they got, so that a user is shown only
 * their own downloads and their space.
 */

import { AppState } from './app_state';
import { USER_DOWNLOADS } from './storage_keys';
import { userStorageKey } from './user_storage';
import { documentNameOfUrl } from '../platform/documents/file_download';
import { storedJsonList } from '../platform/json_value';
import { ListenerSet } from '../platform/listener_set';

/** The most names kept per user; the oldest go first beyond it. */
export const OWNED_DOWNLOADS_MAX = 1000;
const NAME_MAX = 300;
const STORED_TEXT_MAX = 400_000;

const changes = new ListenerSet();

/** Calls `listener` after every change of anyone's downloads; returns the unsubscribe function. */
export function subscribeOwnedDownloads(listener: () => void): () => void {
  return changes.subscribe(listener);
}

/** The document names in a stored list: texts of a bounded length, in order; anything else is left out. */
export function readOwnedNames(text: string | null): string[] {
  return storedJsonList(text, STORED_TEXT_MAX).filter((name): name is string => typeof name === 'string' && name !== '' && name.length <= NAME_MAX).slice(-OWNED_DOWNLOADS_MAX);
}

/** The document names of the files the user `user` downloaded; none without a user. */
export function ownedDownloads(user: string | null): ReadonlySet<string> {
  const key = user === null ? null : userStorageKey(user, USER_DOWNLOADS);
  const prefs = AppState.spManager;
  return new Set(key === null || prefs === null ? [] : readOwnedNames(prefs.getString(key)));
}

async function change(user: string, url: string, edit: (names: string[], name: string) => string[]): Promise<void> {
  const key = userStorageKey(user, USER_DOWNLOADS);
  const prefs = AppState.spManager;
  if (key === null || prefs === null) return;
  const name = await documentNameOfUrl(url);
  const names = readOwnedNames(prefs.getString(key));
  const next = edit(names, name);
  if (next === names) return;
  const kept = prefs.setString(key, JSON.stringify(next.slice(-OWNED_DOWNLOADS_MAX)));
  changes.notify();
  if (!(await kept)) console.log('Downloads: the list of a user\'s downloads could not be stored');
}

/** Counts the file of `url` among the downloads of the user `user` (done when it is counted already). */
export function claimDownload(user: string, url: string): Promise<void> {
  return change(user, url, (names, name) => (names.includes(name) ? names : [...names.filter((known) => known !== name), name]));
}

/** Takes the file of `url` out of the downloads of the user `user`. */
export function releaseDownload(user: string, url: string): Promise<void> {
  return change(user, url, (names, name) => (names.includes(name) ? names.filter((known) => known !== name) : names));
}
