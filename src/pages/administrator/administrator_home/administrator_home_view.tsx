// What the manager's home draws: the page view of the four pages over the gradient and the
// current page's picture, and the bottom navigation bar whose taps go to the state.
import '@/pages/administrator/administrator_home/administrator_home.css';
import { useMemo } from 'react';
import type { CSSProperties } from 'react';
import type { _AdministratorHomeState } from '@/pages/administrator/administrator_home/administrator_home';
import { CensusPage } from '@/pages/administrator/census/census_page';
import { LedgerPage as LedgerScreen } from '@/pages/administrator/ledger/ledger';
import { SettingPage } from '@/pages/administrator/setting/setting_page';
import { ManageTeam } from '@/pages/administrator/team/manage_team';
import { PageView, useKeepAlive } from '@/pages/staff/staff_home/page_view';
import { kInviteGradient } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import type { HomeNavItem } from '@/widget/home_nav_bar';
import { HomeNavBar } from '@/widget/home_nav_bar';

/** The ledger asks to keep its state while hidden. */
function LedgerPage() {
  useKeepAlive();
  return <LedgerScreen />;
}

export const kAdminNavItems: readonly HomeNavItem[] = [
  { label: '团队', icon: 'assets/icon/man_nav_team_inactive.svg' },
  { label: '考勤', icon: 'assets/icon/man_nav_attendance_check_inactive.svg' },
  { label: '账本', icon: 'assets/icon/man_nav_ledger_inactive.svg' },
  { label: '我的', icon: 'assets/icon/nav_mine.svg' },
];

export function AdministratorHomeView({ s }: { s: _AdministratorHomeState }) {
  // The same elements on every redraw of the home: a change of page redraws the bar and the
  // background, not the pages (a tap on the bar passes up to three of them).
  const teamTab = s.props.initialTeamManagerTabBarIndex;
  const pages = useMemo(
    () => [
      <ManageTeam key="team" initialTabIndex={teamTab} />,
      <CensusPage key="census" />,
      <LedgerPage key="ledger" />,
      <SettingPage key="setting" />,
    ],
    [teamTab],
  );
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
        <PageView controller={s._pageController} onPageChanged={s._pageChanged} swipeable>
          {pages}
        </PageView>
      </div>
      <HomeNavBar
        className="admin-home-nav"
        items={kAdminNavItems}
        selected={s._currentIndex}
        onTap={(i) => s._onBarTap(i)}
      />
    </div>
  );
}
