// The timeline row of punches and punch-like events: a blue dot on a vertical line at the
// left, the title and, under it, an optional icon before the content. Rows stacked directly
// under each other read as one continuous line.
import '@/widget/stat_item_widget.css';
import type { CSSProperties, ReactNode } from 'react';

/** Titles of the rows. */
export const titleStyle: Readonly<CSSProperties> = Object.freeze({
  color: '#333333',
  fontSize: 14,
  lineHeight: 1.0,
});

/** Contents of the rows. */
export const contentStyle: Readonly<CSSProperties> = Object.freeze({
  color: '#666666',
  fontSize: 12,
});

export interface StatItemWidgetProps {
  title: ReactNode;
  content: ReactNode;
  /** Drawn before the content; nothing is drawn there when absent. */
  icon?: ReactNode;
}

export function StatItemWidget({ title, content, icon }: StatItemWidgetProps) {
  return (
    <div className="stat-item" data-testid="StatItemWidget">
      <div className="stat-item-marker" aria-hidden="true">
        <div className="stat-item-line stat-item-line-top" />
        <div className="stat-item-dot" />
        <div className="stat-item-line stat-item-line-bottom" />
      </div>
      <div className="stat-item-texts">
        <div className="stat-item-title">{title}</div>
        <div className="stat-item-second">
          {icon ?? null}
          <div className="stat-item-content">{content}</div>
        </div>
      </div>
    </div>
  );
}
