// The user documentation: a page of the platform that reports on the channel "level" whether
// it is below its list of topics ("0": at the list). The system back then asks the page to go
// back ("back()") instead of closing the screen.
import type { ReactNode } from 'react';
import { HelpDocPageView } from '@/pages/help_doc_page_view';
import { WebPageState } from '@/pages/web_page_state';
import { isPageHostUrl } from '@/plugins/page_host';
import { WebViewController } from '@/platform/web_view';
import { logDebug } from '@/utils/log';
import { statefulPage } from '@/widget/safe_setstate';

export const kUserDocPath = '/page/UserDoc.html';

export interface HelpDocPageProps {
  uri: URL;
}

export class HelpDocPageState extends WebPageState<HelpDocPageProps> {
  /** Set while the page is below its top level. */
  _inPage = false;

  override initState(): void {
    // A device's page host is another origin: its frame may still talk on the channel.
    const wvc = new WebViewController({ trustOrigin: (origin) => isPageHostUrl(`${origin}/`) });
    this._loadPage(wvc, this.props.uri.href, () => {
      void wvc.addJavaScriptChannel('level', {
        onMessageReceived: ({ message }) => {
          logDebug(message);
          this._inPage = message !== '0';
        },
      });
    });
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
