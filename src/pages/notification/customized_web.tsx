// A customised notice ("/customizedPushNotificationWebPage"): a page of the platform in a
// full-screen browser without the app's bar. Only the platform's own pages are loaded: the route
// can be pushed with any address, and the page runs scripts inside the app.
import type { ReactNode } from 'react';
import { CustomizedWebView } from '@/pages/notification/customized_web_view';
import { withStatusBarHeight } from '@/pages/notification/customized_web_address';
import { decodeNoticeAddress } from '@/plugins/app_link';
import { isPageHostUrl } from '@/plugins/page_host';
import { setEnabledSystemUIMode, SystemUiOverlay } from '@/platform/system_bars';
import { JavaScriptMode, WebViewController } from '@/platform/web_view';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { screenPadding } from '@/utils/screen';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export const kNotBase64Text = '不是有效的base64或UTF-8文本';
export const kNotAddressText = '不是有效的网址';
export const kNotPlatformPageText = '不是平台的页面';

export class CustomizedWebState extends SafeSetState<RouteProps<'customizedPushNotificationWebPage'>> {
  /** The decoded address; empty when the argument could not be decoded. */
  _url = '';
  wvc!: WebViewController;
  _isLoading = true;
  _progress = 0;

  override initState(): void {
    setEnabledSystemUIMode([SystemUiOverlay.top, SystemUiOverlay.bottom]).catch((e: unknown) => logDebug(e));
    this.wvc = new WebViewController();
    void this.wvc.clearCache();
    void this.wvc.setJavaScriptMode(JavaScriptMode.unrestricted);
    void this.wvc.setNavigationDelegate({
      onProgress: (percent) => this.setState(() => (this._progress = percent / 100)),
      onPageFinished: () => {
        if (this._isLoading) this.setState(() => (this._isLoading = false));
      },
    });
    const decoded = decodeNoticeAddress(this.props.uri);
    if (decoded === undefined) {
      // The reasons are the system's own words: no JavaScript error name reaches the user.
      ToastUtils.showErrorToastO(kNotBase64Text, {
        title: `无法解析uri: ${this.props.uri}`,
      });
      return;
    }
    this._url = decoded.trim();
    logDebug(this._url);
    // After the first frame, when the insets are known.
    setTimeout(() => this._load(), 0);
  }

  _load(): void {
    if (this.disposed) return;
    const address = withStatusBarHeight(this._url, screenPadding().top);
    try {
      new URL(address);
    } catch (error) {
      logDebug(error);
      ToastUtils.showErrorToastO(kNotAddressText, { title: `无法解析uri: ${address}` });
      return;
    }
    if (!isPageHostUrl(address)) {
      ToastUtils.showErrorToastO(kNotPlatformPageText, { title: `页面加载出错: ${address}` });
      return;
    }
    logDebug(address);
    this.wvc.loadRequest(address).catch((error: unknown) => {
      ToastUtils.showErrorToastO(error, { title: `页面加载出错: ${address}` });
    });
  }

  /** The system back: a page back inside the browser, or off the screen. */
  async _back(): Promise<boolean> {
    if (await this.wvc.canGoBack()) {
      await this.wvc.goBack();
      return false;
    }
    return true;
  }

  build(): ReactNode {
    return <CustomizedWebView s={this} />;
  }
}

export const CustomizedWeb = statefulPage(CustomizedWebState);
