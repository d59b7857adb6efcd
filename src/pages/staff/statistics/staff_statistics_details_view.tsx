// The detail pages as drawn from their state: the top bar, the contract card, the week or month
// strip, the tabs 出勤/缺卡/补卡/缺勤 and each tab's rows.
import '@/pages/staff/statistics/staff_statistics_details.css';
import { PullToRefresh } from '@/widget/refresh_list';
import type { ReactNode } from 'react';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type {
  StaffStatisticsDetailsState,
  StatisticsDetailsProps,
} from '@/pages/staff/statistics/staff_statistics_details';
import {
  attendanceRowText,
  detailEmptyText,
  kDetailTabs,
  reissueRowText,
  rowDateText,
} from '@/pages/staff/statistics/statistics_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { contractDayText } from '@/utils/contract_days';
import { EmptyContainer } from '@/widget/empty_widget';
import { progressIndicator1 } from '@/widget/loading_container';
import { StatisticsFrame } from '@/widget/statistics_frame';

/**
 * Draws a detail page from the state object it is given and keeps no state of its own.
 * StaffStatisticsDetailsView lays out the contract card, the strip and four pages, each obtained
 * through the state's recordList, which returns a RecordList. RecordList reads the loading flag
 * and the lists from the same state, and passes a pull back to its _onPull. The state's module
 * imports RecordList from here, so the import in the other direction is types only, which avoids a
 * cycle at run time.
 */
type State = StaffStatisticsDetailsState<StatisticsDetailsProps>;

/**
 * Leaving out right gives a row with just the date, as 缺卡 and 缺勤 have no hours or times to show.
 */
export function Row({ date, right }: { date: Date; right?: string }) {
  return (
    <div className="details-row">
      <span className="details-row-date">{rowDateText(date)}</span>
      {right !== undefined && <span className="details-row-right">{right}</span>}
    </div>
  );
}

/**
 * The index order, 出勤, 缺卡, 补卡, 缺勤, must agree with kDetailTabs and with _listOf and
 * _attendanceRecord in the state; a change in one place would put rows under the wrong tab.
 */
function rowsOf(s: State, index: number): ReactNode[] {
  switch (index) {
    case 0:
      return s._attendanceList.map((r, i) => (
        <Row key={i} date={timestampToDateTime(r.day)} right={attendanceRowText(r.workHours)} />
      ));
    case 1:
      return s._missedPunchList.map((ts, i) => <Row key={i} date={timestampToDateTime(ts)} />);
    case 2:
      return s._reissueList.map((r, i) => (
        <Row
          key={i}
          date={timestampToDateTime(r.day)}
          right={reissueRowText(timestampToDateTime(r.startTime), timestampToDateTime(r.endTime))}
        />
      ));
    default:
      return s._absenceList.map((ts, i) => <Row key={i} date={timestampToDateTime(ts)} />);
  }
}

/** One tab's page: loading, its empty text, or the total line and the rows. */
export function RecordList({ s, index }: { s: State; index: number }) {
  const rows = rowsOf(s, index);
  let body: ReactNode;
  // Checked before the row count, because choosing another week or month clears the list first and
  // the empty text would otherwise show during the load. The flag is shared by the four tabs, so a
  // load of one shows the indicator in the others too.
  if (s._loading) {
    body = (
      <div className="details-loading">{progressIndicator1({ width: 24, height: 24, strokeWidth: 2 })}</div>
    );
  } else if (rows.length === 0) {
    body = (
      <EmptyContainer
        assetPath="assets/svg/icon_empty.svg"
        caption={detailEmptyText(s.kind, index, s._anchor)}
        size={192}
      />
    );
  } else {
    // The count is the number of rows, not of hours: two rows in the week of 2024-05-13 give
    // "05.13-05.19 出勤2天". Without an anchor there is no total and the line is left out.
    const total = s._itemTotal(index, rows.length);
    body = (
      <>
        {total !== undefined && <div className="details-total">{total}</div>}
        {rows}
      </>
    );
  }
  // The pull wraps the indicator and the empty text as well as the rows, so a tab without data can
  // also be reloaded.
  return (
    <div className="details-tab-page" data-testid={`detailsTab${index}`}>
      <PullToRefresh onRefresh={() => s._onPull(index)}>{body}</PullToRefresh>
    </div>
  );
}

export function StaffStatisticsDetailsView({ s, strip }: { s: State; strip: ReactNode }) {
  // Undefined until the lookup answers, and for good if it fails or finds nothing; the card then
  // keeps its labels with blank values.
  const c = s._labourContract;
  return (
    <StatisticsFrame
      name="details"
      testId="StaffStatisticsDetails"
      title={s.title}
      onBack={() => NavigatorUtils.goBack(s.context)}
      controller={s._tabController}
      heading={() => (
        <>
          <div className="details-contract" data-testid="detailsContract">
            <div className="details-contract-row">
              <span className="details-contract-label">项目：</span>
              <span>{c?.projectName ?? ''}</span>
            </div>
            <div className="details-contract-row">
              <span className="details-contract-label">分包商：</span>
              <span>{c?.subcontractorName ?? ''}</span>
            </div>
            <div className="details-contract-row">
              <span className="details-contract-label">合同时间：</span>
              <span>
                {c ? `${contractDayText(c.startTime, '.')}-${contractDayText(c.endTime, '.')}` : ''}
              </span>
            </div>
          </div>
          <div style={{ height: 8 }} />
        </>
      )}
      bar={() => strip}
      tabs={kDetailTabs}
      pages={() => kDetailTabs.map((_label, i) => s.recordList(i))}
    />
  );
}
