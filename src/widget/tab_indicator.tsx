import '@/widget/tab_indicator.css';
import { useSyncExternalStore } from 'react';
import type { TabController } from '@/widget/tab_pager';

/** Vertical placements of the indicator; it is always drawn at the bottom. */
export const TabIndicatorAlignVertical = { down: 'down' } as const;
export type TabIndicatorAlignVertical =
  (typeof TabIndicatorAlignVertical)[keyof typeof TabIndicatorAlignVertical];

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TabIndicatorProps {
  /** 0 or less: the full height of the tab. */
  height?: number;
  /** 0 or less: the full width of the tab. */
  width?: number;
  radius?: number;
  /** Top-left radius while the selection is at the first tab. */
  leftEdgeRadius?: number;
  /** Top-right radius while the selection is at the last tab. */
  rightEdgeRadius?: number;
  /** Source of the selection position; without it no edge radius applies. */
  tabController?: TabController;
  color?: string;
  verticalAlign?: TabIndicatorAlignVertical;
  insets?: Insets;
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

/** The indicator's rectangle inside a tab's rectangle: centred, resting on the bottom edge. */
export function tabIndicatorRect(tab: Rect, { height = 2, width = 0, insets = {} }: TabIndicatorProps): Rect {
  const left = tab.left + (insets.left ?? 0);
  const top = tab.top + (insets.top ?? 0);
  const right = tab.right - (insets.right ?? 0);
  const bottom = tab.bottom - (insets.bottom ?? 0);
  const w = width > 0 ? width : right - left;
  const h = height > 0 ? height : bottom - top;
  const x = (left + right - w) / 2;
  return { left: x, top: bottom - h, right: x + w, bottom };
}

/**
 * Corner radii at selection position `value` (0 at the first tab, length − 1 at the last).
 * The edge radii apply within 7.5 % of the selection range from either end, so a full-height
 * indicator fits a tab bar with rounded upper corners.
 */
export function tabIndicatorRadii(
  { radius = 1, leftEdgeRadius, rightEdgeRadius, tabController }: TabIndicatorProps,
  value: number,
): CornerRadii {
  const span = tabController ? tabController.length - 1 : 0;
  const topLeft =
    tabController && leftEdgeRadius !== undefined && value < span * 0.075 ? leftEdgeRadius : radius;
  const topRight =
    tabController && rightEdgeRadius !== undefined && value > span * 0.925 ? rightEdgeRadius : radius;
  return { topLeft, topRight, bottomRight: radius, bottomLeft: radius };
}

const noController = { subscribe: () => () => {}, value: () => 0 };

export interface TabIndicatorPaintProps {
  decoration: TabIndicatorProps;
  /** The selected tab's rectangle in the tab bar, fractional while swiping. */
  tabRect: Rect;
}

/** Paints the indicator; repaints whenever the decoration's controller moves. */
export function TabIndicator({ decoration, tabRect }: TabIndicatorPaintProps) {
  const source = decoration.tabController;
  const value = useSyncExternalStore(
    source ? source.subscribe : noController.subscribe,
    source ? () => source.animationValue : noController.value,
  );
  const rect = tabIndicatorRect(tabRect, decoration);
  const r = tabIndicatorRadii(decoration, value);
  return (
    <div
      className="tab-indicator"
      data-testid="TabIndicator"
      style={{
        left: rect.left,
        top: rect.top,
        width: rect.right - rect.left,
        height: rect.bottom - rect.top,
        background: decoration.color ?? '#ff5252',
        borderTopLeftRadius: r.topLeft,
        borderTopRightRadius: r.topRight,
        borderBottomRightRadius: r.bottomRight,
        borderBottomLeftRadius: r.bottomLeft,
      }}
    />
  );
}
