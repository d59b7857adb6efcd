// The manager's home: team, census, ledger and settings pages in a page view under a bottom
// navigation bar, over the home's gradient and the current page's background picture.
import type { ReactElement } from 'react';
import { AdministratorHomeView } from '@/pages/administrator/administrator_home/administrator_home_view';
import { PageController } from '@/pages/staff/staff_home/page_view';
import { setEnabledSystemUIMode, SystemUiOverlay } from '@/platform/system_bars';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { VersionUtils } from '@/utils/version_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export type AdministratorHomeProps = RouteProps<'adminHome'>;

/** Time the page view takes to reach a tapped page. */
export const kPageAnimationMs = 800;

const kPageCount = 4;

/** The page to open first: the given index when it names a page, else the team page. */
export function initialPageOf(initialPageViewNum: number | undefined): number {
  return initialPageViewNum !== undefined &&
    Number.isInteger(initialPageViewNum) &&
    initialPageViewNum >= 0 &&
    initialPageViewNum < kPageCount
    ? initialPageViewNum
    : 0;
}

export class _AdministratorHomeState extends SafeSetState<AdministratorHomeProps> {
  static readonly _pageBackgroundImages: readonly string[] = [
    'assets/images/bg_index.jpg',
    'assets/images/bg_index.jpg',
    'assets/images/bg_wallet_page.png',
    'assets/images/bg_index.jpg',
  ];

  _currentIndex = 0;
  _pageController!: PageController;

  override initState(): void {
    this._showUIOverlays();
    this._currentIndex = initialPageOf(this.props.initialPageViewNum);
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

  _onBarTap(index: number): void {
    void this._pageController.animateToPage(index, kPageAnimationMs);
    this.setState(() => {
      this._currentIndex = index;
    });
  }

  get _pageBackgroundImage(): string {
    return _AdministratorHomeState._pageBackgroundImages[this._currentIndex];
  }

  build(): ReactElement {
    return <AdministratorHomeView s={this} />;
  }
}

export const AdministratorHome = statefulPage<AdministratorHomeProps, _AdministratorHomeState>(
  _AdministratorHomeState,
);
