/*
 * Checks how language tags become a language and country, and which bare codes are replaced.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLanguageCode, deviceLocale } from './device_locale';

describe('device locale', () => {
  it.each([
    ['iw-IL', 'he', 'IL'],
    ['in', 'id', null],
    ['zh-Hans-CN', 'zh', 'CN'],
    ['zh_CN', 'zh', 'CN'],
    ['en-US', 'en', 'US'],
  ])('%s gives language %s, country %s', (tag, language, country) => {
    expect(deviceLocale(tag)).toEqual({ languageCode: language, countryCode: country });
  });

  // "EN" differs from its canonical form only in case, so it stays; "pt_br" and "zh-Hans" are not
  // two or three letters and come back untouched.
  it.each([
    ['iw', 'he'],
    ['ji', 'yi'],
    ['mo', 'ro'],
    ['EN', 'EN'],
    ['pt_br', 'pt_br'],
    ['zh-Hans', 'zh-Hans'],
  ])('canonical code of %s is %s', (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });
});
