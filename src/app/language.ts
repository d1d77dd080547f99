import { AppState } from './app_state';
import { KEY_LANGUAGE } from './storage_keys';
import { updateLocale } from './i18n';

/** The languages the server is told about: code and the language's own name. */
export const SUPPORTED_LANGUAGES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['en', 'English'],
  ['zh', '中文'],
  ['ar', 'عربي'],
  ['es', 'Español'],
  ['fr', 'Français'],
  ['pt_BR', 'Português(Brasil)'],
  ['ru', 'Русский'],
  ['th', 'ภาษาไทย'],
  ['ja', '日本語'],
  ['ko', '한국어'],
];

/** Applies a UI language: every Chinese code becomes "zh"; stores it and re-renders the application. */
export function setLanguage(code: string): void {
  const language = code.includes('zh') ? 'zh' : code;
  AppState.spManager?.setString(KEY_LANGUAGE, language);
  updateLocale({ languageCode: language, countryCode: null });
}

/** The language code for the server: the stored one, else the device's; "en" when it is not supported. */
export function getLanguage(): string {
  const code = AppState.spManager?.getString(KEY_LANGUAGE) ?? AppState.deviceLanguage;
  return SUPPORTED_LANGUAGES.some(([supported]) => supported === code) ? code : 'en';
}
