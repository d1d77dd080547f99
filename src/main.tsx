import { unstableSetRender } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DEMO_HOME_TITLE } from './app/constants';
import { MyApp } from './my_app';
import { MyHomePage } from './page/my_home_page';
import { appNavigator } from './platform/navigator/navigator_controller';
import './main.css';

// antd-mobile's imperative APIs (Toast, …) need React 19's root API.
unstableSetRender((node, container) => {
  const c = container as Element & { _root?: ReturnType<typeof createRoot> };
  c._root ??= createRoot(c);
  c._root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    c._root?.unmount();
  };
});

appNavigator.setHome({ name: '/' }, () => <MyHomePage title={DEMO_HOME_TITLE} />);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
