// antd-mobile's imperative Toast/Dialog render through this under React 19.
import { unstableSetRender } from 'antd-mobile';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';

unstableSetRender((node, container) => {
  const holder = container as Element & { _reactRoot?: Root };
  // React wants one root per container, so it is kept on the element and a repeated render updates
  // it.
  if (!holder._reactRoot) holder._reactRoot = createRoot(container);
  const root = holder._reactRoot;
  root.render(node);
  return async () => {
    // React cannot unmount a root synchronously while it is rendering, so this waits one timer
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    delete holder._reactRoot;
  };
});
