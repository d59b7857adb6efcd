// How a map screen runs the location service for the user's own place: started with the
// privacy consent and the screen's options and callbacks, the heading beside the position,
// both stopped when the screen closes, and restarted after a pause to get a fresh fix.
import type { LocationPlugin } from '@/platform/location';

/** The pause between stopping and starting again on a restart. */
export const kRestartPauseMs = 1000;

/**
 * Starts the plugin: consent, then `prepare` (the screen's options and callbacks), the heading,
 * and the position; resolves whether the position started.
 */
export function beginLocating(plugin: LocationPlugin, prepare: () => void): Promise<boolean> {
  plugin.setAgreePrivacy(true);
  prepare();
  void plugin.startUpdatingHeading();
  return plugin.startLocation();
}

/** Stops position and heading. */
export function endLocating(plugin: LocationPlugin | undefined): void {
  if (!plugin) return;
  void plugin.stopLocation();
  void plugin.stopUpdatingHeading();
}

/**
 * Stops the position, and after the pause starts the plugin `next()` names then (none: the
 * screen no longer wants it).
 */
export function restartLocating(
  plugin: LocationPlugin | undefined,
  next: () => LocationPlugin | undefined,
): void {
  if (!plugin) return;
  void plugin.stopLocation().then(() => {
    setTimeout(() => void next()?.startLocation(), kRestartPauseMs);
  });
}
