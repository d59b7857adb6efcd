// The system bars: their colours, whether they are shown, and the status bar's text style.
// On a device Capacitor's status-bar plugin draws the web view under a transparent status bar;
// Android's navigation bar has no plugin of its own, so its state is only kept here. In a
// browser there are no system bars: the state is kept and mirrored on the document element
// (data-status-bar, data-navigation-bar, data-status-bar-style) for whoever looks.
// Hiding every bar for a while (the face engine's power saving) goes through full screen.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { logDebug } from '@/utils/log';

/** The two system overlays. */
export enum SystemUiOverlay {
  top = 'top',
  bottom = 'bottom',
}

/** Dark text for light backgrounds, or light text for dark ones. */
export type StatusBarStyle = 'dark-text' | 'light-text';

export interface SystemBarsState {
  statusBarShown: boolean;
  navigationBarShown: boolean;
  statusBarColor: string;
  navigationBarColor: string;
  style: StatusBarStyle;
}

const state: SystemBarsState = {
  statusBarShown: true,
  navigationBarShown: true,
  statusBarColor: '',
  navigationBarColor: '',
  style: 'dark-text',
};

/** What the bars are set to now. */
export function systemBarsState(): Readonly<SystemBarsState> {
  return { ...state };
}

function mirror() {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  root.dataset.statusBar = state.statusBarShown ? 'shown' : 'hidden';
  root.dataset.navigationBar = state.navigationBarShown ? 'shown' : 'hidden';
  root.dataset.statusBarStyle = state.style;
}

function native(action: () => Promise<void>) {
  if (!Capacitor.isNativePlatform()) return Promise.resolve();
  return action().catch(() => {
    // A bar the device does not let the app change stays as it is.
  });
}

/** The bars' colours ("transparent" lets the app draw under them). */
export async function setSystemUIOverlayStyle({
  statusBarColor,
  navigationBarColor,
}: {
  statusBarColor: string;
  navigationBarColor: string;
}): Promise<void> {
  state.statusBarColor = statusBarColor;
  state.navigationBarColor = navigationBarColor;
  mirror();
  await native(async () => {
    if (statusBarColor === 'transparent') {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    } else {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color: statusBarColor });
    }
  });
}

/** The manual mode: exactly the listed overlays are shown. */
export async function setEnabledSystemUIMode(overlays: readonly SystemUiOverlay[]): Promise<void> {
  state.statusBarShown = overlays.includes(SystemUiOverlay.top);
  state.navigationBarShown = overlays.includes(SystemUiOverlay.bottom);
  mirror();
  await native(() => (state.statusBarShown ? StatusBar.show() : StatusBar.hide()));
}

export async function setStatusBarStyle(style: StatusBarStyle): Promise<void> {
  if (state.style === style) return;
  state.style = style;
  mirror();
  await native(() => StatusBar.setStyle({ style: style === 'dark-text' ? Style.Light : Style.Dark }));
}

// ---- The status-bar styler: picks the text style from what is drawn behind the status bar.

function parseRgba(color: string): [number, number, number, number] | undefined {
  const m = /^rgba?\(([^)]+)\)$/.exec(color.trim());
  if (!m) return undefined;
  const parts = m[1].split(/[\s,/]+/).filter((p) => p !== '');
  if (parts.length < 3) return undefined;
  const [r, g, b] = parts.slice(0, 3).map(Number);
  const a =
    parts[3] === undefined ? 1 : Number(parts[3].endsWith('%') ? parseFloat(parts[3]) / 100 : parts[3]);
  if ([r, g, b, a].some((n) => Number.isNaN(n))) return undefined;
  return [r, g, b, a];
}

/** Relative brightness 0 (black) to 1 (white) of an opaque CSS colour; none when see-through. */
export function colorBrightness(color: string): number | undefined {
  const rgba = parseRgba(color);
  if (!rgba || rgba[3] < 0.5) return undefined;
  const [r, g, b] = rgba;
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

/** The brightness behind the middle of the status bar: the first drawn background under it. */
export function sampleStatusBarBrightness(): number {
  const doc = globalThis.document;
  if (!doc || typeof doc.elementsFromPoint !== 'function') return 1;
  const x = Math.floor((globalThis.innerWidth ?? 0) / 2);
  for (const element of doc.elementsFromPoint(x, 2)) {
    const style = getComputedStyle(element);
    if (style.backgroundImage && style.backgroundImage !== 'none') {
      // A picture or gradient: take its first colour stop when there is one.
      const stop = /rgba?\([^)]+\)/.exec(style.backgroundImage);
      const brightness = stop ? colorBrightness(stop[0]) : undefined;
      if (brightness !== undefined) return brightness;
      if (!stop) return 1;
    }
    const brightness = colorBrightness(style.backgroundColor);
    if (brightness !== undefined) return brightness;
  }
  return 1;
}

/** The navigations the styler follows; which route came or went does not matter to it. */
export interface NavigationListener {
  didPush(): void;
  didPop(): void;
  didReplace(): void;
}

/** After every navigation (once the new screen is drawn) switches the status bar's style. */
export class StatusBarStyler {
  /** How long after a navigation the screen is sampled: the page transitions take 300 ms. */
  static readonly kSampleDelayMs = 350;
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly observer: NavigationListener = {
    didPush: () => this.schedule(),
    didPop: () => this.schedule(),
    didReplace: () => this.schedule(),
  };

  schedule() {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.update(), StatusBarStyler.kSampleDelayMs);
  }

  update() {
    void setStatusBarStyle(sampleStatusBarBrightness() >= 0.5 ? 'dark-text' : 'light-text');
  }
}

// ---- Every bar hidden for a while, and shown again.

export interface SystemBars {
  /** Hides the status and the navigation bar. */
  hideAll(): Promise<void>;
  /** Shows the top (status) and the bottom (navigation) bar again. */
  showTopAndBottom(): Promise<void>;
}

/** The browser's bars: hidden through full screen where the browser allows it. */
export const fullScreenSystemBars: SystemBars = {
  async hideAll() {
    const root = typeof document === 'undefined' ? undefined : document.documentElement;
    if (!root?.requestFullscreen || document.fullscreenElement) return;
    // Browsers refuse full screen without a user gesture; the bars then stay.
    await root.requestFullscreen({ navigationUI: 'hide' }).catch((error: unknown) => logDebug(error));
  },
  async showTopAndBottom() {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    await document.exitFullscreen().catch((error: unknown) => logDebug(error));
  },
};

/** Bars that only record what was asked of them, for tests. */
export class ScriptedSystemBars implements SystemBars {
  readonly calls: ('hideAll' | 'showTopAndBottom')[] = [];

  async hideAll(): Promise<void> {
    this.calls.push('hideAll');
  }

  async showTopAndBottom(): Promise<void> {
    this.calls.push('showTopAndBottom');
  }
}

let bars: SystemBars | undefined;

/** The bars the app hides and shows; tests may put others in their place. */
export function systemBars(): SystemBars {
  return bars ?? fullScreenSystemBars;
}

export function setSystemBars(next: SystemBars | undefined): void {
  bars = next;
}
