// The salary calculation as drawn from its state: the worker line, "工资结构", "考勤月统计" and
// the payslip "工资单" in its read-only or editable form, and the bottom button.
import '@/pages/administrator/ledger/ledger.css';
import { AccountSalaryCalculationState } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { GetStaffSalaryCompositionReply_SalaryType } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import { attendancesSummaryCard } from '@/pages/administrator/ledger/ledger_widget';
import type { _SalaryCalculationPageState } from '@/pages/administrator/ledger/salary_calculation_page';
import { calculationDateText, ratioText } from '@/pages/administrator/ledger/salary_rules';
import { contractDayOrBlank } from '@/utils/contract_days';
import { formatAmount, parseDouble } from '@/utils/num_format';
import { Primary1Button } from '@/widget/button_widget';
import { cardTitle } from '@/widget/card_layout';
import { ShowMultiFile } from '@/widget/file_upload_widget';
import { formDisplayItem, textFormFieldWithTitle, titleLine, validateRequired } from '@/widget/form_item';
import { LoadingContainer } from '@/widget/loading_container';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { SinglePicker } from '@/widget/picker/picker';
import { Form, TextInputType } from '@/widget/text_form_field';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The functions below keep no state of their own and read everything from `s`, so a change shows
 * only once the page state redraws. `_SalaryCalculationPageState` comes in through `import type`,
 * which leaves no runtime import of the page module here.
 */
interface Props {
  s: _SalaryCalculationPageState;
}

/** A count that has not arrived shows a dash, never the word null. */
const figure = (value: number | undefined) => (value === undefined ? '-' : String(value));

/**
 * These three texts are handed over as `infoTxt` and compute nothing; a change to a formula in the
 * rules has to be repeated here by hand.
 */
export const kAvailableInfo = '合同可用金额 = 当前合同金额 - 已出账金额 - 已核算金额';
export const kBasicInfo = '基本工资 = 劳务合同金额';
/**
 * The divisor is what the month owes before deduction and overtime: 4850 paid on 5000 owed reads
 * 97.00%, and a payout above the amount owed goes over 100%.
 */
export const kRatioInfo = '发放比例 = 实际发放金额 / 本月应发金额 * 100%';

/**
 * The cards are reached through methods of `s`, except the attendance card, which is called
 * directly. Its three counts pass through `figure`, so a count of 0 shows as 0 and only an
 * undefined one as a dash. The button stands outside the loading container and depends on
 * `showButton` alone.
 */
export function SalaryCalculationPageView({ s }: Props) {
  return (
    <div className="salary-page" data-testid="SalaryCalculationPage">
      <TitleNavBar title={`${s.props.month}月工资核算`} backgroundColor={0x00000000} onTap={s._back} />
      <LoadingContainer
        cover
        isLoading={s.loading}
        child={
          <div className="salary-content">
            {s.personalInformationLine()}
            {s.salaryStructureCard()}
            {attendancesSummaryCard(
              s.workHours,
              s.props.month,
              figure(s.attendanceDays),
              figure(s.abnormalCount),
              figure(s.reissueCount),
              s.totalHours,
              s.props.year,
            )}
            {s.assistantsPayCard()}
          </div>
        }
      />
      {s.showButton && (
        <div className="salary-button">
          <Primary1Button
            caption={s.buttonText}
            onTap={s._onButton}
            width={Infinity}
            height={48}
            radius={16}
            textStyle={{ color: '#ffffff', fontSize: 16 }}
          />
        </div>
      )}
    </div>
  );
}

export function PersonalInformationLineView({ s }: Props) {
  // The test is for undefined, not for emptiness: an avatar of '' still draws the line, so a
  // worker without a picture keeps name and contract.
  if (s.avatar === undefined) return null;
  const c = s.contract;
  return (
    <div className="salary-worker" data-testid="SalaryWorker">
      <RectHeadNet url={s.avatar} size={64} radius={6} />
      <div>
        <div className="salary-worker-name">{s.staffName}</div>
        <div className="salary-worker-line">
          合同日期：{contractDayOrBlank(c.contractStartTime, '.')}-
          {contractDayOrBlank(c.contractEndTime, '.')}
        </div>
        <div className="salary-worker-line">{c.projectName}</div>
        <div className="salary-worker-line">{c.partyAName}</div>
      </div>
    </div>
  );
}

export function SalaryStructureCardView({ s }: Props) {
  // Every type other than `month` is worded as a daily wage, the same split `dueCents` makes. The
  // salary is printed as the text it arrives in, without the formatting the payslip applies.
  const monthly = s.composition.type === GetStaffSalaryCompositionReply_SalaryType.month;
  return (
    <div className="salary-card" data-testid="SalaryStructure">
      {cardTitle('工资结构')}
      <div>
        基本工资：{monthly ? '每月' : '每日'}
        {s.composition.salary}元。
      </div>
    </div>
  );
}

/**
 * Each amount row has two sources: a controller of `s` while editable, the stored bill `d` when
 * read-only. Deduction and overtime call `updateActualSalary` on each change; the actual amount
 * does not, being the result they feed, which the user may overwrite. It is also the only input
 * with a required check, in line with `checkPayslip`, which counts an empty deduction or overtime
 * as 0.
 */
export function AssistantsPayCardView({ s }: Props) {
  const editable = !s.readOnly;
  const d = s.billDetails;
  // Read with the same lenient `parseDouble` as `basicCents`, so the wage shown and the wage
  // calculated with start from one number.
  const basic = formatAmount(parseDouble(s.composition.salary));
  // An absent timestamp stays undefined instead of being converted; `calculationDateText` turns it
  // into "无", or ignores it in the `PendingAccounting` state, where today's date is shown.
  const createAt = d.createAt === undefined ? undefined : timestampToDateTime(d.createAt);
  // The empty text is no amount, so `ratioText` falls back to the stored salary: 2500 over 500000
  // cents gives 50.00%. Undefined or zero due cents give 0.00%.
  const storedRatio = ratioText('', d.actualSalary, s.dueCents);
  const number = TextInputType.number;
  // The subcontract picker reports an index, so the order of `subcontractNames` must match the
  // list that `_onSubcontractChosen` looks into. The attachment widget is drawn even without files
  // while editable, since that is where they are added; a read-only payslip without files gets a
  // blank row instead.
  return (
    <div className="salary-card" data-testid="Payslip">
      {cardTitle('工资单')}
      <Form formKey={s.formKey}>
        {s.state !== AccountSalaryCalculationState.Confirmed &&
          formDisplayItem('项目总合同金额', formatAmount(s.amountInfo.contractAmount))}
        {editable ? (
          <div className="salary-picker">
            {titleLine('分包合同')}
            <SinglePicker
              label="分包合同"
              options={s.subcontractNames}
              selectedText={s.subcontractName}
              itemHeight={50}
              onConfirm={(_value, index) => s._onSubcontractChosen(index)}
            />
          </div>
        ) : (
          formDisplayItem('分包合同', d.subcontractName)
        )}
        {editable && formDisplayItem('合同可用金额', s.availableAmount, { infoTxt: kAvailableInfo })}
        {formDisplayItem('基本工资', basic, { infoTxt: kBasicInfo })}
        {editable
          ? textFormFieldWithTitle(s.deductionController, '考勤扣除', {
              hintText: '请根据实际考勤进行输入',
              type: number,
              onChanged: s.updateActualSalary,
            })
          : formDisplayItem('考勤扣除', formatAmount(d.deductionAmount))}
        {editable
          ? textFormFieldWithTitle(s.overtimeController, '加班工资', {
              hintText: '请根据实际考勤进行输入',
              type: number,
              onChanged: s.updateActualSalary,
            })
          : formDisplayItem('加班工资', formatAmount(d.overtimeSalary))}
        {editable
          ? textFormFieldWithTitle(s.actualController, '实际发放金额', {
              hintText: '实际发放金额=应发金额-考勤扣除+加班工资（可修改）',
              type: number,
              isRequired: true,
              validate: validateRequired,
            })
          : formDisplayItem('实际发放金额', formatAmount(d.actualSalary))}
        {formDisplayItem('发放比例', editable ? s.ratioText : storedRatio, { infoTxt: kRatioInfo })}
        {formDisplayItem('核算日期', calculationDateText(s.state, new Date(), createAt))}
        {editable
          ? textFormFieldWithTitle(s.descriptionController, '核算说明', {
              hintText: '(2000字以内)',
              type: TextInputType.multiline,
              maxLines: null,
            })
          : formDisplayItem('核算说明', d.description)}
        {!editable && s.files.length === 0 ? (
          formDisplayItem('附件', '')
        ) : (
          <div className="salary-files" data-testid="SalaryFiles">
            {titleLine('附件')}
            <ShowMultiFile files={s.files} readOnly={!editable} />
          </div>
        )}
      </Form>
    </div>
  );
}
