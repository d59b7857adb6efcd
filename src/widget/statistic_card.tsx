import '@/widget/statistic_card.css';

export interface StatisticCardTint {
  /** Colour of the figure. */
  color: string;
  /** Fill of the tile. */
  fill: string;
}

/** The tint of a tile follows the beginning of its caption. */
export function statisticCardTint(label: string): StatisticCardTint {
  if (label.startsWith('缺勤') || label.startsWith('缺卡')) return { color: '#f53f3f', fill: '#f53f3f1a' };
  if (label.startsWith('补卡')) return { color: '#ff7d00', fill: '#ff7d001a' };
  return { color: '#4080ff', fill: '#e8f3ff' };
}

export interface StatisticCardProps {
  label: string;
  /** The figure as shown, already formatted by the owner. */
  value: string;
  width: number;
}

/** One attendance figure with its caption, tinted by what it counts. */
export function StatisticCard({ label, value, width }: StatisticCardProps) {
  const tint = statisticCardTint(label);
  return (
    <div className="statistic-card" style={{ width, background: tint.fill }}>
      <div className="statistic-card-value" style={{ color: tint.color }}>
        {value}
      </div>
      <div className="statistic-card-label">{label}</div>
    </div>
  );
}
