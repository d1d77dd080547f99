import { useEffect, useLayoutEffect } from 'react';
import { Application } from './app/application';
import { L, useLocale } from './app/i18n';
import { NativeManager } from './app/native_manager';
import { ErrorBoundary, type FailureFallback } from './platform/error_boundary';
import { Navigator } from './platform/navigator/navigator';
import { appNavigator } from './platform/navigator/navigator_controller';
import { PageFailureContext } from './platform/navigator/page_error_boundary';
import { Routes } from './routes/routes';
import { applyDocumentLanguage, documentLanguage } from './app/document_language';
import { FailureView, PageFailure } from './widget/failure_view';
import { applyThemeTo, useTheme } from './app/theme';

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

const pageFailure: FailureFallback = (retry) => <PageFailure retry={retry} />;

/** The last guard, when even the shell fails to render: the message, a retry and a way to leave the module. */
function AppFailure({ retry }: { retry: () => void }) {
  const close = () => NativeManager.getInstance().closeFlutter();
  return (
    <FailureView
      message={L('appFailed')}
      actions={[
        { label: L('retry'), onPress: retry },
        { label: L('close'), onPress: close },
      ]}
    />
  );
}

/** The application root; re-rendered whole whenever a UI language is applied. */
export function MyApp() {
  const { textLanguage, generation } = useLocale();
  useStartUp(generation);
  useLayoutEffect(() => applyDocumentLanguage(document.documentElement, documentLanguage(textLanguage)), [textLanguage]);
  const theme = useTheme();
  useLayoutEffect(() => applyThemeTo(document.documentElement, theme), [theme]);
  // antd-mobile's locale is set around the pages that use its components (see the route table).
  return (
    <ErrorBoundary fallback={(retry) => <AppFailure retry={retry} />}>
      <PageFailureContext.Provider value={pageFailure}>
        <Navigator controller={appNavigator} />
      </PageFailureContext.Provider>
    </ErrorBoundary>
  );
}
