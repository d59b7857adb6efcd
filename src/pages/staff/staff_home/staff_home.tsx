// The worker home: the clock-in, record, wallet and mine tabs in a page view under a bottom
// navigation bar, over the home's gradient and the current tab's background picture.
import type { ReactElement } from 'react';
import { HomePagesState, initialPageIndex } from '@/pages/staff/staff_home/home_pages_state';
import { kTabPages, StaffHomeView } from '@/pages/staff/staff_home/staff_home_view';
import { vibration } from '@/platform/vibration';
import type { StaffHomeProps } from '@/routers/screens';
import { statefulPage } from '@/widget/safe_setstate';

/** Time the page view takes to reach a tapped tab. */
export const kTabAnimationMs = 500;

/** The tab to open first: the given index when it names a tab, else the clock-in tab. */
export function initialTabOf(initialPageViewNum: number | undefined): number {
  return initialPageIndex(initialPageViewNum, kTabPages.length);
}

export class _StaffHomeState extends HomePagesState<StaffHomeProps> {
  static readonly _pageBackgroundImages: readonly string[] = [
    'assets/images/bg_clock_in.png',
    'assets/images/bg_census_sec.png',
    'assets/images/bg_wallet_page.png',
    'assets/images/bg_staff_mine.png',
  ];

  protected readonly pageCount = kTabPages.length;

  /** The base's flag: after disposal a redraw request only runs its update. */
  get _disposed(): boolean {
    return this.disposed;
  }

  set _disposed(value: boolean) {
    this.disposed = value;
  }

  _onTabTap(index: number): void {
    vibration().vibrate([0, 10]);
    this._moveTo(index, kTabAnimationMs);
  }

  /** The background picture of the current tab. */
  get _pageBackgroundImage(): string {
    return _StaffHomeState._pageBackgroundImages[this._currentIndex];
  }

  build(): ReactElement {
    return <StaffHomeView s={this} />;
  }
}

export const StaffHome = statefulPage<StaffHomeProps, _StaffHomeState>(_StaffHomeState);
