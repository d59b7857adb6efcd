// What the clock-in page draws: the header, then the progress, the conditions or the full
// page (project card, map card with the two punch buttons, the range lines and today's
// punches). The views read the state and call its handlers; they start nothing themselves.
import '@/pages/staff/clock_in/clock_in_page.css';
import { PullToRefresh } from '@/widget/refresh_list';
import type { ReactElement, Ref } from 'react';
import type {
  GetStaffProjectStatusInfoReply,
  GetStaffProjectStatusInfoReply_Condition,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  _ClockinAddressDistanceIndicator,
  _ClockinRangeIndicator,
} from '@/pages/staff/clock_in/clock_in_indicators';
import type {
  _ClockinAddressDistanceIndicatorState,
  _ClockinRangeIndicatorState,
} from '@/pages/staff/clock_in/clock_in_indicators';
import type { ClockInPageState } from '@/pages/staff/clock_in/clock_in_page';
import { punchButtonLabel } from '@/pages/staff/clock_in/clock_in_range';
import { BackToMyLocWidget, RestartLocWidget } from '@/pages/staff/clock_in/loc_widgets';
import { PunchRecordItem } from '@/pages/staff/clock_in/punch_record_item';
import type { BackToMyLocWidgetState, RestartLocWidgetState } from '@/pages/staff/clock_in/loc_widgets';
import { kClockInBtnGradient } from '@/resources/gradient_styles';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { screenHeight, screenPadding } from '@/utils/screen';
import { kTabHeaderPadding } from '@/pages/staff/staff_home/tab_header';
import { AdminIndexAppbar } from '@/widget/admin_index_appbar';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';
import { progressIndicator1 } from '@/widget/loading_container';
import { StatefulText } from '@/widget/stateful_text';
import type { StatefulTextState } from '@/widget/stateful_text';

/**
 * Turns one page state object into the elements of the clock-in tab. ClockInPageView chooses a
 * single body (progress, conditions or FullPage) and hands the same `s` down. The map card and the
 * condition rows are not placed directly: FullPage asks `s.buildClockinMap()` for the one and
 * ConditionsView `s._projectStatusItem()` for the others, while ClockinMapCard and
 * ProjectStatusItem are exported. No view uses a hook or keeps a copy, so a changed field of `s`
 * shows at the next render.
 */
interface Props {
  s: ClockInPageState;
}

// The keys through which the state reaches its widgets come as props of their own: a view
// hands them to `ref` and never reads them.
interface MapCardKeys {
  myLocKey: Ref<BackToMyLocWidgetState>;
  restartKey: Ref<RestartLocWidgetState>;
  /**
   * Handed on through PunchButton to the StatefulText with the time. That element exists only
   * while the location permission is granted, so otherwise nothing is attached to this ref.
   */
  clockKey: Ref<StatefulTextState>;
}

/** The map card: the map, the label renderer, the two map buttons and the punch buttons on its edge. */
export function ClockinMapCard({ s, myLocKey, restartKey, clockKey }: Props & MapCardKeys) {
  // The map takes 30 % of the screen height less the bottom inset: a height of 800 with an inset
  // of 34 gives 240 - 34 = 206. The card is 50 taller, here 256, and those 50 are half the punch
  // button's minimum height of 100, so change these numbers together.
  const h = 0.3 * screenHeight() - screenPadding().bottom;
  return (
    <div className="clockin-map-card" style={{ height: h + 50 }} data-testid="ClockinMap">
      <div className="clockin-map-frame" style={{ height: h }}>
        {s._createMapContainer()}
      </div>
      <div className="clockin-map-label-renderer">{s._clockinPointMarker.build()}</div>
      <div
        className="clockin-map-button clockin-map-my-loc"
        role="button"
        onClick={() => s._onBackToMyLocTap()}
      >
        <BackToMyLocWidget ref={myLocKey} />
      </div>
      <div
        className="clockin-map-button clockin-map-restart"
        role="button"
        onClick={() => s._onRestartLocTap()}
      >
        <RestartLocWidget ref={restartKey} />
      </div>
      <div className="clockin-punch-button">
        <PunchButton s={s} clockKey={clockKey} />
      </div>
      <div className="clockin-group-button">
        <GroupPunchButton s={s} />
      </div>
    </div>
  );
}

/**
 * Without the location permission the button keeps its place and its handler and changes only its
 * texts, so `_onPunchButtonTap` receives the tap in both cases. `void` drops its result: nothing
 * here waits for it or handles a failure.
 */
function PunchButton({ s, clockKey }: Props & { clockKey: Ref<StatefulTextState> }) {
  const child = s._locationPermissionGranted ? (
    <div className="clockin-punch-texts">
      <span className="clockin-punch-label">{punchButtonLabel(s._todayPunchInRecords)}</span>
      <StatefulText ref={clockKey} text={s._clockTimeText} style={{ fontSize: 14 }} />
    </div>
  ) : (
    <div className="clockin-punch-texts">
      <span className="clockin-punch-label">点击获取</span>
      <span className="clockin-punch-label">定位权限</span>
    </div>
  );
  return (
    <InkWellButton
      caption=""
      child={child}
      decoration={{ gradient: kClockInBtnGradient, color: 'rgba(255, 255, 255, 0.88)', shape: 'circle' }}
      minimumSize={{ width: 100, height: 100 }}
      splashColor={0xffffeb3b}
      onTap={() => void s._onPunchButtonTap()}
    />
  );
}

/**
 * Goes to the camera page in group mode straight from the tap, without passing through
 * `_onPunchButtonTap`, and looks the same whatever the permission or the number of punches.
 */
function GroupPunchButton({ s }: Props) {
  return (
    <InkWellButton
      caption=""
      child={
        <div className="clockin-group-texts">
          <img src={assetUrl('assets/svg/icon_group.svg')} height={20} alt="" />
          <span>集体打卡</span>
        </div>
      }
      decoration={{ gradient: kClockInBtnGradient, borderRadius: 6 }}
      splashColor={0xffffeb3b}
      onTap={() => void s.gotoCameraPage({ groupPunchInMode: true })}
    />
  );
}

/** One row of the conditions: met or not, its name, and for real-name authentication the way to it. */
export function ProjectStatusItem({
  s,
  condition,
}: Props & { condition: GetStaffProjectStatusInfoReply_Condition }) {
  // This one flag decides the icon, the badge, the description and the action. An unmet condition
  // whose name contains 实名认证 shows the badge, its description and the 去认证 button; other unmet ones
  // lack the button. The match is on the wording of the name, so a renamed condition would lose
  // its button.
  const met = condition.status;
  return (
    <div className="clockin-condition" data-testid="ClockinCondition" data-met={met}>
      <div className="clockin-condition-row">
        <img
          src={assetUrl(met ? 'assets/svg/qualified.svg' : 'assets/svg/unqualified.svg')}
          width={18}
          height={18}
          alt={met ? '已完成' : '未完成'}
        />
        <span className="clockin-condition-name">{condition.name}</span>
        {!met ? <span className="clockin-condition-badge">未完成</span> : null}
        <span className="clockin-condition-spacer" />
        {!met && condition.name.includes('实名认证') ? (
          <button type="button" className="clockin-condition-action" onClick={() => s._openAuthentication()}>
            去认证
          </button>
        ) : null}
      </div>
      {!met ? <div className="clockin-condition-desc">{condition.desc}</div> : null}
    </div>
  );
}

/**
 * Lists the conditions in the reply's order, met ones included. The rows form an array, so the
 * elements that `_projectStatusItem` returns need React keys; the index is passed along with the
 * condition.
 */
function ConditionsView({ s, reply }: Props & { reply: GetStaffProjectStatusInfoReply }) {
  return (
    <div className="clockin-conditions" data-testid="ClockinConditions">
      <div
        className="clockin-conditions-backdrop"
        style={{ backgroundImage: `url(${assetUrl('assets/images/unrealized_authentication.png')})` }}
      />
      <div className="clockin-conditions-card">
        <img className="clockin-conditions-tip" src={assetUrl('assets/svg/punchin_tip.svg')} alt="" />
        {reply.conditions.map((c, i) => s._projectStatusItem(c, i))}
      </div>
    </div>
  );
}

function ProjectHeader({ s }: Props) {
  // May still be undefined, since FullPage draws this card before it checks the clock-in
  // information; the empty fallbacks keep the word "undefined" out of the trade line.
  const info = s._staffClockInfo;
  return (
    <div className="clockin-card clockin-project" data-testid="ClockinProject">
      <div className="clockin-project-name">{info?.projectName ?? ''}</div>
      <div className="clockin-project-trade">
        {`工种：${info?.jobTypeName ?? ''}  岗位：${info?.postName ?? ''}`}
      </div>
    </div>
  );
}

function TodayPunches({ s }: Props) {
  // Unknown and empty punches look alike here, while punchButtonLabel keeps them apart: undefined
  // reads 检查中, an empty list 上班打卡.
  const records = s._todayPunchInRecords;
  // The title is the device's date at the moment of rendering, not one taken from the records, so
  // after midnight it changes only with the next render. Rows are keyed by index, so React matches
  // them by position.
  return (
    <div className="clockin-card clockin-punches" data-testid="ClockinPunches">
      <div className="clockin-punches-title">{formatDate(new Date(), [yyyy, '-', mm, '-', dd])}</div>
      {records === undefined || records.length === 0 ? (
        <div className="clockin-punches-empty">
          <img src={assetUrl('assets/svg/unclock_in_records.svg')} alt="暂无打卡记录" />
        </div>
      ) : (
        <div className="clockin-punches-list">
          {records.map((r, i) => (
            <PunchRecordItem key={i} record={r} variant="clockIn" />
          ))}
        </div>
      )}
    </div>
  );
}

function FullPage({
  s,
  rangeKey,
  distanceKey,
}: Props & {
  /**
   * Attached only while the permission is granted and the clock-in information is there; the
   * distance list below needs just the information.
   */
  rangeKey: Ref<_ClockinRangeIndicatorState>;
  distanceKey: Ref<_ClockinAddressDistanceIndicatorState>;
}) {
  // Gates everything below the project card: while it is undefined only the loading text shows,
  // with no map and no pull to refresh. Afterwards the map card stands outside PullToRefresh, and
  // the refresh callback settles only when `_initData` does.
  const info = s._staffClockInfo;
  return (
    <div className="clockin-full" style={{ paddingBottom: 10 + screenPadding().bottom }}>
      <ProjectHeader s={s} />
      <div className="clockin-gap" />
      {!info ? (
        <div className="clockin-list">
          <div className="clockin-loading-text">信息加载中...</div>
        </div>
      ) : (
        <>
          <div className="clockin-card clockin-map-holder">{s.buildClockinMap()}</div>
          <div className="clockin-scroll">
            <PullToRefresh onRefresh={async () => void (await s._initData())}>
              <div className="clockin-card clockin-range-card">
                {s._locationPermissionGranted ? (
                  <_ClockinRangeIndicator ref={rangeKey} />
                ) : (
                  <div className="clockin-no-permission">
                    <img src={assetUrl('assets/svg/icon_error_fill.svg')} width={21} height={21} alt="" />
                    <span>未授权定位权限，无法正常打卡</span>
                  </div>
                )}
                <_ClockinAddressDistanceIndicator ref={distanceKey} staffClockInfo={info} />
              </div>
              <div className="clockin-gap" />
              <TodayPunches s={s} />
            </PullToRefresh>
          </div>
        </>
      )}
    </div>
  );
}

export function ClockInPageView({ s }: Props) {
  let body: ReactElement;
  // Checked first, so a status or clock-in information that is already set stays hidden until the
  // completer has completed.
  if (!s._dataInitCompleter.isCompleted) {
    body = <div className="clockin-progress">{progressIndicator1()}</div>;
  } else if (s._projectStatusInfo && !s._projectStatusInfo.success) {
    // Only a reply whose `success` is false leads here. A missing reply falls through to the full
    // page, which makes its own check of the clock-in information.
    body = <ConditionsView s={s} reply={s._projectStatusInfo} />;
  } else {
    body = <FullPage s={s} rangeKey={s._rangeIndicatorStateKey} distanceKey={s._distanceIndicatorStateKey} />;
  }
  return (
    <div className="clock-in-page" data-testid="ClockInPage">
      <div className="clock-in-header">
        <AdminIndexAppbar
          title="打卡"
          subtitle="让您的才华与智慧在工作中尽情绽放"
          padding={kTabHeaderPadding}
        />
      </div>
      <div className="clock-in-body">{body}</div>
    </div>
  );
}
