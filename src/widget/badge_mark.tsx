// A red mark over a component: a number or a bare dot, round or square, at a chosen corner.
// It slides in the first time it shows.
import '@/widget/badge_mark.css';
import { Badge } from 'antd-mobile';
import type { ReactNode } from 'react';

export type BadgeCorner = 'topStart' | 'topEnd';
export type BadgeShape = 'circle' | 'square';

export interface BadgeMarkProps {
  /** A number to show, 'dot' for a mark without one, or none for no badge. */
  content: number | 'dot' | undefined;
  corner?: BadgeCorner;
  shape?: BadgeShape;
  children: ReactNode;
}

export function BadgeMark({ content, corner = 'topEnd', shape = 'circle', children }: BadgeMarkProps) {
  const shown = content !== undefined;
  return (
    <Badge
      className={`badge-mark badge-mark--${corner} badge-mark--${shape}`}
      wrapperClassName="badge-mark-wrapper"
      content={!shown ? null : content === 'dot' ? Badge.dot : String(content)}
      color="#f53f3f"
      data-testid={shown ? 'BadgeMark' : undefined}
      aria-label={shown ? (content === 'dot' ? '提醒' : String(content)) : undefined}
    >
      {children}
    </Badge>
  );
}
