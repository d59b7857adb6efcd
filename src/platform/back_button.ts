// The system back action. On Android it is the back button (Capacitor's backButton event, which
// also stops the WebView from handling it itself); in a browser it is the browser's back button:
// one extra history entry at the same address serves as a trap, and leaving it is a back request.
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

type BackListener = () => void;

const kTrapState = { crewtallyBackTrap: true };

function isTrap(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>).crewtallyBackTrap === true
  );
}

function subscribeInBrowser(listener: BackListener): () => void {
  if (!isTrap(history.state)) history.pushState(kTrapState, '');
  const onPopState = () => {
    // Back on the trap's entry: set the trap again at once, so every press arrives here.
    if (!isTrap(history.state)) history.pushState(kTrapState, '');
    listener();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

function subscribeOnDevice(listener: BackListener): () => void {
  const handle = CapacitorApp.addListener('backButton', () => listener());
  return () => void handle.then((h) => h.remove());
}

/** Calls the listener for every system back request until the returned function is called. */
export function onBackRequest(listener: BackListener): () => void {
  return Capacitor.isNativePlatform() ? subscribeOnDevice(listener) : subscribeInBrowser(listener);
}

/** Leaves the app: the app closes on a device; a browser goes back past the app's own entries. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void CapacitorApp.exitApp();
    return;
  }
  // Behind the trap lies the entry the app was opened with; the one before it is outside the app.
  history.go(-2);
}
