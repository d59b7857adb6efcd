/*
 * Checks the indicator's geometry as plain functions, then the controller's settling rule, then
 * both through a rendered tab bar. The controller is the shared state: a scroll of the pager
 * becomes its fractional position, and the bar and indicator redraw from that. Taps take the
 * opposite way, from the bar to the controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tabIndicatorRadii, tabIndicatorRect } from '@/widget/tab_indicator';
import type { Rect, TabIndicatorProps } from '@/widget/tab_indicator';
import { TabBar, TabBarView, TabController } from '@/widget/tab_pager';

/**
 * The base radius is 0, so a non-zero corner can only come from an edge radius. Each call makes
 * its own controller, of which `tabIndicatorRadii` reads only the length; the position is passed
 * separately.
 */
const edged = (length: number): TabIndicatorProps => ({
  height: 40,
  color: '#ff7d00',
  radius: 0,
  leftEdgeRadius: 8,
  rightEdgeRadius: 8,
  tabController: new TabController(length),
});

describe('tabIndicatorRadii', () => {
  // The limits are 7.5 % and 92.5 % of length − 1: 0.15 and 1.85 for 3 tabs, 0.225 and 2.775 for
  // 4. Both comparisons are strict, so exactly 1.85 still gives the plain radius. With 1 tab the
  // range is 0, and 0 is neither below nor above it.
  it.each<[string, TabIndicatorProps, number, [number, number, number, number]]>([
    ['3 tabs, at the first', edged(3), 0, [8, 0, 0, 0]],
    ['3 tabs, just before 0.15', edged(3), 0.149, [8, 0, 0, 0]],
    ['3 tabs, past 0.15', edged(3), 0.151, [0, 0, 0, 0]],
    ['3 tabs, middle', edged(3), 1, [0, 0, 0, 0]],
    ['3 tabs, at 1.85', edged(3), 1.85, [0, 0, 0, 0]],
    ['3 tabs, past 1.85', edged(3), 1.851, [0, 8, 0, 0]],
    ['3 tabs, at the last', edged(3), 2, [0, 8, 0, 0]],
    ['4 tabs, below 0.225', edged(4), 0.22, [8, 0, 0, 0]],
    ['4 tabs, above 0.225', edged(4), 0.23, [0, 0, 0, 0]],
    ['4 tabs, above 2.775', edged(4), 2.78, [0, 8, 0, 0]],
    ['1 tab: never an edge radius', edged(1), 0, [0, 0, 0, 0]],
    ['no controller', { ...edged(3), tabController: undefined }, 0, [0, 0, 0, 0]],
    ['no edge radii', { radius: 6, tabController: new TabController(3) }, 0, [6, 6, 6, 6]],
    [
      'only a left edge radius, at the last',
      { ...edged(3), rightEdgeRadius: undefined, radius: 1 },
      2,
      [1, 1, 1, 1],
    ],
  ])('%s', (_name, props, value, [topLeft, topRight, bottomRight, bottomLeft]) => {
    expect(tabIndicatorRadii(props, value)).toEqual({ topLeft, topRight, bottomRight, bottomLeft });
  });
});

describe('tabIndicatorRect', () => {
  const tab: Rect = { left: 100, top: 0, right: 200, bottom: 40 };
  // Insets come off the tab before size and centring: 100 + 40 and 200 − 40 leave 140 to 160. A
  // fixed width of 20 lands on the same edges through (100 + 200 − 20) / 2 = 140.
  it.each<[string, TabIndicatorProps, Rect]>([
    ['default underline', {}, { left: 100, top: 38, right: 200, bottom: 40 }],
    ['height 0 fills the tab', { height: 0 }, { left: 100, top: 0, right: 200, bottom: 40 }],
    ['fixed width is centred', { width: 20 }, { left: 140, top: 38, right: 160, bottom: 40 }],
    [
      'insets shrink the tab first',
      { height: 0, insets: { left: 40, right: 0, top: 4, bottom: 6 } },
      { left: 140, top: 4, right: 200, bottom: 34 },
    ],
    [
      'underline with horizontal insets',
      { height: 2, insets: { left: 40, right: 40 } },
      { left: 140, top: 38, right: 160, bottom: 40 },
    ],
  ])('%s', (_name, props, rect) => {
    expect(tabIndicatorRect(tab, props)).toEqual(rect);
  });
});

describe('TabController', () => {
  it('changes its index only when a swipe settles on a tab', () => {
    const controller = new TabController(3);
    // 0.6 is nearer to tab 1 but 0.4 away from it, far beyond the 0.005 tolerance, so the index
    // stays at 0. Then 0.999 is within it and snaps to 1, and 7 is clamped to the last tab, 2.
    controller.setAnimationValue(0.6);
    expect([controller.index, controller.animationValue]).toEqual([0, 0.6]);
    controller.setAnimationValue(0.999);
    expect([controller.index, controller.animationValue]).toEqual([1, 1]);
    controller.setAnimationValue(7);
    expect([controller.index, controller.animationValue]).toEqual([2, 2]);
  });
});

describe('TabBar with its pager', () => {
  function Tabs({ controller }: { controller: TabController }) {
    // The bar's own controller replaces the one from `edged`; otherwise the corners would follow a
    // controller that no swipe moves.
    const indicator: TabIndicatorProps = { ...edged(3), tabController: controller };
    return (
      <>
        <TabBar
          controller={controller}
          tabs={['日', '周', '月']}
          indicator={indicator}
          labelColor="#ffffff"
          unselectedLabelColor="#393c41"
        />
        <TabBarView controller={controller}>
          <p>日统计</p>
          <p>周统计</p>
          <p>月统计</p>
        </TabBarView>
      </>
    );
  }

  const corners = (el: HTMLElement) =>
    [
      el.style.borderTopLeftRadius,
      el.style.borderTopRightRadius,
      el.style.borderBottomRightRadius,
      el.style.borderBottomLeftRadius,
    ].join(' ');

  function swipeTo(pager: HTMLElement, fraction: number) {
    // The pager divides `scrollLeft` by `clientWidth` and ignores scrolls while the width is 0, so
    // both are set by hand: 0.1 gives 30 / 300. `configurable` allows the property to be defined
    // again on the next swipe.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 300 });
    pager.scrollLeft = fraction * 300;
    act(() => {
      fireEvent.scroll(pager);
    });
  }

  it('rounds the indicator at the first tab and squares it once a swipe passes 0.15', () => {
    const controller = new TabController(3);
    const { container } = render(<Tabs controller={controller} />);
    const indicator = screen.getByTestId('TabIndicator');
    const pager = container.querySelector<HTMLElement>('.tab-bar-view')!;
    expect(corners(indicator)).toBe('8px 0px 0px 0px');

    swipeTo(pager, 0.1);
    expect(controller.animationValue).toBeCloseTo(0.1);
    expect(corners(indicator)).toBe('8px 0px 0px 0px');

    swipeTo(pager, 0.2);
    expect(corners(indicator)).toBe('0px 0px 0px 0px');

    swipeTo(pager, 2);
    expect(controller.index).toBe(2);
    expect(corners(indicator)).toBe('0px 8px 0px 0px');
    expect(screen.getByText('月').getAttribute('aria-selected')).toBe('true');
    // Accepts the colour as written or in its `rgb()` form, since DOM implementations differ in
    // how they serialise it.
    expect(screen.getByText('月').style.color).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/);
  });

  it('selects a tapped tab without a pager', () => {
    const controller = new TabController(3);
    // With no pager attached, `animateTo` sets the position directly, so the index is already 2
    // right after the click.
    render(<TabBar controller={controller} tabs={['出勤', '缺勤', '缺卡']} indicator={edged(3)} />);
    fireEvent.click(screen.getByText('缺卡'));
    expect(controller.index).toBe(2);
    expect(screen.getByText('缺卡').getAttribute('aria-selected')).toBe('true');
  });
});
