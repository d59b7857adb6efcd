// The salary records as drawn from their state: the worker and contract block, the month card
// with its switcher, state icon, payslip button and review steps, and the daily entries.
import '@/pages/staff/wallet/wallet.css';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type { _SalaryRecordsState } from '@/pages/staff/wallet/salary_records';
import {
  hoursText,
  monthTitle,
  payslipButtonLabel,
  roleSuffix,
  stepText,
} from '@/pages/staff/wallet/salary_records_rules';
import { periodText } from '@/pages/staff/wallet/wallet_page_view';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { formatAmount } from '@/utils/num_format';
import { screenHeight, screenPadding } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';
import { EmptyContainer } from '@/widget/empty_widget';
import { customTitle } from '@/widget/form_item';
import { InkWellButton } from '@/widget/inkwell_button';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { TitleNavBar } from '@/widget/title_nav_bar';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';

/**
 * Every view takes the whole state object instead of separate values, so renaming a member on the
 * state breaks the views that read it. The state class is imported as a type only, which is erased
 * when the code is built, so this module adds no runtime import of the state's module.
 */
interface Props {
  s: _SalaryRecordsState;
}

/**
 * Staff details may be absent, so the avatar address and the name each fall back to an empty
 * string. An empty project or party name shows 项目加载中 in its place. The contract period goes by
 * _contractLoaded instead, so the line keeps its label but shows no dates until that flag is set.
 */
export function PersonAndProjView({ s }: Props) {
  const c = s._contract;
  return (
    <div className="records-person">
      <RectHeadNet url={s._staff?.avatar?.url ?? ''} size={64} radius={6} />
      <div className="records-person__text">
        <div className="records-person__name">{s._staff?.name ?? ''}</div>
        <div>{c.projectName === '' ? '项目加载中' : c.projectName}</div>
        <div>{c.partyAName === '' ? '项目加载中' : c.partyAName}</div>
        <div data-testid="records-period">
          合同起止时间： {s._contractLoaded ? periodText(c.contractStartTime, c.contractEndTime) : ''}
        </div>
      </div>
    </div>
  );
}

/**
 * The payslip button exists only for states to which payslipButtonLabel gives a text. For the
 * others it returns undefined and the whole fragment is left out, so the divider never stands
 * without its button.
 */
export function CardBottomView({ s }: Props) {
  const label = payslipButtonLabel(s._details.state);
  if (label === undefined) return null;
  return (
    <>
      <InkWellButton
        caption={label}
        testId="records-payslip"
        decoration={{ gradient: 'linear-gradient(to right, #ffb35c, #ff7d00)', borderRadius: 16 }}
        textStyle={{ color: '#fff', fontSize: 14 }}
        padding={{ left: 16, right: 16, top: 8, bottom: 8 }}
        onTap={s._openPayslip}
      />
      <div className="wallet-divider" />
    </>
  );
}

/**
 * Steps are drawn in the order of accountedInfo, with no sorting here, and an empty list leaves an
 * empty container. The connector joins a step to the one below it, so the last step has none: with
 * three steps, indexes 0 and 1 get one and index 2 does not.
 */
export function ReviewProcessListView({ s }: Props) {
  const steps = s._details.accountedInfo;
  return (
    <div className="records-steps" data-testid="records-steps">
      {steps.map((step, i) => (
        <div key={i}>
          <div className="records-step">
            <RectHeadNet url={step.avatar} size={32} radius={6} />
            <div className="records-step__text">
              <div>
                {step.name}
                {roleSuffix(step.operatingUserType)}
              </div>
              <div className="records-step__state">{stepText(step.state)}</div>
            </div>
            <div className="records-step__time">
              {formatDate(timestampToDateTime(step.createAt), [
                yyyy,
                '-',
                mm,
                '-',
                dd,
                ' ',
                HH,
                ':',
                nn,
                ':',
                ss,
              ])}
            </div>
          </div>
          {i < steps.length - 1 && <div className="records-step__connector" />}
        </div>
      ))}
    </div>
  );
}

/**
 * Month, total and icon are read straight from the state, while the payslip and review parts come
 * from its build methods, so the state decides what stands there. The handlers are passed as bare
 * references, so they must be bound to the state, for example as arrow function fields; a plain
 * method would lose its "this" when tapped.
 */
export function MiddleCardView({ s }: Props) {
  return (
    <div className="wallet-card records-card">
      <div className="records-switcher">
        <InkWellButton
          caption=""
          label="上一月"
          testId="records-previous"
          onTap={s._onPrevious}
          child={<img src={assetUrl('assets/svg/icon_last.svg')} alt="" />}
        />
        <InkWellButton
          caption=""
          label={monthTitle(s.selectMonth)}
          testId="records-month"
          onTap={s._openMonthPicker}
          child={<span className="records-switcher__month">{monthTitle(s.selectMonth)}</span>}
        />
        <InkWellButton
          caption=""
          label="下一月"
          testId="records-next"
          onTap={s._onNext}
          child={<img src={assetUrl('assets/svg/icon_next.svg')} alt="" />}
        />
      </div>
      <div className="records-total">
        <div>
          <div>{monthTitle(s.selectMonth)}工资</div>
          <div className="wallet-summary__big records-total__amount" data-testid="records-total">
            =<span className="wallet-summary__yen">¥</span>
            {formatAmount(s._details.totalIncomeAmount)}
          </div>
        </div>
        <img className="records-total__icon" data-testid="records-icon" src={assetUrl(s._stateIcon)} alt="" />
      </div>
      {s.buildCardBottom()}
      {s.buildReviewProcessList()}
    </div>
  );
}

/**
 * Entries keep the order of the reply data. The rail below the dot links an entry to the next one
 * and is left out on the last, so a single entry shows a dot alone. The caller draws this view
 * only when there is at least one entry.
 */
export function IncomeListView({ s }: Props) {
  const entries = s._details.data;
  // React takes the plain number as pixels. A screen height of 800 with a bottom inset of 34 gives
  // 800 - 150 - 34 = 616, and a missing inset counts as 0.
  const maxHeight = screenHeight() - 150 - (screenPadding().bottom ?? 0);
  return (
    <div className="records-income" style={{ maxHeight }} data-testid="records-income">
      {entries.map((entry, i) => (
        <div className="records-entry" key={i}>
          <div className="records-entry__line">
            <span className="records-entry__dot" />
            {i < entries.length - 1 && <span className="records-entry__rail" />}
          </div>
          <div className="records-entry__text">
            <div>{formatDate(timestampToDateTime(entry.timeAt), [mm, '月', dd, '日'])}</div>
            <div className="records-entry__hours">实际工时： {hoursText(entry.workHours)}小时</div>
          </div>
          <div className="records-entry__income">
            收入：<span className="wallet-red">+¥{formatAmount(entry.incomeAmount)}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The sections are fetched through the state's build methods, which lead back to the views above.
 * The daily entries are swapped for the empty picture when the data has no items.
 */
export function SalaryRecordsView({ s }: Props) {
  // As a hook this must run on each render and before any branch. The tap handler below uses the
  // captured context later, when a hook could no longer be called.
  const context = useBuildContext();
  return (
    <div className="records-page" data-testid="SalaryRecords" style={{ background: kAttendanceSetting.css }}>
      <TitleNavBar title="工资发放详情" onTap={(right) => !right && NavigatorUtils.goBack(context)} />
      <div className="records-scroll">
        {s.buildPersonAndProjInformation()}
        {s.buildMiddleCard()}
        <div className="wallet-card">
          {customTitle('工资收入明细')}
          <div className="records-note">每日工资明细,以实际发放为准</div>
          <div className="wallet-divider" />
          {s._details.data.length > 0 ? (
            s.buildIncomeList()
          ) : (
            <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="暂无数据" size={192} />
          )}
        </div>
      </div>
    </div>
  );
}
