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
import { pstatFrame } from '@/pages/administrator/census/project_statistics_view';
import { EmptyContainer } from '@/widget/empty_widget';
import { LoadingContainer } from '@/widget/loading_container';
import { RefreshList } from '@/widget/refresh_list';
import { StatisticsFrame } from '@/widget/statistics_frame';

/**
 * Typed by the base class and its base props, so these views can draw any subclass of the state.
 */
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

/**
 * Reads the rows of one tab through _listOf, so index must be 0 to 3 in the order of
 * kCategoryTabs.
 */
export function AttendanceTabView({ s, index }: { s: State; index: number }) {
  const rows = s._listOf(index);
  let body;
  if (rows.length === 0) {
    body = (
      <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption={workerEmptyText(index)} size={192} />
    );
  } else {
    // The count is that of the rows in hand. Without a reference day there is no line, hence the
    // undefined check below.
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
  // One _loading flag serves all four tabs. It starts true and the first load to finish clears it,
  // so later loads leave the old rows or the empty picture in sight while they run.
  return (
    <div className="pstat-tab-page" data-testid={`staffDaysTab${index}`}>
      <LoadingContainer isLoading={s._loading} child={body} />
    </div>
  );
}

/**
 * The order of pages must match the list indexes of the state: 0 attendance, 1 absenteeism, 2
 * missed punches, 3 reissues. A different order would put rows under the wrong tab.
 */
export function AdminStaffStatisticsView({ s }: { s: State }) {
  return (
    <StatisticsFrame
      {...pstatFrame(s)}
      controller={s._tabController}
      bar={() => s._selector()}
      tabs={kCategoryTabs}
      pages={() => [s._attendance(), s._absenteeism(), s._missedPunch(), s._missedPunchReport()]}
    />
  );
}
