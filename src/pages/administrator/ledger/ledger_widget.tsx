// The ledger's cards: the month's attendance of one worker, and one amount tile of the summary.
// Both take ready-made texts and format nothing but the currency sign.
import '@/pages/administrator/ledger/ledger.css';
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { cardTitle, statisticCard } from '@/widget/card_layout';
import type { WorkHour } from '@/widget/custom_chart';
import { LineChartSample2 } from '@/widget/custom_chart';
import { InkWellButton } from '@/widget/inkwell_button';

/** The card "考勤月统计": four figures and, when there are any, the daily work hours as a line. */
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
    <div className="ledger-card" data-testid="attendancesSummaryCard">
      {cardTitle('考勤月统计')}
      <div className="ledger-card-figures">
        {statisticCard('出勤天数', attendanceDays)}
        {statisticCard('总工时(h)', totalHours)}
        {statisticCard('异常(次)', abnormalCount)}
        {statisticCard('补卡(次)', reissueCount)}
      </div>
      {workHours.length > 0 && <LineChartSample2 workHours={workHours} year={year} month={month} />}
    </div>
  );
}

/** Titles whose tiles lead somewhere, whatever their action does. */
const kLeadingTitles = new Set(['已出账金额', '预支']);

/** How long a press lasts before the tooltip shows, and how long it stays. */
const kLongPressMs = 500;
const kTooltipMs = 1500;

function DoubleArrow() {
  return (
    <svg className="ledger-tile-arrow" width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path
        d="M3 3l4 4-4 4M7 3l4 4-4 4"
        fill="none"
        stroke="#4e5969"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

function AmountTile({ title, amount, onTap }: { title: string; amount: string; onTap: () => void }) {
  const tooltip = `${title}:${amount}`;
  const [shown, setShown] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hide = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      clearTimeout(press.current);
      clearTimeout(hide.current);
    },
    [],
  );
  const show = () => {
    setShown(true);
    clearTimeout(hide.current);
    hide.current = setTimeout(() => setShown(false), kTooltipMs);
  };
  return (
    <div
      className="ledger-tile-box"
      data-testid={`dynamicCard-${title}`}
      title={tooltip}
      onPointerDown={() => {
        clearTimeout(press.current);
        press.current = setTimeout(show, kLongPressMs);
      }}
      onPointerUp={() => clearTimeout(press.current)}
      onPointerLeave={() => clearTimeout(press.current)}
      onContextMenu={(e) => {
        e.preventDefault();
        show();
      }}
    >
      <InkWellButton
        caption=""
        label={title}
        fillWidth
        decoration={{ color: 0x66ffcf8b, borderRadius: 8 }}
        padding={{ left: 15, right: 15, top: 10, bottom: 10 }}
        onTap={onTap}
        child={
          <div className="ledger-tile">
            <div className="ledger-tile-title">
              <span>{title}</span>
              {kLeadingTitles.has(title) && <DoubleArrow />}
            </div>
            <div className="ledger-tile-amount">￥ {amount}</div>
          </div>
        }
      />
      {shown && (
        <div className="ledger-tooltip" role="tooltip">
          {tooltip}
        </div>
      )}
    </div>
  );
}

/** One amount tile of the ledger summary; a long press shows "title:amount". */
export function dynamicCard(title: string, amount: string, onTap: () => void): ReactElement {
  return <AmountTile title={title} amount={amount} onTap={onTap} />;
}

/** The "查看详情" pill at the end of a month's row of payouts. */
export function MonthDetailButton({ month, onTap }: { month: number; onTap: () => void }) {
  return (
    <InkWellButton
      caption="查看详情"
      label={`查看详情 ${month}月`}
      decoration={{ color: 'rgba(22, 93, 255, 0.15)', borderRadius: 8 }}
      padding={{ left: 10, right: 10, top: 5, bottom: 5 }}
      textStyle={{ color: '#165dff', fontSize: 13 }}
      onTap={onTap}
    />
  );
}
