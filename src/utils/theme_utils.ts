// Theme accessors of the components.
import type { AppTheme } from '@/themes/default';
import { defaultTheme } from '@/themes/default';

export class ThemeUtils {
  /** True when the theme in use is dark; the app installs only its light theme. */
  static isDark(theme: AppTheme = defaultTheme()): boolean {
    return theme.brightness === 'dark';
  }
}

/** Background colour of dialogs and panels: the theme's canvas colour. */
export function dialogBackgroundColor(theme: AppTheme = defaultTheme()): number {
  return theme.canvasColor;
}

/** The same accessor under the name the panels know it by. */
export const ThemeExtension = { dialogBackgroundColor } as const;
