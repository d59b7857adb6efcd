// Incoming app links: the link that started the app (if any) and every later one. On a device
// they come from Capacitor's App plugin (the launch URL and the appUrlOpen event); a browser has
// no app links. Tests install a scripted source and deliver links themselves.
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type LinkListener = (link: string) => void;

export interface AppLinkSource {
  /** Delivers the launch link first (if any), then every later link; returns the unsubscribe. */
  allUriLinkStream(listener: LinkListener): () => void;
}

const capacitorLinks: AppLinkSource = {
  allUriLinkStream(listener) {
    let stopped = false;
    const handle = CapacitorApp.addListener('appUrlOpen', (event) => {
      if (!stopped) listener(event.url);
    });
    void CapacitorApp.getLaunchUrl().then((launch) => {
      if (!stopped && launch?.url) listener(launch.url);
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  },
};

const noLinks: AppLinkSource = {
  allUriLinkStream() {
    return () => {};
  },
};

/** A link source driven by a test. */
export class ScriptedAppLinks implements AppLinkSource {
  private readonly listeners = new Set<LinkListener>();

  allUriLinkStream(listener: LinkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(link: string): void {
    for (const l of [...this.listeners]) l(link);
  }
}

let current: AppLinkSource | undefined;

export function appLinks(): AppLinkSource {
  current ??= Capacitor.isNativePlatform() ? capacitorLinks : noLinks;
  return current;
}

/** Replaces the link source (tests, scripted runs); none restores the platform's own. */
export function setAppLinks(source: AppLinkSource | undefined): void {
  current = source;
}
