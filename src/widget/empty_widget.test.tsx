/*
 * Renders the empty-state block and the list footer on their own and reads the resulting DOM: the
 * footer's text for both values of `hasMore`, and the picture's address, size and caption.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmptyContainer, LoadMoreWidget } from '@/widget/empty_widget';

describe('LoadMoreWidget', () => {
  it.each([
    [true, '上滑查看更多数据...'],
    [false, '暂无更多数据.'],
  ])('hasMore %s reads "%s"', (hasMore, text) => {
    const { container } = render(<LoadMoreWidget hasMore={hasMore} />);
    expect(container.textContent).toBe(text);
  });
});

describe('EmptyContainer', () => {
  it('shows the picture at the given size with its caption', () => {
    const { container } = render(
      <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="暂无员工" size={192} />,
    );
    // An `img` with an empty `alt` has no image role, so it is found by its tag.
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/assets/svg/icon_empty.svg');
    expect(img?.getAttribute('width')).toBe('192');
    expect(img?.getAttribute('height')).toBe('192');
    expect(screen.getByText('暂无员工')).toBeTruthy();
  });

  // `caption ?? ''` still renders the caption element.
  it('keeps an empty caption line without a caption', () => {
    const { container } = render(<EmptyContainer assetPath="assets/svg/no_signal.svg" />);
    const caption = container.querySelector('.empty-container-caption');
    expect(caption).not.toBeNull();
    expect(caption?.textContent).toBe('');
  });
});
