// Incoming app links: the link that started the app (if any) and every later one. On a device
// they come from Capacitor's App plugin (the launch URL and the appUrlOpen event); in a browser a
// link is the address the app was opened at, when that is a page of the app's links rather than
// its start. Tests install a scripted source and deliver links themselves.
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { webUrl } from '@/utils/web_url';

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

/**
 * The browser's launch link: the address the page was opened at, unless that is the app's start
 * ("/" or its index page), which is no link.
 */
export function browserLaunchLink(address: string): string | undefined {
  const url = webUrl(address);
  if (!url) return undefined;
  return url.pathname === '/' || url.pathname === '/index.html' ? undefined : url.href;
}

const browserLinks: AppLinkSource = {
  allUriLinkStream(listener) {
    const launch = browserLaunchLink(location.href);
    if (launch) listener(launch);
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
  current ??= Capacitor.isNativePlatform() ? capacitorLinks : browserLinks;
  return current;
}

/** Replaces the link source (tests, scripted runs); none restores the platform's own. */
export function setAppLinks(source: AppLinkSource | undefined): void {
  current = source;
}
