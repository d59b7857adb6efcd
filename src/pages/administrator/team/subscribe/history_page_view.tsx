// What the history page draws: the title bar, the tabs "已同意" and "已拒绝", and the two lists
// of the page's kind.
import '@/pages/administrator/team/subscribe/subscribe.css';
import type { ComponentType } from 'react';
import type { _HistoryPageState, HistoryKind } from '@/pages/administrator/team/subscribe/history_page';
import { placeholderScreen } from '@/pages/placeholder/placeholder_page';
import { ApprovedList as RegisterApprovedList } from '@/pages/administrator/team/subscribe/register_apply/approved_list';
import { RefusedList as RegisterRefusedList } from '@/pages/administrator/team/subscribe/register_apply/refused_list';
import { ApprovedList as ResignationApprovedList } from '@/pages/administrator/team/subscribe/resignation_approve/approved_list';
import { RefusedList as ResignationRefusedList } from '@/pages/administrator/team/subscribe/resignation_approve/refused_list';
import { kInviteGradient } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { TabBar, TabBarView } from '@/widget/tab_pager';
import { TitleNavBar } from '@/widget/title_nav_bar';

// The missed-punch lists are screens still to come.
const kLists: Record<HistoryKind, [ComponentType, ComponentType]> = {
  register: [RegisterApprovedList, RegisterRefusedList],
  reissue: [placeholderScreen('reissue_apply/ApprovedList'), placeholderScreen('reissue_apply/RefusedList')],
  resignation: [ResignationApprovedList, ResignationRefusedList],
};

/**
 * The shared controller keeps the tab bar and the lists on the same index, so "已同意" must stay
 * first in both and "已拒绝" second. In the background the picture comes before the gradient, and CSS
 * paints the first layer on top, so the gradient shows only where the picture does not cover it.
 */
export function HistoryPageView({ s }: { s: _HistoryPageState }) {
  // Each pair in kLists is ordered approved, then refused, and is unpacked by position; swapping
  // the two would put the lists under the wrong tabs without a type error. The local names start
  // with a capital because JSX treats lower-case tags as plain HTML elements. The pairs are built
  // once at module level, so the component types stay the same between renders and React keeps the
  // lists mounted.
  const [Approved, Refused] = kLists[s._kind];
  return (
    <div
      className="history-page"
      data-testid="HistoryPage"
      style={{ backgroundImage: `url(${assetUrl('assets/images/bg_index.jpg')}), ${kInviteGradient.css}` }}
    >
      <div className="history-top">
        <TitleNavBar title={s._title} onTap={s._onBarTap} />
        <TabBar
          className="history-tabs"
          controller={s._tabController}
          tabs={['已同意', '已拒绝']}
          labelColor="#ffffff"
          unselectedLabelColor="#1d2129"
          indicator={{ height: 0, width: 0, radius: 8, color: '#ff7d00' }}
        />
      </div>
      <TabBarView className="history-pages" controller={s._tabController}>
        <Approved />
        <Refused />
      </TabBarView>
    </div>
  );
}
