import { contractPageRoutes } from './contract_pages';
import { fileStoreRoutes } from './file_store';
import { geocodingRoutes } from './geocoding';
import { ocrRoutes } from './ocr';
import { pageRoutes } from './pages';
import { signingPageRoutes } from './signing_pages';
import { subcontractPageRoutes } from './subcontract_pages';
import type { HttpRouteModule } from './types';
import { updatePackageRoutes } from './update_packages';

/** Plain-HTTP routes of the demo origin, tried in this order. */
export const httpRouteModules: HttpRouteModule[] = [
  fileStoreRoutes,
  ocrRoutes,
  contractPageRoutes,
  signingPageRoutes,
  subcontractPageRoutes,
  pageRoutes,
  updatePackageRoutes,
  geocodingRoutes,
];
