import '@/widget/my_button.css';
import type { CSSProperties } from 'react';
import { ThemeUtils } from '@/utils/theme_utils';
import { cssColor, cssInsets } from '@/widget/inkwell_button';
import type { Color, EdgeInsets } from '@/widget/inkwell_button';

export interface MyButtonColors {
  text: string;
  background: string;
}

/** Text and background of a `MyButton` in its current state. */
export function myButtonColors(
  enabled: boolean,
  dark: boolean,
  colors: {
    textColor: Color;
    disabledTextColor?: Color;
    backgroundColor: Color;
    disabledBackgroundColor?: Color;
  },
): MyButtonColors {
  if (enabled) return { text: cssColor(colors.textColor), background: cssColor(colors.backgroundColor) };
  return {
    text: cssColor(colors.disabledTextColor ?? (dark ? 0xffcedbf2 : 0xffd4e2fa)),
    background: cssColor(colors.disabledBackgroundColor ?? (dark ? 0xff83a5e0 : 0xff96bbfa)),
  };
}

export interface MyButtonProps {
  caption: string;
  /** Pixels, or a CSS length (a size that fits the caption to its slot). */
  fontSize?: number | string;
  textColor: Color;
  disabledTextColor?: Color;
  backgroundColor: Color;
  disabledBackgroundColor?: Color;
  minHeight?: number;
  /** Infinity: as wide as the space given. */
  minWidth?: number;
  /** None: the button is disabled. */
  onTap?: () => void;
  padding?: EdgeInsets;
  radius?: number;
  /** A CSS border. */
  side?: string;
}

/** A full-width text button with state colours; its action runs at once. */
export function MyButton({
  caption,
  fontSize,
  textColor,
  disabledTextColor,
  backgroundColor,
  disabledBackgroundColor,
  minHeight = 48,
  minWidth = Infinity,
  onTap,
  padding,
  radius = 0,
  side,
}: MyButtonProps) {
  const enabled = onTap !== undefined;
  const colors = myButtonColors(enabled, ThemeUtils.isDark(), {
    textColor,
    disabledTextColor,
    backgroundColor,
    disabledBackgroundColor,
  });
  const style = {
    '--my-button-text': colors.text,
    color: colors.text,
    background: colors.background,
    minHeight,
    minWidth: minWidth === Infinity ? '100%' : minWidth,
    width: minWidth === Infinity ? '100%' : undefined,
    padding: cssInsets(padding),
    borderRadius: radius,
    border: side ?? 'none',
    fontSize,
  } as CSSProperties;
  return (
    <button type="button" className="my-button" style={style} disabled={!enabled} onClick={() => onTap?.()}>
      {caption}
    </button>
  );
}
