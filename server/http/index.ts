import { fileStoreRoutes } from './file_store';
import { geocodingRoutes } from './geocoding';
import { pageRoutes } from './pages';
import type { HttpRouteModule } from './types';
import { updatePackageRoutes } from './update_packages';

/** Plain-HTTP routes of the demo origin, tried in this order. */
export const httpRouteModules: HttpRouteModule[] = [
  fileStoreRoutes,
  pageRoutes,
  updatePackageRoutes,
  geocodingRoutes,
];
