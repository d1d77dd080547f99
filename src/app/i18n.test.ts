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
    [{ languageCode: 'en', countryCode: null }, 'network_error', 'network_error'],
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
