// A decided (or still waiting) registration, read only: the application and its review timeline.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import type { EmployeeRegister } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { RegApplyHistoryDetailView } from '@/pages/administrator/team/subscribe/register_apply/reg_apply_history_detail_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export type RegApplyHistoryDetailProps = RouteProps<'regHistoryDetail'>;

export class RegApplyHistoryDetailState extends SafeSetState<RegApplyHistoryDetailProps> {
  employeeRegister: EmployeeRegister | undefined;

  override initState(): void {
    void this.getRegDetailList();
  }

  async getRegDetailList(): Promise<void> {
    let client;
    try {
      client = await tGrpcClient(PublicApiClient);
    } catch (e) {
      logDebug(e);
      return;
    }
    try {
      const reply = await client.getEmployeeRegister({ id: this.props.id });
      this.setState(() => (this.employeeRegister = reply.employeeRegister));
      logDebug(reply.employeeRegister?.reviewerName);
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: '员工注册信息获取失败:' });
    }
  }

  readonly _onBarTap = (right: boolean): void => {
    if (!right) NavigatorUtils.goBack(this.context);
  };

  build(): ReactNode {
    return <RegApplyHistoryDetailView s={this} />;
  }
}

export const RegApplyHistoryDetail = statefulPage<RegApplyHistoryDetailProps, RegApplyHistoryDetailState>(
  RegApplyHistoryDetailState,
);
