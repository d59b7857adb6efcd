// What the details page draws: the title in the bar, then the message in a card.
import '@/pages/notification/notification.css';
import type { _NotificationDetailsState } from '@/pages/notification/notification_details';
import { dashDate } from '@/pages/notification/notification_rules';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Tells just two cases apart, message there or not, so loading and a failed load look the same.
 * Once loaded, the title stands both in the bar and in the card; before that the bar's title is
 * empty. A missing send time leaves the date line empty.
 */
export function NotificationDetailsView({ s }: { s: _NotificationDetailsState }) {
  const n = s._notification;
  return (
    <div className="notice-page" data-testid="NotificationDetails">
      <TitleNavBar title={n?.title ?? ''} centerTitle backIconColor={0xff393c41} onTap={() => s._onBack()} />
      {n === undefined ? (
        <div className="notice-details__loading">信息加载中</div>
      ) : (
        <div className="notice-details">
          <div className="notice-details__title">{n.title}</div>
          <div className="notice-details__content">{n.content}</div>
          <div className="notice-details__date">{n.sendTime ? dashDate(n.sendTime) : ''}</div>
        </div>
      )}
    </div>
  );
}
