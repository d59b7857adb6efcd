// The ledger's shared cards. The month's attendance card shows the texts it is given as they
// are, and the chart of the daily work hours only when there are any.
import '@/pages/administrator/ledger/ledger_widget.css';
import type { ReactElement } from 'react';
import { cardTitle, statisticCard } from '@/widget/card_layout';
import type { WorkHour } from '@/widget/custom_chart';
import { LineChartSample2 } from '@/widget/custom_chart';

/** The card "考勤月统计": four figures and, when there are daily hours, their chart. */
export function attendancesSummaryCard(
  workHours: readonly WorkHour[],
  month: number,
  attendanceDays: string,
  abnormalCount: string,
  reissueCount: string,
  totalHours: string,
  year: number,
): ReactElement {
  return (
    <div className="ledger-attendance-card" data-testid="attendancesSummaryCard">
      {cardTitle('考勤月统计')}
      <div className="ledger-attendance-card__figures">
        {statisticCard('出勤天数', attendanceDays)}
        {statisticCard('总工时(h)', totalHours)}
        {statisticCard('异常(次)', abnormalCount)}
        {statisticCard('补卡(次)', reissueCount)}
      </div>
      {workHours.length > 0 && <LineChartSample2 workHours={workHours} year={year} month={month} />}
    </div>
  );
}
