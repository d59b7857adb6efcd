// One labour subcontract: its document as the platform's page (with the user's token, on the
// page host only) and its bill of quantities as a table. Turns freely while open.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import type { Measurement } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  ContractDetailsView,
  MeasurementListView,
  SubcontractDetailsView,
} from '@/pages/administrator/setting/subcontract/subcontract_details_view';
import { DeviceOrientation, kAllOrientations, setPreferredOrientations } from '@/platform/orientation';
import { JavaScriptMode, WebViewController } from '@/platform/web_view';
import { contractPageUrl } from '@/plugins/page_host';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface SubcontractDetailsProps {
  /** The document page's address; it already carries a query. */
  path: string;
  id: bigint;
}

export const kNotPageHostText = '合同页面不是平台的页面，无法打开';
export const kPortraitOrientations = [DeviceOrientation.portraitUp, DeviceOrientation.portraitDown] as const;

export type SubcontractTab = 'document' | 'measurements';

/**
 * Two independent jobs fill this state: one loads the measurements, the other prepares the web
 * page. A failure in one leaves the other running, so the table can be read even when the document
 * can't be opened.
 */
export class _SubcontractDetailsState extends SafeSetState<SubcontractDetailsProps> {
  /**
   * Stays undefined until the address has been accepted and the delegate is set; both the document
   * view and _onBack treat that as "no page yet".
   */
  _controller: WebViewController | undefined;
  url = '';
  /**
   * Share of the page loaded, from 0 to 1: a reported 40 percent is stored as 0.4. While it is 0
   * the view draws an empty box instead of the page.
   */
  progress = 0;
  /**
   * Set in dispose and checked by the page callbacks and after the awaits in _openDocument, which
   * can all run after the user has left.
   */
  closed = false;
  isLoading = true;
  client: Client<typeof PublicApiForSPM> | undefined;
  measurements: Measurement[] = [];
  totalQuantity = 0;
  totalUnitPrice = 0;
  totalAmount = 0;
  tab: SubcontractTab = 'document';

  override initState(): void {
    setPreferredOrientations(kAllOrientations).catch((error: unknown) => logDebug(error));
    void this._openClient();
    void this._openDocument();
  }

  override dispose(): void {
    this.closed = true;
    // Undoes the free rotation set in initState, so the screen underneath is back to portrait.
    setPreferredOrientations(kPortraitOrientations).catch((error: unknown) => logDebug(error));
    super.dispose();
  }

  async _openClient(): Promise<void> {
    try {
      this.client = await tGrpcClient(PublicApiForSPMClient);
    } catch (error) {
      logDebug(error);
      return;
    }
    await this.getMeasurementList();
  }

  /**
   * The order matters: the token is read, the address is checked, the controller is set up, and
   * only then is the page requested. A token that can't be read is logged and leaves an empty one,
   * and the address check still runs.
   */
  async _openDocument(): Promise<void> {
    let token = '';
    try {
      token = await StoreCache.getToken();
    } catch (error) {
      logDebug(error);
    }
    // The token goes only to a page of the platform.
    const url = contractPageUrl(this.props.path, token);
    if (url === null) {
      ToastUtils.showErrorToast(kNotPageHostText);
      return;
    }
    const controller = new WebViewController({ reportLoadStart: true });
    await controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    // Set before loadRequest so that the first progress report isn't missed; those reports are
    // what redraw the screen.
    await controller.setNavigationDelegate({
      onProgress: (percent) => {
        if (!this.closed) this.setState(() => (this.progress = percent / 100));
      },
      onPageFinished: () => {
        if (!this.closed) this.setState(() => (this.isLoading = false));
      },
    });
    // The screen may have closed during the awaits above. In that case no controller is kept and
    // no request is sent.
    if (this.closed) return;
    this.url = url;
    // Assigned without setState: the first progress report redraws the screen, and by then the
    // controller has to be in place.
    this._controller = controller;
    await controller.loadRequest(url);
  }

  async getMeasurementList(): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      const reply = await client.listMeasurement({ laborSubcontractId: this.props.id });
      logDebug(`计量清单: ${reply.data.length}条`);
      // Rows and totals are set together, so the total row belongs to the same reply as the rows
      // above it. On an error the earlier values stay, at first an empty list and zeros.
      this.setState(() => {
        this.measurements = reply.data;
        this.totalQuantity = reply.totalQuantity;
        this.totalUnitPrice = reply.totalUnitPrice;
        this.totalAmount = reply.totalAmount;
      });
    } catch (error) {
      logDebug(error);
    }
  }

  _selectTab(tab: SubcontractTab): void {
    this.setState(() => (this.tab = tab));
  }

  /** The bar's arrow and the system back: a page back in the document's history, else close. */
  async _onBack(): Promise<void> {
    const controller = this._controller;
    // After following two links inside the document, the first two backs step through its history
    // and the third closes the screen. Without a controller the first back closes it.
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return;
    }
    // Checked here because the screen may have gone while canGoBack was awaited; going back then
    // would act on a context no longer in use.
    if (!this.disposed) NavigatorUtils.goBack(this.context);
  }

  contractDetails(): ReactNode {
    return <ContractDetailsView s={this} />;
  }

  measurementList(): ReactNode {
    return <MeasurementListView s={this} />;
  }

  build(): ReactNode {
    return <SubcontractDetailsView s={this} />;
  }
}

export const SubcontractDetails = statefulPage<SubcontractDetailsProps, _SubcontractDetailsState>(
  _SubcontractDetailsState,
);
