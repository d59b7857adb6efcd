// One worker's week or month list as drawn from its state: the strip, the tabs and the days.
import '@/pages/administrator/census/project_statistics.css';
import type {
  AdminStaffStatisticsProps,
  AdminStaffStatisticsState,
} from '@/pages/administrator/census/admin_staff_statistics_details';
import type { Attendance } from '@/pages/administrator/census/statistics_lists';
import {
  kCategoryTabs,
  rowDateText,
  workerEmptyText,
  workerRowRight,
} from '@/pages/administrator/census/statistics_lists';
import { kCensusBgGradient, kCensusDetailBgGradient } from '@/resources/gradient_styles';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { EmptyContainer } from '@/widget/empty_widget';
import { LoadingContainer } from '@/widget/loading_container';
import { RefreshList } from '@/widget/refresh_list';
import { TabBar, TabBarView } from '@/widget/tab_pager';
import { TitleNavBar } from '@/widget/title_nav_bar';

type State = AdminStaffStatisticsState<AdminStaffStatisticsProps>;

export function ItemStaffInfo({ row }: { row: Attendance }) {
  const right = workerRowRight(row);
  return (
    <div className="pstat-dayrow" data-testid="dayRow">
      <span>{rowDateText(row.day)}</span>
      {right !== undefined && <span className="pstat-dayrow-right">{right}</span>}
    </div>
  );
}

export function AttendanceTabView({ s, index }: { s: State; index: number }) {
  const rows = s._listOf(index);
  let body;
  if (rows.length === 0) {
    body = (
      <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption={workerEmptyText(index)} size={192} />
    );
  } else {
    const total = s._itemTotal(index, rows.length);
    body = (
      <RefreshList className="pstat-list" onRefresh={s._onRefresh}>
        {total !== undefined && <div className="pstat-total">{total}</div>}
        {rows.map((row, i) => (
          <ItemStaffInfo key={i} row={row} />
        ))}
      </RefreshList>
    );
  }
  return (
    <div className="pstat-tab-page" data-testid={`staffDaysTab${index}`}>
      <LoadingContainer isLoading={s._loading} child={body} />
    </div>
  );
}

export function AdminStaffStatisticsView({ s }: { s: State }) {
  const controller = s._tabController;
  return (
    <div className="pstat-page" data-testid={s.pageName} style={{ background: kCensusBgGradient.css }}>
      <TitleNavBar title={s.title} onTap={(right) => !right && NavigatorUtils.goBack(s.context)} />
      {!controller ? (
        <div className="pstat-pending">信息加载中...</div>
      ) : (
        <div className="pstat-panel" style={{ background: kCensusDetailBgGradient.css }}>
          <div className="pstat-card">
            {s._selector()}
            <TabBar
              className="pstat-tab-bar"
              controller={controller}
              tabs={[...kCategoryTabs]}
              labelColor="#ffffff"
              unselectedLabelColor="#4e5969"
              indicator={{ height: 0, width: 0, radius: 6, color: '#ff7d00' }}
            />
            <TabBarView className="pstat-tab-view" controller={controller}>
              {s._attendance()}
              {s._absenteeism()}
              {s._missedPunch()}
              {s._missedPunchReport()}
            </TabBarView>
          </div>
        </div>
      )}
    </div>
  );
}
