// A decided (or still waiting) registration, read only: the application and its review timeline.
import type { ReactNode } from 'react';
import type { EmployeeRegister } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { RegApplyHistoryDetailView } from '@/pages/administrator/team/subscribe/register_apply/reg_apply_history_detail_view';
import { loadApplication } from '@/pages/administrator/team/subscribe/apply_detail_state';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * Fetches one registration by the id in the route and gives it to a view that reads this state
 * object directly. initState starts the load without awaiting it, so the first build runs before
 * there is any data; the setState in the reply callback brings the rest.
 */
export type RegApplyHistoryDetailProps = RouteProps<'regHistoryDetail'>;

export class RegApplyHistoryDetailState extends SafeSetState<RegApplyHistoryDetailProps> {
  /**
   * Undefined before the reply, and also after a reply that carries no registration; the view
   * keeps its loading text in both cases.
   */
  employeeRegister: EmployeeRegister | undefined;

  override initState(): void {
    void this.getRegDetailList();
  }

  async getRegDetailList(): Promise<void> {
    await loadApplication(
      (client) => client.getEmployeeRegister({ id: this.props.id }),
      (reply) => {
        this.setState(() => (this.employeeRegister = reply.employeeRegister));
        logDebug(reply.employeeRegister?.reviewerName);
      },
      (e) => ToastUtils.showErrorToastO(e, { title: '员工注册信息获取失败:' }),
    );
  }

  /**
   * The bar reports which side was tapped; a right tap does nothing here.
   */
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
