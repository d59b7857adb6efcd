// The entry point. Every step is started in this order and nothing is waited for; React attaches
// the root asynchronously, so the route table exists before the first screen is built.
import '@/utils/antd_render';
import '@/themes/app.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/app';
import { autoRenewAuth, preloadSignCalls } from '@/models/sign';
import { DeviceOrientation, setPreferredOrientations } from '@/platform/orientation';
import { setEnabledSystemUIMode, setSystemUIOverlayStyle } from '@/platform/system_bars';
import { listenToAppLinks } from '@/plugins/app_link_listener';
import { tryInitThirdPartySDK } from '@/plugins/thirdparty';
import { routerInit } from '@/routers/router_init';
import { logDebug } from '@/utils/log';

function logFailure(e: unknown) {
  logDebug(e);
}

/**
 * Runs once the first screen is painted (its first contentful paint) and the page is idle, so
 * that what start-up needs later is loaded and decoded only then; a second after start at most
 * where paints are not reported, and a second after the paint at most when it is never idle.
 */
function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    // Then when the screen's own work is done.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 300);
  };
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) once();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    observer = undefined;
  }
  setTimeout(once, 1000);
}

export function main(): void {
  // The platform facilities are bound by the imports above.
  listenToAppLinks();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  setPreferredOrientations([DeviceOrientation.portraitDown, DeviceOrientation.portraitUp]).catch(logFailure);
  setSystemUIOverlayStyle({ statusBarColor: 'transparent', navigationBarColor: 'transparent' }).catch(
    logFailure,
  );
  // Both bars hidden; the launch page brings them back before it hands over.
  setEnabledSystemUIMode([]).catch(logFailure);
  routerInit();
  autoRenewAuth();
  afterFirstPaint(preloadSignCalls);
  tryInitThirdPartySDK();
}

main();
