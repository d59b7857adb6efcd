/*
 * Compares the style constants and the helpers that build them with literal CSS text and raw
 * colour values. The constants are computed at import, so a wrong rounding, stop position or
 * argument order shows up as a different string. Gaps are rendered to the DOM and read back, and
 * the theme comes from function calls. `describe`, `it` and `expect` are not imported, so the
 * runner has to provide them as globals.
 */
import { render } from '@testing-library/react';
import { b2White, defaultPinTheme, shadowRed } from '@/resources/border_style';
import { Gaps } from '@/resources/gaps';
import {
  insuranceAndTrainingLoginBg,
  kAppbarGradient,
  kClockInBtnGradient,
  kContractBgGradient,
  kLoginBtnGradientA9,
  kNotificationPanel_1,
  linearCss,
  titleBottomLineGradient,
  visualizationChart,
} from '@/resources/gradient_styles';
import { t1 } from '@/resources/markdown_stylesheet';
import { alphaOf, cssColor } from '@/resources/palette';
import { shadowBlack8, shadowWithBorderColor4a50 } from '@/resources/shadows';
import { t16TextBarTitleWithShadow10 } from '@/resources/text_style';
import { dialogBackgroundColor, ThemeUtils } from '@/utils/theme_utils';
import { defaultTheme } from '@/themes/default';

describe('colours', () => {
  // Halves must round up: 255 × 0.1 = 25.5 becomes 26 (0x1a) and 255 × 0.5 = 127.5 becomes 128
  // (0x80). Truncating would give 0x19 and 0x7f.
  it.each([
    [0.1, 0x1a],
    [0.12, 0x1f],
    [0.15, 0x26],
    [0.17, 0x2b],
    [0.24, 0x3d],
    [0.3, 0x4d],
    [0.5, 0x80],
  ])('opacity %d is alpha %i', (opacity, alpha) => {
    expect(alphaOf(opacity)).toBe(alpha);
  });

  // Alpha moves from the front of the number to the end of the text and is left out only at 0xff,
  // so an alpha of 0 is still written as 00.
  it.each([
    [0xff393c41, '#393c41'],
    [0x1a000000, '#0000001a'],
    [0x00ffa553, '#ffa55300'],
  ])('%i in CSS is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('gradients', () => {
  it('the head gradient fades its colour to fully transparent', () => {
    expect(kAppbarGradient.colors).toEqual([0xffffa553, 0x00ffa553]);
    expect(kAppbarGradient.css).toBe('linear-gradient(to bottom, #ffa553, #ffa55300)');
  });

  it('kNotificationPanel_1 equals kContractBgGradient', () => {
    expect(kNotificationPanel_1).toEqual(kContractBgGradient);
  });

  it('the chart fill ends in white at 17 %', () => {
    expect(visualizationChart.colors[2]).toBe(0x2bffffff);
  });

  // Linear positions are from + t × span. The title underline has from 0 and span 1.06 / 2 = 0.53,
  // so its stop 0.99 lands at 0.5247. The last row starts at the centre: from and span are both
  // 0.5, which turns the even stops 0 and 1 into 50% and 100%.
  it.each([
    [kClockInBtnGradient.css, 'linear-gradient(to bottom right, #ff8503, #ff9c32, #ffa94e)'],
    [insuranceAndTrainingLoginBg.css, 'linear-gradient(to bottom left, #00b42a 12.28%, #e9b6b600 51.86%)'],
    // The line runs from the right edge to just beyond the left one: 1.06 of 2 half-widths.
    [titleBottomLineGradient.css, 'linear-gradient(to left, #f5d466 0%, #fca185 52.47%)'],
    // Radius 5 shorter sides = 10 closest sides; the colours spread evenly over it.
    [
      kLoginBtnGradientA9.css,
      'radial-gradient(circle closest-side at 50% 50%, #ffb33cdc 0%, #ff8a00dc 500%, #ff5c00dc 1000%)',
    ],
    // A line starting inside the box, without stops: even stops mapped onto it.
    [
      linearCss([0xff000000, 0xffffffff], undefined, { x: 0, y: 0 }, { x: 0, y: 1 }),
      'linear-gradient(to bottom, #000000 50%, #ffffff 100%)',
    ],
  ])('%s', (css, expected) => {
    expect(css).toBe(expected);
  });
});

describe('shadows, borders, gaps and text styles', () => {
  it('shadows carry their offset, blur and spread', () => {
    // `shadow` takes the blur before the offsets, while CSS wants the offsets first: the arguments
    // 8, 0, -2 become 0px -2px 8px.
    expect(shadowBlack8.css).toBe('0px -2px 8px 0px #0000001f');
    expect(shadowWithBorderColor4a50.css).toBe('0px 0px 1px 1px #59e59980');
    expect(shadowRed.css).toBe('0px 1px 1px 0px #a235111a');
  });

  it('vGap28 is 28 high and draws nothing', () => {
    const { container } = render(<div>{Gaps.vGap28}</div>);
    const gap = container.firstElementChild!.firstElementChild as HTMLElement;
    expect(gap.style.height).toBe('28px');
    expect(gap.style.width).toBe('0px');
    expect(gap.textContent).toBe('');
  });

  it('border and PIN cell styles', () => {
    expect(b2White.border).toBe('2px solid #ffffff');
    expect(defaultPinTheme.style).toMatchObject({ width: 40, height: 40, fontSize: 20, borderRadius: 8 });
    expect(t16TextBarTitleWithShadow10).toMatchObject({ fontSize: 16, fontWeight: 600, color: '#ffffff' });
  });

  it('markdown: emphasis looks like paragraph text, strong is shadowed like the headings', () => {
    // Spreading the whole of `t1.p` means a property added to paragraph text must reach `em` too.
    // `fontStyle` is there because browsers set `em` in italics.
    expect(t1.em).toMatchObject({ ...t1.p, fontStyle: 'normal' });
    expect(t1.strong.textShadow).toBe(t1.h2.textShadow);
    expect(t1.p.textShadow).toBeUndefined();
    expect(t1.h2).toMatchObject({ color: '#393c41', fontSize: 16, fontWeight: 700 });
  });
});

describe('theme', () => {
  it('is light Material blue; each read is a new, equal value', () => {
    const theme = defaultTheme();
    expect(theme).toMatchObject({ brightness: 'light', primaryColor: 0xff2196f3 });
    // `toBe` compares identity, so a cached theme object would fail here.
    expect(defaultTheme()).not.toBe(theme);
    expect(defaultTheme()).toEqual(theme);
    expect(ThemeUtils.isDark()).toBe(false);
    expect(ThemeUtils.isDark({ ...theme, brightness: 'dark' })).toBe(true);
    expect(dialogBackgroundColor()).toBe(theme.canvasColor);
  });
});
