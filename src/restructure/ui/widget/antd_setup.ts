import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/**
 * antd-mobile mounts its imperative views (Toast, Dialog, Popup) with the pre-19 render call, which
 * React 19 no longer has; without this they silently show nothing. One root per container, unmounted
 * a tick after the view asks, as the view kit expects.
 */
export function setUpViewKit(): void {
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}
