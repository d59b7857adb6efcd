// The day / week / month strip of the attendance boards (the worker's records and the manager's
// census): the orange pill tabs, the boards under them in one pull-to-refresh area, and the
// boards' "查看详情" bar and cut-off line.
import '@/widget/board_tabs.css';
import type { ReactNode } from 'react';
import { dd, formatDate, HH, mm, nn, yyyy } from '@/utils/date_util';
import { InkWellButton } from '@/widget/inkwell_button';
import { TabBar, TabBarView } from '@/widget/tab_pager';
import type { TabController } from '@/widget/tab_pager';
import { PullToRefresh } from '@/widget/refresh_list';

/** "统计截止 " and the minute now. */
export const boardCutOffText = () =>
  `统计截止 ${formatDate(new Date(), [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn])}`;

/**
 * The strip and its boards. `name` prefixes the classes of the page's own look
 * (`<name>-tab-bar`, `<name>-pages`, `<name>-tab-view`).
 */
export function BoardTabs({
  name,
  controller,
  tabs,
  onRefresh,
  children,
}: {
  name: string;
  controller: TabController;
  tabs: string[];
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  return (
    <>
      <TabBar
        className={`board-tab-bar ${name}-tab-bar`}
        controller={controller}
        tabs={tabs}
        labelColor="#ffffff"
        unselectedLabelColor="#4e5969"
        indicator={{ height: 0, width: 0, radius: 6, color: '#ff7d00' }}
      />
      <div className={`board-pages ${name}-pages`}>
        <PullToRefresh onRefresh={onRefresh}>
          <TabBarView className={`board-tab-view ${name}-tab-view`} controller={controller}>
            {children}
          </TabBarView>
        </PullToRefresh>
      </div>
    </>
  );
}

/** A board's "查看详情" bar. */
export function DetailBar({ className, onTap }: { className: string; onTap: () => void }) {
  return (
    <div className={className}>
      <InkWellButton
        caption="查看详情"
        decoration={{ color: 0xffffe4ba, borderRadius: 4 }}
        padding={{ top: 8, bottom: 8 }}
        textStyle={{ color: '#d25f00', fontSize: 14 }}
        onTap={onTap}
      />
    </div>
  );
}

/** The foot of a board: the cut-off time of its figures and the "查看详情" bar, styled by the board's name. */
export function BoardFooter({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <>
      <div className={`${name}-cutoff`}>{boardCutOffText()}</div>
      <DetailBar className={`${name}-detail-bar`} onTap={onTap} />
    </>
  );
}
