// What the team page draws: the header, the panel with the four tabs, and the tab pages.
import '@/pages/administrator/team/manage_team.css';
import type { _ManageTeamState } from '@/pages/administrator/team/manage_team';
import { kManageTeamTabs } from '@/pages/administrator/team/manage_team';
import { ContractManagement } from '@/pages/administrator/team/contract/contract_management';
import { InviteList } from '@/pages/administrator/team/invite/invite_list_page';
import { MangerStaff } from '@/pages/administrator/team/manger/manger_staff';
import { ExamineAndApprove } from '@/pages/administrator/team/subscribe/examine_and_approve';
import { AdminIndexAppbar } from '@/widget/admin_index_appbar';
import { DoubleCheckToBack } from '@/widget/doublecheck2back';
import { TabBar, TabBarView } from '@/widget/tab_pager';

/** The toolkit's pink of the selected tab and its bar. */
const kPink = '#e91e63';

/**
 * The bar and the pages share one controller, and its index is all that ties them together. The
 * children of TabBarView must therefore stay in the order of kManageTeamTabs: index 0 is
 * InviteList, 1 ExamineAndApprove, 2 MangerStaff and 3 ContractManagement. A new tab needs a label
 * there and a page here at the same position, since the controller takes its length from the
 * labels.
 */
export function ManageTeamView({ s }: { s: _ManageTeamState }) {
  // The labels are spread into a fresh array below because kManageTeamTabs is a readonly tuple;
  // the bar gets its own copy.
  return (
    <DoubleCheckToBack duration={3000}>
      <div className="manage-team" data-testid="ManageTeam">
        <div style={{ height: 39 }}>
          <AdminIndexAppbar title="团队管理" subtitle="优秀的团队，锻造优秀的您" />
        </div>
        <div className="manage-team-panel">
          <TabBar
            className="manage-team-tabs"
            controller={s._tabController}
            tabs={[...kManageTeamTabs]}
            labelColor={kPink}
            unselectedLabelColor="#86909c"
            indicator={{ height: 2, width: 56, color: kPink }}
          />
          <TabBarView className="manage-team-pages" controller={s._tabController}>
            <InviteList />
            <ExamineAndApprove />
            <MangerStaff />
            <ContractManagement />
          </TabBarView>
        </div>
      </div>
    </DoubleCheckToBack>
  );
}
