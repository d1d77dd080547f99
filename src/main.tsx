import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DEMO_HOME_TITLE } from './app/constants';
import { applyDeviceLocale } from './app/i18n';
import { MyApp } from './my_app';
import { MyHomePage } from './page/my_home_page';
import { afterFirstPaint } from './platform/first_paint';
import { appNavigator } from './platform/navigator/navigator_controller';
import { preloadCatalogue } from './routes/routes';
import './main.css';

// The device language's table (unless it is English) is fetched first, so that the first screen is in it; the
// wait is bounded (TABLE_WAIT_MS), after which the first screen shows in English.
const deviceLocaleShown = applyDeviceLocale();

appNavigator.setHome({ name: '/' }, () => <MyHomePage title={DEMO_HOME_TITLE} />);

void deviceLocaleShown.then(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );

  // Once the first screen has painted, fetch what the host most likely opens next: an idle moment before
  // that paint would put the fetch ahead of it.
  afterFirstPaint(preloadCatalogue);
});
