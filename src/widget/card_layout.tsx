import '@/widget/card_layout.css';
import type { ReactElement } from 'react';

/** The title band of the salary and attendance cards. */
export function cardTitle(title: string): ReactElement {
  return (
    <div className="card-title">
      <div className="card-title-text">{title}</div>
    </div>
  );
}

export interface CardTileTint {
  fill: string;
  color: string;
}

/** Abnormal counts are red, missed-punch reports orange, every other figure blue. */
export function cardTileTint(label: string): CardTileTint {
  switch (label) {
    case '异常(次)':
      return { fill: '#ffece8', color: '#f53f3f' };
    case '补卡(次)':
      return { fill: '#fff7e8', color: '#ff7d00' };
    default:
      return { fill: '#e8f3ff', color: '#165dff' };
  }
}

/** One small figure tile of a salary or attendance card. */
export function statisticCard(label: string, value: string): ReactElement {
  const tint = cardTileTint(label);
  return (
    <div className="card-tile" style={{ background: tint.fill }}>
      <div className="card-tile-value" style={{ color: tint.color }}>
        {value}
      </div>
      <div className="card-tile-label">{label}</div>
    </div>
  );
}
