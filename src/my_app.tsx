import { useEffect } from 'react';
import { Application } from './app/application';
import { useLocale } from './app/i18n';
import { Navigator } from './platform/navigator/navigator';
import { appNavigator } from './platform/navigator/navigator_controller';
import { Routes } from './routes/routes';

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
  const { generation } = useLocale();
  useStartUp(generation);
  // antd-mobile's locale is set around the pages that use its components (see the route table).
  return <Navigator controller={appNavigator} />;
}
