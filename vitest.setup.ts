// Set-up of every app test file: antd-mobile's render hook, the log kept off the console,
// the router made once, and every platform seam put back after each test.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';

// antd-mobile's imperative Toast/Dialog need the React 19 render hook; node-environment tests have no DOM.
if (typeof document !== 'undefined') await import('@/utils/antd_render');

// Modules are loaded in the hooks, after the test file's own mocks are in place.
beforeAll(async () => {
  const { routerInit } = await import('@/routers/router_init');
  // A test that scripts the start-up itself stands the router in.
  if (vi.isMockFunction(routerInit)) return;
  const { Application } = await import('@/routers/application');
  try {
    void Application.router;
  } catch {
    routerInit();
  }
});

// Debug lines stay off the test output; a test that reads them spies on the console itself.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  const { resetPlatformSeams, stopWatchingStates } = await import('@/testing');
  stopWatchingStates();
  resetPlatformSeams();
});
