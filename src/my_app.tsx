import { ConfigProvider } from 'antd-mobile';
import { useEffect, useLayoutEffect } from 'react';
import { Application } from './app/application';
import { useLocale } from './app/i18n';
import { Navigator } from './platform/navigator/navigator';
import { appNavigator } from './platform/navigator/navigator_controller';
import { Routes } from './routes/routes';
import { antdLocaleFor } from './app/antd_locale';
import { applyDocumentLanguage, documentLanguage } from './app/document_language';

let initialisedGeneration = -1;

/** Runs start-up once per applied locale (a development double effect must not run it twice). */
function useStartUp(generation: number): void {
  useEffect(
    function startUp() {
      if (initialisedGeneration === generation) return;
      initialisedGeneration = generation;
      void Application.init([new Routes()]);
    },
    [generation],
  );
}

/** The application root; re-rendered whole whenever a UI language is applied. */
export function MyApp() {
  const { locale, generation } = useLocale();
  useStartUp(generation);
  const languageCode = locale?.languageCode ?? null;
  useLayoutEffect(() => applyDocumentLanguage(document.documentElement, documentLanguage(languageCode)), [languageCode]);
  return (
    <ConfigProvider locale={antdLocaleFor(locale?.languageCode ?? 'en')}>
      <Navigator controller={appNavigator} />
    </ConfigProvider>
  );
}
