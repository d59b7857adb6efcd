// The endless loading animation under a camera: five orange dots pulsing one after another.
import '@/widget/loading_dots.css';
import type { CSSProperties } from 'react';

export function LoadingDots({ label, style }: { label: string; style?: CSSProperties }) {
  return (
    <div className="loading-dots" style={style} role="progressbar" aria-label={label}>
      <span />
      <span />
      <span />
      <span />
      <span />
    </div>
  );
}
