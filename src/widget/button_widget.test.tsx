/*
 * Renders the app's buttons into a test DOM and reads back what a user would see or trigger:
 * inline sizes, radii, margins, opacity and ripple colours, and the moment an action runs. The
 * size and colour rules are plain functions and are called directly with tables of inputs. The
 * gradient and small button suites run on a fake clock so that a delayed tap can be told from an
 * immediate one, while the MyButton suite uses the real clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CustomButton,
  GradientOutlineButton,
  OverlayButton,
  Primary1Button,
  Primary5Button,
  basicButtonSize,
} from '@/widget/button_widget';
import { kThemeSplashColor } from '@/widget/inkwell_button';
import { MyButton, myButtonColors } from '@/widget/my_button';

/** The decorated outer box of an ink-well button. */
const boxOf = (caption: string) => screen.getByText(caption).closest<HTMLElement>('.inkwell')!;

describe('gradient buttons', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes before the real clock returns, so anything the buttons cancel on unmount
    // goes to the same fake clock that created it.
    cleanup();
    vi.useRealTimers();
  });

  // A single given side is completed with 100 wide or 30 high, so 38 high alone becomes 100 × 38.
  // With neither side the result is undefined rather than a default box.
  it.each<[number | undefined, number | undefined, { width: number; height: number } | undefined]>([
    [80, undefined, { width: 80, height: 30 }],
    [undefined, 38, { width: 100, height: 38 }],
    [120, 44, { width: 120, height: 44 }],
    [undefined, undefined, undefined],
  ])('width %s, height %s → %j', (width, height, size) => {
    expect(basicButtonSize(width, height)).toEqual(size);
  });

  it('gives a Primary5Button with only a width the height 30', () => {
    render(<Primary5Button caption="确认" width={80} />);
    expect([boxOf('确认').style.width, boxOf('确认').style.height]).toEqual(['80px', '30px']);
  });

  it('has no fixed size without width and height, and its shadow widens the margin by 1', () => {
    render(<Primary5Button caption="确认" />);
    const box = boxOf('确认');
    // An empty string means no inline width was set, so the box takes its size from the caption
    // and padding. No margin is passed either, which leaves the shadow as the source of the 1px.
    expect(box.style.width).toBe('');
    expect(box.style.margin).toBe('1px');
  });

  it('rounds a Primary5Button by 8 unless it is a circle', () => {
    render(
      <>
        <Primary5Button caption="方" />
        <Primary5Button caption="圆" shape="circle" />
      </>,
    );
    expect(boxOf('方').style.borderRadius).toBe('8px');
    expect(boxOf('圆').style.borderRadius).toBe('50%');
    // The tappable surface carries a radius of its own, so it is looked up separately from the
    // decorated box.
    expect(screen.getByText('圆').closest<HTMLElement>('[role=button]')!.style.borderRadius).toBe('50%');
  });

  // Without a colour the default 0xff4080ff applies, with full opacity. `180 << 24` overflows into
  // a negative 32-bit number, so the second row also shows that the opacity 180 / 255 ≈ 0.706 is
  // read correctly from a signed colour.
  it.each<[number | undefined, number]>([
    [undefined, 1],
    [(180 << 24) | 0x4080ff, 180 / 255],
  ])('draws the gradient of colour %s at opacity %d', (color, opacity) => {
    render(<Primary5Button caption="确认" color={color} />);
    const fill = boxOf('确认').querySelector<HTMLElement>('.inkwell-fill')!;
    expect(fill.style.background).toContain('linear-gradient');
    expect(Number(fill.style.opacity)).toBeCloseTo(opacity, 5);
  });

  // Primary1Button defaults to a white ripple, while Primary5Button passes null and gets the
  // theme's colour. Each pattern accepts hex and rgb notation because a DOM may rewrite colours
  // when they are read back.
  it.each([
    [
      'Primary1Button',
      <Primary1Button key="1" caption="提交" textStyle={{ color: '#fff' }} />,
      /^(#ffffff|rgb\(255, 255, 255\))$/,
    ],
    [
      'Primary5Button',
      <Primary5Button key="5" caption="提交" />,
      new RegExp(`^(${kThemeSplashColor}|rgba\\(200, 200, 200, 0\\.4)`),
    ],
  ])('%s ripples in its own colour', (_name, element, colour) => {
    render(element);
    const surface = screen.getByText('提交').closest<HTMLElement>('[role=button]')!;
    // Pressing alone starts the ripple; no click is needed.
    fireEvent.pointerDown(surface);
    expect(surface.querySelector<HTMLElement>('.inkwell-ripple')!.style.background).toMatch(colour);
  });

  it('runs the action 200 ms after the tap', () => {
    const onTap = vi.fn();
    render(<Primary1Button caption="确认工资" onTap={onTap} textStyle={{}} />);
    fireEvent.click(screen.getByText('确认工资'));
    // Stopping at 199 and then adding 1 pins the delay to exactly 200 ms.
    act(() => vi.advanceTimersByTime(199));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('small buttons', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('opens the picture only on a double tap of the overlay chip', () => {
    const onTap = vi.fn();
    render(<OverlayButton caption="双击查看大图" onTap={onTap} />);
    const chip = screen.getByText('双击查看大图');
    fireEvent.click(chip);
    // The long pause separates the first tap from the two that follow, so the one call counted at
    // the end belongs to the pair with no time between them.
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(chip);
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('runs a CustomButton action at once', () => {
    const onTap = vi.fn();
    render(<CustomButton caption="回到今天" onTap={onTap} />);
    fireEvent.click(screen.getByText('回到今天'));
    // The clock has not been advanced, so the action must have run inside the click itself.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws the outline with its radius and stroke and runs the action once per tap', () => {
    const onTap = vi.fn();
    const { container } = render(
      <GradientOutlineButton
        child={<span>邀请</span>}
        gradient="linear-gradient(135deg, #ffc584, #f2600e)"
        onTap={onTap}
        radius={8}
        strokeWidth={0.8}
      />,
    );
    const outline = container.firstElementChild as HTMLElement;
    // Custom properties are not fields of the style object and have to be read by name.
    expect(outline.style.getPropertyValue('--outline-radius')).toBe('8px');
    expect(outline.style.getPropertyValue('--outline-stroke')).toBe('0.8px');
    fireEvent.click(screen.getByText('邀请'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MyButton', () => {
  afterEach(cleanup);

  // The alpha byte is dropped from an enabled colour. The disabled pair is worked out from the
  // same two inputs and differs between light and dark.
  it.each<[boolean, boolean, { text: string; background: string }]>([
    [true, false, { text: '#ffffff', background: '#4080ff' }],
    [false, false, { text: '#d4e2fa', background: '#96bbfa' }],
    [false, true, { text: '#cedbf2', background: '#83a5e0' }],
  ])('enabled %s, dark %s', (enabled, dark, colors) => {
    expect(myButtonColors(enabled, dark, { textColor: 0xffffffff, backgroundColor: 0xff4080ff })).toEqual(
      colors,
    );
  });

  it('uses the given disabled colours', () => {
    expect(
      myButtonColors(false, false, {
        textColor: 0xffffffff,
        backgroundColor: 0xff4080ff,
        disabledTextColor: '#999',
        disabledBackgroundColor: '#eee',
      }),
    ).toEqual({ text: '#999', background: '#eee' });
  });

  it('is disabled and ignores taps without an action', () => {
    render(<MyButton caption="登录" textColor={0xffffffff} backgroundColor={0xff4080ff} />);
    const button = screen.getByRole('button', { name: '登录' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.minHeight).toBe('48px');
    // These are the light disabled colours of the table above, in either notation: #d4e2fa is
    // rgb(212, 226, 250).
    expect([button.style.color, button.style.background]).toEqual([
      expect.stringMatching(/^(#d4e2fa|rgb\(212, 226, 250\))$/),
      expect.stringMatching(/^(#96bbfa|rgb\(150, 187, 250\))$/),
    ]);
  });

  it('runs its action at once when enabled', () => {
    const onTap = vi.fn();
    // Colours may be given as CSS strings as well as numbers, and passing `onTap` is what enables
    // the button.
    render(<MyButton caption="提交" textColor="#fff" backgroundColor="#4080ff" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
