import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DEMO_HOME_TITLE } from './app/constants';
import { MyApp } from './my_app';
import { MyHomePage } from './page/my_home_page';
import { appNavigator } from './platform/navigator/navigator_controller';
import { preloadCatalogue } from './routes/routes';
import './main.css';

appNavigator.setHome({ name: '/' }, () => <MyHomePage title={DEMO_HOME_TITLE} />);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

// Once the first screen is up, fetch what the host most likely opens next.
preloadCatalogue();
