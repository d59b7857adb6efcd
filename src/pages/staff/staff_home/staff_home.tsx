// The worker home: the clock-in, record, wallet and mine tabs in a page view under a bottom
// navigation bar, over the home's gradient and the current tab's background picture.
import type { ReactElement } from 'react';
import { PageController } from '@/pages/staff/staff_home/page_view';
import { kTabPages, StaffHomeView } from '@/pages/staff/staff_home/staff_home_view';
import { setEnabledSystemUIMode, SystemUiOverlay } from '@/platform/system_bars';
import { vibration } from '@/platform/vibration';
import type { StaffHomeProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { VersionUtils } from '@/utils/version_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** Time the page view takes to reach a tapped tab. */
export const kTabAnimationMs = 500;

/** The tab to open first: the given index when it names a tab, else the clock-in tab. */
export function initialTabOf(initialPageViewNum: number | undefined): number {
  return initialPageViewNum !== undefined &&
    Number.isInteger(initialPageViewNum) &&
    initialPageViewNum >= 0 &&
    initialPageViewNum < kTabPages.length
    ? initialPageViewNum
    : 0;
}

export class _StaffHomeState extends SafeSetState<StaffHomeProps> {
  static readonly _pageBackgroundImages: readonly string[] = [
    'assets/images/bg_clock_in.png',
    'assets/images/bg_census_sec.png',
    'assets/images/bg_wallet_page.png',
    'assets/images/bg_staff_mine.png',
  ];

  _currentIndex = 0;
  _pageController!: PageController;

  /** The base's flag: after disposal a redraw request only runs its update. */
  get _disposed(): boolean {
    return this.disposed;
  }

  set _disposed(value: boolean) {
    this.disposed = value;
  }

  override initState(): void {
    this._showUIOverlays();
    this._currentIndex = initialTabOf(this.props.initialPageViewNum);
    this._pageController = new PageController(this._currentIndex);
    void VersionUtils.checkLatestVersion(this.context);
  }

  override dispose(): void {
    this._pageController.dispose();
    super.dispose();
  }

  readonly _pageChanged = (index: number): void => {
    this.setState(() => {
      this._currentIndex = index;
    });
  };

  _showUIOverlays(): void {
    setTimeout(() => {
      void setEnabledSystemUIMode([SystemUiOverlay.top, SystemUiOverlay.bottom]).catch((e: unknown) =>
        logDebug(e),
      );
    }, 100);
  }

  _onTabTap(index: number): void {
    vibration().vibrate([0, 10]);
    void this._pageController.animateToPage(index, kTabAnimationMs);
    this.setState(() => {
      this._currentIndex = index;
    });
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
