// The payout statistics as drawn from their state: the overall card with its pie and tiles, the
// contract and project tabs, and under the contract tab the year stepper with the salary, payment
// and advance lists behind their bars.
import '@/pages/administrator/ledger/statistics/statistics.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { ListAdvanceReply_AdvanceListItem } from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import type { ListPaymentBillBySpmReply_ListPaymentBillBySpmItem } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { GetMonthlyAmountDataByYearRequest_DataType as DataType } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { withOpacity } from '@/pages/administrator/ledger/ledger_rules';
import { MonthDetailButton } from '@/pages/administrator/ledger/ledger_widget';
import type { _DistributionStatisticsPageState } from '@/pages/administrator/ledger/statistics/distribution_statistics_page';
import type { MonthRecord } from '@/pages/administrator/ledger/statistics/statistics_rules';
import {
  fittingSize,
  kLargestAmountSize,
  kSmallestAmountSize,
  rowDateText,
} from '@/pages/administrator/ledger/statistics/statistics_rules';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { cssColor } from '@/resources/palette';
import { SvgIcon } from '@/resources/svg_icon';
import { formatAmount } from '@/utils/num_format';
import { BarChartSample2, PieChartSample3 } from '@/widget/custom_chart';
import { EmptyContainer } from '@/widget/empty_widget';
import { CustomDatePicker } from '@/widget/form_item';
import { InkWellButton } from '@/widget/inkwell_button';
import { loadingView } from '@/widget/loading_container';
import { SinglePicker } from '@/widget/picker/picker';
import { RefreshList } from '@/widget/refresh_list';
import { TabBar } from '@/widget/tab_pager';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The components that take these props keep no copy of the figures: they read them from s while
 * rendering, so a changed field shows only once this tree renders again. They also ask s for
 * several of their parts (dynamicCard, amountCard, yearInfoLine and the two tab cards) instead of
 * using the exported components here directly, so the state decides what is drawn in those places.
 */
interface Props {
  s: _DistributionStatisticsPageState;
}

/**
 * Puts the full-width sign and a space before the formatted amount. The payment and advance rows
 * call formatAmount themselves, because their amounts carry no sign.
 */
const yuan = (amount: number) => `￥ ${formatAmount(amount)}`;
/**
 * Spread into both the outer and the inner tab bar, so a change here alters the two alike.
 */
const kTabColors = { labelColor: '#ff7d00', unselectedLabelColor: '#4e5969' } as const;
const kIndicator = { height: 2, width: 24, radius: 1, color: '#ff7d00' } as const;
/** The colours of the salary, payment, advance and balance tiles, in the pie's order. */
export const kTileColors = [0xff3491fa, 0xff00b42a, 0xfff53f3f, 0xffff7d00] as const;
/** The month bars have colours of their own, lighter than the tiles and the pie. */
const kBarColors = { outgoing: 0xff7bc0fc, payments: 0xff4cd263, advances: 0xfff98981 } as const;

/**
 * While pageLoading is set, the loading view replaces the whole list, tabs included, but the title
 * bar stays, so the user can still go back. The tab bar follows s._outerTabs while the body is
 * picked by s.outerIndex, so the state has to move the two together; any index other than 0 draws
 * the project card.
 */
export function DistributionStatisticsView({ s }: Props) {
  return (
    <div
      className="statistics-page"
      data-testid="DistributionStatisticsPage"
      style={{ background: kAttendanceSetting.css }}
    >
      <TitleNavBar title="出账统计" backgroundColor={0x00000000} onTap={(right) => !right && s._back()} />
      {s.pageLoading ? (
        loadingView()
      ) : (
        <RefreshList className="statistics-scroll" testId="StatisticsList" onRefresh={s._onRefresh}>
          <OverallCard s={s} />
          <TabBar
            className="statistics-tab-bar"
            controller={s._outerTabs}
            tabs={['合同统计', '项目统计']}
            indicator={kIndicator}
            {...kTabColors}
          />
          {s.outerIndex === 0 ? s.contractStatisticsCard() : s.projectStatisticsCard()}
        </RefreshList>
      )}
    </div>
  );
}

function OverallCard({ s }: Props) {
  // The pie's amounts and the four tiles must keep one order, salary, payment, advance, balance,
  // because the tile colours are taken by position. Moving a tile without its index would give it
  // the colour of another slice.
  const a = s.overall;
  return (
    <div className="statistics-card" data-testid="OverallCard">
      <div className="statistics-overall-head">
        <span>
          总合同金额 <b data-testid="OverallContract">{yuan(a.contractAmount)}</b>
        </span>
        <InkWellButton caption="" label="说明" onTap={s._showOverallInfo} child={SvgIcon.info} />
      </div>
      <div className="statistics-overall-body">
        <div className="statistics-pie">
          <PieChartSample3
            total={a.contractAmount}
            amounts={[a.salaryAmount, a.paymentAmount, a.advanceAmount, a.balance]}
          />
        </div>
        <div className="statistics-tiles">
          {s.dynamicCard(yuan(a.salaryAmount), '工资发放', kTileColors[0])}
          {s.dynamicCard(yuan(a.paymentAmount), '合同结算', kTileColors[1])}
          {s.dynamicCard(yuan(a.advanceAmount), '预支', kTileColors[2])}
          {s.dynamicCard(yuan(a.balance), '余额', kTileColors[3])}
        </div>
      </div>
    </div>
  );
}

/**
 * Steps an amount's size down from 14 to 10 until it fits its box, so that an amount of millions
 * reads whole in the narrow tile; only a longer one is still cut with an ellipsis. All tiles are
 * measured together once the page is laid out (one observer), reading every box before writing
 * any size, rather than each tile laying the page out again for every half point it tries.
 */
const fitted = new WeakMap<Element, number>();
/**
 * Made by the first tile that needs it and then shared by all of them; tiles only add and remove
 * their own element.
 */
let observer: ResizeObserver | undefined;
/**
 * Does one step for each element given. Repetition comes from the caller: the observer reports a
 * box again when a new font size has changed its dimensions, and the fallback loop simply calls
 * again.
 */
function fitTogether(elements: readonly HTMLElement[]) {
  // An element with no recorded size counts as being at the largest. scrollWidth is never below
  // clientWidth, so equal values mean the text fits, while 95 against 80 means it overflows.
  const sizes = elements.map((element) =>
    fittingSize(fitted.get(element) ?? kLargestAmountSize, element.scrollWidth, element.clientWidth),
  );
  elements.forEach((element, i) => {
    // Writing nothing for an unchanged size is what ends the chain: no write, no new resize, no
    // further call from the observer.
    if (fitted.get(element) === sizes[i]) return;
    // The recorded size and the inline style have to change together, since the next step starts
    // from the record but measures what the style produced.
    fitted.set(element, sizes[i]);
    element.style.fontSize = `${sizes[i]}px`;
  });
}

/**
 * Refits the element whenever its text changes. The element must clip its overflow on one line for
 * the width comparison to mean anything.
 */
function useFitToWidth(ref: RefObject<HTMLDivElement | null>, text: string) {
  // A layout effect runs after the DOM has the new text but before the browser paints, so the
  // reset to the largest size is not painted before fitting can begin.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Starts over at the largest size, since the new text may be shorter than the one the previous
    // size was found for.
    fitted.set(element, kLargestAmountSize);
    element.style.fontSize = `${kLargestAmountSize}px`;
    // The loop needs both conditions: the first stops it at the smallest size even if the text
    // still overflows, the second stops it as soon as the text fits.
    if (typeof ResizeObserver === 'undefined') {
      // Without an observer, step by step at once.
      while (
        (fitted.get(element) ?? kLargestAmountSize) > kSmallestAmountSize &&
        element.scrollWidth > element.clientWidth
      )
        fitTogether([element]);
      return;
    }
    observer ??= new ResizeObserver((entries) => fitTogether(entries.map((e) => e.target as HTMLElement)));
    // Starting to observe brings a first report even if the box has not changed size. That matters
    // here, because a longer text in a box of fixed width would otherwise cause no resize and stay
    // unfitted.
    observer.observe(element);
    // Runs on unmount and before each refit. Only this element is dropped, as the observer still
    // serves the other tiles; the WeakMap entry goes away with the element.
    return () => observer?.unobserve(element);
  }, [ref, text]);
}

/** A tile of a label over its amount; a long press shows both in a tooltip. */
export function DynamicTile({
  amountText,
  label,
  color,
}: {
  /**
   * Already formatted by the caller; the tile, its tooltip and the fitting all use this same text.
   */
  amountText: string;
  label: string;
  color: number;
}) {
  const [tip, setTip] = useState(false);
  // One timer serves both for showing and for hiding the tooltip, so each new pointer event
  // cancels whatever was pending.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending change on unmount, so that no timer sets state on a tile that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const amount = useRef<HTMLDivElement>(null);
  useFitToWidth(amount, amountText);
  // Pressing again while the tooltip is up cancels its hiding, so it stays for as long as the
  // finger is down.
  const press = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTip(true), 500);
  };
  // Serves for both lifting and leaving, so sliding off the tile also ends the press. Released
  // after 400 ms, the tile shows nothing; held past 500 ms and released at 700 ms, it hides the
  // tooltip at 2200 ms, unless a later event restarts the wait.
  const release = () => {
    clearTimeout(timer.current);
    if (tip) timer.current = setTimeout(() => setTip(false), 1500);
  };
  return (
    <div
      className="statistics-tile"
      data-testid={`Tile-${label}`}
      style={{ background: withOpacity(color, 0.15) }}
      onPointerDown={press}
      onPointerUp={release}
      onPointerLeave={release}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="statistics-tile-label">{label}</div>
      <div className="statistics-tile-amount" ref={amount} style={{ color: cssColor(color) }}>
        {amountText}
      </div>
      {tip && (
        <div className="statistics-tile-tip" role="tooltip">
          {`${label}:${amountText}`}
        </div>
      )}
    </div>
  );
}

/**
 * s.amountCard is called with five plain numbers in this same order. The compiler cannot notice
 * two of them swapped, so keep the order when editing either side.
 */
export interface Amounts {
  contract: number;
  balance: number;
  salary: number;
  payment: number;
  advance: number;
}

/**
 * The tiles here pass no colour to s.dynamicCard, unlike those of the overall card, and so take
 * whatever it uses by default.
 */
export function AmountCardView({ s, amounts }: Props & { amounts: Amounts }) {
  return (
    <div className="statistics-card" data-testid="AmountCard">
      <div className="statistics-row">
        <span>合同金额</span>
        <span>{yuan(amounts.contract)}</span>
      </div>
      <div className="statistics-row">
        <span>余额</span>
        <span>{yuan(amounts.balance)}</span>
      </div>
      <div className="statistics-amount-tiles">
        {s.dynamicCard(yuan(amounts.salary), '工资发放')}
        {s.dynamicCard(yuan(amounts.payment), '合同结算')}
        {s.dynamicCard(yuan(amounts.advance), '预支')}
      </div>
    </div>
  );
}

/**
 * The picker hands on the index and ignores the text, so s.pickerItems must stay in the order by
 * which _onSubcontractChosen looks up the contract. Only the list matching s.innerIndex is
 * mounted; the other two are not kept hidden.
 */
export function ContractStatisticsView({ s }: Props) {
  const a = s.subSummary;
  return (
    <div data-testid="ContractStatistics">
      <SinglePicker
        label="合同"
        items={s.pickerItems}
        selectedItem={s.selectedOption}
        itemHeight={90}
        onConfirm={(_value, index) => s._onSubcontractChosen(index)}
      />
      {s.amountCard(a.contractAmount, a.balance, a.salaryAmount, a.paymentAmount, a.advanceAmount)}
      <div className="statistics-card">
        <CustomDatePicker
          value={s.period}
          unit="年"
          backgroundColor={0x00000000}
          onChange={s._onYearChanged}
        />
        <TabBar
          className="statistics-tab-bar"
          controller={s._innerTabs}
          tabs={['工资发放', '合同结算', '预支']}
          indicator={kIndicator}
          {...kTabColors}
        />
        {s.innerIndex === 0 && <OutgoingRecordCard s={s} />}
        {s.innerIndex === 1 && <PaymentList s={s} />}
        {s.innerIndex === 2 && <AdvanceListCard s={s} />}
      </div>
    </div>
  );
}

function Empty() {
  return <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="暂无数据" size={192} />;
}

/** The bars of one type, the year line and a divider, then the rows. */
function ChartedList({
  s,
  type,
  color,
  children,
}: Props & { type: DataType; color: number; children: ReactNode }) {
  // Holds back the rows as well as the bars, so that the chart, the year line and the list appear
  // together.
  if (s.chartLoading) return loadingView();
  return (
    <div data-testid={`ChartedList-${type}`}>
      <BarChartSample2 barColor={cssColor(color)} items={s.series[type]} />
      {s.yearInfoLine()}
      {children}
    </div>
  );
}

function OutgoingRecordCard({ s }: Props) {
  // Tested before ChartedList is reached, so without records neither the bars nor the year line
  // are drawn, and the empty picture shows even while the chart is loading. The payment and
  // advance lists do the same.
  if (s.monthRecords.length === 0) return <Empty />;
  return (
    <ChartedList s={s} type={DataType.Salary} color={kBarColors.outgoing}>
      {s.monthRecords.map((record) => (
        <SalaryItem key={record.month} s={s} record={record} />
      ))}
    </ChartedList>
  );
}

/**
 * Only the button opens the month; the row itself does not react, whereas payment and advance rows
 * are tappable over their whole width.
 */
function SalaryItem({ s, record }: Props & { record: MonthRecord }) {
  return (
    <div className="statistics-row" data-testid="MonthRow">
      <div className="statistics-month-badge">{`${record.month}月`}</div>
      <div className="monthly-row-who">
        <div>本月总出账</div>
        <div>{yuan(record.amount)}</div>
      </div>
      <MonthDetailButton month={record.month} onTap={() => s._openMonth(record)} />
    </div>
  );
}

function PaymentList({ s }: Props) {
  if (s.paymentBills.length === 0) return <Empty />;
  return (
    <ChartedList s={s} type={DataType.Payment} color={kBarColors.payments}>
      {s.paymentBills.map((bill) => (
        <PaymentRow key={String(bill.id)} s={s} bill={bill} />
      ))}
    </ChartedList>
  );
}

/**
 * The empty caption leaves label to name the button. void discards the result of _openPaymentBill,
 * so nothing here waits for it or catches a failure; that method must handle its own errors.
 */
function PaymentRow({ s, bill }: Props & { bill: ListPaymentBillBySpmReply_ListPaymentBillBySpmItem }) {
  return (
    <InkWellButton
      caption=""
      label={`付款单号 ${bill.paymentBillNumber}`}
      fillWidth
      testId="PaymentRow"
      onTap={() => void s._openPaymentBill(bill)}
      child={
        <div className="statistics-list-row">
          <div>{`付款单号：${bill.paymentBillNumber}`}</div>
          <div>{`付款金额：${formatAmount(bill.paymentAmount)}`}</div>
          <div>{`付款日期：${rowDateText(bill.paymentDate)}`}</div>
        </div>
      }
    />
  );
}

function AdvanceListCard({ s }: Props) {
  if (s.advances.length === 0) return <Empty />;
  return (
    <ChartedList s={s} type={DataType.Advance} color={kBarColors.advances}>
      {s.advances.map((advance) => (
        <AdvanceRow key={String(advance.advanceId)} s={s} advance={advance} />
      ))}
    </ChartedList>
  );
}

/**
 * Built like PaymentRow, with the same rule that _openAdvance deals with its own failures.
 */
function AdvanceRow({ s, advance }: Props & { advance: ListAdvanceReply_AdvanceListItem }) {
  return (
    <InkWellButton
      caption=""
      label={`预支单号 ${advance.advanceNumber}`}
      fillWidth
      testId="AdvanceRow"
      onTap={() => void s._openAdvance(advance)}
      child={
        <div className="statistics-list-row">
          <div>{`预支单号：${advance.advanceNumber}`}</div>
          <div>{`预支金额：${formatAmount(advance.advanceAmount)}`}</div>
          <div>{`付款日期：${rowDateText(advance.advanceTime)}`}</div>
        </div>
      }
    />
  );
}

export function YearInfoLineView({ s }: Props) {
  // Count and sum come ready-made from the state and are not added up from the rows drawn below
  // the line.
  const figures = s.shownYearFigures;
  return (
    <div className="statistics-year-line" data-testid="YearInfoLine">
      <span>{`共${figures.total}条记录`}</span>
      <span>{`累计金额${yuan(figures.amount)}`}</span>
    </div>
  );
}

/**
 * Passes on the index for the same reason as the contract picker: s.projectNames must keep the
 * order _onProjectChosen counts by. This tab has no year stepper and no lists.
 */
export function ProjectStatisticsView({ s }: Props) {
  const a = s.projSummary;
  return (
    <div data-testid="ProjectStatistics">
      <SinglePicker
        label="项目"
        options={s.projectNames}
        selectedText={s.projName}
        itemHeight={50}
        onConfirm={(_value, index) => s._onProjectChosen(index)}
      />
      {s.amountCard(a.contractAmount, a.balance, a.salaryAmount, a.paymentAmount, a.advanceAmount)}
    </div>
  );
}
