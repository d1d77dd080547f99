import { canonicalLanguageCode } from '../platform/device_locale';
import { localeState } from './i18n';

/** The document's language tag and writing direction for a UI language. */
export interface DocumentLanguage {
  lang: string;
  dir: 'ltr' | 'rtl';
}

// The language of each translation table, as a BCP 47 tag; Chinese is the simplified script.
const TAGS: Readonly<Record<string, string>> = {
  zh: 'zh-Hans',
  en: 'en',
  ar: 'ar',
  fr: 'fr',
  es: 'es',
  pt: 'pt',
  ja: 'ja',
  ko: 'ko',
  ru: 'ru',
  th: 'th',
};

const RIGHT_TO_LEFT = new Set(['ar']);

/**
 * The language and direction the document declares for UI language `code` ("zh", "pt_BR", "ar-EG", …): the
 * language of the table the texts come from, so English for a language without a table (texts fall back to
 * English), and English before any language is known.
 */
export function documentLanguage(code: string | null): DocumentLanguage {
  const base = code === null ? 'en' : canonicalLanguageCode(code.split(/[_-]/)[0]).toLowerCase();
  const lang = TAGS[base] ?? 'en';
  return { lang, dir: RIGHT_TO_LEFT.has(lang) ? 'rtl' : 'ltr' };
}

/** Declares `language` on the document root, so that screen readers, fonts and the layout direction follow it. */
export function applyDocumentLanguage(root: HTMLElement, language: DocumentLanguage): void {
  root.lang = language.lang;
  root.dir = language.dir;
}

/** The writing direction of the current UI language (antd-mobile's Tabs needs it as a prop). */
export function uiDirection(): DocumentLanguage['dir'] {
  return documentLanguage(localeState().textLanguage).dir;
}
