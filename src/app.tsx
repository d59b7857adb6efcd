import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Suspense } from 'react';
import { Routes, routeScreens } from '@/routers/routes';

export function App() {
  const Screen = routeScreens[Routes.root];
  return (
    <ConfigProvider locale={zhCN}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ConfigProvider>
  );
}
