import { describe, expect, it } from 'vitest';
import { applyDocumentLanguage, documentLanguage } from './document_language';

describe('documentLanguage', () => {
  it.each([
    ['zh', 'zh-Hans', 'ltr'],
    ['zh_CN', 'zh-Hans', 'ltr'],
    ['en', 'en', 'ltr'],
    ['ar', 'ar', 'rtl'],
    ['ar-EG', 'ar', 'rtl'],
    ['fr', 'fr', 'ltr'],
    ['es', 'es', 'ltr'],
    ['pt_BR', 'pt', 'ltr'],
    ['ja', 'ja', 'ltr'],
    ['ko', 'ko', 'ltr'],
    ['ru', 'ru', 'ltr'],
    ['th', 'th', 'ltr'],
    ['TH', 'th', 'ltr'],
    // No table: the texts are English, and so is the declared language.
    ['de', 'en', 'ltr'],
    ['he', 'en', 'ltr'],
    ['', 'en', 'ltr'],
    [null, 'en', 'ltr'],
  ])('%s declares %s, %s', (code, lang, dir) => {
    expect(documentLanguage(code)).toEqual({ lang, dir });
  });

  it('sets lang and dir on the root, and resets them on a switch back', () => {
    const root = document.createElement('html');
    applyDocumentLanguage(root, documentLanguage('ar'));
    expect([root.getAttribute('lang'), root.getAttribute('dir')]).toEqual(['ar', 'rtl']);
    applyDocumentLanguage(root, documentLanguage('zh'));
    expect([root.getAttribute('lang'), root.getAttribute('dir')]).toEqual(['zh-Hans', 'ltr']);
  });
});
