import { ConfigProvider } from 'antd-mobile';
import type { ReactNode } from 'react';
import { antdLocaleFor } from '../app/antd_locale';
import { useLocale } from '../app/i18n';

/**
 * antd-mobile's built-in texts in the UI language, around a page that uses antd-mobile's components. It comes with
 * the pages' chunks, so that the first screen, which shows none, does not carry the ten tables.
 */
export function AntdConfig({ children }: { children: ReactNode }) {
  const { textLanguage } = useLocale();
  return <ConfigProvider locale={antdLocaleFor(textLanguage ?? 'en')}>{children}</ConfigProvider>;
}
