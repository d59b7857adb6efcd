// The administrator's team page: invitations, application handling, staff and contracts as four
// tabs under the team header; all four stay built, so switching tabs reloads nothing.
import type { ReactNode } from 'react';
import { ManageTeamView } from '@/pages/administrator/team/manage_team_view';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';

export interface ManageTeamProps {
  /** The tab shown first; absent (or no tab's index) means the first. */
  initialTabIndex?: number;
}

export const kManageTeamTabs = ['邀请员工', '申请处理', '员工管理', '合同管理'] as const;

/** The first tab: the given index when it names a tab, else the first. */
export function initialTeamTabOf(index: number | undefined): number {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < kManageTeamTabs.length
    ? index
    : 0;
}

export class _ManageTeamState extends SafeSetState<ManageTeamProps> {
  _tabController!: TabController;

  override initState(): void {
    this._tabController = new TabController(
      kManageTeamTabs.length,
      initialTeamTabOf(this.props.initialTabIndex),
    );
  }

  build(): ReactNode {
    return <ManageTeamView s={this} />;
  }
}

export const ManageTeam = statefulPage<ManageTeamProps, _ManageTeamState>(_ManageTeamState);
