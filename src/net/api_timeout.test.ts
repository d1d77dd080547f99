/*
 * Checks that the time-out can be shortened through the address in the devtools build only, and
 * that unusable values fall back to 20 s.
 */
import { describe, expect, it } from 'vitest';
import { API_TIMEOUT_MS, apiTimeoutMs } from './api_timeout';

describe('apiTimeoutMs', () => {
  it('is 20 s in the product build, whatever the address says', () => {
    expect(API_TIMEOUT_MS).toBe(20_000);
    expect(apiTimeoutMs('?apiTimeoutMs=1500', false)).toBe(20_000);
  });

  // Both limits are inclusive. The last value would read as 1500, but its 14 digits exceed the six
  // the pattern allows.
  it.each([
    ['no override', '', 20_000],
    ['a valid override', '?apiTimeoutMs=1500', 1500],
    ['the shortest override', '?apiTimeoutMs=100', 100],
    ['too short', '?apiTimeoutMs=99', 20_000],
    ['longer than the product value', '?apiTimeoutMs=60000', 20_000],
    ['not decimal digits', '?apiTimeoutMs=1e3', 20_000],
    ['negative', '?apiTimeoutMs=-5', 20_000],
    ['empty', '?apiTimeoutMs=', 20_000],
    ['far too many digits', '?apiTimeoutMs=00000000001500', 20_000],
  ])('in the devtools build: %s', (_name, search, expected) => {
    expect(apiTimeoutMs(search, true)).toBe(expected);
  });
});
