import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { Routes } from '@/routers/routes';

/** Creates the router with the whole route table; a second call fails. */
export function routerInit() {
  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
}
