// What a type's message list draws: the cards with their bell and dot, and the paging footer.
import '@/pages/notification/notification.css';
import type { Notification } from '@/net/grpcs/proto/tolm/v1/user_message_pb';
import type { _ModuleNoticeDetailsListState } from '@/pages/notification/module_notice_details_list';
import { chineseDate, listTitleOf } from '@/pages/notification/notification_rules';
import { assetUrl } from '@/widget/asset_url';
import { LoadMoreWidget } from '@/widget/empty_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Draws one message as a card whose whole body is the tap target. A tap hands the message object
 * itself to the state, not its index. The dot depends on `message.read` alone, so it goes only
 * when the state changes that flag and draws again. A message without a send time keeps an empty
 * date line.
 */
export function NoticeItem({ s, message }: { s: _ModuleNoticeDetailsListState; message: Notification }) {
  return (
    <div className="notice-card" data-testid="NoticeCard" data-read={message.read}>
      <InkWellButton
        caption=""
        label={message.title}
        fillWidth
        onTap={() => s._onTap(message)}
        child={
          <div className="notice-card__body">
            <div className="notice-card__head">
              <span className="notice-card__bell">
                <img src={assetUrl('assets/icon/icon_normal_notification.svg')} width={20} alt="" />
                {!message.read && <span className="notice-card__dot" data-testid="UnreadDot" />}
              </span>
              <span className="notice-card__title">{message.title}</span>
            </div>
            <div className="notice-card__description">{message.description}</div>
            <div className="notice-card__date">{message.sendTime ? chineseDate(message.sendTime) : ''}</div>
            <div className="notice-card__footer">
              <span>查看详情</span>
              <span className="notice-card__arrow" aria-hidden="true">
                ›
              </span>
            </div>
          </div>
        }
      />
    </div>
  );
}

/**
 * Holds no state of its own: list, footer and title are read from `s` at each render, so a change
 * shows only after the state redraws. Cards are keyed by message id, not position, so ids must be
 * unique within the list. The footer needs at least one card, which leaves an empty or still
 * loading list bare. `_hasMore` only picks the footer and does not switch off `onLoadMore`: a
 * pull-up after the end still reaches the state.
 */
export function ModuleNoticeDetailsListView({ s }: { s: _ModuleNoticeDetailsListState }) {
  return (
    <div className="notice-page" data-testid="ModuleNoticeDetailsList">
      <TitleNavBar
        title={listTitleOf(s.props.type)}
        centerTitle
        backIconColor={0xff393c41}
        onTap={() => s._onBack()}
      />
      <RefreshList
        className="notice-page__list"
        testId="NoticeCards"
        onRefresh={() => s._onRefresh()}
        onLoadMore={() => s._onLoadMore()}
      >
        {s._list.map((m, i) => (
          <div key={String(m.messageId)}>{s.noticeItem(i)}</div>
        ))}
        {s._list.length > 0 && <LoadMoreWidget hasMore={s._hasMore} />}
      </RefreshList>
    </div>
  );
}
