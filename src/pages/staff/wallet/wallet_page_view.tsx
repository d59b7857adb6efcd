// The wallet tab as drawn from its state: the top bar with its menu, the amounts, today's card,
// the year and the project, and the payroll blocks by labour contract.
import '@/pages/staff/wallet/wallet.css';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type {
  GetSalaryListByYearReply_LabourContractItem,
  GetSalaryListByYearReply_SalaryItem,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { useKeepAlive } from '@/pages/staff/staff_home/page_view';
import type { WalletPageState } from '@/pages/staff/wallet/wallet_page';
import { kWalletMenu } from '@/pages/staff/wallet/wallet_page';
import { isNoHours, salaryStateLook } from '@/pages/staff/wallet/wallet_rules';
import { cssColor } from '@/resources/palette';
import { contractDayText } from '@/utils/contract_days';
import { formatAmount } from '@/utils/num_format';
import { kTabHeaderPadding } from '@/pages/staff/staff_home/tab_header';
import { AdminIndexAppbar } from '@/widget/admin_index_appbar';
import { assetUrl } from '@/widget/asset_url';
import { Primary1Button } from '@/widget/button_widget';
import { EmptyContainer } from '@/widget/empty_widget';
import { customTitle } from '@/widget/form_item';
import { InkWellButton } from '@/widget/inkwell_button';
import { SinglePicker } from '@/widget/picker/picker';
import { RefreshList } from '@/widget/refresh_list';
import type { PickerOption } from '@/utils/picker_option';

/**
 * Each view takes the whole state object, reads its fields while drawing and hands its handlers to
 * the buttons, without writing to it directly. Handlers such as s._toggleMenu, s._onCashOut and
 * s._onRefresh are passed without a wrapper, so they must keep their own "this" when called bare.
 */
interface Props {
  s: WalletPageState;
}

/** A labour contract's term, its days as China reads them. */
export const periodText = (start: Timestamp | undefined, end: Timestamp | undefined) =>
  `${contractDayText(start, '.')}-${contractDayText(end, '.')}`;

/**
 * The list exists in the page only while s._menuOpen is true. A tap on an entry only reports its
 * value to s._onMenuSelected; closing the list again is up to the state, since nothing here does
 * it. The icons have an empty alt because the button's label already names them.
 */
function MenuView({ s }: Props) {
  return (
    <div className="wallet-menu">
      <InkWellButton
        caption=""
        label="菜单"
        testId="wallet-menu"
        onTap={s._toggleMenu}
        child={<img className="wallet-menu__icon" src={assetUrl('assets/svg/icon_wallet_menu.svg')} alt="" />}
      />
      {s._menuOpen && (
        <div className="wallet-menu__list" role="menu">
          {kWalletMenu.map((entry) => (
            <InkWellButton
              key={entry.value}
              caption=""
              label={entry.text}
              onTap={() => s._onMenuSelected(entry.value)}
              child={
                <div className="wallet-menu__entry" role="menuitem">
                  <img src={assetUrl(entry.icon)} alt="" />
                  <span>{entry.text}</span>
                </div>
              }
            />
          ))}
        </div>
      )}
    </div>
  );
}

export function TopSummaryView({ s }: Props) {
  // Hides an amount that is already formatted, so the mask has the same width whatever the sum and
  // gives no hint of its size. The income and withdrawn cells pass their sign and ¥ through it too
  // and turn wholly into "****", while the big amount keeps its "=¥" in front of the mask.
  const shown = (text: string) => (s._amountsVisible ? text : '****');
  // The toggle covers the three amounts of this view only: today's income, the project totals and
  // the payroll rows are drawn in full either way. The withdrawable sum is read ready-made from
  // the state and not worked out here from income and withdrawals.
  const a = s._walletAmounts;
  return (
    <div className="wallet-summary" data-testid="wallet-summary">
      <div className="wallet-summary__head">
        <span>待提取(元)</span>
        <InkWellButton
          caption=""
          label={s._amountsVisible ? '隐藏金额' : '显示金额'}
          onTap={s._toggleAmounts}
          child={
            <img
              className="wallet-summary__eye"
              src={assetUrl(s._amountsVisible ? 'assets/svg/visibility.svg' : 'assets/svg/disvisibility.svg')}
              alt=""
            />
          }
        />
      </div>
      <div className="wallet-summary__big" data-testid="wallet-withdrawable">
        =<span className="wallet-summary__yen">¥</span>
        {shown(formatAmount(s._withdrawable))}
      </div>
      <div className="wallet-summary__row">
        <div className="wallet-summary__cell">
          <div className="wallet-summary__label">总收入</div>
          <div data-testid="wallet-income">{shown(`+¥ ${formatAmount(a.confirmedAmount)}`)}</div>
        </div>
        <div className="wallet-summary__cell">
          <div className="wallet-summary__label">已提取</div>
          <div data-testid="wallet-withdrawn">{shown(`-¥ ${formatAmount(a.completedAmount)}`)}</div>
        </div>
        <Primary1Button
          caption="立即提取"
          onTap={s._onCashOut}
          textStyle={{ color: '#fff', fontSize: 14 }}
          padding={{ left: 16, right: 16, top: 6, bottom: 6 }}
        />
      </div>
    </div>
  );
}

export function ExpectedTodayIncomeView({ s }: Props) {
  const a = s._walletAmounts;
  // Without hours the card is left out altogether, test id included, instead of showing a zero.
  // This has to come before the markup, where the hours are written with two decimals: 7.5 reads
  // as "7.50".
  if (isNoHours(a.workingHours)) return null;
  return (
    <div className="wallet-today" data-testid="wallet-today">
      <div>今日已工作{a.workingHours.toFixed(2)}小时</div>
      <div>
        预计今日收入<span className="wallet-red">+¥ {formatAmount(a.todayIncomeAmount)}</span>
      </div>
    </div>
  );
}

/**
 * The chosen year may be unset. The label then needs the fallback, because a template string would
 * spell out "undefined年", while the visible text needs none, as React draws nothing for undefined.
 * Both end up as a bare "年".
 */
export function TitleAndYearPickerView({ s }: Props) {
  return (
    <div className="wallet-title-row">
      {customTitle('汇总工资单')}
      <InkWellButton
        caption=""
        label={`${s._chosenYear.year ?? ''}年`}
        testId="wallet-year"
        onTap={s._openYearPicker}
        child={
          <span className="wallet-year" data-testid="wallet-year-text">
            {s._chosenYear.year}年<span className="wallet-year__mark">▾</span>
          </span>
        }
      />
    </div>
  );
}

/**
 * Both sums come from the state as they are: one over the whole project, one for a year of it.
 * They are not added up from the payroll rows below, so a change to the rows does not move them.
 */
export function ProjIncomeView({ s }: Props) {
  return (
    <div className="wallet-tags">
      <span className="wallet-tag" data-testid="wallet-proj-total">
        项目总收入：¥{formatAmount(s._projTotalAmount)}
      </span>
      <span className="wallet-tag" data-testid="wallet-proj-year">
        项目年收入：¥{formatAmount(s._projYearAmount)}
      </span>
    </div>
  );
}

/**
 * One month of one contract. The contract goes along with the item because the test ids are built
 * from both (contract 7 in May gives "payroll-7-5") and because s._openMonth needs the pair to
 * open the month.
 */
function PayrollItemView({
  s,
  group,
  item,
}: Props & {
  group: GetSalaryListByYearReply_LabourContractItem;
  item: GetSalaryListByYearReply_SalaryItem;
}) {
  // The look gives the badge text, the colour and the sentence together, so the three cannot
  // disagree about a state. A new salary state is therefore added in salaryStateLook and not here.
  const look = salaryStateLook(item.state);
  // Resolved once for both the row's left edge and the badge background, which keeps the two the
  // same.
  const color = cssColor(look.color);
  return (
    <InkWellButton
      caption=""
      label={`${item.month}月`}
      testId={`payroll-${group.labourContractId}-${item.month}`}
      fillWidth
      onTap={() => s._openMonth(group, item)}
      child={
        <div
          className="wallet-row"
          style={{ borderLeftColor: color }}
          data-testid={`payroll-row-${group.labourContractId}-${item.month}`}
        >
          <span className="wallet-row__badge" style={{ background: color }}>
            {look.label}
          </span>
          <div className="wallet-row__month">{item.month}月</div>
          <div className="wallet-row__bar" />
          <div>
            <div>
              工资收入:<span className="wallet-red">+¥ {formatAmount(item.actualAmount)}</span>
            </div>
            <div className="wallet-row__sentence">{look.sentence}</div>
          </div>
        </div>
      }
    />
  );
}

/**
 * Draws the groups and their months in the order the state holds them, with no sorting or
 * filtering. A row's key joins the month and the account book id, so two books of the same month
 * under one contract stay separate rows for React. A contract with no salary items still shows its
 * head with the name and term.
 */
export function PayrollListView({ s }: Props) {
  return (
    <div className="wallet-payroll">
      {s._payrollGroups.map((group) => (
        <div className="wallet-block" key={String(group.labourContractId)}>
          <div className="wallet-block__head">
            <span>{group.subcontractorName}</span>
            <span>{periodText(group.contractStartTime, group.contractEndTime)}</span>
          </div>
          {group.salaryData.map((item) => (
            <PayrollItemView
              key={`${item.month}-${item.salaryAccountBookId}`}
              s={s}
              group={group}
              item={item}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

export function WalletPageView({ s }: Props) {
  // The tab keeps its state while the worker is on another one.
  useKeepAlive();
  // The sections are drawn through the state's build methods, inside one scrolling list, while the
  // top bar and menu sit outside it and stay put. Refreshing and loading more share one handler,
  // so a change to s._onRefresh affects both. The project picker stands outside the empty check:
  // with no payroll groups the worker can still pick another project.
  return (
    <div className="wallet-page" data-testid="WalletPage">
      <div className="wallet-top">
        <AdminIndexAppbar title="我的钱包" subtitle="见证财富的成长" padding={kTabHeaderPadding} />
        <MenuView s={s} />
      </div>
      <RefreshList onRefresh={s._onRefresh} onLoadMore={s._onRefresh} className="wallet-scroll">
        {s.buildTopSummary()}
        {s.buildExpectedTodayIncome()}
        <div className="wallet-card">
          {s.buildTitleAndYearPicker()}
          <div className="wallet-divider" />
          {s.buildProjTotalIncomeAndProjYearIncome()}
          <SinglePicker
            label="项目"
            options={s._projectOptions}
            selectedText={s._projectName}
            itemHeight={40}
            onConfirm={(value) => s._onProjectPicked(value as PickerOption)}
          />
          {s._payrollGroups.length > 0 ? (
            s.buildPayrollList()
          ) : (
            <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="暂无数据" size={192} />
          )}
        </div>
      </RefreshList>
    </div>
  );
}
