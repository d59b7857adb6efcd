// The payslip as drawn from its state: the worker line, the salary structure, the month's
// attendance card, the payslip rows and, while it waits for the worker, "确认".
import '@/pages/staff/wallet/wallet.css';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import { GetStaffSalaryCompositionReply_SalaryType } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { attendancesSummaryCard } from '@/pages/administrator/ledger/ledger_widget';
import type { _PayslipPageState } from '@/pages/staff/wallet/payslip_page';
import { payoutRatioText } from '@/pages/staff/wallet/payslip_rules';
import { periodText } from '@/pages/staff/wallet/wallet_page_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { formatAmount, parseDouble } from '@/utils/num_format';
import { Primary1Button } from '@/widget/button_widget';
import { cardTitle } from '@/widget/card_layout';
import { ShowMultiFile } from '@/widget/file_upload_widget';
import { formDisplayItem } from '@/widget/form_item';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The views get the whole page state and read its fields while drawing. Its type comes in through
 * a type-only import, so this module has no runtime dependency on the page module.
 */
interface Props {
  s: _PayslipPageState;
}

/**
 * Keeps a figure that is not known apart from a real zero: undefined reads "-", while 0 reads "0".
 */
const figure = (value: number | undefined) => (value === undefined ? '-' : String(value));

export function PersonalInformationLineView({ s }: Props) {
  // Only undefined hides the line. Once the path is set the line is drawn even if the project or
  // subcontractor name is still missing, and those two rows then stay blank.
  if (s._avatarPath === undefined) return null;
  const c = s._contract;
  return (
    <div className="records-person" data-testid="payslip-person">
      <RectHeadNet url={s._avatarPath} size={48} radius={6} />
      <div className="records-person__text">
        <div>
          <span className="records-person__name">{s.staffName}</span>
          <span className="payslip-period">
            合同日期：{periodText(c.contractStartTime, c.contractEndTime)}
          </span>
        </div>
        <div>{s.projName ?? ''}</div>
        <div>{s._subName ?? ''}</div>
      </div>
    </div>
  );
}

export function SalaryStructureCardView({ s }: Props) {
  const c = s._composition;
  // Any type other than month reads as daily pay, so a new salary type would show "每日" until it
  // gets its own case. The salary below is printed as it arrives, while the payslip rows pass it
  // through parseDouble and formatAmount.
  const per = c.type === GetStaffSalaryCompositionReply_SalaryType.month ? '每月' : '每日';
  return (
    <div className="wallet-card">
      {cardTitle('工资结构')}
      <div className="payslip-structure">
        基本工资：{per}
        {c.salary}元。
      </div>
    </div>
  );
}

/**
 * The ratio row divides the paid amount by the month's gross pay, not by the base salary in the
 * first row: 7955 paid of 7980 reads 99.69%. The gross pay has no row of its own. A missing
 * creation time leaves the accounting date empty, and without files the attachment row keeps its
 * title with an empty value.
 */
export function AssistantsPayCardView({ s }: Props) {
  const a = s._amounts;
  return (
    <div className="wallet-card" data-testid="payslip-rows">
      {cardTitle('工资单')}
      {formDisplayItem('基本工资', formatAmount(parseDouble(s._composition.salary)), {
        infoTxt: '基本工资 = 劳务合同金额',
      })}
      {formDisplayItem('考勤扣除', formatAmount(a.deductionAmount))}
      {formDisplayItem('加班工资', formatAmount(a.overtimeSalary))}
      {formDisplayItem('实际发放金额', formatAmount(a.actualSalary))}
      {formDisplayItem('发放比例', payoutRatioText(a.actualSalary, a.totalSalary), {
        infoTxt: '发放比例 = 实际发放金额 / 本月应发金额 * 100%',
      })}
      {formDisplayItem(
        '核算日期',
        a.createAt ? formatDate(timestampToDateTime(a.createAt), [yyyy, '-', mm, '-', dd]) : '',
      )}
      {formDisplayItem('发放说明', a.description)}
      {s._files.length > 0 ? (
        <div className="payslip-files">
          <div className="form-item__title">附件</div>
          <ShowMultiFile files={s._files} readOnly />
        </div>
      ) : (
        formDisplayItem('附件', '')
      )}
    </div>
  );
}

export function PayslipPageView({ s }: Props) {
  // A hook, so it has to run on every draw and must stay above any conditional return added later.
  const context = useBuildContext();
  // An undefined month also serves as the loading mark: the title drops its number and the loading
  // text replaces the cards. The confirm button stands outside that choice and follows
  // _confirmOffered alone. A missing year is passed to the attendance card as 0.
  const title = s._month === undefined ? '月工资单' : `${s._month}月工资单`;
  return (
    <div className="payslip-page" data-testid="PayslipPage" style={{ background: kAttendanceSetting.css }}>
      <TitleNavBar title={title} onTap={(right) => !right && NavigatorUtils.goBack(context)} />
      {s._month === undefined ? (
        <div className="payslip-loading">信息加载中...</div>
      ) : (
        <div className="payslip-scroll">
          {s.personalInformationLine()}
          {s.salaryStructureCard()}
          <div className="payslip-attendance">
            {attendancesSummaryCard(
              s._workHours,
              s._month,
              figure(s._attendanceDays),
              figure(s._missingCards),
              figure(s._missedPunchReports),
              s._totalHoursText,
              s._year ?? 0,
            )}
          </div>
          {s.assistantsPayCard()}
        </div>
      )}
      {s._confirmOffered && (
        <div className="payslip-bottom">
          <Primary1Button
            caption="确认"
            onTap={() => void s._onConfirm()}
            textStyle={{ color: '#fff', fontSize: 16 }}
            width={Infinity}
            height={48}
            radius={16}
          />
        </div>
      )}
    </div>
  );
}
