// What the history page draws: the title bar, the tabs "已同意" and "已拒绝", and the two lists
// of the page's kind.
import '@/pages/administrator/team/subscribe/subscribe.css';
import type { ComponentType } from 'react';
import type { _HistoryPageState, HistoryKind } from '@/pages/administrator/team/subscribe/history_page';
import { placeholderScreen } from '@/pages/placeholder/placeholder_page';
import { kInviteGradient } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { TabBar, TabBarView } from '@/widget/tab_pager';
import { TitleNavBar } from '@/widget/title_nav_bar';

// The approved and refused lists of each kind are screens still to come.
const kLists: Record<HistoryKind, [ComponentType, ComponentType]> = {
  register: [
    placeholderScreen('register_apply/ApprovedList'),
    placeholderScreen('register_apply/RefusedList'),
  ],
  reissue: [placeholderScreen('reissue_apply/ApprovedList'), placeholderScreen('reissue_apply/RefusedList')],
  resignation: [
    placeholderScreen('resignation_approve/ApprovedList'),
    placeholderScreen('resignation_approve/RefusedList'),
  ],
};

export function HistoryPageView({ s }: { s: _HistoryPageState }) {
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
