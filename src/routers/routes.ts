import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

/** Route paths of the app; every screen is loaded on first use. */
export const Routes = {
  root: '/',
} as const;

export const routeScreens: Record<string, LazyExoticComponent<ComponentType>> = {
  [Routes.root]: lazy(() => import('@/pages/launch/guide_page')),
};
