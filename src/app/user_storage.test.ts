/*
 * Pins down how a user id and a data name become one preferences key, or null when the name is too
 * long.
 */
import { describe, expect, it } from 'vitest';
import { USER_DATA_NAME_MAX, userStorageKey } from './user_storage';

// The length limit counts the escaped text: 200 slashes grow to 600 characters as "%2F" and give
// null, although 200 is under the limit of 400.
describe('userStorageKey', () => {
  it.each([
    ['bookmark_queue', 'ebook_user:u-1/bookmark_queue'],
    ['last_page:1002', 'ebook_user:u-1/last_page:1002'],
    // Parts from outside cannot leave the user's names, nor meet a name of safe characters.
    ['last_page:../../u-2/bookmark_queue', 'ebook_user:u-1/last_page%3A..%2F..%2Fu-2%2Fbookmark_queue'],
    ['last_page:%3A', 'ebook_user:u-1/last_page%3A%253A'],
    ['x'.repeat(USER_DATA_NAME_MAX), `ebook_user:u-1/${'x'.repeat(USER_DATA_NAME_MAX)}`],
    ['x'.repeat(USER_DATA_NAME_MAX + 1), null],
    ['/'.repeat(200), null],
  ])('%s → %s', (name, key) => {
    expect(userStorageKey('u-1', name)).toBe(key);
  });

  it('keeps the same name of two users apart', () => {
    expect(userStorageKey('u-1', 'bookmark_queue')).not.toBe(userStorageKey('u-2', 'bookmark_queue'));
  });
});
