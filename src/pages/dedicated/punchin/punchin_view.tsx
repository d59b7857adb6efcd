// The look of the kiosk terminal: the camera filling the screen, the clock and project banners,
// the date banner and today's strip of user cards, and the enlarged current-user panel.
import '@/pages/dedicated/punchin/punchin.css';
import { useRef } from 'react';
import type { RefObject } from 'react';
import type { UserAttendanceInfo } from '@/pages/dedicated/common_data';
import { timeText } from '@/pages/dedicated/home';
import type { PunchInViewState } from '@/pages/dedicated/punchin/punchin_view_state';
import { FaceDetectorView } from '@/pages/facerec/face_detector_view';
import { kDedicatedModeLoginBgGradient } from '@/resources/gradient_styles';
import { useBackGuard } from '@/routers/navigator';
import { AnimatedScaleCurrentUserInfoPanelWidget } from '@/widget/animated_scale_panel';
import { assetUrl } from '@/widget/asset_url';
import { StatefulText } from '@/widget/stateful_text';
import type { StatefulTextState } from '@/widget/stateful_text';

type Props = { s: PunchInViewState };

/** The card of one punch: photo, name and gender, the badge, post and trade, subcontractor. */
export function SingleUserInfoPanel({ s, entry }: Props & { entry: UserAttendanceInfo }) {
  // All the inner sizes below are fractions of this height, so the card scales as a whole: at 128
  // the photo is 89.6 pixels square with a corner radius of 7.68 and a top padding of 10.24.
  const h = s.userInfoPanelHeight;
  const w = s.userInfoPanelWidth;
  // The parity of the day's sequence number colours both the card and its badge, so they must use
  // the same flag.
  const odd = entry.seqOfDay % 2 === 1;
  return (
    <div
      className={`kiosk-card ${odd ? 'kiosk-card--odd' : 'kiosk-card--even'}`}
      data-testid="UserInfoCard"
      style={{ width: w, height: h, paddingTop: 0.08 * h }}
    >
      <div
        className="kiosk-card__photo"
        style={{ width: 0.7 * h, height: 0.7 * h, borderRadius: 0.06 * h, margin: `0 ${0.1 * h}px` }}
      >
        {entry.photo !== '' && <img src={assetUrl(entry.photo)} alt={entry.name} />}
      </div>
      <div className="kiosk-card__info">
        <div className="kiosk-card__row">
          <span className="kiosk-card__name">
            {entry.name}｜{entry.gender}
          </span>
          <span className={`kiosk-card__badge ${odd ? 'kiosk-card__badge--odd' : 'kiosk-card__badge--even'}`}>
            打卡序号: {entry.seqOfDay}
            <br />
            {timeText(entry.time)}
          </span>
        </div>
        <div className="kiosk-card__line" style={{ marginTop: 8 }}>
          岗位/工种{entry.post}/{entry.jobType}
        </div>
        <div className="kiosk-card__line kiosk-card__sub" style={{ marginTop: 2 }}>
          {'合作单位  '}
          {entry.subcontractor === '' ? '未知' : entry.subcontractor}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the entries that are not held back and turns a drag beyond either end into a load. An
 * entry can be in `punchInList` and still be missing here while its success sequence is running.
 */
function Strip({ s, stripKey }: Props & { stripKey: RefObject<HTMLDivElement | null> }) {
  // A ref and not state, because recording where a drag began must not cause a render. It is
  // undefined whenever no press is in progress.
  const pull = useRef<{ x: number; atNewest: boolean; atOldest: boolean } | undefined>(undefined);
  // Holding an entry back by id leaves the list itself complete, so its order and newest entry are
  // already right before the card becomes visible.
  const shown = s.punchInList.filter((e) => !s._notInStrip.has(e.attendanceId));
  return (
    <div
      className="kiosk-strip"
      data-testid="PunchInStrip"
      ref={stripKey}
      style={{ width: s.screenSize.width - 18, height: s.userInfoPanelHeight }}
      onPointerDown={(e) => {
        const el = e.currentTarget;
        // The newest end is at scroll position 0 and older cards lie at negative positions. With
        // 1500 pixels of cards in a 1262 pixel strip the oldest end is at -238. When the cards all
        // fit, both ends count as reached.
        const oldest = -(el.scrollWidth - el.clientWidth);
        // The ends are judged at the press, so a drag that starts in the middle and only then
        // arrives at an end scrolls without loading.
        pull.current = { x: e.clientX, atNewest: el.scrollLeft >= 0, atOldest: el.scrollLeft <= oldest };
      }}
      onPointerUp={(e) => {
        const p = pull.current;
        // Cleared before anything is decided, so one press leads to at most one load; a release
        // without a recorded press stops at the next line.
        pull.current = undefined;
        if (!p) return;
        // Pulled 50 pixels beyond an end: the newest end refreshes, the oldest loads more.
        if (p.atNewest && p.x - e.clientX > 50) void s._onPullNewest();
        else if (p.atOldest && e.clientX - p.x > 50) void s._onPullOldest();
      }}
    >
      {shown.map((entry) => {
        // The value is the length of the grow animation in milliseconds, for example 900. An entry
        // without one is drawn at once, which is the normal case for cards already present.
        const entering = s._entering.get(entry.attendanceId);
        return (
          <div
            key={String(entry.attendanceId)}
            className="kiosk-strip__item"
            data-entering={entering === undefined ? undefined : 'true'}
            style={
              entering === undefined ? undefined : { animation: `kiosk-strip-grow ${entering}ms ease-out` }
            }
          >
            <SingleUserInfoPanel s={s} entry={entry} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws nothing and exists to hold the hook. It is mounted outside `Running`, so the back action
 * is handled while the screen is still being prepared as well.
 */
function PunchInBackGuard({ s }: Props) {
  useBackGuard(() => s._confirmExit());
  return null;
}

/**
 * Mounted only once the state is prepared and has a project id, so the face engine does not start
 * before its settings can name a project. The camera layer comes first in the markup and the
 * banners, strip and panel follow it.
 */
function Running({
  s,
  clockKey,
  dateKey,
}: Props & { clockKey: RefObject<StatefulTextState | null>; dateKey: RefObject<StatefulTextState | null> }) {
  const o = s.orientation;
  // The banner sizes are shares of this height with a lower limit: at 800 the date banner would be
  // 24 pixels high and is raised to 26, at 1280 it is 38.4.
  const { height } = s.screenSize;
  // Ties the date banner to the strip: the strip starts 10 pixels from the bottom and is this
  // high, the banner starts at this height plus 15, which leaves 5 pixels between them at any card
  // size.
  const h = s.userInfoPanelHeight;
  const landscape = o === 'landscape';
  return (
    <>
      <div className="kiosk-punchin__engine">
        <FaceDetectorView {...s._engineProps()} />
      </div>
      <div className="kiosk-punchin__column">
        <div className="kiosk-punchin__upper">
          <div className={`kiosk-punchin__clock kiosk-punchin__clock--${o}`}>
            <StatefulText
              ref={clockKey}
              text={s.clock}
              style={{ fontSize: landscape ? 16 : 14, fontWeight: landscape ? 500 : 400 }}
            />
          </div>
          <div
            className="kiosk-punchin__title"
            data-testid="ProjectTitle"
            style={{ fontSize: landscape ? 16 : 14 }}
          >
            {s.projectInfo?.name ?? ''}
          </div>
        </div>
        <div className="kiosk-punchin__lower">
          <div
            className="kiosk-punchin__date"
            style={{ left: 15, bottom: h + 15, height: Math.max(0.03 * height, 26) }}
          >
            <svg
              viewBox="0 0 24 24"
              aria-hidden="true"
              style={{ height: Math.max(0.025 * height, 19), marginLeft: Math.max(0.02 * height, 16) }}
            >
              <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
              <path d="M12 6 V12 L16 14" fill="none" stroke="#fff" strokeWidth="2" />
            </svg>
          </div>
          <div
            className="kiosk-punchin__date-text"
            style={{ bottom: h + 15, height: Math.max(0.03 * height, 26) }}
          >
            <StatefulText ref={dateKey} text={s.date} />
          </div>
          <div className="kiosk-punchin__strip-box" style={{ left: 8, bottom: 10 }}>
            <Strip s={s} stripKey={s.stripKey} />
          </div>
        </div>
      </div>
      <div className="kiosk-punchin__panel" style={{ left: 10, top: 0.26 * height }}>
        <AnimatedScaleCurrentUserInfoPanelWidget controller={s.panel} />
      </div>
    </>
  );
}

/**
 * Shows the gradient while the state is getting ready and drops it when the camera takes over the
 * background. The outer element stays mounted across that change, and so does the back guard.
 */
export function PunchInViewView({ s }: Props) {
  // Both conditions are needed for the engine; a missing project name is not one of them, and the
  // title is then simply empty.
  const running = s.prepared && s.projectId !== undefined;
  return (
    <div
      className="kiosk-punchin"
      data-testid="PunchInView"
      data-orientation={s.orientation}
      style={running ? undefined : { backgroundImage: kDedicatedModeLoginBgGradient.css }}
    >
      <PunchInBackGuard s={s} />
      {running && <Running s={s} clockKey={s.clockKey} dateKey={s.dateKey} />}
    </div>
  );
}
