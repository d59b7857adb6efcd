// The ledger as drawn from its state: the title bar with its menu, the summary card with its
// four tiles, the project and subcontractor fields, and the payout section with its tabs.
//
// Every reply redraws the page; the blocks take the values they show, so that each redraw
// rebuilds only the blocks whose values changed (a reply of the opening chain changes one).
import '@/pages/administrator/ledger/ledger.css';
import { memo, useState } from 'react';
import type {
  AccountBillItem,
  GetAccountBookAmountInfoReply,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { LedgerPageState } from '@/pages/administrator/ledger/ledger';
import { dynamicCard } from '@/pages/administrator/ledger/ledger_widget';
import { kLedgerTabs, periodText, summaryLine } from '@/pages/administrator/ledger/ledger_rules';
import { SvgIcon } from '@/resources/svg_icon';
import { formatAmount } from '@/utils/num_format';
import { assetUrl } from '@/widget/asset_url';
import { LoadMoreWidget } from '@/widget/empty_widget';
import { ListSearchField, ListTabBar } from '@/widget/list_frame';
import { customTitle } from '@/widget/form_item';
import { cssColor, InkWellButton } from '@/widget/inkwell_button';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { ProjectSubcontractorFields } from '@/widget/project_fields';
import { PullToRefresh, RefreshList } from '@/widget/refresh_list';

/**
 * `s` is the page's state object, handed to every block here. The memoised blocks compare it by
 * identity, so a change inside the same object does not redraw them. Whatever must trigger a
 * redraw has to be passed as a prop of its own.
 */
interface Props {
  s: LedgerPageState;
}

/**
 * One shared function for the tiles that lead nowhere; they still need an action argument.
 */
const noop = () => {};

/**
 * The open flag lives here and not in the page state, so opening the menu redraws only the menu.
 */
function Menu({ s }: Props) {
  const [open, setOpen] = useState(false);
  // Closes the list before handing the choice on, so the menu is not still open when the user
  // comes back to the page.
  const choose = (value: 'WalletCards' | 'SecuritySettings') => {
    setOpen(false);
    s._onMenu(value);
  };
  return (
    <div className="ledger-menu">
      <InkWellButton
        caption=""
        label="菜单"
        onTap={() => setOpen(!open)}
        child={<img src={assetUrl('assets/icon/menu_right.svg')} width={29} alt="" />}
      />
      {open && (
        <div className="ledger-menu-list" role="menu">
          <div
            className="ledger-menu-entry ledger-menu-entry-divided"
            role="menuitem"
            onClick={() => choose('WalletCards')}
          >
            <img src={assetUrl('assets/svg/icon_bankcard.svg')} width={20} height={20} alt="" />
            银行卡
          </div>
          <div className="ledger-menu-entry" role="menuitem" onClick={() => choose('SecuritySettings')}>
            <img src={assetUrl('assets/svg/icon_sec_setting_menu.svg')} width={20} height={20} alt="" />
            安全设置
          </div>
        </div>
      )}
    </div>
  );
}

/** The title bar: drawn once, the menu keeps its own state. */
const TitleBar = memo(function TitleBar({ s }: Props) {
  return (
    <div className="ledger-title-bar">
      <span className="ledger-title">我的账本</span>
      <Menu s={s} />
    </div>
  );
});

/**
 * The two name lists are compared by identity and the two chosen names by value. A new array with
 * equal contents redraws the fields, and names pushed into the old array do not.
 */
const Pickers = memo(function Pickers({
  s,
  projNames,
  projName,
  subNames,
  subName,
}: Props & { projNames: string[]; projName: string; subNames: string[]; subName: string }) {
  // The handlers are passed detached from `s`, here and in the other blocks, so one that uses
  // `this` must be bound to the state object.
  return (
    <ProjectSubcontractorFields
      className="ledger-pickers"
      project={{ names: projNames, name: projName, onChosen: s._onProjectChosen }}
      subcontractor={{ names: subNames, name: subName, onChosen: s._onSubcontractorChosen }}
    />
  );
});

/**
 * Not memoised, so it reads the current values from `s` on every redraw and passes them down. The
 * title bar sits outside the scrolling part and stays in place while the rest is pulled or
 * scrolled. The summary and the payout section come through the state's own build methods.
 */
export function LedgerPageView({ s }: Props) {
  return (
    <div className="ledger-page" data-testid="LedgerPage">
      <TitleBar s={s} />
      <div className="ledger-scroll">
        <PullToRefresh onRefresh={s._onPageRefresh}>
          {s.buildTopSummary()}
          <Pickers
            s={s}
            projNames={s.projNames}
            projName={s.projName}
            subNames={s.subNames}
            subName={s.subName}
          />
          {s.buildPayment()}
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * This thin step reads `amountInfo` on each draw, which lets the memoised card below compare it
 * with the last one.
 */
export function TopSummaryView({ s }: Props) {
  return <TopSummary s={s} amountInfo={s.amountInfo} />;
}

/**
 * Redraws when the reply object is replaced; figures written into the old object would not show.
 */
const TopSummary = memo(function TopSummary({
  s,
  amountInfo: a,
}: Props & { amountInfo: GetAccountBookAmountInfoReply }) {
  return (
    <div className="ledger-summary" data-testid="LedgerSummary">
      <div className="ledger-summary-heading">
        <span>账本统计</span>
        <InkWellButton caption="" label="账本统计说明" onTap={s._showInfo} child={SvgIcon.info} />
      </div>
      <div className="ledger-summary-tiles">
        {dynamicCard('合同金额', formatAmount(a.contractAmount), noop)}
        {dynamicCard('余额', formatAmount(a.balance), noop)}
        {dynamicCard('已出账金额', formatAmount(a.outAccountAmount), s._openDistribution)}
        {dynamicCard('预支', formatAmount(a.advanceAmount), s._openPrepayment)}
      </div>
    </div>
  );
});

/**
 * Year and month are passed as two numbers, so the title's memo compares them by value even if the
 * period object is new. An unset part becomes 0 and would print as 0年0月. Only the selected tab's
 * list is built.
 */
export function PaymentView({ s }: Props) {
  return (
    <div className="ledger-payment" data-testid="LedgerPayment">
      <PaymentTitle s={s} year={s.period.year ?? 0} month={s.period.month ?? 0} />
      <PaymentTabBar s={s} />
      {s.employeeList(s.tabIndex)}
    </div>
  );
}

const PaymentTitle = memo(function PaymentTitle({ s, year, month }: Props & { year: number; month: number }) {
  return (
    <div className="ledger-payment-title">
      {customTitle('工资发放')}
      <span className="ledger-period" role="button" onClick={s._chooseMonth} data-testid="LedgerPeriod">
        {periodText(year, month)}
        <img src={assetUrl('assets/svg/icon_dropdown1.svg')} width={16} height={16} alt="" />
      </span>
    </div>
  );
});

/**
 * Built once at module level: a fresh array on each draw would count as a changed prop of the tab
 * bar.
 */
const kTabLabels = kLedgerTabs.map((t) => t.label);

/** The tab bar follows its controller by itself. */
const PaymentTabBar = memo(function PaymentTabBar({ s }: Props) {
  return <ListTabBar className="ledger-tab-bar" controller={s._paymentTabController} tabs={kTabLabels} />;
});

/**
 * `tab` indexes `s.tabs` and, through `summaryLine`, `kLedgerTabs`, so both must keep the same
 * order and length. The search field takes the controller of this tab. Figures that are still
 * undefined give the loading text, while the rows are drawn from `bills` regardless.
 */
export function EmployeeListView({ s, tab }: Props & { tab: number }) {
  const list = s.tabs[tab];
  return (
    <div className="ledger-employees" data-testid={`LedgerTab-${tab}`}>
      <ListSearchField
        controller={s.searchControllerOf(tab)}
        hintText="请输入员工名字"
        onChanged={s._onChanged}
      />
      <div className="ledger-summary-line" data-testid="LedgerSummaryLine">
        {summaryLine(tab, list.figures)}
      </div>
      <Rows s={s} tab={tab} bills={list.bills} hasMore={list.hasMore} actionText={s.actionText} />
    </div>
  );
}

/** `actionText` is not read here: the rows' buttons show the selected tab's, so they redraw with it. */
const Rows = memo(function Rows({
  s,
  tab,
  bills,
  hasMore,
}: Props & { tab: number; bills: AccountBillItem[]; hasMore: boolean; actionText: string }) {
  // The rows are built through the state by tab and index, so `bills` here supplies the count and,
  // by its identity, the signal to redraw. A reply that adds or changes rows must therefore bring
  // a new array.
  return (
    <RefreshList
      className="ledger-rows"
      testId="LedgerRows"
      onRefresh={s._onTabRefresh}
      onLoadMore={s._onTabLoadMore}
    >
      {bills.map((_bill, index) => s.workerItem(tab, index))}
      <LoadMoreWidget hasMore={hasMore} />
    </RefreshList>
  );
});

/**
 * Reads the selected tab's action word at draw time and passes it as a prop, so a row redraws when
 * the word changes even if its bill is the same object.
 */
export function WorkerItemView({ s, bill }: Props & { bill: AccountBillItem }) {
  return <WorkerItem s={s} bill={bill} actionText={s.actionText} />;
}

/** One row; the action and its colours follow from the selected tab's action word. */
const WorkerItem = memo(function WorkerItem({
  s,
  bill,
  actionText,
}: Props & { bill: AccountBillItem; actionText: string }) {
  // Finds the tab by its action word, which works only while the three words differ. 重新核算 finds
  // the second tab, whose amount label is 发放金额.
  const tab = kLedgerTabs.find((t) => t.actionText === actionText);
  // Undefined for 立即核算, whose tab has no label, and also for a word that matches no tab; in both
  // cases the row leaves out the amount block.
  const amountLabel = tab?.amountLabel;
  // The colours are read from `s` and are not props, so they stay right only as long as they
  // change together with `actionText`. The button's label adds the worker's name, which tells
  // apart buttons that share a caption.
  return (
    <div className="ledger-row" data-testid="LedgerRow">
      <RectHeadNet url={bill.avatarUrl} size={40} radius={6} />
      <div className="ledger-row-who">
        <div className="ledger-row-name">{bill.staffName}</div>
        <div className="ledger-row-post">
          {bill.staffJob}-{bill.staffPost}
        </div>
      </div>
      {amountLabel !== undefined && (
        <div className="ledger-row-amount">
          <div className="ledger-row-amount-label">{amountLabel}</div>
          <div className="ledger-row-amount-value">¥ {formatAmount(bill.actualSalary)}</div>
        </div>
      )}
      <div className="ledger-row-action">
        <InkWellButton
          caption={actionText}
          label={`${actionText} ${bill.staffName}`}
          decoration={{ color: s.actionBackground, borderRadius: 8 }}
          padding={{ left: 10, right: 10, top: 5, bottom: 5 }}
          textStyle={{ color: cssColor(s.actionColor), fontSize: 13 }}
          onTap={() => void s._openCalculation(bill)}
        />
      </div>
    </div>
  );
});
