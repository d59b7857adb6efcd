// What the submitted tab draws: the search box, the status tabs, the report cards and the footer.
import '@/pages/staff/mine/setting/apply/apply.css';
import { dateTimeText, kBadges, reviewStateOf } from '@/pages/staff/mine/setting/apply/apply_rules';
import type {
  _CommittedApplyState,
  CommittedApplyItem,
} from '@/pages/staff/mine/setting/apply/commited_page';
import { searchIcon } from '@/pages/staff/mine/setting/apply/pending_application_view';
import { SearchField } from '@/widget/custom_textfield_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { RefreshList } from '@/widget/refresh_list';
import type { RadioModel } from '@/widget/select_week';

/**
 * The components here keep no state of their own: they draw what the page state holds and pass
 * taps and typing back to its methods.
 */
type Props = { s: _CommittedApplyState };

/**
 * The index must be the button's place in radioList, because _onTab uses it to look up the tab in
 * kStatusTabs. The caption is part of the test id, so renaming a tab changes the id as well.
 */
export function StatusTabButton({ s, model, index }: Props & { model: RadioModel; index: number }) {
  return (
    <InkWellButton
      caption={model.buttonText}
      testId={`StatusTab-${model.buttonText}`}
      decoration={{ color: model.isSelected ? 0xffff7d00 : 0xfffff1e0, borderRadius: 14 }}
      padding={{ left: 12, right: 12, top: 4, bottom: 4 }}
      textStyle={{ color: model.isSelected ? '#ffffff' : '#86909c', fontSize: 13 }}
      onTap={() => s._onTab(index)}
    />
  );
}

export function CommittedItem({ s, item }: Props & { item: CommittedApplyItem }) {
  // Several statuses share one badge: UNDERREVIEW becomes waiting and shows 审批中. The entry's color
  // fills the small label, while its background fills the whole card.
  const badge = kBadges[reviewStateOf(item.status)];
  return (
    <InkWellButton
      caption=""
      testId="CommittedItem"
      decoration={{ color: badge.background, borderRadius: 5 }}
      margin={{ left: 12, right: 12, top: 0, bottom: 10 }}
      padding={{ left: 12, right: 12, top: 10, bottom: 10 }}
      onTap={() => s._openStatus(item)}
      child={
        <div className="apply-report-card">
          <span className="apply-badge" data-testid="CommittedBadge" style={{ background: badge.color }}>
            {badge.text}
          </span>
          <div className="apply-report-card__header">
            <RectHeadNet url={item.avatarUrl} size={36} radius={6} />
            <div>
              <div>{item.projectName}</div>
              <div style={{ whiteSpace: 'pre' }}>{`  ${item.subName}`}</div>
            </div>
          </div>
          <div className="apply-line">{`开始时间：${dateTimeText(item.startTime)}`}</div>
          <div className="apply-line">{`结束时间：${dateTimeText(item.endTime)}`}</div>
          <div className="apply-line">{`补卡理由：${item.reason}`}</div>
        </div>
      }
    />
  );
}

/**
 * Pulling down starts again at page 1 and loading more continues with the next page; both handlers
 * return their promise, so the list can tell when the load is over. The footer is a child of the
 * list and scrolls with the cards. As hasMore begins as true, the footer invites scrolling until a
 * page with fewer than six reports arrives. The tab buttons and cards are built by methods of the
 * state, which hand the state itself on as s.
 */
export function CommittedApplyView({ s }: Props) {
  return (
    <div className="apply-page-slot" data-testid="CommittedApply">
      <SearchField
        radius={20}
        controller={s.searchController}
        hintText="输入项目名称"
        borderColor={0xffff7d00}
        borderWidth={1}
        prefixIcon={searchIcon()}
        margin={{ left: 12, right: 12, top: 10, bottom: 4 }}
        onChanged={(text) => s._onChanged(text)}
      />
      <div className="apply-status-tabs">{s.radioList.map((m, i) => s._buttonStyle(m, i))}</div>
      <RefreshList onRefresh={() => s._onRefresh()} onLoadMore={() => s._onLoadMore()} testId="CommittedList">
        {s.buildClockListView()}
        <div className="apply-footer" data-testid="CommittedFooter">
          {s.hasMore ? '上滑查看更多...' : '暂无更多记录.'}
        </div>
      </RefreshList>
    </div>
  );
}
