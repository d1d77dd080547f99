import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DEMO_HOME_TITLE } from './app/constants';
import { MyApp } from './my_app';
import { MyHomePage } from './page/my_home_page';
import { installAntdRender } from './platform/antd_render';
import { appNavigator } from './platform/navigator/navigator_controller';
import './main.css';

installAntdRender();

appNavigator.setHome({ name: '/' }, () => <MyHomePage title={DEMO_HOME_TITLE} />);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
