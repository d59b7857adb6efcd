/*
 * Checks the tap buttons from the bottom up: first the pure helpers that turn a decoration into
 * margins, corner radii and opacities, then the mounted buttons. Time is faked for the tap tests,
 * so delays, double taps and the refusal period are stepped through exactly. The delayed button
 * and the guarded one share a layout and a tap surface, which is why the keyboard, naming and test
 * id checks near the end bear on both. The log is mocked, and a refused tap is recognised by its
 * message.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shadowBlack8 } from '@/resources/shadows';
import { logDebug } from '@/utils/log';
import {
  AntiDuplicationInkWellButton,
  InkWellButton,
  colorOpacity,
  cssBorderRadius,
  inkWellMargin,
  kInkWellTapDelay,
} from '@/widget/inkwell_button';
import type { BoxDecoration, EdgeInsets } from '@/widget/inkwell_button';

// Vitest hoists this call above the imports, so the button module already receives the mocked log
// when it loads.
vi.mock('@/utils/log', () => ({ logDebug: vi.fn() }));

/**
 * Builds the offset form of a shadow; the named form, with its offsets in separate fields, is
 * covered by the `shadowBlack8` case.
 */
const shadow = (dx: number, dy: number) => ({ color: 0x1a000000, offset: { dx, dy }, blurRadius: 0.8 });

describe('inkWellMargin', () => {
  const ten: EdgeInsets = { left: 10, top: 10, right: 10, bottom: 10 };
  // Expected values run left, top, right, bottom. A shadow at (2, 5) with margin 10 gives 2 + 10 =
  // 12 at left and right and 5 + 10 = 15 at top and bottom. The offset's absolute value is used,
  // so (-3, -1) widens by 3 and 1 on both sides.
  it.each<[string, BoxDecoration | undefined, EdgeInsets | undefined, [number, number, number, number]]>([
    ['shadow (2, 5), no margin', { boxShadow: [shadow(2, 5)] }, undefined, [2, 5, 2, 5]],
    ['shadow (2, 5), margin 10', { boxShadow: [shadow(2, 5)] }, ten, [12, 15, 12, 15]],
    ['negative offset', { boxShadow: [shadow(-3, -1)] }, undefined, [3, 1, 3, 1]],
    ['only the first shadow counts', { boxShadow: [shadow(1, 1), shadow(9, 9)] }, undefined, [1, 1, 1, 1]],
    ['a named shadow (0, −2)', { boxShadow: shadowBlack8.shadows }, undefined, [0, 2, 0, 2]],
    ['empty shadow list', { boxShadow: [] }, ten, [10, 10, 10, 10]],
    ['no decoration', undefined, { left: 4, bottom: 6 }, [4, 0, 0, 6]],
  ])('%s', (_name, decoration, margin, [left, top, right, bottom]) => {
    expect(inkWellMargin(decoration, margin)).toEqual({ left, top, right, bottom });
  });
});

describe('ripple shape', () => {
  // The circle shape wins over a radius given with it. Corners left out count as 0, and the text
  // runs clockwise from the top left, as CSS reads it. Without a radius the result is undefined,
  // so no style is set.
  it.each<[BoxDecoration | undefined, string | undefined]>([
    [{ shape: 'circle', borderRadius: 8 }, '50%'],
    [{ borderRadius: 8 }, '8px'],
    [{ borderRadius: { topLeft: 8, bottomRight: 2 } }, '8px 0px 2px 0px'],
    [{}, undefined],
    [undefined, undefined],
  ])('%j → %s', (decoration, radius) => {
    expect(cssBorderRadius(decoration)).toBe(radius);
  });

  it('clips the ripple of a circular box to a circle', () => {
    render(<InkWellButton caption="圆" decoration={{ shape: 'circle', borderRadius: 8 }} />);
    expect(screen.getByRole('button').style.borderRadius).toBe('50%');
  });
});

describe('colorOpacity', () => {
  // `180 << 24` overflows into a negative number in JavaScript; the case holds because the helper
  // shifts back without the sign and gets 180 again. In `#4080ff80` the last two digits are hex
  // 80, which is 128. A colour name such as `red` is not parsed and counts as opaque.
  it.each<[string | number, number]>([
    [0xff4080ff, 1],
    [(180 << 24) | 0x4080ff, 180 / 255],
    ['#4080ff', 1],
    ['#4080ff80', 128 / 255],
    ['rgba(0, 0, 0, 0.45)', 0.45],
    ['rgb(0 0 0 / 30%)', 0.3],
    ['transparent', 0],
    ['red', 1],
  ])('%s → %d', (color, opacity) => {
    expect(colorOpacity(color)).toBeCloseTo(opacity, 5);
  });
});

describe('InkWellButton taps', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so the button's effect cleanup clears its pending timers while the
  // fake clock that made them is still installed.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Taps at 0, 50 and 100 ms each start their own timer, so the actions fall due at 200, 250 and
  // 300 ms; a later tap neither replaces nor postpones an earlier one.
  it('runs the action 200 ms after each tap, once per tap', () => {
    const onTap = vi.fn();
    render(<InkWellButton caption="确定" onTap={onTap} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(50));
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(50));
    fireEvent.click(button);
    // Brings the clock to 199 ms, one short of the first action.
    act(() => vi.advanceTimersByTime(99));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1)); // 200 ms after the first tap
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(50));
    expect(onTap).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(50));
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('drops a pending action when the button leaves the screen', () => {
    const onTap = vi.fn();
    const { unmount } = render(<InkWellButton caption="确定" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    // 150 ms is still inside the 200 ms delay, so the action is pending when the unmount clears
    // it.
    act(() => vi.advanceTimersByTime(150));
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('without an action only shows the ripple', () => {
    render(<InkWellButton caption="确定" />);
    const button = screen.getByRole('button');
    // The ripple is started by the pointer press; a click alone draws none.
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    fireEvent.click(button);
    const ripple = button.querySelector<HTMLElement>('.inkwell-ripple');
    // Both spellings of white are accepted, as a DOM may keep the hex text or rewrite it as rgb.
    expect(ripple?.style.background).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/);
    expect(() => act(() => vi.advanceTimersByTime(1000))).not.toThrow();
  });

  it('runs the double-tap action at once and no single-tap action for those taps', () => {
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    render(<InkWellButton caption="双击" onTap={onTap} onDoubleTap={onDoubleTap} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // 120 ms is inside the 300 ms wait for a second tap. That second tap cancels the first one's
    // timer, so no single tap is left to run later.
    act(() => vi.advanceTimersByTime(120));
    fireEvent.click(button);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(2000));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('turns a lone tap into a single tap when a double-tap action is present', () => {
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    render(<InkWellButton caption="双击" onTap={onTap} onDoubleTap={onDoubleTap} />);
    fireEvent.click(screen.getByRole('button'));
    // A lone tap first waits 300 ms for a partner and then takes the usual 200 ms delay, so its
    // action runs at 500 ms.
    act(() => vi.advanceTimersByTime(2000));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it('lays a child form out with the ripple over the child', () => {
    render(
      <InkWellButton
        caption=""
        child={<b>内容</b>}
        padding={{ left: 3 }}
        minimumSize={{ width: 30, height: 20 }}
      />,
    );
    const box = screen.getByText('内容').closest<HTMLElement>('.inkwell-box');
    expect(box?.style.width).toBe('30px');
    // CSS order is top, right, bottom, left, so the left padding of 3 comes last.
    expect(box?.style.padding).toBe('0px 0px 0px 3px');
    // With a child, the tap surface is a sibling after the box and not its parent; the ripple is
    // drawn in that sibling.
    expect(box?.nextElementSibling?.getAttribute('role')).toBe('button');
  });

  // A width of 0 or `Infinity` sets no inline width, only the height: the first leaves the box to
  // its caption, the second is stretched by a class.
  it.each([
    [{ width: 0, height: 40 }, '', '40px'],
    [{ width: 64, height: 32 }, '64px', '32px'],
    [{ width: Infinity, height: 48 }, '', '48px'],
  ])('sizes a caption box of %o as width %j, height %j', (minimumSize, width, height) => {
    const { container } = render(<InkWellButton caption="点击查看审核详情" minimumSize={minimumSize} />);
    const box = container.querySelector<HTMLElement>('.inkwell')!;
    expect([box.style.width, box.style.height]).toEqual([width, height]);
  });
});

describe('AntiDuplicationInkWellButton', () => {
  const decoration: BoxDecoration = { color: '#4080ff', borderRadius: 8 };
  const size = { width: 120, height: 40 };

  beforeEach(() => {
    vi.useFakeTimers();
    // The mock is shared by the whole module, so its calls are cleared before each test; the exact
    // count of refusals below depends on it.
    vi.mocked(logDebug).mockClear();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('runs at once and refuses taps for 2 s', () => {
    const onTap = vi.fn();
    render(
      <AntiDuplicationInkWellButton
        caption="发起签署"
        onTap={onTap}
        decoration={decoration}
        minimumSize={size}
      />,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button); // 0 s
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(button); // 1 s: refused
    expect(onTap).toHaveBeenCalledTimes(1);
    // The message starts with the text found inside the button, here its caption.
    expect(logDebug).toHaveBeenCalledWith('发起签署按钮被重复点击');
    // Reaches 2.5 s, past the 2 s refusal counted from the accepted tap; the refused tap at 1 s
    // does not extend it.
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.click(button); // 2.5 s
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(logDebug).toHaveBeenCalledTimes(1);
  });

  it('allows taps again when the screen builds it again', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <AntiDuplicationInkWellButton
        caption="保存"
        onTap={onTap}
        decoration={decoration}
        minimumSize={size}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    act(() => vi.advanceTimersByTime(500));
    // The values are the same, but the new element carries a new props object, and the guard
    // compares that object by identity. The tap at 600 ms is therefore accepted well within the 2
    // s.
    rerender(
      <AntiDuplicationInkWellButton
        caption="保存"
        onTap={onTap}
        decoration={decoration}
        minimumSize={size}
      />,
    );
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('keeps refusing while only its own ripple redraws', () => {
    const onTap = vi.fn();
    render(
      <AntiDuplicationInkWellButton
        caption="保存"
        onTap={onTap}
        decoration={decoration}
        minimumSize={size}
      />,
    );
    const button = screen.getByRole('button');
    // The press adds a ripple to the surface's own state. That redraws the surface without giving
    // the button new props, so the guard stays closed for the second click.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('tap targets a person and a test can find', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // A label takes precedence. Without one, a caption button is named by its content, and a child
  // button by the id of the element wrapping the child, because its tap surface is empty.
  it.each<[string, Parameters<typeof InkWellButton>[0], string]>([
    ['a caption names its button', { caption: '确定' }, '确定'],
    ['a drawn child names its button by its text', { caption: '', child: <b>去打卡</b> }, '去打卡'],
    ['a label names it over the caption', { caption: '确定', label: '确定打卡' }, '确定打卡'],
    [
      'a label names it over a child',
      { caption: '', child: <img alt="" />, label: '切换摄像头' },
      '切换摄像头',
    ],
  ])('%s', (_name, props, name) => {
    render(<InkWellButton {...props} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('a test id marks the tap target itself, in both layouts', () => {
    render(
      <>
        <InkWellButton caption="确定" testId="Ok" />
        <InkWellButton caption="" child={<b>内容</b>} testId="Content" />
      </>,
    );
    expect(screen.getByTestId('Ok').getAttribute('role')).toBe('button');
    expect(screen.getByTestId('Content').getAttribute('role')).toBe('button');
    expect(screen.getByTestId('Content').tabIndex).toBe(0);
  });

  it('Enter taps on press and Space on release; other keys and held-down repeats do not', () => {
    const onTap = vi.fn();
    render(<InkWellButton caption="确定" onTap={onTap} />);
    const button = screen.getByRole('button', { name: '确定' });
    fireEvent.keyDown(button, { key: 'Enter' });
    // Holding Enter down sends repeated key presses; accepting them would start a further action
    // for each repeat.
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    act(() => vi.advanceTimersByTime(kInkWellTapDelay));
    expect(onTap).toHaveBeenCalledTimes(1);

    // `fireEvent` returns false when the handler prevented the default action.
    expect(fireEvent.keyDown(button, { key: ' ' })).toBe(false); // the page does not scroll
    act(() => vi.advanceTimersByTime(kInkWellTapDelay));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(button, { key: ' ' });
    act(() => vi.advanceTimersByTime(kInkWellTapDelay));
    expect(onTap).toHaveBeenCalledTimes(2);

    // Each key is sent to the handler that could have reacted to it: a letter on press, Escape on
    // release.
    fireEvent.keyDown(button, { key: 'a' });
    fireEvent.keyUp(button, { key: 'Escape' });
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('the keyboard meets the same guard as a tap on a guarded button', () => {
    const onTap = vi.fn();
    render(
      <AntiDuplicationInkWellButton
        caption="发起签署"
        onTap={onTap}
        decoration={{ color: '#4080ff' }}
        minimumSize={{ width: 120, height: 40 }}
      />,
    );
    const button = screen.getByRole('button', { name: '发起签署' });
    // The guarded button runs its action without the 200 ms delay, so the call is expected with no
    // step of the clock. Enter, Space and click end in the same handler, which is why the next two
    // are refused.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(button, { key: ' ' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(logDebug).toHaveBeenLastCalledWith('发起签署按钮被重复点击');
  });
});
