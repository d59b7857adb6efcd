// The worker's entry to missed punches: the pending days, the custom application and the
// submitted reports, as three swipeable tabs. Closes with true, so that the mine tab reloads.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { ApplyHomeView, CustomTab } from '@/pages/staff/mine/setting/apply/apply_list_home_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * The position in this list is the tab index: the view compares tabIndex with 0, 1 and 2 to choose
 * the page, so reordering the labels means reordering those branches too.
 */
export const kApplyHomeTabs = ['待申请', '自定义', '已提交'] as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class _ApplyHomeState extends SafeSetState {
  apiClient: Client<typeof PublicApi> | undefined;
  tabIndex = 0;
  /** One condition check at a time. */
  _checking = false;

  /**
   * The client arrives later than the first draw. Until then, and for good if its creation fails,
   * apiClient stays undefined and a tap on the custom button does nothing.
   */
  override initState(): void {
    void tGrpcClient(PublicApiClient)
      .then((client) => (this.apiClient = client))
      .catch((error: unknown) => logDebug(error));
  }

  /**
   * Out-of-range indexes are dropped here, so the swipe handler can pass tabIndex plus or minus
   * one unchecked: on the last tab, 3 is ignored.
   */
  _onTab(index: number): void {
    if (index < 0 || index >= kApplyHomeTabs.length) return;
    this.setState(() => (this.tabIndex = index));
  }

  /**
   * Asks the server whether the worker may apply. Success opens the form without a start or a
   * contract id, which makes it the custom form; a refusal lists the conditions still unmet.
   */
  async getStaffProjectStatusInfo(): Promise<void> {
    const client = this.apiClient;
    if (!client || this._checking) return;
    this._checking = true;
    try {
      const reply = await client.getStaffProjectStatusInfo({});
      if (reply.success) {
        // The page may be closed during this pause, hence the mounted test after it.
        await wait(200);
        // The form is opened, not waited for: the check is over once it shows.
        if (this.mounted)
          void NavigatorUtils.push(this.context, Routes.apply({}), {
            transition: TransitionType.inFromLeft,
          });
        return;
      }
      const message = [
        '未达标要求如下：',
        ...reply.conditions.filter((c) => !c.status).map((c) => c.desc),
      ].join('\n');
      showAlertDialog(this.context, message, '不符合补卡申请条件', {
        type: AlertDialogType.warn,
        dismissible: false,
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取补卡条件失败' });
    } finally {
      // Runs after success, refusal and error alike; otherwise one failed check would block the
      // button for good.
      this._checking = false;
    }
  }

  _close(): void {
    if (this.mounted) NavigatorUtils.goBackPush(this.context);
  }

  Custom(): ReactNode {
    return <CustomTab s={this} />;
  }

  build(): ReactNode {
    return <ApplyHomeView s={this} />;
  }
}

export const ApplyHome = statefulPage(_ApplyHomeState);
