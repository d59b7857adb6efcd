// What the settings page draws: the top bar, the profile block, the tools, the reminder
// carousel and the settings list; taps go to the state.
import '@/pages/administrator/setting/setting_page.css';
import { PullToRefresh } from '@/widget/refresh_list';
import type { _SettingPageState } from '@/pages/administrator/setting/setting_page';
import { kPanelIntervalMs, kPanelTurnMs } from '@/pages/administrator/setting/setting_page';
import type { SettingPanel } from '@/pages/administrator/setting/setting_rules';
import { projectCountOf, settingGridOf } from '@/pages/administrator/setting/setting_rules';
import { assetUrl } from '@/widget/asset_url';
import { AutoCarousel } from '@/widget/auto_carousel';
import { BadgeMark } from '@/widget/badge_mark';
import { EditButton1, EditButton2 } from '@/widget/button_widget';
import { ClickItem, forwardArrow, IconItem } from '@/widget/click_item';
import { OvalHeadNetIcon } from '@/widget/oval_head_icon';
import { RemindPanel } from '@/widget/remind_item';

/**
 * The mark carries no number: an unread total of 1 or 50 gives the same dot, and 0, which is also
 * the value before the first reply, gives none. The edit button calls the same handler as the 个人资料
 * row of the settings list.
 */
function TopBar({ s }: { s: _SettingPageState }) {
  return (
    <div className="setting-topbar">
      <BadgeMark content={s.unreadTotal >= 1 ? 'dot' : undefined}>
        <EditButton2
          iconPath="assets/icon/icon_notification.svg"
          colorFilter={0xffffffff}
          label="消息"
          onTap={() => s._onNotificationTap()}
        />
      </BadgeMark>
      <EditButton1 iconPath="assets/svg/icon_edit.svg" label="编辑个人资料" onTap={() => s._onEditTap()} />
    </div>
  );
}

/**
 * Keeps the waiting text for as long as managerDetails is undefined, so also after a failed first
 * load or a reply without a manager. A pull-down does not bring it back, because loadData leaves
 * the old details in place until the new reply replaces them.
 */
function ProfileBlock({ s }: { s: _SettingPageState }) {
  const manager = s.managerDetails;
  if (!manager) {
    return (
      <div className="setting-profile setting-profile--loading" data-testid="SettingProfile">
        个人信息获取中...
      </div>
    );
  }
  // One flag picks both the icon and the caption, so the two cannot disagree.
  const verified = manager.idVerified;
  return (
    <div className="setting-profile" data-testid="SettingProfile">
      <button type="button" className="setting-avatar" aria-label="头像" onClick={() => s._onAvatarTap()}>
        <OvalHeadNetIcon url={manager.avatar?.url ?? ''} size={100} />
      </button>
      <div className="setting-profile-text">
        <div className="setting-name">{manager.name}</div>
        <div className="setting-verified">
          <img
            src={assetUrl(verified ? 'assets/svg/id_verified.svg' : 'assets/svg/id_unverified.svg')}
            width={15}
            alt=""
          />
          <span>{verified ? '已认证' : '未认证'}</span>
        </div>
        <div className="setting-projects">项目数: {projectCountOf(manager)}</div>
      </div>
    </div>
  );
}

/**
 * Draws the whole grid even before the profile is known, as settingGridOf accepts undefined and
 * then sets no dot. The label is also the React key, the test id and the value _onToolTap switches
 * on, so a changed label has to change in SettingTool, the grid and that switch together.
 */
function ToolGrid({ s }: { s: _SettingPageState }) {
  return (
    <div className="setting-card setting-grid" data-testid="SettingGrid">
      {settingGridOf(s.managerDetails).map((entry) => (
        <div key={entry.label} className="setting-tool" data-testid={`SettingTool-${entry.label}`}>
          <BadgeMark content={entry.dot ? 'dot' : undefined}>
            <IconItem
              label={entry.label}
              iconAsset={entry.iconAsset}
              onTap={() => s._onToolTap(entry.label)}
            />
          </BadgeMark>
        </div>
      ))}
    </div>
  );
}

/**
 * Sends the panel's action, not its kind: the applications panel carries 'applications' with 3
 * waiting but 'history' with 0.
 */
function Panel({ s, panel }: { s: _SettingPageState; panel: SettingPanel }) {
  return (
    <RemindPanel
      face={panel}
      className="setting-panel"
      testId={`SettingPanel-${panel.kind}`}
      onPressed={() => s._onPanelAction(panel.action)}
    />
  );
}

function Reminders({ s }: { s: _SettingPageState }) {
  // Panels are built only once the pending counts have arrived; the profile reply alone leaves the
  // list empty.
  if (s.panels.length === 0) return null;
  // When an unverified manager arrives, the key goes from "applications,site" to
  // "applications,site,realName" and the carousel is mounted anew. A count going from 2 to 5 keeps
  // the key and therefore the current position. The interval constants come from setting_page,
  // which itself imports this module, so they are read while rendering and not at module level.
  return (
    <div className="setting-carousel" data-testid="SettingCarousel" data-panels={s.panels.length}>
      <AutoCarousel
        // A new set of panels starts again at the first.
        key={s.panels.map((p) => p.kind).join()}
        pages={s.panels.map((panel) => (
          <Panel key={panel.kind} s={s} panel={panel} />
        ))}
        minHeight={100}
        maxHeight={149}
        intervalMs={kPanelIntervalMs}
        transitionMs={kPanelTurnMs}
        activeDotColor={s.dotColor}
        pauseWhileTouched
      />
    </div>
  );
}

function SettingsList({ s }: { s: _SettingPageState }) {
  const arrow = forwardArrow();
  // Until the package info arrives, or if reading it fails, the last row shows its 版本 caption with
  // nothing after it. The cache row is likewise blank until the size is measured, and a tap on it
  // does nothing before then.
  const version = s.packageInfo?.version ?? '';
  return (
    <div className="setting-card setting-list" data-testid="SettingList">
      <ClickItem title="个人资料" trailing={arrow} showDivider onTap={() => s._onEditTap()} />
      <ClickItem title="修改密码" trailing={arrow} showDivider onTap={() => s._onChangePassword()} />
      <ClickItem title="退出当前账号" trailing={arrow} showDivider onTap={() => s._showSignOutDialog()} />
      <ClickItem
        title="清理缓存"
        value={s.cacheSizeText}
        trailing={arrow}
        showDivider
        onTap={() => void s._clearCache()}
      />
      <ClickItem title="注销账号" trailing={arrow} showDivider onTap={() => s._onCloseAccount()} />
      <ClickItem title="关于我们" value={`版本: ${version}`} trailing={arrow} onTap={() => s._onAbout()} />
    </div>
  );
}

/**
 * Holds no state of its own: each part reads the fields of s while rendering, and setState on the
 * page brings the redraw. Since s stays the same object, wrapping a part in React.memo would stop
 * it from showing new values.
 */
export function SettingPageView({
  s,
  scrollRef,
}: {
  s: _SettingPageState;
  /** The page's scroll controller takes the scrolling element. */
  scrollRef: (element: HTMLElement | null) => void;
}) {
  // The ref belongs on this outer element, because the state's scroll controller moves the
  // attached element back to the top after a pull-down.
  return (
    <div className="setting-page" data-testid="SettingPage" ref={scrollRef}>
      <PullToRefresh onRefresh={() => s._onRefresh()}>
        <div className="setting-body">
          <TopBar s={s} />
          <ProfileBlock s={s} />
          <ToolGrid s={s} />
          <Reminders s={s} />
          <SettingsList s={s} />
        </div>
      </PullToRefresh>
    </div>
  );
}
