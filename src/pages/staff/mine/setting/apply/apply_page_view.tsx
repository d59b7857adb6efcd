// What the missed-punch form draws: the day's punches, the white form card and the send button,
// covered by the upload spinner while a submission runs.
import '@/pages/staff/mine/setting/apply/apply.css';
import { PunchRecordItem } from '@/pages/staff/clock_in/punch_record_item';
import type { _ApplyPageState } from '@/pages/staff/mine/setting/apply/apply_page';
import { kAppbarGradient } from '@/resources/gradient_styles';
import { useBackGuard } from '@/routers/navigator';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { LocalFilePreview } from '@/utils/files_download';
import { assetUrl } from '@/widget/asset_url';
import { formItemTitle } from '@/widget/form_item';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { DatePicker } from '@/widget/select_widget';
import { StatItemWidget, titleStyle } from '@/widget/stat_item_widget';
import { TextFormField } from '@/widget/text_form_field';
import { TitleNavBar } from '@/widget/title_nav_bar';

type Props = { s: _ApplyPageState };

/**
 * Shows the contract that the report will be sent with. It can't be changed here, and both values
 * stay blank until the contract has loaded or when there is none.
 */
export function ProjectOptions({ s }: Props) {
  return (
    <>
      <div className="apply-row">
        {formItemTitle(false, '项目名称')}
        <span className="apply-row__value">{s.labourContract?.projectName ?? ''}</span>
      </div>
      <div className="apply-row">
        {formItemTitle(false, '分包商')}
        <span className="apply-row__value">{s.labourContract?.subcontractorName ?? ''}</span>
      </div>
    </>
  );
}

/**
 * Has three outcomes: nothing before the first reply, a picture for a day without punches, and
 * otherwise one row per punch.
 */
export function HistoryOfToday({ s }: Props) {
  const records = s.dayRecords;
  // Tests for undefined and not for length, so that an empty day still gets its card with the date
  // and the totals.
  if (records === undefined) return null;
  // An odd number of rows means that the last clock-in has no clock-out, so a closing row says so:
  // 3 records leave a remainder of 1 and get it, 4 don't. The count in the summary comes from the
  // reply and not from the length of the list.
  return (
    <div className="apply-card apply-history" data-testid="ApplyDayRecords">
      <div className="apply-history__title">
        {formatDate(s.recordDay, [yyyy, '年', mm, '月', dd, '日'])}打卡记录
      </div>
      <div className="apply-history__summary">
        {`打卡${s.dayPunchCount}次，工时${s.dayWorkingHours.toFixed(2)}小时`}
      </div>
      {records.length === 0 ? (
        <div className="apply-history__empty">
          <img src={assetUrl('assets/svg/unclock_in_records.svg')} alt="暂无打卡记录" />
        </div>
      ) : (
        <div>
          {records.map((r, i) => (
            <PunchRecordItem key={i} record={r} variant="apply" />
          ))}
          {records.length % 2 === 1 && (
            <StatItemWidget title={<span style={titleStyle}>下班：未打卡</span>} content="" />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Chooses between a fixed text and a picker for the start of the period.
 */
function StartField({ s }: Props) {
  const { startT, labourContractId } = s.props;
  // Both values have to come from the route. With a start but no contract id the picker is shown,
  // and a start picked there takes precedence over the given one.
  if (startT !== undefined && labourContractId !== undefined) {
    return (
      <div className="apply-row">
        {formItemTitle(true, '开始时间')}
        <span className="apply-row__value" data-testid="ApplyFixedStart">
          {startT}
        </span>
      </div>
    );
  }
  // The picker opens at its upper limit, the latest start allowed, because selectedDate takes the
  // same value as maxDate. The limits are undefined until the contract request has ended, and the
  // shown text lives in the state, which rewrites it without seconds.
  return (
    <DatePicker
      label="开始时间"
      labelWidth={80}
      hintText="请选择"
      mode={DateMode.YMDHM}
      minDate={s.startMinDate}
      maxDate={s.startMaxDate}
      selectedDate={s.startMaxDate}
      fieldColor={0xffffffff}
      showToday
      controller={s.startText}
      onConfirm={(v) => s._onStartChosen(v)}
    />
  );
}

/**
 * The white card with the fields in the order they are filled in. It holds no values of its own:
 * the texts, the reason and the file live in controllers on the state, so they survive each redraw
 * and are read from there on submission.
 */
function Form({ s }: Props) {
  // The hint about the custom form appears just with a start from the route, since the worker is
  // otherwise in that form already. The hours row follows the state's workHours, so it shows the
  // day's recorded hours first and grows once an end is chosen: 4.50 becomes 8.50 for a period of
  // four hours.
  return (
    <div className="apply-card apply-form" data-testid="ApplyForm">
      {s.props.startT !== undefined && (
        <div className="apply-info">
          <img src={assetUrl('assets/svg/info_waring_blue.svg')} width={16} alt="" />
          <span>
            若目前的补卡不满足您的补卡需求，请选择（我的-点击补卡申请-自定义-点击申请自定义补卡按钮）自定义补卡
          </span>
        </div>
      )}
      {s.buildProjectOptions()}
      <StartField s={s} />
      <DatePicker
        label="结束时间"
        labelWidth={80}
        hintText="请选择"
        mode={DateMode.YMDHM}
        selectedDate={s.endSelectedDate}
        minDate={s.endMinDate}
        maxDate={s.endMaxDate}
        fieldColor={0xffffffff}
        controller={s.endText}
        onConfirm={(v) => s._onEndChosen(v)}
      />
      <div className="apply-row">
        {formItemTitle(false, '累计工时')}
        <span
          className="apply-row__value"
          data-testid="ApplyWorkHours"
        >{`${s.workHours.toFixed(2)}小时`}</span>
      </div>
      <div className="apply-reason">
        {formItemTitle(true, '补卡理由')}
        <TextFormField
          controller={s.reason}
          focusNode={s.reasonFocus}
          placeholder="请输入"
          ariaLabel="补卡理由"
          maxLines={6}
          minLines={3}
          className="apply-reason__field"
          onTapOutside={() => s.reasonFocus.unfocus()}
        />
      </div>
      <div className="apply-upload">
        {formItemTitle(false, '上传附件')}
        <LocalFilePreview controller={s.fileController} />
      </div>
    </div>
  );
}

/**
 * Puts the page together: the title bar outside the loading container, the punches, the form and
 * the button inside it.
 */
export function ApplyPageView({ s }: Props) {
  // The system back is refused while a submission runs.
  useBackGuard(() => !s.busy);
  // The bar's callback tells which side was tapped, and just the left one closes the page. Busy
  // drives the spinner over the body, while _onSubmit keeps its own test of it, so a second call
  // is refused even if it doesn't come from this button.
  return (
    <div className="apply-page" data-testid="ApplyPage">
      <TitleNavBar title="补卡申请" gradient={kAppbarGradient.css} onTap={(right) => !right && s._close()} />
      <LoadingContainer
        cover
        isLoading={s.busy}
        hintText="资料上传中..."
        child={
          <div className="apply-body">
            {s.buildHistoryOfToday()}
            <Form s={s} />
            <InkWellButton
              caption="提交申请"
              testId="ApplySubmit"
              minimumSize={{ width: Infinity, height: 48 }}
              decoration={{ gradient: 'linear-gradient(90deg, #FFAA5C, #FF7D00)', borderRadius: 24 }}
              margin={{ left: 16, right: 16, top: 20, bottom: 30 }}
              padding={{ left: 0, right: 0, top: 13, bottom: 13 }}
              textStyle={{ color: '#ffffff', fontSize: 16 }}
              onTap={() => void s._onSubmit()}
            />
          </div>
        }
      />
    </div>
  );
}
