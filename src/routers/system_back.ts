import { exitApp, onBackRequest } from '@/platform/back_button';
import type { NavigatorState } from '@/routers/navigator';

/**
 * One system back request (Android back button or browser back): the top route's guards
 * decide, then the top route pops; with only the first route left, the app is left.
 */
export async function handleBackRequest(navigator: NavigatorState | undefined): Promise<void> {
  if (!navigator) return;
  if (!(await navigator.maybePop())) exitApp();
}

/** Sends every system back request to the navigator the getter names at that moment. */
export function listenToSystemBack(navigator: () => NavigatorState | undefined): () => void {
  return onBackRequest(() => void handleBackRequest(navigator()));
}
