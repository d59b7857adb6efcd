// The worker home: the clock-in, record, wallet and mine tabs in a page view under a bottom
// navigation bar, over the home's gradient and the current tab's background picture.
import '@/pages/staff/staff_home/staff_home.css';
import type { CSSProperties, ReactElement } from 'react';
import { ClockInPage } from '@/pages/staff/clock_in/clock_in_page';
import { MinePage } from '@/pages/staff/mine/mine_page';
import { placeholderScreen } from '@/pages/placeholder/placeholder_page';
import { PageController, PageView } from '@/pages/staff/staff_home/page_view';
import { setEnabledSystemUIMode, SystemUiOverlay } from '@/platform/system_bars';
import { vibration } from '@/platform/vibration';
import { kStaffMineBgGradient } from '@/resources/gradient_styles';
import type { StaffHomeProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { screenPadding } from '@/utils/screen';
import { VersionUtils } from '@/utils/version_utils';
import { assetUrl } from '@/widget/asset_url';
import { DoubleCheckToBack } from '@/widget/doublecheck2back';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

// The record and wallet tabs are their own screens, still to come.
const StatisticsPage = placeholderScreen('StatisticsPage');
const WalletPage = placeholderScreen('WalletPage');

/** Time the page view takes to reach a tapped tab. */
export const kTabAnimationMs = 500;

interface NavItem {
  label: string;
  icon: string;
  /** Drawn in the selected colour, grown in once, when the tab is selected. */
  activeIcon: string;
}

export const kStaffNavItems: readonly NavItem[] = [
  {
    label: '打卡',
    icon: 'assets/icon/staff_nav_clockin_inactive.svg',
    activeIcon: 'assets/icon/staff_nav_clockin_inactive.svg',
  },
  {
    label: '记录',
    icon: 'assets/icon/nav_clockin_rec_inactive.svg',
    activeIcon: 'assets/icon/nav_clockin_rec_inactive.svg',
  },
  {
    label: '钱包',
    icon: 'assets/icon/nav_wallet_inactive.svg',
    activeIcon: 'assets/icon/nav_wallet_inactive.svg',
  },
  { label: '我的', icon: 'assets/icon/nav_mine.svg', activeIcon: 'assets/icon/nav_mine.svg' },
];

// Built once; the page view keeps them as its children.
const kTabPages: readonly ReactElement[] = [
  <ClockInPage key="clock-in" />,
  <StatisticsPage key="statistics" />,
  <WalletPage key="wallet" />,
  <MinePage key="mine" />,
];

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

  build(): ReactElement {
    const background: CSSProperties = {
      backgroundImage: `url(${assetUrl(_StaffHomeState._pageBackgroundImages[this._currentIndex])}), ${kStaffMineBgGradient.css}`,
    };
    return (
      <DoubleCheckToBack duration={3000}>
        <div className="staff-home" data-testid="StaffHome" data-tab={this._currentIndex} style={background}>
          <div className="staff-home-body">
            <PageView controller={this._pageController} onPageChanged={this._pageChanged}>
              {kTabPages}
            </PageView>
          </div>
          <nav className="staff-home-nav" style={{ height: 58 + screenPadding().bottom }}>
            {kStaffNavItems.map((item, i) => {
              const selected = i === this._currentIndex;
              return (
                <button
                  key={item.label}
                  type="button"
                  className={`staff-home-nav-item${selected ? ' staff-home-nav-item-selected' : ''}`}
                  aria-selected={selected}
                  role="tab"
                  onClick={() => this._onTabTap(i)}
                >
                  {selected ? (
                    <span
                      className="staff-home-nav-icon-active"
                      style={{
                        maskImage: `url(${assetUrl(item.activeIcon)})`,
                        WebkitMaskImage: `url(${assetUrl(item.activeIcon)})`,
                      }}
                    />
                  ) : (
                    <img
                      className="staff-home-nav-icon"
                      src={assetUrl(item.icon)}
                      width={21}
                      height={21}
                      alt=""
                    />
                  )}
                  <span className="staff-home-nav-label">{item.label}</span>
                </button>
              );
            })}
          </nav>
        </div>
      </DoubleCheckToBack>
    );
  }
}

export const StaffHome = statefulPage<StaffHomeProps, _StaffHomeState>(_StaffHomeState);
