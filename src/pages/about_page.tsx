// The about page ("/about"): name, version and build, the rows that lead to the introduction,
// the companies' sites, feedback, help, the agreements and the update check, and the maker's
// notice.
import type { ReactNode } from 'react';
import { Settings } from '@/config/settings';
import { AboutPageView, SiteDialog } from '@/pages/about_page_view';
import { HelpDocPage, kUserDocPath } from '@/pages/help_doc_page';
import { kAppTermsPage, kPrivacyPolicyPage, platformPage } from '@/pages/protocol_or_policy';
import { clipboard } from '@/platform/clipboard';
import type { PackageRecord } from '@/platform/device';
import { devicePlatform } from '@/platform/device';
import { externalBrowser } from '@/platform/external_browser';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { showDialog } from '@/routers/navigator';
import type { RoutePath } from '@/routers/routes';
import { Routes } from '@/routers/routes';
import { screens } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * Shown once the clipboard write has resolved, so the text may say that the account is already
 * copied.
 */
export const kWechatCopiedText = '微信公众号已复制, 请到微信中搜索公众号并关注！';
export const kPlatformClosedText = '平台尚未对外开放，敬请期待 ☺';

/** A company row: its name, and its web address without scheme. */
export interface CompanySite {
  name: string;
  site: string;
}

/**
 * A union told apart by `action`. The switch in `_onRowTap` narrows on it, so a new kind of row
 * needs both a member here and a case there. A `site` row must carry a value, while the `help` and
 * `policy` rows have none.
 */
export type AboutRow =
  | { title: string; value?: string; action: 'wechat' | 'platform' }
  | { title: string; value?: string; action: 'route'; route: RoutePath }
  | { title: string; value: string; action: 'site'; company: CompanySite }
  | { title: string; action: 'help' }
  | { title: string; action: 'policy'; page: readonly [string, string] };

/**
 * Builds the rows in display order. The view uses each title as its React key, so the titles must
 * differ, including the two company names that come from the settings.
 */
export function aboutRows(settings: typeof Settings = Settings): AboutRow[] {
  const affiliate = { name: settings.affiliateName, site: settings.affiliateSite };
  const maker = { name: settings.makerName, site: settings.makerSite };
  return [
    { title: '微信公众号', value: settings.wechatAccount, action: 'wechat' },
    { title: '应用介绍', action: 'route', route: Routes.appIntro },
    { title: affiliate.name, value: affiliate.site, action: 'site', company: affiliate },
    { title: maker.name, value: maker.site, action: 'site', company: maker },
    { title: '问题反馈', action: 'route', route: Routes.feedback },
    { title: '使用帮助', action: 'help' },
    { title: '星砚数字化工程集成管理平台', action: 'platform' },
    { title: '用户协议', action: 'policy', page: kAppTermsPage },
    { title: '隐私政策', action: 'policy', page: kPrivacyPolicyPage },
    { title: '检查更新', action: 'route', route: Routes.checkUpdate },
  ];
}

/** The maker's notice: two lines, "{year}" replaced by the current year. */
export function makerNoticeLines(now: Date, notice: string = Settings.makerNotice): string[] {
  // `{year}` is replaced wherever it occurs, then the text is split at a real line break or at the
  // two characters backslash and n. In 2030, "A {year}\nB" gives "A 2030" and "B" with either
  // form. A notice without a separator gives a single line.
  return notice.replace(/\{year\}/g, String(now.getFullYear())).split(/\n|\\n/);
}

/**
 * Holds what the view reads and handles its taps. The rows are built once per state object, so a
 * later change of the settings doesn't reach a page that is already open.
 */
export class AboutPageState extends SafeSetState {
  /**
   * Stays undefined until the device answers, and for good if the request fails.
   */
  _packageInfo: PackageRecord | undefined;
  readonly _rows = aboutRows();

  override initState(): void {
    // Not awaited, so the first build may run without the record. `setState` then redraws the page
    // with the name, version and build; a failure is logged and those places stay empty.
    devicePlatform()
      .packageInfo()
      .then((info) => this.setState(() => (this._packageInfo = info)))
      .catch((error: unknown) => logDebug(error));
  }

  _onRowTap(row: AboutRow): void {
    switch (row.action) {
      case 'wechat':
        // The toast waits for the write to resolve. A refused write is logged, with no toast
        // claiming success.
        clipboard()
          .writeText(Settings.wechatAccount)
          .then(() => ToastUtils.showToast(kWechatCopiedText))
          .catch((error: unknown) => logDebug(error));
        return;
      case 'route':
        // Nothing awaits the push, so the catch keeps a failed navigation from becoming an
        // unhandled rejection.
        void NavigatorUtils.push(this.context, row.route).catch((error: unknown) => logDebug(error));
        return;
      case 'site':
        this._showSiteDialog(row.company);
        return;
      case 'help':
        void NavigatorUtils.pushByWidget(
          this.context,
          <HelpDocPage uri={platformPage(kUserDocPath)} />,
          'HelpDocPage',
        );
        return;
      case 'platform':
        ToastUtils.showToast(kPlatformClosedText);
        return;
      case 'policy':
        // `page` is a pair: the first entry is the title, the second goes through `platformPage`
        // to give the address to load.
        void NavigatorUtils.pushByWidget(
          this.context,
          <screens.ProtocolOrPolicy title={row.page[0]} uri={platformPage(row.page[1])} />,
          'ProtocolOrPolicy',
        );
        return;
    }
  }

  _showSiteDialog(company: CompanySite): void {
    // The callback gets the dialog's own context, and `goBack` must be given that one, not the
    // page's, to close the dialog. The browser opens from `onConfirm` alone, so dismissing the
    // dialog by its barrier opens nothing.
    void showDialog(
      this.context,
      (dialog) => (
        <SiteDialog
          company={company}
          onConfirm={() => {
            // The dialog closes at once, whether or not the browser opens.
            NavigatorUtils.goBack(dialog);
            // `site` is stored without a scheme, so it's added here; a setting that already had
            // one would end up with two.
            externalBrowser()
              .open(`https://${company.site}`)
              .catch((error: unknown) => logDebug(error));
          }}
        />
      ),
      { barrierDismissible: true },
    );
  }

  _onBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  build(): ReactNode {
    return <AboutPageView s={this} />;
  }
}

export const AboutPage = statefulPage(AboutPageState);
