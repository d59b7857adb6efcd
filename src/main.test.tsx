// The entry point starts every step in order and waits for none of them.
import { expect, test, vi } from 'vitest';

/**
 * Shared by both tests in this file and not cleared between them; the second test reads what the
 * first one recorded.
 */
const steps: string[] = [];
const step = (name: string) =>
  vi.fn((...args: unknown[]) => {
    steps.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);
    return Promise.resolve();
  });

const renderRoot = step('render root');
// The element passed to render is dropped, so the recorded entry is the bare name instead of a
// serialised React element.
vi.mock('react-dom/client', () => ({ createRoot: () => ({ render: () => renderRoot() }) }));
vi.mock('@/app', () => ({ MyApp: () => null }));
vi.mock('@/plugins/app_link_listener', () => ({ listenToAppLinks: step('subscribe to app links') }));
vi.mock('@/platform/orientation', () => ({
  DeviceOrientation: { portraitUp: 'portraitUp', portraitDown: 'portraitDown' },
  setPreferredOrientations: step('orientations'),
}));
vi.mock('@/platform/system_bars', () => ({
  setSystemUIOverlayStyle: step('bar colours'),
  setEnabledSystemUIMode: step('bars shown'),
  // The per-test seam reset reaches this module too.
  setSystemBars: () => {},
}));
vi.mock('@/routers/router_init', () => ({ routerInit: step('routerInit') }));
vi.mock('@/models/sign', () => ({
  autoRenewAuth: step('autoRenewAuth'),
  preloadSignCalls: step('preload sign calls'),
}));
vi.mock('@/plugins/thirdparty', () => ({ tryInitThirdPartySDK: step('tryInitThirdPartySDK') }));

test('start-up runs its steps in order', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  // Importing the module runs main() as its last statement. The import sits inside the test
  // because the mock factories use step, which must be set by then.
  await import('@/main');
  expect(steps).toEqual([
    'subscribe to app links',
    'render root',
    'orientations ["portraitDown","portraitUp"]',
    'bar colours {"statusBarColor":"transparent","navigationBarColor":"transparent"}',
    'bars shown []',
    'routerInit',
    'autoRenewAuth',
    'tryInitThirdPartySDK',
  ]);
});

test('the calls of signing in are loaded only after the first paint', async () => {
  // Not among the steps above, which ran as the entry did.
  expect(steps.slice(0, 8)).not.toContain('preload sign calls');
  // Where no paint is reported, loading starts after 1000 ms, plus 300 ms if requestIdleCallback
  // is missing: about 1.3 s, inside the 2 s limit.
  await vi.waitFor(() => expect(steps).toContain('preload sign calls'), { timeout: 2000 });
  expect(steps.at(-1)).toBe('preload sign calls');
});
