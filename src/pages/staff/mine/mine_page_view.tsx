// What the mine page draws: the profile header, the tiles, the reminder carousel and the
// settings card; taps go to the state.
import '@/pages/staff/mine/mine_page.css';
import { PullToRefresh } from '@/widget/refresh_list';
import { useKeepAlive } from '@/pages/staff/staff_home/page_view';
import type { _MinePageState } from '@/pages/staff/mine/mine_page';
import type { ReminderPanel } from '@/pages/staff/mine/mine_rules';
import { tilesOf } from '@/pages/staff/mine/mine_rules';
import { assetUrl } from '@/widget/asset_url';
import { AutoCarousel } from '@/widget/auto_carousel';
import { BadgeMark } from '@/widget/badge_mark';
import { EditButton1, EditButton2 } from '@/widget/button_widget';
import { ClickItem, forwardArrow, IconItem } from '@/widget/click_item';
import { OvalHeadNetIcon } from '@/widget/oval_head_icon';
import { RemindPanel } from '@/widget/remind_item';

/**
 * Shows the loading text until a first profile is stored; a failed first request therefore leaves
 * it standing, while a failed reload keeps the earlier profile on screen. Here and in the other
 * views s is the same mutable object on every draw, so memoising on it would hide changes.
 */
export function PersonInformationView({ s }: { s: _MinePageState }) {
  const staff = s._staffInfo;
  if (!staff) {
    return (
      <div className="mine-header mine-header--loading" data-testid="MineHeader">
        <span className="mine-header-loading">个人信息获取中...</span>
      </div>
    );
  }
  // One flag picks the icon, the text colour and the wording, so the three cannot disagree.
  const verified = staff.isRealNameAuthenticated;
  return (
    <div className="mine-header" data-testid="MineHeader">
      <div className="mine-header-actions">
        <BadgeMark content={s._unreadMessageTotal >= 1 ? 'dot' : undefined}>
          <EditButton2
            iconPath="assets/icon/icon_notification.svg"
            colorFilter={0xffffffff}
            label="消息"
            onTap={() => s._onBellTap()}
          />
        </BadgeMark>
        <EditButton1 label="编辑个人资料" onTap={() => s._onEditTap()} />
      </div>
      <div className="mine-header-row">
        <button type="button" className="mine-avatar" aria-label="头像" onClick={() => s._onAvatarTap()}>
          <OvalHeadNetIcon url={staff.avatar?.url ?? ''} size={90} />
        </button>
        <div className="mine-header-text">
          <div className="mine-name">{staff.name}</div>
          <div className="mine-verified" data-testid="MineVerified">
            <img
              src={assetUrl(verified ? 'assets/svg/id_verified.svg' : 'assets/svg/id_unverified.svg')}
              width={15}
              alt=""
            />
            <span style={{ color: verified ? '#00b42a' : '#ffffff' }}>{verified ? '已认证' : '未认证'}</span>
          </div>
          <div className="mine-project" data-testid="MineProject">
            {s._validProject?.projectName ?? '当前未参加任何项目'}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Works the tiles out afresh on every draw from the state's current fields, unlike the reminder
 * panels, which are stored as built. A changed count therefore reaches the tiles with any redraw.
 */
export function FunctionPanelView({ s }: { s: _MinePageState }) {
  // The tile badges map straight to the mark: with three untreated days the tile carries { count:
  // 3 } and shows 3, a 'dot' passes through, and undefined shows no mark.
  const tiles = tilesOf({
    untreatedCount: s._untreatedAttendanceExceptionCount,
    unsignedCount: s._unsignedContractCount,
    staff: s._staffInfo,
  });
  return (
    <div className="mine-card mine-tiles" data-testid="MineTiles">
      {tiles.map((tile) => (
        <div key={tile.label} className="mine-tile" data-testid={`MineTile-${tile.label}`}>
          <BadgeMark content={tile.badge === 'dot' ? 'dot' : tile.badge?.count}>
            <IconItem label={tile.label} iconAsset={tile.iconAsset} onTap={() => s._onTileTap(tile.label)} />
          </BadgeMark>
        </div>
      ))}
    </div>
  );
}

/**
 * Passes the whole panel as the face, which works because ReminderPanel extends RemindPanelFace.
 * It does not interpret panel.action; the state has already turned that into onPressed.
 */
export function NotificationPanelView({
  panel,
  onPressed,
}: {
  panel: ReminderPanel;
  /**
   * Undefined when the panel has no action, as with the contract panel when nothing is unsigned.
   */
  onPressed: (() => void) | undefined;
}) {
  return (
    <RemindPanel
      face={panel}
      className="mine-panel"
      testId={`MinePanel-${panel.kind}`}
      onPressed={onPressed}
    />
  );
}

/**
 * Draws the fixed list of settings rows. The profile row shares its handler with the edit button
 * in the header, so both open the same screen and reload after it.
 */
function SettingsCard({ s }: { s: _MinePageState }) {
  // One arrow element serves all the rows; React elements are immutable, so it can be reused.
  const arrow = forwardArrow();
  // The package info loads apart from the profile, so the row has to draw without it at first.
  const version = s._packageInfo?.version ?? '';
  return (
    <div className="mine-card mine-settings" data-testid="MineSettings">
      <ClickItem title="个人资料" trailing={arrow} showDivider onTap={() => s._onEditTap()} />
      <ClickItem
        title="清除缓存"
        value={s._cacheSize}
        trailing={arrow}
        showDivider
        onTap={() => void s.handleClearCache()}
      />
      <ClickItem title="注销账号" trailing={arrow} showDivider onTap={() => s._onCloseAccount()} />
      <ClickItem title="修改密码" trailing={arrow} showDivider onTap={() => s._onChangePassword()} />
      <ClickItem title="退出当前账号" trailing={arrow} showDivider onTap={() => s._showExitDialog()} />
      <ClickItem title="关于我们" value={`版本: ${version}`} trailing={arrow} onTap={() => s._onAbout()} />
    </div>
  );
}

/**
 * Puts the page together inside the scrolling element. The pull-down awaits _refreshData, which
 * resolves when the loads are done; the redraw with the new data comes later, from the timer set
 * there.
 */
export function MinePageView({
  s,
  scrollRef,
}: {
  s: _MinePageState;
  /** The page's scroll controller takes the scrolling element. */
  scrollRef: (element: HTMLElement | null) => void;
}) {
  // Belongs to the staff home's page view. As a hook it has to stay at the top level, ahead of any
  // condition or early return.
  useKeepAlive();
  // Empty until the first _getMyStats has finished, and the carousel is left out until then. The
  // comparison with 0 matters: a bare length would make React print the 0.
  const panels = s._notificationPanels;
  return (
    <div className="mine-page" data-testid="MinePage" ref={scrollRef}>
      <PullToRefresh onRefresh={() => s._refreshData()}>
        <div className="mine-body">
          {s.buildPersonInformation()}
          {s.buildFunctionPanel()}
          {panels.length > 0 && (
            <div className="mine-carousel">
              <AutoCarousel key={s._buildSerial} pages={panels} minHeight={146} maxHeight={160} />
            </div>
          )}
          <SettingsCard s={s} />
        </div>
      </PullToRefresh>
    </div>
  );
}
