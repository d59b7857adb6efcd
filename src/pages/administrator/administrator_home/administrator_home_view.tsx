// What the manager's home draws: the page view of the four pages over the gradient and the
// current page's picture, and the bottom navigation bar whose taps go to the state.
//
// The selected item shows its picture tinted in the selected colour, grown in once, where the
// original plays a vector animation once.
import '@/pages/administrator/administrator_home/administrator_home.css';
import type { CSSProperties } from 'react';
import type { _AdministratorHomeState } from '@/pages/administrator/administrator_home/administrator_home';
import { CensusPage } from '@/pages/administrator/census/census_page';
import { LedgerPage as LedgerScreen } from '@/pages/administrator/ledger/ledger';
import { ManageTeam } from '@/pages/administrator/team/manage_team';
import { placeholderScreen } from '@/pages/placeholder/placeholder_page';
import { PageView, useKeepAlive } from '@/pages/staff/staff_home/page_view';
import { kInviteGradient } from '@/resources/gradient_styles';
import { screenPadding } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';

// The settings page is a screen still to come.
const SettingPage = placeholderScreen('SettingPage');

/** The ledger asks to keep its state while hidden. */
function LedgerPage() {
  useKeepAlive();
  return <LedgerScreen />;
}

interface NavItem {
  label: string;
  icon: string;
}

export const kAdminNavItems: readonly NavItem[] = [
  { label: '团队', icon: 'assets/icon/man_nav_team_inactive.svg' },
  { label: '考勤', icon: 'assets/icon/man_nav_attendance_check_inactive.svg' },
  { label: '账本', icon: 'assets/icon/man_nav_ledger_inactive.svg' },
  { label: '我的', icon: 'assets/icon/nav_mine.svg' },
];

function NavBarItem({ s, item, index }: { s: _AdministratorHomeState; item: NavItem; index: number }) {
  const selected = index === s._currentIndex;
  const mask = `url(${assetUrl(item.icon)})`;
  return (
    <button
      type="button"
      className={`admin-home-nav-item${selected ? ' admin-home-nav-item-selected' : ''}`}
      aria-selected={selected}
      role="tab"
      onClick={() => s._onBarTap(index)}
    >
      {selected ? (
        <span className="admin-home-nav-icon-active" style={{ maskImage: mask, WebkitMaskImage: mask }} />
      ) : (
        <img className="admin-home-nav-icon" src={assetUrl(item.icon)} width={21} height={21} alt="" />
      )}
      <span className="admin-home-nav-label">{item.label}</span>
    </button>
  );
}

export function AdministratorHomeView({ s }: { s: _AdministratorHomeState }) {
  const background: CSSProperties = {
    backgroundImage: `url(${assetUrl(s._pageBackgroundImage)}), ${kInviteGradient.css}`,
  };
  return (
    <div
      className="admin-home"
      data-testid="AdministratorHome"
      data-page={s._currentIndex}
      style={background}
    >
      <div className="admin-home-body">
        <PageView controller={s._pageController} onPageChanged={s._pageChanged}>
          {[
            <ManageTeam key="team" initialTabIndex={s.props.initialTeamManagerTabBarIndex} />,
            <CensusPage key="census" />,
            <LedgerPage key="ledger" />,
            <SettingPage key="setting" />,
          ]}
        </PageView>
      </div>
      <nav className="admin-home-nav" style={{ height: 58 + screenPadding().bottom }}>
        {kAdminNavItems.map((item, i) => (
          <NavBarItem key={item.label} s={s} item={item} index={i} />
        ))}
      </nav>
    </div>
  );
}
