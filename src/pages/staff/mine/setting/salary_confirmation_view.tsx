// The salary confirmation as drawn from its state: the worker's header, the waiting payslips
// with their total, and the confirmation dialog of one payslip.
import '@/pages/staff/wallet/wallet.css';
import '@/pages/staff/mine/setting/salary_confirmation.css';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type {
  GetAccountBillAmountDetailsReply,
  GetSalaryListReply_SalaryItem,
  GetSalaryListReply_SalaryItemLabourContract,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { _SalaryConfirmationPageState } from '@/pages/staff/mine/setting/salary_confirmation_page';
import { payslipCardLook } from '@/pages/staff/mine/setting/salary_confirmation_rules';
import { payoutRatioText } from '@/pages/staff/wallet/payslip_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { cssColor } from '@/resources/palette';
import { contractDayText } from '@/utils/contract_days';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { formatAmount } from '@/utils/num_format';
import { Primary1Button } from '@/widget/button_widget';
import { EmptyContainer } from '@/widget/empty_widget';
import { showFileWidget } from '@/widget/file_upload_widget';
import { customTitle } from '@/widget/form_item';
import { InkWellButton } from '@/widget/inkwell_button';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The page's state object itself, not a copy: the views read its fields while drawing and call its
 * methods on taps.
 */
interface Props {
  s: _SalaryConfirmationPageState;
}

/**
 * Start and end day joined by a hyphen, or an empty string without a contract, so callers may pass
 * the first element of an empty list.
 */
const period = (c: GetSalaryListReply_SalaryItemLabourContract | undefined) =>
  c ? `${contractDayText(c.labourContractStartAt, '.')}-${contractDayText(c.labourContractEndAt, '.')}` : '';
const blanks = '     ';

/**
 * The row used on the payslip cards; the page state wraps it as informationLine1.
 */
export function InformationLine1({ label, value }: { label: string; value: string }) {
  return (
    <div className="confirm-line1">
      <span className="confirm-line1__label">{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * The row used in the confirmation dialog, with a class on the value as well so that the
 * stylesheet can address it separately.
 */
export function InformationLine2({ label, value }: { label: string; value: string }) {
  return (
    <div className="confirm-line2">
      <span className="confirm-line2__label">{label}</span>
      <span className="confirm-line2__value">{value}</span>
    </div>
  );
}

/**
 * Draws one payslip as a tappable card. The state picks the texts and both colours through
 * payslipCardLook: the stripe colours the outer box and the tag colours the small label. A tap
 * doesn't open the dialog directly but goes through loadPayrollData, which fetches the details
 * first, so nothing opens if that request fails.
 */
export function PayrollItemView({ s, item }: Props & { item: GetSalaryListReply_SalaryItem }) {
  const look = payslipCardLook(item.state);
  // May be undefined; the project and subcontractor rows then fall back to an empty string and
  // period does the same for the dates.
  const contract = item.labourContract[0];
  return (
    <InkWellButton
      caption=""
      label={`${item.year}年${item.month}月`}
      testId={`payslip-card-${item.accountBookId}`}
      fillWidth
      onTap={() => void s.loadPayrollData(item)}
      child={
        <div className="confirm-card" style={{ background: cssColor(look.stripe) }}>
          <div className="confirm-card__body">
            <span className="confirm-card__tag" style={{ background: cssColor(look.tag) }}>
              {look.text}
            </span>
            <div className="confirm-card__first">
              <span className="confirm-card__month">
                {item.year}年{item.month}月
              </span>
              <span className="confirm-card__bar" />
              <div>
                <div>
                  工资收入:<span className="wallet-red">+¥ {formatAmount(item.actualSalary)}</span>
                </div>
                <div className="confirm-card__note">{look.note}</div>
              </div>
            </div>
            <div className="wallet-divider" />
            {s.informationLine1('项目名称', contract?.projectName ?? '')}
            {s.informationLine1('分包商名称', contract?.subcontractorName ?? '')}
            {s.informationLine1('合同起止日期', period(contract))}
          </div>
        </div>
      }
    />
  );
}

/**
 * Pulling to refresh and reaching the end both call loadSalaryList, which fetches the whole list
 * and replaces it. There is no paging, so loading more never appends and can't produce duplicates
 * from an earlier load. Rows are keyed by account book id, turned into a string from its bigint,
 * so a row keeps its identity when an earlier payslip leaves the list; the index serves only to
 * look the item up in _payslips.
 */
export function PayrollListView({ s }: Props) {
  return (
    <RefreshList onRefresh={s.loadSalaryList} onLoadMore={s.loadSalaryList} className="confirm-list">
      {s._payslips.length === 0 ? (
        <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="暂无数据" size={192} />
      ) : (
        s._payslips.map((item, index) => <div key={String(item.accountBookId)}>{s._payrollItem(index)}</div>)
      )}
    </RefreshList>
  );
}

/**
 * Shows the figures of one payslip before the worker agrees to them. Everything comes from the
 * details reply except the contract dates, which come from the list item the worker tapped. The
 * component keeps no state and sends nothing itself: closing goes through the navigator, and
 * agreeing is left to onConfirm.
 */
export function ConfirmationDialogView({
  s,
  details: d,
  contract,
  onConfirm,
}: Props & {
  details: GetAccountBillAmountDetailsReply;
  contract: GetSalaryListReply_SalaryItemLabourContract | undefined;
  /**
   * Returns nothing to wait for, so the button stays as it is during a confirmation; repeated taps
   * are stopped by the _confirming guard in the page state.
   */
  onConfirm: () => void;
}) {
  // A hook, so it has to run at the top of the component and not inside the close button's
  // handler, which uses its result.
  const context = useBuildContext();
  // Missing values are settled row by row: a reply without createAt leaves the accounting date
  // blank, while an empty description is written out as 无. The payout ratio is not a field of the
  // reply but is worked out from the actual and the total salary.
  return (
    <div className="confirm-dialog" role="dialog" data-testid="confirm-dialog">
      <div className="confirm-dialog__title">
        <span>工资确认</span>
        <InkWellButton
          caption=""
          label="关闭"
          testId="confirm-dialog-close"
          onTap={() => NavigatorUtils.goBack(context)}
          child={<span className="confirm-dialog__close">×</span>}
        />
      </div>
      <div className="confirm-dialog__content">
        {s.informationLine2('姓名', d.staffName)}
        {s.informationLine2('项目名称', d.projectName)}
        {s.informationLine2('分包商', d.subcontractorName)}
        {s.informationLine2('合同日期', period(contract))}
        {s.informationLine2('工种-岗位', `${d.jobName}-${d.postName}`)}
        {s.informationLine2('本月应发金额', formatAmount(d.totalSalary))}
        {s.informationLine2('考勤扣除', formatAmount(d.deductionAmount))}
        {s.informationLine2('加班补贴', formatAmount(d.overtimeSalary))}
        {s.informationLine2('实际发放金额', formatAmount(d.actualSalary))}
        {s.informationLine2('发放比例', payoutRatioText(d.actualSalary, d.totalSalary))}
        {s.informationLine2(
          '核算日期',
          d.createAt ? formatDate(timestampToDateTime(d.createAt), [yyyy, '-', mm, '-', dd]) : '',
        )}
        <div className="wallet-divider" />
        {s.informationLine2('核算说明', d.description === '' ? '无' : d.description)}
        <div className="confirm-dialog__files-label">附件</div>
        {showFileWidget(d.attachment)}
        <Primary1Button
          caption="确认"
          onTap={onConfirm}
          textStyle={{ color: '#fff', fontSize: 15 }}
          width={Infinity}
          height={38}
        />
      </div>
    </div>
  );
}

/**
 * The whole page from top to bottom: title bar, worker's header, total and list. It is first drawn
 * before any reply has arrived, with an empty staff message, a total of 0 and no payslips, so each
 * part must cope with that; the avatar address, for one, falls back to an empty string. The total
 * is printed as it stands because payslipTotal has already cut it to whole yuan, unlike the
 * amounts on the cards, which pass through formatAmount.
 */
export function SalaryConfirmationView({ s }: Props) {
  // Taken here because hooks can't be called inside the title bar's handler. That handler goes
  // back only when its argument is falsy.
  const context = useBuildContext();
  const staff = s._staff;
  return (
    <div
      className="salary-confirm"
      data-testid="SalaryConfirmationPage"
      style={{ background: kAttendanceSetting.css }}
    >
      <TitleNavBar title="工资确认" onTap={(right) => !right && NavigatorUtils.goBack(context)} />
      <div className="confirm-header">
        <RectHeadNet url={staff.avatar?.url ?? ''} size={40} radius={6} />
        <div>
          <div>
            <span className="confirm-header__name">{staff.name}</span>
            {`${blanks}${staff.gender === Gender.MALE ? ' 男' : ' 女'}${blanks}${staff.age}岁`}
          </div>
          <div className="confirm-header__sub">{`${staff.phone}${blanks}${staff.idCard}`}</div>
        </div>
      </div>
      <div className="confirm-title-row">
        {customTitle('待确认工资单')}
        <span className="confirm-chip" data-testid="confirm-total">
          总计：¥{s._total}
        </span>
      </div>
      {s.buildPayrollList()}
    </div>
  );
}
