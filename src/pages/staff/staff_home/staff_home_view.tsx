// What the worker home draws: the page view of the four tabs over the home's gradient and the
// current tab's picture, and the bottom navigation bar whose taps go to the state.
import '@/pages/staff/staff_home/staff_home.css';
import type { CSSProperties, ReactElement } from 'react';
import { ClockInPage } from '@/pages/staff/clock_in/clock_in_page';
import { MinePage } from '@/pages/staff/mine/mine_page';
import { StatisticsPage } from '@/pages/staff/statistics/statistics_page';
import { WalletPage } from '@/pages/staff/wallet/wallet_page';
import { PageView } from '@/pages/staff/staff_home/page_view';
import type { _StaffHomeState } from '@/pages/staff/staff_home/staff_home';
import { kStaffMineBgGradient } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { DoubleCheckToBack } from '@/widget/doublecheck2back';
import type { HomeNavItem } from '@/widget/home_nav_bar';
import { HomeNavBar } from '@/widget/home_nav_bar';

/**
 * The position in this list is the tab index, shared with `kTabPages` and the state's
 * `_pageBackgroundImages`: index 1 is "记录", `StatisticsPage` and `bg_census_sec.png`. Adding,
 * removing or moving a tab means changing all three alike.
 */
export const kStaffNavItems: readonly HomeNavItem[] = [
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
export const kTabPages: readonly ReactElement[] = [
  <ClockInPage key="clock-in" />,
  <StatisticsPage key="statistics" />,
  <WalletPage key="wallet" />,
  <MinePage key="mine" />,
];

/**
 * The index has two sources. A bar tap goes to `_onTabTap`, which starts the move and sets the
 * index; the page view then reports the pages it passes through `_pageChanged`, which sets it
 * again. Bar, picture and `data-tab` all read that one `_currentIndex`, so they change together.
 */
export function StaffHomeView({ s }: { s: _StaffHomeState }) {
  // CSS paints the first background layer on top, so the picture has to come before the gradient
  // to be seen over it.
  const background: CSSProperties = {
    backgroundImage: `url(${assetUrl(s._pageBackgroundImage)}), ${kStaffMineBgGradient.css}`,
  };
  // `swipeable` is left at its default of false, so the pages move only through the controller.
  return (
    <DoubleCheckToBack duration={3000}>
      <div className="staff-home" data-testid="StaffHome" data-tab={s._currentIndex} style={background}>
        <div className="staff-home-body">
          <PageView controller={s._pageController} onPageChanged={s._pageChanged}>
            {kTabPages}
          </PageView>
        </div>
        <HomeNavBar
          className="staff-home-nav"
          items={kStaffNavItems}
          selected={s._currentIndex}
          onTap={(i) => s._onTabTap(i)}
        />
      </div>
    </DoubleCheckToBack>
  );
}
