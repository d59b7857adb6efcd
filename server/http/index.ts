import type { HttpRouteModule } from './types';

/** File store, file host, web pages and the update package are added here. */
export const httpRouteModules: HttpRouteModule[] = [];
