// What the approval centre draws: a white panel with the three tabs over the pending lists.
import '@/pages/administrator/team/subscribe/subscribe.css';
import type { _ExamineAndApproveState } from '@/pages/administrator/team/subscribe/examine_and_approve';
import { kApprovalTabs } from '@/pages/administrator/team/subscribe/examine_and_approve';
import { RegisterApprove } from '@/pages/administrator/team/subscribe/register_apply/register_approve';
import { ReissueApprove } from '@/pages/administrator/team/subscribe/reissue_apply/reissue_approve';
import { ResignationApprove } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_approve';
import { DoubleCheckToBack } from '@/widget/doublecheck2back';
import { TabBar, TabBarView } from '@/widget/tab_pager';

/**
 * One controller, owned by the page state, links the bar to the pages, so both follow the same
 * index. The children of TabBarView must stand in the order of kApprovalTabs: index 0, "注册申请",
 * belongs to RegisterApprove, 1 to ReissueApprove and 2 to ResignationApprove. The controller
 * takes its length from that list, so a new tab needs both a label and a child in the same
 * position. The readonly labels are spread into a new array for the bar.
 */
export function ExamineAndApproveView({ s }: { s: _ExamineAndApproveState }) {
  return (
    <DoubleCheckToBack duration={3000}>
      <div className="examine-approve" data-testid="ExamineAndApprove">
        <TabBar
          className="examine-approve-tabs"
          controller={s._tabController}
          tabs={[...kApprovalTabs]}
          labelColor="#1d2129"
          unselectedLabelColor="#86909c"
          labelStyle={{ fontWeight: 500 }}
          indicator={{ height: 2, width: 28, color: '#ff7d00', radius: 1 }}
        />
        <div style={{ height: 2 }} />
        <TabBarView className="examine-approve-pages" controller={s._tabController}>
          <RegisterApprove />
          <ReissueApprove />
          <ResignationApprove />
        </TabBarView>
      </div>
    </DoubleCheckToBack>
  );
}
