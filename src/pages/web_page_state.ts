// What the screens showing a page of the platform in an embedded browser share: the cache
// cleared, scripts on, the load progress, and the first finished page growing into view.
import type { WebViewController } from '@/platform/web_view';
import { JavaScriptMode } from '@/platform/web_view';
import { logDebug } from '@/utils/log';
import { SafeSetState } from '@/widget/safe_setstate';

/** Delay between the first finished page and its growing into view. */
const kScaleDelayMs = 100;

export abstract class WebPageState<P extends object> extends SafeSetState<P> {
  wvc!: WebViewController;
  _isLoading = true;
  /** Load progress from 0 to 1. */
  _progress = 0;
  _pageScale = 0;

  /** Loads `url` in `wvc`; `prepare` adds what the screen needs before the load (its channels). */
  protected _loadPage(wvc: WebViewController, url: string, prepare?: () => void): void {
    this.wvc = wvc;
    void wvc.clearCache();
    void wvc.setJavaScriptMode(JavaScriptMode.unrestricted);
    prepare?.();
    void wvc.setNavigationDelegate({
      onProgress: (percent) => {
        if (this.disposed) return;
        this.setState(() => (this._progress = percent / 100));
      },
      onPageFinished: (finished) => {
        logDebug(`Page finished loading: ${finished}`);
        // Only the first finished page shows the progress and grows into view.
        if (this.disposed || !this._isLoading) return;
        this.setState(() => (this._isLoading = false));
        setTimeout(() => {
          if (!this.disposed) this.setState(() => (this._pageScale = 1));
        }, kScaleDelayMs);
      },
    });
    void wvc.loadRequest(url);
  }
}
