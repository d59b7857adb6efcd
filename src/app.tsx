import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect } from 'react';
import { _navigatorKey, Observer } from '@/routers/application';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { AppRoute, Navigator } from '@/routers/navigator';
import { routerInit } from '@/routers/router_init';
import { Routes } from '@/routers/routes';
import { screens } from '@/routers/screens';
import { listenToSystemBack } from '@/routers/system_back';

// The route table exists before anything navigates.
routerInit();

// The first route, named "/", is the launch page.
const firstRoute = () =>
  AppRoute.page({ name: Routes.root, transitionDuration: 0, builder: () => <screens.LaunchGuidePage /> });

const observers = [new Observer()];

declare global {
  interface Window {
    /** Set before the app loads (end-to-end tests) to get `__crewtallyNavigation`. */
    __crewtallyDev?: boolean;
    __crewtallyNavigation?: { push: (path: string) => Promise<unknown>; routes: () => (string | null)[] };
  }
}

// A way for end-to-end tests to open routes before the screens that open them exist.
function exposeForTests() {
  if (window.__crewtallyDev !== true) return;
  window.__crewtallyNavigation = {
    push: (path) => {
      const context = _navigatorKey.currentContext;
      return context ? NavigatorUtils.push(context, path) : Promise.reject(new Error('No navigator'));
    },
    routes: () => _navigatorKey.currentState?.routes.map((r) => r.name ?? null) ?? [],
  };
}

export function App() {
  useEffect(() => {
    exposeForTests();
    return listenToSystemBack(() => _navigatorKey.currentState);
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <Navigator navigatorKey={_navigatorKey} initialRoute={firstRoute} observers={observers} />
    </ConfigProvider>
  );
}
