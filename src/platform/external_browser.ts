// Opening a web site in the system's own browser: Capacitor's browser plugin on a device, a new
// window without opener or referrer in a browser. Only https addresses are opened.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

/** The address as a URL when it is https; refused otherwise. */
export function httpsUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`无效的网址: ${address}`);
  }
  if (url.protocol !== 'https:') throw new Error(`只能打开https网址: ${address}`);
  return url;
}

const deviceBrowser: ExternalBrowser = {
  async open(address) {
    await Browser.open({ url: httpsUrl(address).href });
  },
};

const windowBrowser: ExternalBrowser = {
  async open(address) {
    const url = httpsUrl(address);
    window.open(url.href, '_blank', 'noopener,noreferrer');
  },
};

let current: ExternalBrowser | undefined;

export function externalBrowser(): ExternalBrowser {
  return current ?? (Capacitor.isNativePlatform() ? deviceBrowser : windowBrowser);
}

export function setExternalBrowser(next: ExternalBrowser | undefined): void {
  current = next;
}

/** A browser that records the addresses it was asked to open (https only), for tests. */
export class RecordingExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  async open(address: string): Promise<void> {
    this.opened.push(httpsUrl(address).href);
  }
}
