/*
 * Checks the tint chosen for a tile's label and the text that the card builders put on screen.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cardTileTint, cardTitle, statisticCard } from '@/widget/card_layout';

describe('card tiles', () => {
  // The match covers the whole label, unit included: "异常" without "(次)" falls through to blue.
  it.each([
    ['异常(次)', { fill: '#ffece8', color: '#f53f3f' }],
    ['补卡(次)', { fill: '#fff7e8', color: '#ff7d00' }],
    ['出勤天数', { fill: '#e8f3ff', color: '#165dff' }],
    ['总工时(h)', { fill: '#e8f3ff', color: '#165dff' }],
    ['异常', { fill: '#e8f3ff', color: '#165dff' }],
  ])('%s', (label, tint) => {
    expect(cardTileTint(label)).toEqual(tint);
  });

  it('shows the value over the label', () => {
    // The builder is a plain function returning an element, and `textContent` follows the order of
    // the markup.
    const { container } = render(statisticCard('总工时(h)', '176.5'));
    expect(container.textContent).toBe('176.5总工时(h)');
  });

  it('shows a card title', () => {
    render(cardTitle('考勤月统计'));
    expect(screen.getByText('考勤月统计')).toBeTruthy();
  });
});
