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
import { L } from './i18n';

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

/**
 * antd-mobile's texts for a UI language code: its own table (English where it has none), with the texts our
 * components show or name taken from our translation tables, since several of its tables leave them English
 * (no retry in Spanish or French, no close anywhere but Chinese and English). Call it while `languageCode` is
 * the current UI language: the overrides are looked up with `L`.
 */
export function antdLocaleFor(languageCode: string): Locale {
  const own = BY_LANGUAGE.get(languageCode.split(/[_-]/)[0].toLowerCase()) ?? enUS;
  return {
    ...own,
    common: { ...own.common, confirm: L('confirm'), loading: L('loading'), close: L('close') },
    InfiniteScroll: { ...own.InfiniteScroll, failedToLoad: L('loadFailed'), retry: L('retry') },
    Mask: { ...own.Mask, name: L('close') },
  };
}
