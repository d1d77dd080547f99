import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DEMO_HOME_TITLE } from './app/constants';
import { MyApp } from './my_app';
import { MyHomePage } from './page/my_home_page';
import { appNavigator } from './platform/navigator/navigator_controller';
import { catalogueChunk } from './routes/routes';
import { preloadWhenIdle } from './platform/code_chunk';
import './main.css';

appNavigator.setHome({ name: '/' }, () => <MyHomePage title={DEMO_HOME_TITLE} />);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

// The catalogue is what the host opens next: fetch it once the first screen is up.
preloadWhenIdle(catalogueChunk);
