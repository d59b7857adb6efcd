import '@/widget/tab_pager.css';
import { Children, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RefObject } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { kOwnsHorizontalDrag } from '@/widget/horizontal_drag';
import { TabIndicator } from '@/widget/tab_indicator';
import type { Rect, TabIndicatorProps } from '@/widget/tab_indicator';

// A swipe position this close to a whole tab counts as settled on it.
const kSettleTolerance = 0.005;

/** Selection of a tab bar and its pager: a whole index, and a fractional position while swiping. */
export class TabController {
  readonly length: number;
  private _index: number;
  private _value: number;
  private readonly _listeners = new Set<() => void>();
  private _scroller?: (index: number) => void;

  constructor(length: number, initialIndex = 0) {
    this.length = Math.max(1, Math.floor(length));
    this._index = Math.min(Math.max(0, Math.floor(initialIndex)), this.length - 1);
    this._value = this._index;
  }

  get index(): number {
    return this._index;
  }

  /** 0 at the first tab, length − 1 at the last, fractional while swiping. */
  get animationValue(): number {
    return this._value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Selects a tab; with a pager attached the pager scrolls there and reports the way. */
  animateTo(index: number): void {
    const target = Math.min(Math.max(0, Math.round(index)), this.length - 1);
    if (this._scroller) this._scroller(target);
    else this.setAnimationValue(target);
  }

  /** The pager's fractional position. */
  setAnimationValue(value: number): void {
    let v = Math.min(Math.max(0, value), this.length - 1);
    const nearest = Math.round(v);
    if (Math.abs(v - nearest) < kSettleTolerance) v = nearest;
    const index = v === nearest ? nearest : this._index;
    if (v === this._value && index === this._index) return;
    this._value = v;
    this._index = index;
    for (const listener of [...this._listeners]) listener();
  }

  /** The pager that scrolls on `animateTo`; returns the detach function. */
  attachScroller(scroller: (index: number) => void): () => void {
    this._scroller = scroller;
    return () => {
      if (this._scroller === scroller) this._scroller = undefined;
    };
  }
}

function useControllerValue(controller: TabController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.animationValue);
}

function useBoxSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    // The observer's first report comes once the page is laid out, before it is painted:
    // measuring here instead would lay the whole page out again in the middle of building it.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export interface TabBarProps {
  controller: TabController;
  tabs: ReactNode[];
  indicator?: TabIndicatorProps;
  /** Colour of the selected tab's label. */
  labelColor?: string;
  unselectedLabelColor?: string;
  labelStyle?: CSSProperties;
  className?: string;
  style?: CSSProperties;
  onTap?: (index: number) => void;
}

/** A row of equally wide tabs; the indicator follows the controller's fractional position. */
export function TabBar({
  controller,
  tabs,
  indicator,
  labelColor,
  unselectedLabelColor,
  labelStyle,
  className,
  style,
  onTap,
}: TabBarProps) {
  const value = useControllerValue(controller);
  const [ref, size] = useBoxSize();
  const count = Math.max(1, tabs.length);
  const tabWidth = size.width / count;
  const tabRect: Rect = {
    left: value * tabWidth,
    top: 0,
    right: (value + 1) * tabWidth,
    bottom: size.height,
  };
  const selected = Math.round(value);
  return (
    <div ref={ref} className={className ? `tab-bar ${className}` : 'tab-bar'} style={style} role="tablist">
      {indicator && <TabIndicator decoration={indicator} tabRect={tabRect} />}
      {tabs.map((tab, i) => (
        <div
          key={i}
          className="tab-bar-tab"
          role="tab"
          aria-selected={i === selected}
          style={{ ...labelStyle, color: i === selected ? labelColor : unselectedLabelColor }}
          onClick={() => {
            controller.animateTo(i);
            onTap?.(i);
          }}
        >
          {tab}
        </div>
      ))}
    </div>
  );
}

export interface TabBarViewProps {
  controller: TabController;
  children: ReactNode;
  className?: string;
}

/** Pages that snap one by one and report the swipe position to the controller. */
export function TabBarView({ controller, children, className }: TabBarViewProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.scrollLeft = controller.index * el.clientWidth;
    const detach = controller.attachScroller((index) => {
      if (el.clientWidth > 0) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
      else controller.setAnimationValue(index);
    });
    // Keep the selected page in place when the pager changes width.
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => {
        el.scrollLeft = controller.index * el.clientWidth;
      });
      observer.observe(el);
    }
    return () => {
      detach();
      observer?.disconnect();
    };
  }, [controller]);

  return (
    <div
      ref={ref}
      {...kOwnsHorizontalDrag}
      className={className ? `tab-bar-view ${className}` : 'tab-bar-view'}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.clientWidth > 0) controller.setAnimationValue(el.scrollLeft / el.clientWidth);
      }}
    >
      {Children.map(children, (page) => (
        <div className="tab-bar-view-page">{page}</div>
      ))}
    </div>
  );
}
