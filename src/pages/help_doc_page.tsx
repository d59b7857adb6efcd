// The user documentation: a page of the platform that reports on the channel "level" whether
// it is below its list of topics ("0": at the list). The system back then asks the page to go
// back ("back()") instead of closing the screen.
import type { ReactNode } from 'react';
import { HelpDocPageView } from '@/pages/help_doc_page_view';
import { isPageHostUrl } from '@/plugins/page_host';
import { JavaScriptMode, WebViewController } from '@/platform/web_view';
import { logDebug } from '@/utils/log';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export const kUserDocPath = '/page/UserDoc.html';
const kScaleDelayMs = 100;

export interface HelpDocPageProps {
  uri: URL;
}

export class HelpDocPageState extends SafeSetState<HelpDocPageProps> {
  wvc!: WebViewController;
  _isLoading = true;
  _progress = 0;
  _pageScale = 0;
  /** Set while the page is below its top level. */
  _inPage = false;

  override initState(): void {
    // A device's page host is another origin: its frame may still talk on the channel.
    this.wvc = new WebViewController({ trustOrigin: (origin) => isPageHostUrl(`${origin}/`) });
    void this.wvc.clearCache();
    void this.wvc.setJavaScriptMode(JavaScriptMode.unrestricted);
    void this.wvc.addJavaScriptChannel('level', {
      onMessageReceived: ({ message }) => {
        logDebug(message);
        this._inPage = message !== '0';
      },
    });
    void this.wvc.setNavigationDelegate({
      onProgress: (percent) => {
        if (this.disposed) return;
        this.setState(() => (this._progress = percent / 100));
      },
      onPageFinished: (url) => {
        logDebug(`Page finished loading: ${url}`);
        if (this.disposed || !this._isLoading) return;
        this.setState(() => (this._isLoading = false));
        setTimeout(() => {
          if (!this.disposed) this.setState(() => (this._pageScale = 1));
        }, kScaleDelayMs);
      },
    });
    void this.wvc.loadRequest(this.props.uri.href);
  }

  /** The system back: inside the page while it is below its top level; true lets the screen close. */
  async _back(): Promise<boolean> {
    if (!this._inPage) return true;
    await this.wvc.runJavaScript('back()').catch((error: unknown) => logDebug(error));
    return false;
  }

  build(): ReactNode {
    return <HelpDocPageView s={this} />;
  }
}

export const HelpDocPage = statefulPage(HelpDocPageState);
