// The privacy-policy sheet: the platform's policy page in an embedded browser and, below it,
// "同意" and "不同意" (or "返回" while a page linked from the policy is shown).
import '@/widget/policy_dialog.css';
import { pageUrl } from '@/plugins/page_host';
import { JavaScriptMode, WebView, WebViewController } from '@/platform/web_view';
import type { BuildContext } from '@/routers/navigator';
import { CustomDialog } from '@/widget/custom_dialog';
import { Device } from '@/utils/device_utils';
import { logDebug } from '@/utils/log';
import { PartRefreshWidget } from '@/utils/part_refresh';
import type { PartRefreshWidgetState } from '@/utils/part_refresh';
import { screenHeight, screenWidth } from '@/utils/screen';
import { StoreCache } from '@/utils/store_data';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export const kPrivacyPolicyPath = '/page/PrivacyPolicy.html';

/** 7% of the width free at each side, 16% of the height above and below (3% in landscape). */
function sheetSize() {
  const w = screenWidth();
  const h = screenHeight();
  const vertical = w > h ? 0.03 : 0.16;
  return { width: w * (1 - 2 * 0.07), height: h * (1 - 2 * vertical) };
}

/** The sheet's own state while it is open. */
export class _PolicySheetState extends SafeSetState<{ close: () => void }> {
  readonly controller = new WebViewController();
  /** A page other than the policy itself is shown. */
  linkedPageShown = false;
  readonly policyUrl = pageUrl(kPrivacyPolicyPath);
  readonly size = sheetSize();
  buttons: PartRefreshWidgetState | null = null;

  override initState(): void {
    const c = this.controller;
    void c.clearCache();
    void c.setJavaScriptMode(JavaScriptMode.unrestricted);
    void c.addJavaScriptChannel('OpenURL', { onMessageReceived: () => {} });
    void c.setNavigationDelegate({ onPageFinished: (url) => this.pageFinished(url) });
    void c.loadRequest(this.policyUrl);
  }

  pageFinished(url: string) {
    if (url === this.policyUrl) return;
    logDebug(`Page finished loading: ${url}`);
    this.linkedPageShown = true;
    this.buttons?.update();
  }

  async back() {
    if (await this.controller.canGoBack()) await this.controller.goBack();
    this.linkedPageShown = false;
    this.buttons?.update();
  }

  agree() {
    this.props.close();
    StoreCache.setCache('privacy_policy_agreed', 'yes');
    Device.initDeviceInfo().catch((e: unknown) => logDebug(e));
  }

  private readonly _setButtons = (state: PartRefreshWidgetState | null) => {
    this.buttons = state;
  };

  private _buildButtons() {
    if (this.linkedPageShown) {
      return (
        <div className="policy-sheet-buttons">
          <button type="button" className="policy-sheet-agree" onClick={() => void this.back()}>
            返回
          </button>
        </div>
      );
    }
    return (
      <div className="policy-sheet-buttons">
        <button type="button" className="policy-sheet-agree" onClick={() => this.agree()}>
          同意
        </button>
        <button type="button" className="policy-sheet-disagree" onClick={this.props.close}>
          不同意
        </button>
      </div>
    );
  }

  build() {
    return (
      <div className="policy-sheet" data-testid="PolicyDialog" style={this.size}>
        <div className="policy-sheet-title">隐私政策</div>
        <div className="policy-sheet-web">
          <WebView controller={this.controller} title="隐私政策" />
        </div>
        <PartRefreshWidget ref={this._setButtons} builder={() => this._buildButtons()} />
      </div>
    );
  }
}

const PolicySheet = statefulPage(_PolicySheetState);

/** Opens the sheet; neither a tap outside nor the back button closes it. */
export function policyDialog(context: BuildContext): void {
  CustomDialog.showCenterSheet(context, (_sheetContext, close) => <PolicySheet close={close} />);
}
