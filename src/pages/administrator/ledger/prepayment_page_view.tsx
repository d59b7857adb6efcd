// The advance list as drawn from its state: the title bar with "申请预支 +", the three pickers,
// the accumulated amount, the tabs, and the selected tab's search field, total and cards.
import '@/pages/administrator/ledger/prepayment.css';
import type { ListAdvanceReply_AdvanceListItem } from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import type { _PrepaymentPageState } from '@/pages/administrator/ledger/prepayment_page';
import {
  advanceBadge,
  kActionTexts,
  kAdvanceTabs,
  timestampDay,
} from '@/pages/administrator/ledger/prepayment_rules';
import { formatAmount, shortestDecimal } from '@/utils/num_format';
import { assetUrl } from '@/widget/asset_url';
import { LoadMoreWidget } from '@/widget/empty_widget';
import { ListSearchField, ListTabBar } from '@/widget/list_frame';
import { cssColor, InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { TextPickerField } from '@/widget/picker/picker';
import { ProjectSubcontractorFields } from '@/widget/project_fields';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The whole page state object is passed down rather than separate values. The views keep no state
 * of their own: they read its fields and give its methods as handlers, so a change shows only when
 * the owner of the state renders again.
 */
interface Props {
  s: _PrepaymentPageState;
}

/**
 * The title bar has one tap handler for both ends; its flag picks between adding (true) and going
 * back (false). The list is asked from the state through advanceListCard instead of rendering
 * AdvanceListCardView here. Tab labels follow the order of kAdvanceTabs, so index 1 reads "待付款".
 */
export function PrepaymentPageView({ s }: Props) {
  // The subcontract picker reports a position in subcontractNames, not an id, so that order
  // matters to _onSubcontractChosen. With no subcontract chosen the accumulated amount reads "￥
  // 0".
  return (
    <div className="prepayment-page" data-testid="PrepaymentPage">
      <TitleNavBar
        title="预支单"
        backgroundColor={0xffffffff}
        rightText="申请预支 +"
        rightTextColor={0xfff53f3f}
        onTap={(right) => (right ? s._onAdd() : s._back())}
      />
      <ProjectSubcontractorFields
        className="prepayment-pickers"
        project={{ names: s.projNames, name: s.projName, onChosen: s._onProjectChosen }}
        subcontractor={{ names: s.subNames, name: s.subName, onChosen: s._onSubcontractorChosen }}
      >
        <TextPickerField
          testId="SubcontractField"
          label="分包合同"
          options={s.subcontractNames}
          selectedText={s.subcontractName}
          onChosen={(index) => s._onSubcontractChosen(index)}
        />
      </ProjectSubcontractorFields>
      <div className="prepayment-accumulated" data-testid="AccumulatedAdvance">
        <img src={assetUrl('assets/icon/coins.svg')} width={28} height={28} alt="" />
        <span className="prepayment-accumulated-label">合同累计预支金额</span>
        <span className="prepayment-accumulated-value">
          {`￥ ${s.subcontract ? shortestDecimal(s.subcontract.Amount) : 0}`}
        </span>
      </div>
      <ListTabBar
        className="prepayment-tab-bar"
        controller={s._tabController}
        tabs={kAdvanceTabs.map((t) => t.label)}
      />
      <LoadingContainer isLoading={s.loading} child={s.advanceListCard(s.tabIndex)} />
    </div>
  );
}

/**
 * The total line depends on loaded and the list on rows, independently: a loaded tab with total 0
 * reads "共计0条" and has no list, while rows still held during a reload stay visible under the
 * waiting text. Without rows there is no RefreshList, hence no pull to refresh.
 */
export function AdvanceListCardView({ s, index }: Props & { index: number }) {
  // The index must lie within tabPages, because the entry is used below without a check.
  const tab = s.tabPages[index];
  // The search, refresh and load-more handlers get no tab index, so the state has to know the tab
  // they concern. The map adds no key; React looks for it on the element that prepaymentItem
  // returns.
  return (
    <div className="prepayment-list" data-testid={`AdvanceTab-${index}`}>
      <ListSearchField
        controller={tab.search}
        hintText="请输入预支单号"
        onChanged={(text) => s._onChanged(text)}
      />
      <div className="prepayment-total" data-testid="AdvanceTotal">
        {tab.loaded ? `共计${tab.total}条` : '数据读取中, 请稍后...'}
      </div>
      {tab.rows.length > 0 && (
        <RefreshList
          className="prepayment-rows"
          testId="AdvanceRows"
          onRefresh={s._onRefresh}
          onLoadMore={s._onLoadMore}
        >
          {tab.rows.map((row) => s.prepaymentItem(row))}
          <LoadMoreWidget hasMore={tab.hasMore} />
        </RefreshList>
      )}
    </div>
  );
}

/**
 * Drawn inline so that currentColor takes the text colour of the surrounding action span, which an
 * img could not do. The 16-unit view box is scaled to 14 pixels, so the 1.6 stroke comes out 1.4
 * pixels wide.
 */
function UndoIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M6 3 2 7l4 4M2.5 7H10a4 4 0 0 1 0 8H7" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/**
 * The card body and the action are sibling buttons, not nested ones, so tapping the action does
 * not also bubble into _onRowTap. Both labels include the advance number, which tells the buttons
 * of different cards apart.
 */
export function PrepaymentItemView({ s, row }: Props & { row: ListAdvanceReply_AdvanceListItem }) {
  // Label and action are tested separately below: a paid row has a badge but no action, and a row
  // of unknown status has no badge yet still offers "撤回".
  const badge = advanceBadge(row.status);
  // The action block renders only when badge.action is defined. TypeScript drops that narrowing
  // inside the onTap closure, which is why the assertion is needed there.
  return (
    <div className="prepayment-card" data-testid="AdvanceCard">
      <InkWellButton
        caption=""
        label={`预支单号 ${row.advanceNumber}`}
        onTap={() => s._onRowTap(row)}
        child={
          <div className="prepayment-card-body">
            <div className="prepayment-card-title">{row.advanceNumber}</div>
            <div className="prepayment-card-lines">
              {`预支金额: ${formatAmount(row.advanceAmount)}`}
              <br />
              {`预支日期: ${timestampDay(row.advanceTime)}`}
            </div>
          </div>
        }
      />
      {badge.label !== '' && (
        <span
          className="prepayment-badge"
          style={{ backgroundColor: cssColor(badge.color) }}
          data-testid="AdvanceBadge"
        >
          {badge.label}
        </span>
      )}
      {badge.action !== undefined && (
        <div className="prepayment-card-action">
          <InkWellButton
            caption=""
            label={`${kActionTexts[badge.action].caption} ${row.advanceNumber}`}
            onTap={() => s._onAction(row, badge.action!)}
            child={
              <span className={`prepayment-action prepayment-action-${badge.action}`}>
                {badge.action === 'revoke' ? (
                  <UndoIcon />
                ) : (
                  <img src={assetUrl('assets/icon/delete2.svg')} width={14} height={14} alt="" />
                )}
                {kActionTexts[badge.action].caption}
              </span>
            }
          />
        </div>
      )}
    </div>
  );
}
