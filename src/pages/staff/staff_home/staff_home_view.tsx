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
import { screenPadding } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';
import { DoubleCheckToBack } from '@/widget/doublecheck2back';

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
export const kTabPages: readonly ReactElement[] = [
  <ClockInPage key="clock-in" />,
  <StatisticsPage key="statistics" />,
  <WalletPage key="wallet" />,
  <MinePage key="mine" />,
];

function NavBarItem({ s, item, index }: { s: _StaffHomeState; item: NavItem; index: number }) {
  const selected = index === s._currentIndex;
  return (
    <button
      type="button"
      className={`staff-home-nav-item${selected ? ' staff-home-nav-item-selected' : ''}`}
      aria-selected={selected}
      role="tab"
      onClick={() => s._onTabTap(index)}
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
        <img className="staff-home-nav-icon" src={assetUrl(item.icon)} width={21} height={21} alt="" />
      )}
      <span className="staff-home-nav-label">{item.label}</span>
    </button>
  );
}

export function StaffHomeView({ s }: { s: _StaffHomeState }) {
  const background: CSSProperties = {
    backgroundImage: `url(${assetUrl(s._pageBackgroundImage)}), ${kStaffMineBgGradient.css}`,
  };
  return (
    <DoubleCheckToBack duration={3000}>
      <div className="staff-home" data-testid="StaffHome" data-tab={s._currentIndex} style={background}>
        <div className="staff-home-body">
          <PageView controller={s._pageController} onPageChanged={s._pageChanged}>
            {kTabPages}
          </PageView>
        </div>
        <nav className="staff-home-nav" style={{ height: 58 + screenPadding().bottom }}>
          {kStaffNavItems.map((item, i) => (
            <NavBarItem key={item.label} s={s} item={item} index={i} />
          ))}
        </nav>
      </div>
    </DoubleCheckToBack>
  );
}
