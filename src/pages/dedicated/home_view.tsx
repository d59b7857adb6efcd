// The look of the kiosk home: title row, project button, the two big buttons, the day row and
// the table of the day's kiosk punches.
import '@/pages/dedicated/home.css';
import { CalendarPicker, ImageViewer } from 'antd-mobile';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import type { HomeViewState } from '@/pages/dedicated/home';
import { dayTitle, firstPickableDay, timeText } from '@/pages/dedicated/home';
import type { UserAttendanceInfo } from '@/pages/dedicated/common_data';
import { kDedicatedModeHomeBgGradient } from '@/resources/gradient_styles';
import { useBackGuard } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';
import { RefreshList } from '@/widget/refresh_list';

type Props = { s: HomeViewState };

/** Title colours of the punch columns, by parity. */
export const kColumnColors = ['#5edfd6', '#59e599'] as const;

/**
 * A sideways scroller that shares its offset with the others of the same state. The header and
 * each staff row wrap their columns in one, so the punch columns stay aligned while any of them is
 * moved.
 */
function RowScroller({ s, children }: Props & { children: ReactNode }) {
  // React passes null to the ref callback on detaching, so the element has to be remembered here
  // to know which one to take out of the set.
  const attached = useRef<HTMLElement | null>(null);
  return (
    <div
      className="kiosk-home__row-scroll"
      ref={(el) => {
        // The previous element must be read before the next line overwrites it. The callback is a
        // new function on each render, so React detaches and attaches it again each time: the
        // element is removed with null and then added back, which leaves it registered once.
        s._attachRowScroller(el, attached.current);
        attached.current = el;
      }}
      onScroll={(e) => s._onRowScrolled(e.currentTarget)}
    >
      {children}
    </div>
  );
}

/**
 * Draws as many columns as the longest group has punches, not as many as one particular person
 * has. StaffPunchInList uses the same count, which keeps headings and cells in step. With a count
 * of 0 only the name heading remains.
 */
export function PunchInCountTableTitle({ s }: Props) {
  return (
    <div className="kiosk-home__header" data-testid="PunchInCountTableTitle">
      <div className="kiosk-home__name-cell">姓名</div>
      <RowScroller s={s}>
        {Array.from({ length: s.maxPunchInCount }, (_, i) => (
          <div key={i} className="kiosk-home__column">
            <span className="kiosk-home__column-title" style={{ backgroundColor: kColumnColors[i % 2] }}>
              第{i + 1}次打卡
            </span>
          </div>
        ))}
      </RowScroller>
    </div>
  );
}

/**
 * One punch with its photo and time. The button opens the same image the cell already shows, built
 * from the same entry.photo, in a full-screen viewer.
 */
function PunchCell({ entry }: { entry: UserAttendanceInfo }) {
  return (
    <div className="kiosk-home__cell" data-testid="PunchCell">
      <img className="kiosk-home__photo" src={assetUrl(entry.photo)} alt={entry.name} />
      <div className="kiosk-home__cell-bar">
        <span>{timeText(entry.time)}</span>
        <InkWellButton
          caption=""
          label="查看照片"
          child={
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="10" cy="10" r="6.5" fill="none" stroke="#fff" strokeWidth="2" />
              <path d="M15 15 L21 21 M7 10 H13 M10 7 V13" stroke="#fff" strokeWidth="2" />
            </svg>
          }
          onTap={() => ImageViewer.show({ image: assetUrl(entry.photo) })}
        />
      </div>
    </div>
  );
}

/**
 * Expects an index within punchInGroups and a group with at least one entry, since the person's
 * details are read from the first one without a check. Content meets the index condition by
 * mapping over the same array.
 */
export function StaffPunchInList({ s, index }: Props & { index: number }) {
  const group = s.punchInGroups[index];
  // Name, post, job type and subcontractor come from this entry alone; differing values in later
  // entries of the group are not shown.
  const first = group[0];
  // Entries are taken from the end of the group. With 3 punches and a maximum of 5, slots 0, 1 and
  // 2 show group[2], group[1] and group[0], and slots 3 and 4 become empty cells. These fillers
  // give each row the full number of columns, so the rows can scroll to the same offsets.
  return (
    <div className="kiosk-home__staff-row" data-testid="StaffPunchInList">
      <div className="kiosk-home__name-cell kiosk-home__staff">
        <div className="kiosk-home__staff-name">{first.name}</div>
        <div className="kiosk-home__staff-info">{first.post}</div>
        <div className="kiosk-home__staff-info">{first.jobType}</div>
        <div className="kiosk-home__staff-info">{first.subcontractor}</div>
      </div>
      <RowScroller s={s}>
        {Array.from({ length: s.maxPunchInCount }, (_, i) =>
          i < group.length ? (
            <PunchCell key={i} entry={group[group.length - 1 - i]} />
          ) : (
            <div key={i} className="kiosk-home__column" data-testid="EmptyCell" />
          ),
        )}
      </RowScroller>
    </div>
  );
}

/**
 * A component of its own that draws nothing and exists for its hook. HomeViewView places it
 * outside the userChecked condition, so the guard is already in force while the user is still
 * being checked.
 */
function HomeBackGuard() {
  // The system back is refused on the kiosk's start screen.
  useBackGuard(() => false);
  return null;
}

function Content({ s }: Props) {
  // Taken once per render, so the day title, its style and the picker's last day agree with each
  // other. After midnight the next render turns "今日打卡" into a date, because selectedDay does not
  // move on by itself.
  const today = new Date();
  const project = s.selectedProject;
  // Sign-out hangs on a double tap, so a single touch does not end the kiosk session. The rows are
  // keyed by the staffId of their first entry, which requires non-empty groups and one group per
  // person; the key stays with the person when pages are added. The picker's confirm and close
  // both end in _onDatePicked, and close passes null so that the day is kept.
  return (
    <div className="kiosk-home__safe">
      <div className="kiosk-home__top">
        <span className="kiosk-home__title">打卡机模式</span>
        <InkWellButton
          caption=""
          label="(双击)退出"
          decoration={{ color: 0xffffffff, borderRadius: 20 }}
          padding={{ left: 10, right: 10, top: 5, bottom: 5 }}
          child={
            <span className="kiosk-home__logout">
              (双击)退出
              <img src={assetUrl('assets/icon/ic_logout.svg')} alt="" />
            </span>
          }
          onDoubleTap={() => void s._signOut()}
        />
      </div>
      <div className="kiosk-home__page">
        <InkWellButton
          caption=""
          label={project?.name ?? '*未选择项目*'}
          testId="ProjectButton"
          minimumSize={{ width: Infinity, height: 49 }}
          decoration={{ color: 0xffffffff, borderRadius: 8 }}
          child={
            <span className="kiosk-home__project">
              <span className={project ? 'kiosk-home__project-name' : 'kiosk-home__project-none'}>
                {project?.name ?? '*未选择项目*'}
              </span>
              <img src={assetUrl('assets/icon/select_hint2.svg')} alt="" />
            </span>
          }
          onTap={() => s.goProjectSelectionPage()}
        />
        <div className="kiosk-home__buttons">
          <InkWellButton
            caption=""
            label="参数设置"
            child={<span className="kiosk-home__big kiosk-home__big--setting">参数设置</span>}
            onTap={() => s._openSettings()}
          />
          <InkWellButton
            caption=""
            label="开始打卡"
            child={<span className="kiosk-home__big kiosk-home__big--launch">开始打卡</span>}
            onTap={() => s._startPunchIn()}
          />
        </div>
        <div className="kiosk-home__day-row">
          <InkWellButton
            caption=""
            label={dayTitle(s.selectedDay, today)}
            testId="DayTitle"
            child={
              <span className="kiosk-home__day">
                <span
                  className={
                    s.selectedDay.toDateString() === today.toDateString()
                      ? 'kiosk-home__today'
                      : 'kiosk-home__date'
                  }
                >
                  {dayTitle(s.selectedDay, today)}
                </span>
                <img src={assetUrl('assets/icon/select_hint2.svg')} alt="" />
              </span>
            }
            onTap={() => s._showDatePicker()}
          />
          <span className="kiosk-home__note">此处只展示打卡机模式下的打卡记录</span>
        </div>
        <div className="kiosk-home__table">
          {s.buildPunchInCountTableTitle()}
          <RefreshList
            className="kiosk-home__rows"
            onRefresh={() => s._onRefresh()}
            onLoadMore={() => s._onLoadMore()}
          >
            {s.punchInGroups.length === 0 ? (
              <div className="kiosk-home__empty">暂无打卡记录.</div>
            ) : (
              s.punchInGroups.map((g, i) => (
                <div key={String(g[0].staffId)}>{s.buildStaffPunchInList(i)}</div>
              ))
            )}
          </RefreshList>
        </div>
      </div>
      <CalendarPicker
        visible={s.datePickerVisible}
        title="请选择打卡日期"
        selectionMode="single"
        defaultValue={s.selectedDay}
        min={firstPickableDay(today)}
        max={today}
        onConfirm={(day) => s._onDatePicked(day)}
        onClose={() => s._onDatePicked(null)}
      />
    </div>
  );
}

/**
 * Until the check has succeeded only the background is drawn, so the project, the punches and the
 * buttons do not appear to a user who is being sent to the sign-in.
 */
export function HomeViewView({ s }: Props) {
  return (
    <div
      className="kiosk-home"
      data-testid="HomeView"
      style={{ backgroundImage: kDedicatedModeHomeBgGradient.css }}
    >
      <HomeBackGuard />
      {s.userChecked && <Content s={s} />}
    </div>
  );
}
