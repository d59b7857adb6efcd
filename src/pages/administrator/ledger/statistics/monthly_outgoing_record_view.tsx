// The monthly payout records as drawn from their state: the search, the month stepper and the
// card with the month's total, the count of rows loaded and the rows.
import '@/pages/administrator/ledger/statistics/statistics.css';
import type { AccountBillItem } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { _MonthlyRecordsPageState } from '@/pages/administrator/ledger/statistics/monthly_outgoing_record_page';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { shortestDecimal } from '@/utils/num_format';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { CustomDatePicker } from '@/widget/form_item';
import { InkWellButton } from '@/widget/inkwell_button';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The state object itself is handed down, so the view keeps no copy of what it draws. The state's
 * module imports this one at run time, and the type-only import the other way keeps the two from
 * forming a load cycle.
 */
interface Props {
  s: _MonthlyRecordsPageState;
}

/**
 * The figures on the card have two sources: the total is the server's sum for the month, while the
 * count is the length of the rows loaded so far. With 25 confirmed workers and pages of 10 it
 * reads 10, then 20, then 25 as pages are pulled up. The search passes only the text, so the
 * state's default delay of 800 applies. The date picker's handler takes no value, since the
 * stepper has already changed `s.period` in place; passing a copy of the period here would leave
 * the state on the old month.
 */
export function MonthlyRecordsView({ s }: Props) {
  return (
    <div
      className="statistics-page"
      data-testid="MonthlyRecordsPage"
      style={{ background: kAttendanceSetting.css }}
    >
      <TitleNavBar title="月发放记录" backgroundColor={0x00000000} onTap={(right) => !right && s._back()} />
      <div className="statistics-scroll">
        <SearchField
          radius={20}
          controller={s._searchController}
          hintText="请输入员工名字"
          prefixIcon={<img src={assetUrl('assets/icon/search.svg')} width={16} height={16} alt="" />}
          borderColor={0xfffaac7b}
          borderWidth={1}
          onChanged={(text) => s._onChanged(text)}
        />
        <CustomDatePicker
          value={s.period}
          unit="月"
          backgroundColor={0x00000000}
          onChange={s._onMonthChanged}
        />
        <div className="statistics-card">
          <div className="statistics-row">
            <span>本月总出账金额</span>
            <span data-testid="MonthlyTotal">{`￥ ${s.amountText}`}</span>
          </div>
          <div data-testid="MonthlyCount">{`共计${s.rows.length}人`}</div>
          <RefreshList testId="MonthlyRows" onRefresh={s._onRefresh} onLoadMore={s._onLoadMore}>
            {s.rows.map((_row, index) => s.workerRow(index))}
            <div className="monthly-hint">上划加载更多数据.</div>
          </RefreshList>
        </div>
      </div>
    </div>
  );
}

/**
 * A tap hands the whole row to the state, which takes the staff, contract and account ids from it.
 * Until the subcontract has been loaded that handler returns at once, so the row is drawn as usual
 * but its tap opens nothing.
 */
export function MonthlyWorkerRow({ s, row }: Props & { row: AccountBillItem }) {
  return (
    <InkWellButton
      caption=""
      label={row.staffName}
      fillWidth
      onTap={() => s._openCalculation(row)}
      child={
        <div className="monthly-row" data-testid="MonthlyRow">
          <RectHeadNet url={row.avatarUrl} size={40} radius={6} />
          <div className="monthly-row-who">
            <div className="monthly-row-name">{row.staffName}</div>
            <div className="monthly-row-post">{`${row.staffJob}-${row.staffPost}`}</div>
          </div>
          <div>
            <div className="monthly-row-label">发放金额</div>
            <div>{`¥ ${shortestDecimal(row.actualSalary)}`}</div>
          </div>
        </div>
      }
    />
  );
}
