/*
 * Exercises the information row, the picture cell and the reminder card through what they render
 * and how they answer taps. Most checks read roles, inline styles and class names, because style
 * sheets are not loaded here. The divider test is the exception: it puts the row's real style
 * sheet into the document and asks for computed styles.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ClickItem, forwardArrow, IconItem } from '@/widget/click_item';
import { kInkWellTapDelay } from '@/widget/inkwell_button';
import { cssColor } from '@/widget/inkwell_button';
import { RemindItem } from '@/widget/remind_item';

describe('ClickItem', () => {
  it('without onTap the arrow keeps its place but is invisible, and a tap does nothing', () => {
    render(<ClickItem title="姓名" value="张三" trailing={forwardArrow()} />);
    const trailing = screen.getByTestId('ClickItemTrailing');
    expect(trailing.style.visibility).toBe('hidden');
    // The arrow is still rendered, and hidden visibility keeps its space, so values line up
    // between tappable and read-only rows.
    expect(trailing.childElementCount).toBe(1);
    // A read-only row must not be announced as a button.
    expect(screen.getByTestId('ClickItem').getAttribute('role')).toBeNull();
  });

  it('with onTap the arrow shows and a tap calls it; a long value is cut on one line', () => {
    const onTap = vi.fn();
    const long = '一'.repeat(80);
    render(<ClickItem title="项目" value={long} onTap={onTap} trailing={forwardArrow()} />);
    expect(screen.getByTestId('ClickItemTrailing').style.visibility).toBe('visible');
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The one-line cut is done by this class in the style sheet, so the class is what can be
    // checked here.
    expect(screen.getByText(long).className).toBe('click-item__value');
    expect(screen.getByText('项目').className).toBe('click-item__title');
  });
});

describe('IconItem', () => {
  it('with an empty picture shows only the caption, and taps after the button delay', () => {
    // The fake clock has to be in place before the tap starts its delay, and is put back at the
    // end for the tests that follow.
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(<IconItem label="我的合同" iconAsset="" onTap={onTap} />);
    // An empty asset must leave out the image element altogether, not render one with a blank
    // source.
    expect(screen.getByTestId('IconItem').querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(kInkWellTapDelay));
    expect(onTap).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('RemindItem', () => {
  const base = {
    title: '实名认证',
    content: '您还未完成实名认证',
    iconAsset: 'assets/svg/icon_alert_info.svg',
    illustrationAsset: 'assets/svg/icon_empty.svg',
    gradient: 'linear-gradient(#fff, #eee)',
  };

  it('shows its button only with a caption', () => {
    const { rerender } = render(<RemindItem {...base} buttonText="" />);
    expect(screen.queryByText('去认证')).toBeNull();
    expect(screen.getByText('您还未完成实名认证')).toBeTruthy();
    rerender(<RemindItem {...base} buttonText="去认证" onPressed={vi.fn()} />);
    expect(screen.getByText('去认证')).toBeTruthy();
  });

  it('fills its button with the given colour', () => {
    render(<RemindItem {...base} buttonText="去处理" buttonColor={0xffff7034} onPressed={vi.fn()} />);
    const button = screen.getByRole('button', { name: '去处理' });
    // The colour is painted on a separate fill layer inside the outer box, not on the button
    // element. `cssColor` builds the expected text in the widget's own notation.
    const fill = button.closest('.inkwell')?.querySelector<HTMLElement>('.inkwell-fill');
    expect(fill?.style.background).toContain(cssColor(0xffff7034));
  });
});

describe('ClickItem dividers', () => {
  it('part the rows of a card, with none under its last row', () => {
    // The test environment does not load the widgets' style sheets,
    const sheet = document.createElement('style');
    // and its style engine drops a border given by a variable: the theme's divider colour stands in.
    sheet.textContent = readFileSync(
      join(dirname(fileURLToPath(import.meta.url)), 'click_item.css'),
      'utf8',
    ).replaceAll('var(--color-divider)', '#e5e6eb');
    document.head.append(sheet);
    // The sheet is attached to the document head, outside the rendered tree, so unmounting would
    // not remove it. The `finally` keeps it from styling later tests even when a check fails.
    try {
      // Both rows ask for a divider, so the missing line under the second comes from the style
      // sheet. The shared parent makes it the last row.
      render(
        <div>
          <ClickItem title="紧急联系人" value="张丽" showDivider />
          <ClickItem title="联系人电话" value="13900001111" showDivider />
        </div>,
      );
      const [first, last] = screen.getAllByTestId('ClickItem');
      expect(getComputedStyle(first).borderBottom).toContain('solid');
      expect(getComputedStyle(last).borderBottom).not.toContain('solid');
    } finally {
      sheet.remove();
    }
  });
});
