// What the feedback history draws: the bar, the category field, the tab panel and the rows.
import '@/pages/feedback/feedback.css';
import { useRef } from 'react';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type { FeedBackInfo } from '@/net/grpcs/proto/tolm/v1/feedback_bo_pb';
import type { _FeedbackHistoryState } from '@/pages/feedback/feedback_history';
import { kHistoryTabs, statusPicture } from '@/pages/feedback/feedback_rules';
import { kAppbarGradient } from '@/resources/gradient_styles';
import { useBackGuard } from '@/routers/navigator';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { assetUrl } from '@/widget/asset_url';
import { EmptyContainer, LoadMoreWidget } from '@/widget/empty_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { SinglePicker } from '@/widget/picker/picker';
import { RefreshList } from '@/widget/refresh_list';
import { TabBar } from '@/widget/tab_pager';
import { TitleNavBar } from '@/widget/title_nav_bar';

type Props = { s: _FeedbackHistoryState };

/** Pixels of sideways travel that change the tab. */
const kSwipeSlack = 60;

/**
 * Draws one record of the history. Just the first of the record's tags is shown, so a record with
 * several looks the same as one with a single tag. A missing avatar becomes an empty url, and a
 * tap hands the whole record to s._openDetail.
 */
export function FeedbackInfoRow({ s, info }: Props & { info: FeedBackInfo }) {
  // Undefined when the record has no tags; the label 反馈类型： then stays and the chip is left out.
  const tag = info.tags[0];
  return (
    <InkWellButton
      caption=""
      testId="FeedbackRow"
      onTap={() => s._openDetail(info)}
      child={
        <div className="feedback-row" data-testid="FeedbackInfo">
          <RectHeadNet url={info.submitUserAvatar?.path ?? ''} size={48} radius={6} />
          <div className="feedback-row__text">
            <div className="feedback-row__name">{info.submitName}</div>
            <div>{`提交时间：${formatDate(timestampToDateTime(info.submitDate), [yyyy, '-', mm, '-', dd])}`}</div>
            <div>
              反馈类型：
              {tag !== undefined && (
                <span className="feedback-chip" data-testid="FeedbackTag">
                  {tag}
                </span>
              )}
            </div>
          </div>
          <img
            className="feedback-row__status"
            src={assetUrl(statusPicture(info.status))}
            alt=""
            data-testid="FeedbackStatusPicture"
          />
        </div>
      }
    />
  );
}

/**
 * Reads the rows and the "has more" flag with the same index, so _lists and _hasMore must both
 * have an entry for each tab. The refresh and load-more calls pass no index: the state has to know
 * by itself which tab is meant.
 */
function TabList({ s, tab }: Props & { tab: number }) {
  const list = s._lists[tab];
  return (
    <RefreshList onRefresh={() => s._onRefresh()} onLoadMore={() => s._onLoadMore()} testId="FeedbackList">
      {list.length === 0 ? (
        <EmptyContainer assetPath="assets/svg/icon_empty.svg" size={192} caption={`暂无${s._category}数据`} />
      ) : (
        list.map((info, i) => s.feedbackInfoWidget(info, i))
      )}
      <LoadMoreWidget hasMore={s._hasMore[tab]} />
    </RefreshList>
  );
}

export function FeedbackHistoryView({ s }: Props) {
  // The back gesture takes the same way out as the left side of the bar: both end in s._close().
  useBackGuard(() => {
    s._close();
    return false;
  });
  // Where the current press began, in client pixels. It is a ref because nothing drawn depends on
  // it, so writing it causes no render; undefined means that no press is being tracked.
  const from = useRef<number | undefined>(undefined);
  // Also the key of TabList below: a new tab mounts a new list instead of reusing the old one, so
  // nothing kept inside the list widget, such as a half-finished pull, passes from one tab to the
  // next.
  const tab = s.selectedTab;
  return (
    <div className="feedback-history" data-testid="FeedbackHistory">
      <TitleNavBar title="反馈历史" gradient={kAppbarGradient.css} onTap={(right) => !right && s._close()} />
      <SinglePicker
        options={s._categories}
        selectedText={s._category}
        itemHeight={50}
        margin={{ left: 12, right: 12, top: 10, bottom: 10 }}
        onConfirm={(value) => s._onCategory(String(value))}
      />
      <div className="feedback-panel">
        <TabBar
          controller={s._tabController}
          tabs={kHistoryTabs.map((t) => t.title)}
          labelColor="#ff7d00"
          unselectedLabelColor="#86909c"
          indicator={{ color: '#ff7d00', height: 2, width: 24 }}
        />
        <div
          className="feedback-lists"
          onPointerDown={(e) => (from.current = e.clientX)}
          onPointerUp={(e) => {
            // The start is taken and cleared before it is tested, so each press is used once. A
            // release whose press began outside the lists finds undefined and changes nothing.
            const start = from.current;
            from.current = undefined;
            if (start === undefined) return;
            // Leftward travel is negative and goes to the next tab. Pressed at 300 and released at
            // 230, dx is -70, which passes -60, so tab 0 moves to tab 1; released at 250, dx is
            // -50 and the tab stays. Exactly 60 pixels already counts.
            const dx = e.clientX - start;
            if (dx <= -kSwipeSlack) s._tabController.animateTo(tab + 1);
            else if (dx >= kSwipeSlack) s._tabController.animateTo(tab - 1);
          }}
        >
          <TabList key={tab} s={s} tab={tab} />
        </div>
      </div>
    </div>
  );
}
