// Test helpers: a navigator on screen, and the screen a path would build.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { NavigatorObserver } from '@/routers/navigator';
import { AppRoute, Navigator, NavigatorKey } from '@/routers/navigator';

/** Renders a navigator whose first route shows `first`; returns its state. */
export function renderNavigator(
  first: ReactNode,
  { name = '/', observers = [] as NavigatorObserver[] } = {},
) {
  const key = new NavigatorKey();
  const view = render(
    <Navigator
      navigatorKey={key}
      observers={observers}
      initialRoute={() => AppRoute.page({ name, transitionDuration: 0, builder: () => first })}
    />,
  );
  const navigator = key.currentState!;
  const context = () => key.currentContext!;
  return { ...view, navigator, context, key };
}
