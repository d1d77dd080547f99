import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// One React root per container that antd-mobile renders into (a toast, a mask …).
const roots = new WeakMap<Element | DocumentFragment, Root>();

/**
 * Gives antd-mobile React 19's root API, without which its imperative APIs (`Toast.show`, …) render
 * nothing. Call once, before the first of them runs.
 */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (root === undefined) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      // A root unmounted while React is still rendering warns and may not unmount: wait one tick.
      await new Promise((resolve) => setTimeout(resolve, 0));
      roots.get(container)?.unmount();
      roots.delete(container);
    };
  });
}
