// The approval centre: the pending registration, missed-punch and resignation applications as
// three tabs; all three stay built, so switching tabs reloads nothing.
import type { ReactNode } from 'react';
import { ExamineAndApproveView } from '@/pages/administrator/team/subscribe/examine_and_approve_view';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';

export type ExamineAndApproveProps = Record<never, never>;

export const kApprovalTabs = ['注册申请', '补卡申请', '离职申请'] as const;

export class _ExamineAndApproveState extends SafeSetState<ExamineAndApproveProps> {
  _tabController!: TabController;

  override initState(): void {
    this._tabController = new TabController(kApprovalTabs.length);
  }

  build(): ReactNode {
    return <ExamineAndApproveView s={this} />;
  }
}

export const ExamineAndApprove = statefulPage<ExamineAndApproveProps, _ExamineAndApproveState>(
  _ExamineAndApproveState,
);
