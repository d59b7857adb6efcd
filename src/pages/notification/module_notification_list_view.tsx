// What the message centre draws: the transparent bar and one row per type.
import '@/pages/notification/notification.css';
import type {
  _ModuleNotificationListState,
  NotificationInfos,
} from '@/pages/notification/module_notification_list';
import { badgeOf, rowDateOf, subtitleOf } from '@/pages/notification/notification_rules';
import { assetUrl } from '@/widget/asset_url';
import { BadgeMark } from '@/widget/badge_mark';
import { InkWellButton } from '@/widget/inkwell_button';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Badge and date both follow `row.total`: with 12 unread and a send time the row shows a rounded
 * "12" and the date, with 0 it shows neither. A type outside the look table has an empty icon
 * path, so an empty span with the icon's class is drawn instead of an image.
 */
function NotificationRow({ s, row }: { s: _ModuleNotificationListState; row: NotificationInfos }) {
  // Undefined below 1; the mark still wraps the button then, but gets neither content nor shape.
  const badge = badgeOf(row.total);
  const date = rowDateOf(row.sendTime, row.total);
  return (
    <div className="notice-row" data-testid="NotificationRow" data-type={row.type}>
      <BadgeMark content={badge?.text} shape={badge?.shape}>
        <InkWellButton
          caption=""
          label={row.label}
          fillWidth
          onTap={() => s._onRowTap(row)}
          child={
            <div className="notice-row__body">
              {row.icon !== '' ? (
                <img className="notice-row__icon" src={assetUrl(row.icon)} width={40} alt="" />
              ) : (
                <span className="notice-row__icon" />
              )}
              <div className="notice-row__text">
                <div className="notice-row__label">{row.label}</div>
                <div className="notice-row__subtitle">{subtitleOf(row.description, row.total)}</div>
              </div>
              <div className="notice-row__date">{date}</div>
            </div>
          }
        />
      </BadgeMark>
    </div>
  );
}

/**
 * Draws the state's rows in reply order, and just the bar while there are none. The index is part
 * of the key because rows are made one per reply item and nothing rules out a repeated type. No
 * `onLoadMore` is passed: one reply holds the full set of rows.
 */
export function ModuleNotificationListView({ s }: { s: _ModuleNotificationListState }) {
  return (
    <div className="notice-page" data-testid="ModuleNotificationList">
      <TitleNavBar title="消息" centerTitle backIconColor={0xff393c41} onTap={() => s._onBack()} />
      <RefreshList className="notice-page__list" testId="NotificationRows" onRefresh={() => s._onRefresh()}>
        {s._list.map((row, i) => (
          <NotificationRow key={`${row.type}-${i}`} s={s} row={row} />
        ))}
      </RefreshList>
    </div>
  );
}
