/*
 * Checks when the wrapped content and the loading card are in the DOM, and how the card's layer
 * treats clicks and colour. LoadingContainer is rendered with each pairing of cover and isLoading,
 * then in its covering form. The last case calls loadingView directly, with no container.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadingContainer, loadingView } from '@/widget/loading_container';

describe('LoadingContainer', () => {
  // The content is absent in one row alone: cover false while loading, where the card replaces it.
  // With cover true the child stays mounted under the card.
  it.each([
    { cover: false, isLoading: true, content: false, card: true },
    { cover: false, isLoading: false, content: true, card: false },
    { cover: true, isLoading: true, content: true, card: true },
    { cover: true, isLoading: false, content: true, card: false },
  ])(
    'cover $cover, loading $isLoading: content $content, card $card',
    ({ cover, isLoading, content, card }) => {
      render(
        <LoadingContainer
          cover={cover}
          isLoading={isLoading}
          child={<p>正在加载中</p>}
          hintText="数据保存中..."
        />,
      );
      expect(screen.queryByText('正在加载中') !== null).toBe(content);
      expect(screen.queryByTestId('loadingView') !== null).toBe(card);
      expect(screen.queryByText('数据保存中...') !== null).toBe(card);
    },
  );

  it('lays the loading layer over the content and keeps taps from reaching past it', () => {
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <LoadingContainer cover isLoading child={<button>提交</button>} />
      </div>,
    );
    const layer = screen.getByTestId('loadingView');
    expect(layer.classList.contains('loading-view-covering')).toBe(true);
    expect(layer.style.background).toBe('transparent');
    // The layer sits inside the outer div, so without the mask's stopPropagation for click this
    // event would bubble up and call outer.
    fireEvent.click(layer);
    expect(outer).not.toHaveBeenCalled();
  });

  it('fills the layer with the barrier colour', () => {
    render(<LoadingContainer cover isLoading barrierColor="#00000073" child={<p>内容</p>} />);
    // The style may read back as hex or as rgba: alpha 0x73 is 115, and 115 / 255 is about 0.451,
    // hence the optional digits after 0.45.
    expect(screen.getByTestId('loadingView').style.background).toMatch(
      /^(#00000073|rgba\(0, 0, 0, 0\.45\d*\))$/,
    );
  });
});

describe('loadingView', () => {
  it('shows the spinner card without a caption line when no hint is given', () => {
    const { container } = render(loadingView());
    expect(screen.getByRole('progressbar', { hidden: true }).style.width).toBe('45px');
    expect(container.querySelector('.loading-view-hint')).toBeNull();
  });
});
