// The embedded web browser: a controller that loads a page, registers named script channels,
// reports finished pages, goes back and runs scripts, and the view that shows it. In the browser
// (and in the Android web view that hosts the app) it is an iframe. A page of the app's own
// origin gets each channel as a global object with `postMessage(text)`, the form the platform's
// pages call (`OpenSign.postMessage(...)`); a page of another origin loads, but no channel and
// no script reaches into it, unless the controller trusts that origin: its frame's window
// messages `{ channel, message }` then reach the channels, and scripts go to it as a message
// `{ script }` that the page answers itself.
import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';

export enum JavaScriptMode {
  disabled = 'disabled',
  unrestricted = 'unrestricted',
}

/** A message a page sent on a script channel. */
export interface JavaScriptMessage {
  message: string;
}

export interface NavigationDelegate {
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onProgress?: (progress: number) => void;
}

type ChannelHandler = (message: JavaScriptMessage) => void;

/** The progress reported when a load starts (the frame reports only its end, as 100). */
export const kStartedProgress = 10;

export class WebViewController {
  private readonly channels = new Map<string, ChannelHandler>();
  private delegate: NavigationDelegate = {};
  private frame: HTMLIFrameElement | undefined;
  /** The address to show; the view loads it once attached. */
  requestedUrl: string | undefined;
  javaScriptMode = JavaScriptMode.disabled;
  /** Addresses of the finished pages, oldest first; the last is the page on screen. */
  readonly history: string[] = [];
  private onChange = new Set<() => void>();

  /**
   * `trustOrigin`: the other origins whose frame may post channel messages and receive scripts.
   * `reportLoadStart`: a started load reports `kStartedProgress` (screens that show the view once
   * its progress is above 0); otherwise the only report is 100 when the page has finished.
   */
  constructor(
    private readonly options: { trustOrigin?: (origin: string) => boolean; reportLoadStart?: boolean } = {},
  ) {}

  async clearCache(): Promise<void> {
    // Each load asks the server again (the iframe follows the page's own caching rules).
    this.history.length = 0;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    this.notify();
  }

  async addJavaScriptChannel(name: string, { onMessageReceived }: { onMessageReceived: ChannelHandler }) {
    this.channels.set(name, onMessageReceived);
    this.injectChannels();
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    this.requestedUrl = url;
    this.delegate.onPageStarted?.(url);
    // The frame reports no progress of its own: a started load counts as begun, when asked for.
    if (this.options.reportLoadStart) this.delegate.onProgress?.(kStartedProgress);
    if (this.frame) this.frame.src = url;
    this.notify();
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.history.length <= 1) return;
    // The page behind comes back as a finished load of its own.
    this.history.pop();
    const previous = this.history.pop()!;
    const win = this.sameOriginWindow();
    if (win) win.history.back();
    else if (this.frame) this.frame.src = previous;
  }

  async currentUrl(): Promise<string | undefined> {
    return this.history[this.history.length - 1] ?? this.requestedUrl;
  }

  /** Runs a script in a page of the app's own origin, or hands it to a trusted page as a message. */
  async runJavaScript(script: string): Promise<void> {
    const win = this.sameOriginWindow() as (Window & { eval?: (code: string) => unknown }) | undefined;
    if (win?.eval) {
      win.eval(script);
      return;
    }
    const origin = this.trustedFrameOrigin();
    const target = this.frame?.contentWindow;
    if (origin === undefined || !target) throw new Error('页面不可执行脚本');
    target.postMessage({ script }, origin);
  }

  /** The origin of the page in the frame when the controller trusts it. */
  private trustedFrameOrigin(): string | undefined {
    const src = this.history[this.history.length - 1] ?? this.frame?.src;
    if (!src || !this.options.trustOrigin) return undefined;
    try {
      const origin = new URL(src).origin;
      return this.options.trustOrigin(origin) ? origin : undefined;
    } catch {
      return undefined;
    }
  }

  /** A page has finished loading (the view reports it; tests may too). */
  pageFinished(url: string): void {
    if (this.history[this.history.length - 1] !== url) this.history.push(url);
    this.injectChannels();
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(url);
  }

  /** Delivers a channel message (the page's `postMessage`; tests may call it directly). */
  receive(channel: string, message: string): void {
    this.channels.get(channel)?.({ message });
  }

  /** @internal */
  attach(frame: HTMLIFrameElement): () => void {
    this.frame = frame;
    if (this.requestedUrl !== undefined && frame.getAttribute('src') !== this.requestedUrl) {
      frame.src = this.requestedUrl;
    }
    const onLoad = () => {
      const url = this.frameUrl();
      if (url !== undefined) this.pageFinished(url);
    };
    frame.addEventListener('load', onLoad);
    // Channel messages of a trusted page: only from this frame's window, only from that origin.
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || !this.options.trustOrigin?.(event.origin)) return;
      if (this.javaScriptMode !== JavaScriptMode.unrestricted) return;
      const data = event.data as { channel?: unknown; message?: unknown } | null;
      if (typeof data?.channel !== 'string' || typeof data.message !== 'string') return;
      this.receive(data.channel, data.message);
    };
    window.addEventListener('message', onMessage);
    return () => {
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      if (this.frame === frame) this.frame = undefined;
    };
  }

  /** @internal */
  subscribe(listener: () => void): () => void {
    this.onChange.add(listener);
    return () => this.onChange.delete(listener);
  }

  private notify() {
    for (const l of [...this.onChange]) l();
  }

  private frameUrl(): string | undefined {
    const win = this.sameOriginWindow();
    if (win) {
      const href = win.location.href;
      return href === 'about:blank' ? undefined : href;
    }
    return this.frame?.src || undefined;
  }

  private sameOriginWindow(): Window | undefined {
    const win = this.frame?.contentWindow;
    if (!win) return undefined;
    try {
      // Reading another origin's location throws.
      void win.location.href;
      return win;
    } catch {
      return undefined;
    }
  }

  private injectChannels() {
    const win = this.sameOriginWindow() as (Window & Record<string, unknown>) | undefined;
    if (!win || this.javaScriptMode !== JavaScriptMode.unrestricted) return;
    for (const name of this.channels.keys()) {
      win[name] = { postMessage: (message: unknown) => this.receive(name, String(message)) };
    }
  }
}

/**
 * Shows the controller's page, filling its box. The frame sends no referrer: page addresses may
 * carry the user's token. `transparent` lets what lies under the view show through the page.
 */
export function WebView({
  controller,
  className,
  style,
  title,
  transparent = false,
}: {
  controller: WebViewController;
  className?: string;
  style?: CSSProperties;
  title?: string;
  transparent?: boolean;
}) {
  const ref = useRef<HTMLIFrameElement>(null);
  useLayoutEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const syncScripts = () => {
      // Scripts run only when the page is allowed them; same-origin pages keep their origin.
      const sandbox =
        controller.javaScriptMode === JavaScriptMode.unrestricted
          ? 'allow-scripts allow-same-origin allow-forms allow-popups'
          : 'allow-same-origin';
      if (frame.getAttribute('sandbox') !== sandbox) frame.setAttribute('sandbox', sandbox);
    };
    syncScripts();
    const detach = controller.attach(frame);
    const unsubscribe = controller.subscribe(syncScripts);
    return () => {
      unsubscribe();
      detach();
    };
  }, [controller]);
  return (
    <iframe
      ref={ref}
      className={className}
      style={{
        border: 'none',
        width: '100%',
        height: '100%',
        display: 'block',
        background: transparent ? 'transparent' : '#ffffff',
        ...style,
      }}
      referrerPolicy="no-referrer"
      title={title ?? 'web'}
      data-testid="WebView"
    />
  );
}
