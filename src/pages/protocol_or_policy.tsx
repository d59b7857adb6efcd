// An agreement or policy page of the platform, shown in an embedded browser under a title. The
// back arrow and the system back first go back inside the browser's own history.
import type { ReactNode } from 'react';
import { pageUrl } from '@/plugins/page_host';
import { JavaScriptMode, WebViewController } from '@/platform/web_view';
import { ProtocolOrPolicyView } from '@/pages/protocol_or_policy_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { ProtocolOrPolicyProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** The address of a page of the platform ("/page/AppTerms.html"). */
export function platformPage(path: string): URL {
  return new URL(pageUrl(path));
}

/** Title and path of the app terms and of the privacy policy. */
export const kAppTermsPage = ['岱芮信息软件许可及服务协议', '/page/AppTerms.html'] as const;
export const kPrivacyPolicyPage = ['岱芮信息软件及服务隐私保护政策', '/page/PrivacyPolicy.html'] as const;

/** Delay between the first finished page and its growing into view. */
const kScaleDelayMs = 100;

export class _ProtocolOrPolicyState extends SafeSetState<ProtocolOrPolicyProps> {
  wvc!: WebViewController;
  _isLoading = true;
  /** Load progress from 0 to 1. */
  _progress = 0;
  _pageScale = 0;

  override initState(): void {
    this.wvc = new WebViewController();
    void this.wvc.clearCache();
    void this.wvc.setJavaScriptMode(JavaScriptMode.unrestricted);
    void this.wvc.setNavigationDelegate({
      onProgress: (percent) => {
        if (this.disposed) return;
        this.setState(() => (this._progress = percent / 100));
      },
      onPageFinished: (url) => {
        logDebug(`Page finished loading: ${url}`);
        // Only the first finished page shows the progress and grows into view.
        if (this.disposed || !this._isLoading) return;
        this.setState(() => (this._isLoading = false));
        setTimeout(() => {
          if (!this.disposed) this.setState(() => (this._pageScale = 1));
        }, kScaleDelayMs);
      },
    });
    void this.wvc.loadRequest(this.props.uri.href);
  }

  /** Goes back inside the browser when it can; true when the screen may close instead. */
  async _back(): Promise<boolean> {
    if (await this.wvc.canGoBack()) {
      await this.wvc.goBack();
      return false;
    }
    return true;
  }

  /** The title bar's back arrow: back inside the browser, or off the screen. */
  async _onBackArrow(): Promise<void> {
    if (await this._back()) NavigatorUtils.goBack(this.context);
  }

  build(): ReactNode {
    return <ProtocolOrPolicyView s={this} />;
  }
}

export const ProtocolOrPolicy = statefulPage(_ProtocolOrPolicyState);
