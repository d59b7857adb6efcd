// The settings and information row, and the picture-with-caption cell of the function grids.
import '@/widget/click_item.css';
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';
import type { EdgeInsets } from '@/widget/inkwell_button';

export interface ClickItemProps {
  /** Without it the row is read-only: no arrow, no tap. */
  onTap?: () => void;
  title: string;
  value?: string;
  showDivider?: boolean;
  titleStyle?: CSSProperties;
  valueStyle?: CSSProperties;
  /** Drawn right after the value, on tappable and read-only rows alike (a mark, a picture). */
  valueSuffix?: ReactNode;
  trailing?: ReactNode;
}

/** The orange forward arrow the hosts pass as `trailing`. */
export function forwardArrow(size = 16, color = '#ff7d00'): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Title at the left, value at the right on one line, an arrow only when the row can be tapped. */
export function ClickItem({
  onTap,
  title,
  value = '',
  showDivider = false,
  titleStyle,
  valueStyle,
  valueSuffix,
  trailing,
}: ClickItemProps) {
  return (
    <div
      className={`click-item${showDivider ? ' click-item--divider' : ''}${onTap ? ' click-item--tappable' : ''}`}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      data-testid="ClickItem"
    >
      <span className="click-item__title" style={titleStyle}>
        {title}
      </span>
      <span className="click-item__space" />
      <span className="click-item__value" style={valueStyle} title={value}>
        {value}
      </span>
      {valueSuffix}
      <span
        className="click-item__trailing"
        style={{ visibility: onTap ? 'visible' : 'hidden' }}
        data-testid="ClickItemTrailing"
      >
        {trailing}
      </span>
    </div>
  );
}

export interface IconItemProps {
  onTap: () => void;
  label: string;
  /** An SVG picture; the empty text shows none. */
  iconAsset: string;
  margin?: EdgeInsets;
}

/** A picture with its caption, tapped with the button's delay. */
export function IconItem({ onTap, label, iconAsset, margin }: IconItemProps) {
  return (
    <InkWellButton
      caption=""
      onTap={onTap}
      margin={margin}
      padding={{ left: 5, top: 5, right: 5, bottom: 5 }}
      decoration={{ borderRadius: 6 }}
      splashColor={null}
      child={
        <div className="icon-item" data-testid="IconItem">
          {iconAsset !== '' && <img className="icon-item__icon" src={assetUrl(iconAsset)} alt="" />}
          <span className="icon-item__label">{label}</span>
        </div>
      }
    />
  );
}
