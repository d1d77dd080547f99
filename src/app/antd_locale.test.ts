import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { describe, expect, it } from 'vitest';
import { antdLocaleFor } from './antd_locale';

describe('antdLocaleFor', () => {
  it.each([
    ['zh', zhCN],
    ['zh_CN', zhCN],
    ['EN-us', enUS],
    ['de', enUS],
    ['constructor', enUS],
    ['__proto__', enUS],
    ['toString', enUS],
    ['hasOwnProperty', enUS],
  ])('%s gives its own locale, else English', (code, locale) => {
    expect(antdLocaleFor(code)).toBe(locale);
  });
});
