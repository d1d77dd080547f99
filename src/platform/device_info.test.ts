/*
 * Checks what is parsed out of user agent strings passed in as arguments, and that the package
 * version equals the build-time constant. No row depends on the agent of the browser running the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { getAndroidInfo, getPackageInfo } from './device_info';

describe('getAndroidInfo', () => {
  // Only the first parenthesised group is split at ";". In the first row the part " SM-G991B
  // Build/TP1A.220624.014" gives both texts; "K" has no "Build/", so both stay empty.
  it.each([
    [
      'a WebView agent',
      'Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
      { model: 'SM-G991B', id: 'TP1A.220624.014' },
    ],
    [
      'a model name with blanks',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Pro Build/UQ1A.240205.004; wv) AppleWebKit/537.36',
      { model: 'Pixel 7 Pro', id: 'UQ1A.240205.004' },
    ],
    ['a reduced agent without Build', 'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36', { model: '', id: '' }],
    ['a desktop agent', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', { model: '', id: '' }],
    ['an empty agent', '', { model: '', id: '' }],
  ])('reads %s', async (_name, agent, expected) => {
    await expect(getAndroidInfo(agent)).resolves.toEqual(expected);
  });
});

describe('getPackageInfo', () => {
  it('answers the version the build put in', async () => {
    await expect(getPackageInfo()).resolves.toEqual({ versionName: __APP_VERSION__ });
    // The pattern has no end anchor, so a suffix after the three numbers passes.
    expect(__APP_VERSION__).toMatch(/^\d+\.\d+\.\d+/);
  });
});
