// Colours that recur across the screens, as 0xAARRGGBB values, and their CSS form.
// app.css declares the same colours as CSS variables (kept equal by a test).

export const Palette = {
  /** Main text and labels; title and back icon of the top bar. */
  text: 0xff393c41,
  /** Secondary text; the loading view's hint. */
  textSecondary: 0xff4e5969,
  /** Tertiary text and hints; the list footer. */
  textTertiary: 0xff86909c,
  /** Headings and item names; markdown body text. */
  textStrong: 0xff1d2129,
  /** Highlights, the selected tab indicator, orange badges. */
  accent: 0xffff7d00,
  /** Errors, abnormal counts. */
  red: 0xfff53f3f,
  /** Valid, active, completed. */
  green: 0xff00b42a,
  /** Links and the "【待签署】" state text. */
  blue: 0xff165dff,
  /** Pending contract badges. */
  bluePending: 0xff4080ff,
  /** Empty-state captions; base of `shadowRed`. */
  brownEmpty: 0xffa23511,
  /** Subtitles of the tab headers. */
  orangeDark: 0xffd25f00,
  /** Titles of the tab headers. */
  brownDark: 0xff771f06,
  /** Page background. */
  pageBg: 0xfff7f8fa,
  /** Dividers and hairline borders. */
  divider: 0xffe5e6eb,
  /** Light grey fills. */
  fill: 0xfff2f3f5,
  /** Thin separators; fill of the "未完成" badge. */
  separator: 0xffc9cdd4,
  /** Light orange band behind card titles. */
  band: 0xffffe4ba,
  /** Black at 10 %: the standard light shadow. */
  shadow: 0x1a000000,
} as const;

export type PaletteName = keyof typeof Palette;

function hex(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** CSS text of a 0xAARRGGBB colour: #rrggbb when opaque, #rrggbbaa otherwise. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}

/** The alpha of a colour given with an opacity: round(255 × opacity), halves up. */
export function alphaOf(opacity: number): number {
  return Math.floor(255 * opacity + 0.5);
}

/** Name of the CSS variable of a palette colour: textSecondary → --color-text-secondary. */
export function paletteVariable(name: PaletteName): string {
  return `--color-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}
