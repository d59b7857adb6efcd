/*
 * Checks which tint a caption gets and how the tile puts figure, caption and width together.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatisticCard, statisticCardTint } from '@/widget/statistic_card';

const red = { color: '#f53f3f', fill: '#f53f3f1a' };
const orange = { color: '#ff7d00', fill: '#ff7d001a' };
const blue = { color: '#4080ff', fill: '#e8f3ff' };

describe('statisticCardTint', () => {
  // Only the beginning of a caption counts: '缺勤(人)' is red despite its suffix, while '平均缺勤' has
  // the word later and stays blue.
  it.each([
    ['缺勤(人)', red],
    ['缺卡', red],
    ['缺勤', red],
    ['补卡(人)', orange],
    ['补卡', orange],
    ['出勤天数', blue],
    ['平均工时', blue],
    ['总工时(小时)', blue],
    ['平均缺勤', blue],
    ['', blue],
  ])('%s', (label, tint) => {
    expect(statisticCardTint(label)).toEqual(tint);
  });
});

describe('StatisticCard', () => {
  it('draws the figure above the caption in a tile of the given width', () => {
    const { container } = render(<StatisticCard label="缺卡(人)" value="3" width={104} />);
    const tile = container.firstElementChild as HTMLElement;
    expect(tile.style.width).toBe('104px');
    expect(tile.textContent).toBe('3缺卡(人)');
    // Accepts both notations because a DOM may rewrite a hex colour as rgb().
    expect(screen.getByText('3').style.color).toMatch(/^(#f53f3f|rgb\(245, 63, 63\))$/);
  });
});
