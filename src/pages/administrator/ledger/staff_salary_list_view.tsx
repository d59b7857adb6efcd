// The salary records as drawn from their state: the worker line, the year bar, the year's
// paid-out amount and the month rows.
import '@/pages/administrator/ledger/ledger.css';
import type { GetSalaryListReply_SalaryItem } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { _StaffSalaryListPageState } from '@/pages/administrator/ledger/staff_salary_list';
import { MonthDetailButton } from '@/pages/administrator/ledger/ledger_widget';
import { rowAmountText } from '@/pages/administrator/ledger/staff_salary_rules';
import { assetUrl } from '@/widget/asset_url';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Shared by the views here: s is the page state itself, so a view reads its fields and calls its
 * methods at render time and keeps no copy.
 */
interface Props {
  s: _StaffSalaryListPageState;
}

/**
 * The worker line, year bar and rows come from methods of s, which leaves the state in charge of
 * what is built for them. A row is asked for by index alone, so salaryListItem has to resolve it
 * against s.items. A missing amountSalary reads ¥0.
 */
export function StaffSalaryListPageView({ s }: Props) {
  return (
    <div className="salary-page" data-testid="StaffSalaryListPage">
      <TitleNavBar title="工资发放记录" backgroundColor={0x00000000} onTap={s._back} />
      <div className="salary-content">
        {s.personalInformationLine()}
        {s.yearPicker()}
        <div className="salary-list-header">
          <img src={assetUrl('assets/icon/coins.svg')} width={32} height={32} alt="" />
          <span>本年已发放金额</span>
          <span data-testid="SalaryYearAmount">¥{s.amountSalary ?? 0}</span>
        </div>
        <div data-testid="SalaryRows">{s.items.map((_item, index) => s.salaryListItem(index))}</div>
      </div>
    </div>
  );
}

export function PersonalInformationLineView({ s }: Props) {
  // Only undefined hides the block; an empty avatar string still draws it. Missing job and post
  // names leave just the dash between them.
  if (s.avatar === undefined) return null;
  return (
    <div className="salary-worker" data-testid="SalaryWorker">
      <RectHeadNet url={s.avatar} size={48} radius={6} />
      <div>
        <div className="salary-worker-name">
          {s.staffName}{' '}
          <span className="salary-worker-line">
            {s.jobTypeName ?? ''}—{s.postName ?? ''}
          </span>
        </div>
        <div className="salary-worker-line">{s.projName ?? ''}</div>
        <div className="salary-worker-line">{s.subName ?? ''}</div>
      </div>
    </div>
  );
}

/**
 * The label doubles as alternative text and accessible name, because an image with the button role
 * has no text of its own.
 */
function YearArrow({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <img
      src={assetUrl(icon)}
      width={24}
      height={24}
      alt={label}
      aria-label={label}
      role="button"
      onClick={onClick}
    />
  );
}

/**
 * The handlers are handed over unwrapped, so they must keep their own this. Both arrows stay
 * clickable whatever the year; refusing a step is up to the handler.
 */
export function YearPickerView({ s }: Props) {
  return (
    <div className="salary-list-year" data-testid="SalaryYearBar">
      <YearArrow icon="assets/svg/icon_last.svg" label="上一年" onClick={s._previousYear} />
      <span role="button" onClick={s._chooseYear} data-testid="SalaryYear">
        {s.year}年
      </span>
      <YearArrow icon="assets/svg/icon_next.svg" label="下一年" onClick={s._nextYear} />
    </div>
  );
}

/**
 * The amount passes through rowAmountText, so 3000 reads ¥3000.0. The closure gives _openDetail
 * the whole item, not just its month.
 */
export function SalaryListItemView({ s, item }: Props & { item: GetSalaryListReply_SalaryItem }) {
  return (
    <div className="salary-list-row" data-testid="SalaryRow">
      <div className="salary-list-badge">{item.month}月</div>
      <div>
        <div>已发放金额</div>
        <div>{rowAmountText(item.actualSalary)}</div>
      </div>
      <div className="salary-list-action">
        <MonthDetailButton month={item.month} onTap={() => s._openDetail(item)} />
      </div>
    </div>
  );
}
