// An agreement or policy page of the platform, shown in an embedded browser under a title. The
// back arrow and the system back first go back inside the browser's own history.
import type { ReactNode } from 'react';
import { pageUrl } from '@/plugins/page_host';
import { WebViewController } from '@/platform/web_view';
import { ProtocolOrPolicyView } from '@/pages/protocol_or_policy_view';
import { WebPageState } from '@/pages/web_page_state';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { ProtocolOrPolicyProps } from '@/routers/screens';
import { statefulPage } from '@/widget/safe_setstate';

/** The address of a page of the platform ("/page/AppTerms.html"). */
export function platformPage(path: string): URL {
  return new URL(pageUrl(path));
}

/** Title and path of the app terms and of the privacy policy. */
export const kAppTermsPage = ['岱芮信息软件许可及服务协议', '/page/AppTerms.html'] as const;
export const kPrivacyPolicyPage = ['岱芮信息软件及服务隐私保护政策', '/page/PrivacyPolicy.html'] as const;

export class _ProtocolOrPolicyState extends WebPageState<ProtocolOrPolicyProps> {
  override initState(): void {
    this._loadPage(new WebViewController(), this.props.uri.href);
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
