// One resignation application read only: its data, attachments, approval process and stamp.
// Opened from the decided lists, and by the worker's resignation pages with a face-login token,
// which goes only into the request's `idToken` (never as metadata, never into a log line).
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { FsoConfig } from '@/config/fso';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import type { UserType } from '@/net/grpcs/api/enums';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { ResignationApplication } from '@/net/grpcs/proto/tolm/v1/resignation_pb';
import { workingDaysText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import { ResignationApplyHistoryDetailView } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_apply_history_detail_view';
import { historyLookupOf } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { DownloadUtils } from '@/utils/download_utils';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export type ResignationApplyHistoryDetailProps = RouteProps<'leaveOfficeHistoryDetail'>;

/**
 * The state hands itself to the view, which reads these fields and calls these handlers. Opening
 * runs _open once, and later pull-downs enter at loadData with the client and user type already
 * stored.
 */
export class _ResignationApplyHistoryDetailState extends SafeSetState<ResignationApplyHistoryDetailProps> {
  loading = true;
  client: Client<typeof PublicApi> | undefined;
  userType: UserType | undefined;
  applications: ResignationApplication[] = [];
  workingDays = '';
  /** The picture shown full screen, if any. */
  _zoomed: string | undefined;

  /**
   * The request asks for one id, so the first entry is the application shown. It is undefined
   * until a load has found something.
   */
  get application(): ResignationApplication | undefined {
    return this.applications[0];
  }

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    // The user type must be known before the first load, because it helps choose between the two
    // lists.
    this.userType = await StoreCache.getUserType();
    try {
      this.client = await tGrpcClient(PublicApiClient);
    } catch (e) {
      // Without a client nothing loads: the spinner stays.
      logDebug(e);
      return;
    }
    await this.loadData();
  }

  readonly loadData = async (): Promise<void> => {
    const client = this.client;
    // A pull-down without a client ends here, before loading is touched.
    if (!client) return;
    // Assigned without setState, so this line asks for no redraw. The first spinner comes from the
    // field's initial value.
    this.loading = true;
    const { mine, request } = historyLookupOf(this.props.id, this.props.token, this.userType);
    try {
      const reply = mine
        ? await client.listMyResignationApplication(request)
        : await client.listStaffResignationApplication(request);
      // An empty reply leaves applications and workingDays untouched, so a reload that finds
      // nothing keeps the earlier data on screen.
      const [first] = reply.applications;
      if (!first) ToastUtils.showWarnToast('离职申请不存在!');
      else {
        this.applications = reply.applications;
        this.workingDays = workingDaysText(first.contractStartTime, first.finalDay);
      }
    } catch (e) {
      ToastUtils.showErrorToastO(e);
    }
    // Reached after a success, an empty reply and a caught error alike, so the spinner ends in
    // each case. The same redraw brings in the new data assigned above.
    this.setState(() => (this.loading = false));
  };

  /**
   * A tap on the right side of the bar does nothing; any other tap goes back.
   */
  readonly _onBarTap = (right: boolean): void => {
    if (!right) NavigatorUtils.goBack(this.context);
  };

  /**
   * Stores the full URL, and its presence is what opens the viewer. Closing sets it back to
   * undefined.
   */
  readonly _openPicture = (path: string): void => this.setState(() => (this._zoomed = FsoConfig.url(path)));
  readonly _closePicture = (): void => this.setState(() => (this._zoomed = undefined));
  readonly _openFile = (path: string): void =>
    void DownloadUtils.downloadFile(this.context, FsoConfig.url(path));

  build(): ReactNode {
    return <ResignationApplyHistoryDetailView s={this} />;
  }
}

export const ResignationApplyHistoryDetail = statefulPage<
  ResignationApplyHistoryDetailProps,
  _ResignationApplyHistoryDetailState
>(_ResignationApplyHistoryDetailState);
