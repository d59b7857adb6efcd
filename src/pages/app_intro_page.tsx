// The product introduction ("/appIntro"): the app's own markdown text.
import type { ReactNode } from 'react';
import { AppIntroPageView } from '@/pages/app_intro_page_view';
import type { PackageRecord } from '@/platform/device';
import { devicePlatform } from '@/platform/device';
import { fetchBytes } from '@/platform/download';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { assetUrl } from '@/widget/asset_url';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export const kAppIntroAsset = 'assets/docs/app_intro.md';

export class AppIntroPageState extends SafeSetState {
  /**
   * Undefined until the device answers; the title is then "产品介绍" without a name in front.
   */
  _packageInfo: PackageRecord | undefined;
  _content = '';

  /**
   * Starts two independent loads and awaits neither, so they may finish in either order and one
   * failure leaves the other's result in place. Failures are only logged, which leaves the name or
   * the text empty.
   */
  override initState(): void {
    devicePlatform()
      .packageInfo()
      .then((info) => this.setState(() => (this._packageInfo = info)))
      .catch((error: unknown) => logDebug(error));
    // The bytes become text through Blob.text, which decodes them as UTF-8.
    fetchBytes(assetUrl(kAppIntroAsset))
      .then((blob) => blob.text())
      .then((text) => this.setState(() => (this._content = text)))
      .catch((error: unknown) => logDebug(error, { fullStack: true }));
  }

  _onBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  build(): ReactNode {
    return <AppIntroPageView s={this} />;
  }
}

export const AppIntroPage = statefulPage(AppIntroPageState);
