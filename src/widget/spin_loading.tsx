// The loading spinner: a ring whose arc grows and shrinks while it turns, drawn with CSS
// animations alone. Another spinner that moved its arc from script every frame took a slow
// phone's main thread from the very replies it was waiting for.
import '@/widget/spin_loading.css';
import type { CSSProperties } from 'react';

const kColors: Record<string, string> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white)',
};

/** The ring's length: its radius is 15 in a 32 by 32 box. */
const kCircumference = 15 * Math.PI * 2;

export function SpinLoading({
  color = 'default',
  style,
  className,
}: {
  /** "default", "primary", "white" or any CSS colour. */
  color?: string;
  style?: CSSProperties | Record<`--${string}`, string | number>;
  className?: string;
}) {
  return (
    <div
      className={className ? `adm-spin-loading ${className}` : 'adm-spin-loading'}
      style={{ '--color': kColors[color] ?? color, ...style } as unknown as CSSProperties}
    >
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32">
        <circle
          className="adm-spin-loading-fill"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={kCircumference}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}
