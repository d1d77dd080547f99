import { describe, expect, it } from 'vitest';
import { getString, L, updateLocale } from './i18n';

describe('lookup', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'ebook', '电子书'],
    [{ languageCode: 'zh', countryCode: null }, 'ebook', '电子书'],
    [{ languageCode: 'zh-Hans', countryCode: null }, 'view', '查看'],
    [{ languageCode: 'pt_br', countryCode: null }, 'view', 'ver'],
    [{ languageCode: 'ja', countryCode: null }, 'no_more_data', 'No more data'],
    [{ languageCode: 'ko', countryCode: 'KR' }, 'no_more_data', 'No more data'],
    [{ languageCode: 'de', countryCode: null }, 'bookmark', 'Bookmark'],
    [{ languageCode: 'iw', countryCode: null }, 'bookmark', 'Bookmark'],
    [{ languageCode: 'es', countryCode: null }, 'view', 'echar un vistazo\u00a0'],
    [{ languageCode: 'en', countryCode: null }, 'network_error', 'Network error. Please try again.'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'network_error', '网络错误，请重试'],
    [{ languageCode: 'constructor', countryCode: null }, 'bookmark', 'Bookmark'],
    [{ languageCode: '__proto__', countryCode: null }, 'bookmark', 'Bookmark'],
    [{ languageCode: 'toString', countryCode: 'hasOwnProperty' }, 'bookmark', 'Bookmark'],
    [{ languageCode: 'en', countryCode: null }, 'constructor', 'constructor'],
    [{ languageCode: 'zh', countryCode: 'CN' }, '__proto__', '__proto__'],
    [{ languageCode: 'fr', countryCode: null }, 'toString', 'toString'],
    [{ languageCode: 'ja', countryCode: null }, 'hasOwnProperty', 'hasOwnProperty'],
    [{ languageCode: 'ar', countryCode: null }, 'delete', 'حذف'],
    [{ languageCode: 'pt', countryCode: null }, 'delete', 'excluir'],
    [null, 'ebook', 'ebook'],
  ])('in %j, %s reads %j', (locale, key, text) => {
    updateLocale(locale);
    expect(L(key)).toBe(text);
  });

  it.each([
    ['en', 'Go to page ①', 'Go to page '],
    ['zh', '跳转到①', '跳转到'],
    ['fr', 'Sauter à la page ①  ', 'Sauter à la page   '],
  ])('goToPage in %s keeps the marker with L and drops it with getString', (language, marked, bare) => {
    updateLocale({ languageCode: language, countryCode: null });
    expect(L('goToPage')).toBe(marked);
    expect(getString('goToPage', '')).toBe(bare);
    expect(getString('goToPage', '12')).toBe(marked.replace('①', '12'));
  });
});

describe('every table', () => {
  it.each(['zh', 'en', 'ar', 'fr', 'es', 'pt', 'ja', 'ko', 'ru', 'th'])('%s has its own sentence for the failure texts', (language) => {
    updateLocale({ languageCode: language, countryCode: null });
    for (const key of ['network_error', 'pageFailed', 'appFailed']) {
      const text = L(key);
      expect(text).not.toBe(key);
      if (language !== 'en') {
        updateLocale({ languageCode: 'en', countryCode: null });
        expect(text).not.toBe(L(key));
        updateLocale({ languageCode: language, countryCode: null });
      }
    }
  });
});
