import type { Locale } from 'antd-mobile/es/locales/base';
import arSA from 'antd-mobile/es/locales/ar-SA';
import enUS from 'antd-mobile/es/locales/en-US';
import esES from 'antd-mobile/es/locales/es-ES';
import frFR from 'antd-mobile/es/locales/fr-FR';
import jaJP from 'antd-mobile/es/locales/ja-JP';
import koKR from 'antd-mobile/es/locales/ko-KR';
import ptBR from 'antd-mobile/es/locales/pt-BR';
import ruRU from 'antd-mobile/es/locales/ru-RU';
import thTH from 'antd-mobile/es/locales/th-TH';
import zhCN from 'antd-mobile/es/locales/zh-CN';

// A map, not an object literal: a host code such as "constructor" must not find the object's prototype.
const BY_LANGUAGE: ReadonlyMap<string, Locale> = new Map([
  ['ar', arSA],
  ['en', enUS],
  ['es', esES],
  ['fr', frFR],
  ['ja', jaJP],
  ['ko', koKR],
  ['pt', ptBR],
  ['ru', ruRU],
  ['th', thTH],
  ['zh', zhCN],
]);

/** antd-mobile's built-in texts for a UI language code; English where it has none. */
export function antdLocaleFor(languageCode: string): Locale {
  return BY_LANGUAGE.get(languageCode.split(/[_-]/)[0].toLowerCase()) ?? enUS;
}
