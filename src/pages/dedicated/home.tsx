// The kiosk's start screen ("/dedicatedModeHome"): the kiosk project, the settings, the start of
// the punch-in terminal, sign-out and a day's kiosk punches as a table, one row per staff member.
import type { ReactNode } from 'react';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { ProjectInfo } from '@/net/grpcs/proto/dorv/v1/dorv_pb';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { DORVClient } from '@/net/grpcs/api/clients/dorv_v1';
import { signOut } from '@/models/sign';
import type { UserAttendanceInfo } from '@/pages/dedicated/common_data';
import { updatePunchInListOfDayGroupByStaff } from '@/pages/dedicated/common_data';
import { HomeViewView, PunchInCountTableTitle, StaffPunchInList } from '@/pages/dedicated/home_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** The first day the date picker offers: 1 January two years back. */
export function firstPickableDay(today: Date): Date {
  // Only the year moves with today: for 9 June 2026 the result is 1 January 2024, so the range is
  // always more than two years long.
  return new Date(today.getFullYear() - 2, 0, 1);
}

/**
 * Compares the local calendar fields, so two times on one day match whatever their hours.
 */
export const isSameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "今日打卡" for today, else the day as "2026年06月09日". */
export function dayTitle(day: Date, today: Date): string {
  if (isSameDay(day, today)) return '今日打卡';
  // getMonth counts from 0, hence the + 1: June is 5 and comes out as "06".
  return `${day.getFullYear()}年${pad2(day.getMonth() + 1)}月${pad2(day.getDate())}日`;
}

export const timeText = (t: Date): string =>
  `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`;

/**
 * Cuts off the time of day in local time and returns a new Date, leaving the caller's own
 * untouched.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export class HomeViewState extends SafeSetState {
  checkUserFeature: Promise<void> = Promise.resolve();
  userChecked = false;
  selectedProject: ProjectInfo | undefined = undefined;
  punchInGroups: UserAttendanceInfo[][] = [];
  selectedDay = midnight(new Date());
  maxPunchInCount = 0;
  datePickerVisible = false;
  /** The scrollers of the header and the staff rows that move sideways together. */
  readonly _rowScrollers = new Set<HTMLElement>();

  override initState(): void {
    // Keeps the promise of the whole opening run, so its end can be awaited; initState itself does
    // not wait.
    this.checkUserFeature = this._open();
  }

  override dispose(): void {
    this._rowScrollers.clear();
    super.dispose();
  }

  /**
   * The order matters: the project is fetched only for a checked user, and _loadDay does nothing
   * until selectedProject is set.
   */
  async _open(): Promise<void> {
    const checked = await this.checkUser();
    this.setState(() => (this.userChecked = checked));
    // checkUser has already started the move to the sign-in, so nothing is requested here.
    if (!checked) return;
    await this.getSelectedProject();
    await this._loadDay(true);
  }

  async checkUser(): Promise<boolean> {
    let ok = false;
    try {
      // Both reads must succeed. If either rejects, the catch leaves ok false and the user counts
      // as not signed in.
      const [type, token] = await Promise.all([StoreCache.getUserType(), StoreCache.getToken()]);
      ok = type === UserType.sys_manager && token !== '';
    } catch (error) {
      logDebug(error);
    }
    // The sign-in replaces this page instead of covering it. The push is not awaited, so the
    // caller gets false right away.
    if (!ok) void NavigatorUtils.push(this.context, Routes.dedicatedModeLogin, { replace: true });
    return ok;
  }

  async getSelectedProject(): Promise<void> {
    const id = await StoreCache.getIdCache('dedicated_mode_proId').catch(() => undefined);
    // A failed read, a missing id and an id below 1 all mean no project: selectedProject stays as
    // it is and no request goes out.
    if (id === undefined || id < 1n) return;
    try {
      const client = await tGrpcClient(DORVClient);
      const reply = await client.getProject({ id });
      this.setState(() => (this.selectedProject = reply.projectInfo));
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '查询项目出错' });
    }
  }

  /** Loads the chosen day (or its next page); nothing without a known project. */
  async _loadDay(fresh: boolean): Promise<void> {
    const project = this.selectedProject;
    if (!project) return;
    // The array itself is handed over and the call's result is not used, so the groups reach the
    // table only through changes to this very array.
    await updatePunchInListOfDayGroupByStaff(this.punchInGroups, project.id, this.selectedDay, { fresh });
    // Must follow the await, because it counts the groups as they stand after loading.
    this._updateMaxPunchInCount();
  }

  _updateMaxPunchInCount(): void {
    // Groups of 2, 5 and 1 punches give 5. The leading 0 covers an empty list, for which Math.max
    // would return -Infinity.
    this.setState(() => (this.maxPunchInCount = Math.max(0, ...this.punchInGroups.map((g) => g.length))));
  }

  _onRefresh(): Promise<void> {
    return this._loadDay(true);
  }

  _onLoadMore(): Promise<void> {
    return this._loadDay(false);
  }

  /** Moves every other row scroller to the offset of the one being scrolled. */
  _onRowScrolled(source: HTMLElement): void {
    // Setting scrollLeft makes the other element fire its own scroll event. The comparison ends
    // that echo: once the offsets agree, nothing is written.
    for (const other of this._rowScrollers)
      if (other !== source && other.scrollLeft !== source.scrollLeft) other.scrollLeft = source.scrollLeft;
  }

  _attachRowScroller(element: HTMLElement | null, previous: HTMLElement | null): void {
    // On unmounting, element is null and only this removal happens, so the set does not hold on to
    // elements that are gone.
    if (previous) this._rowScrollers.delete(previous);
    if (element) {
      this._rowScrollers.add(element);
      // A Set keeps insertion order, so this is the longest registered scroller. A row added later
      // takes over its offset and lines up with the header at once.
      const first = [...this._rowScrollers][0];
      if (first && first !== element) element.scrollLeft = first.scrollLeft;
    }
  }

  goProjectSelectionPage(): void {
    void NavigatorUtils.push(this.context, Routes.dedicatedModeProjectSelection, {
      transition: TransitionType.fadeIn,
      duration: 1000,
    });
  }

  _openSettings(): void {
    void NavigatorUtils.push(this.context, Routes.dedicatedModeSettings, {
      transition: TransitionType.fadeIn,
      duration: 1000,
    });
  }

  _startPunchIn(): void {
    void NavigatorUtils.push(this.context, Routes.dedicatedModePunchIn, {
      transition: TransitionType.inFromTop,
      duration: 500,
    });
  }

  _showDatePicker(): void {
    this.setState(() => (this.datePickerVisible = true));
  }

  _onDatePicked(day: Date | null): void {
    this.setState(() => (this.datePickerVisible = false));
    if (!day) return;
    // Set before loading, since _loadDay reads selectedDay. A null day has returned above, having
    // only closed the picker.
    this.setState(() => (this.selectedDay = midnight(day)));
    void this._loadDay(true);
  }

  async _signOut(): Promise<void> {
    // Awaited before leaving, because checkUser reads the stored user type whenever this page
    // opens.
    await StoreCache.clearUserType();
    signOut();
    void NavigatorUtils.push(this.context, Routes.login, {
      clearStack: true,
      transition: TransitionType.fadeIn,
    });
  }

  buildPunchInCountTableTitle(): ReactNode {
    return <PunchInCountTableTitle s={this} />;
  }

  buildStaffPunchInList(index: number): ReactNode {
    return <StaffPunchInList s={this} index={index} />;
  }

  build(): ReactNode {
    return <HomeViewView s={this} />;
  }
}

export const HomeView = statefulPage(HomeViewState);
