import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

// antd-mobile's toast, in a chunk of its own: the first screen shows no toast, so its code (and antd-mobile's
// imperative render support, its only user here) is fetched with the first one.

// antd-mobile's imperative APIs need React 19's root API.
unstableSetRender((node, container) => {
  const c = container as Element & { _root?: ReturnType<typeof createRoot> };
  c._root ??= createRoot(c);
  c._root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    c._root?.unmount();
  };
});

export { Toast };
