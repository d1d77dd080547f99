/*
 * Checks that antdLocaleFor lays the app's own translated texts over an antd-mobile locale, and
 * which locale it builds on for known, unknown and oddly written language codes.
 */
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { afterEach, describe, expect, it } from 'vitest';
import { antdLocaleFor } from './antd_locale';
import { updateLocale } from './i18n';

function localeIn(languageCode: string) {
  updateLocale({ languageCode, countryCode: null });
  return antdLocaleFor(languageCode);
}

describe('antdLocaleFor', () => {
  // updateLocale changes state that outlives a test, so each test puts English back for the next
  // one.
  afterEach(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));

  it.each([
    // antd-mobile's Spanish and French tables have no retry text, and only Chinese and English name "close".
    ['es', 'Reintentar', 'Cerrar', 'Cancelar'],
    ['fr', 'Réessayer', 'Fermer', 'Annuler'],
    ['ar', 'إعادة المحاولة', 'إغلاق', 'إلغاء'],
    ['th', 'ลองอีกครั้ง', 'ปิด', 'ยกเลิก'],
    ['zh', '重试', '关闭', '取消'],
  ])('%s: the texts we show come from our tables, the rest from antd-mobile', (language, retry, close, cancel) => {
    const locale = localeIn(language);
    expect(locale.InfiniteScroll.retry).toBe(retry);
    expect(locale.common.close).toBe(close);
    expect(locale.Mask.name).toBe(close);
    expect(locale.common.cancel).toBe(cancel);
  });

  it('falls back to English for a language with neither table', () => {
    const locale = localeIn('de');
    expect([locale.InfiniteScroll.retry, locale.common.close, locale.locale]).toEqual(['Retry', 'Close', 'en']);
  });

  // Names such as `constructor` and `toString` exist on every plain object, so an unguarded table
  // lookup would find an inherited member instead of falling back to English. `EN-us` covers
  // letter case.
  it.each([
    ['zh', zhCN],
    ['zh_CN', zhCN],
    ['EN-us', enUS],
    ['de', enUS],
    ['constructor', enUS],
    ['__proto__', enUS],
    ['toString', enUS],
    ['hasOwnProperty', enUS],
  ])('%s builds on its own locale, else English', (code, locale) => {
    expect(antdLocaleFor(code).locale).toBe(locale.locale);
  });
});
