import type { CSSProperties } from 'react';
import '@/widget/picker/style/picker_buttons.css';

/** The sheets' cancel button: a back arrow and "返回". */
export function PickerBackButton({ color = '#4E5969' }: { color?: string }) {
  return (
    <div className="picker-back-button" style={{ color }}>
      <svg width="15" height="15" viewBox="0 0 15 15" aria-hidden>
        <path
          d="M9.5 2.5 4.5 7.5l5 5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span>返回</span>
    </div>
  );
}

export type PillTone = 'yellowOrange' | 'orange' | 'orangeRed';

const pillBackgrounds: Readonly<Record<PillTone, string>> = {
  yellowOrange: 'linear-gradient(90deg, #FFC266, #FF9A2E)',
  orange: 'linear-gradient(90deg, #FFB060, #FF8A1F)',
  orangeRed: 'linear-gradient(90deg, #FF8620, #FF6332, #FF8620)',
};

/** A short text on a pill, as the sheets' confirm and back-to-now buttons are drawn. */
export function PickerPill({ text, tone, style }: { text: string; tone: PillTone; style?: CSSProperties }) {
  return (
    <div className="picker-pill" style={{ background: pillBackgrounds[tone], ...style }}>
      {text}
    </div>
  );
}
