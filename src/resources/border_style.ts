// Border and block styles.
import type { CSSProperties } from 'react';
import { cssColor } from '@/resources/palette';
import { shadow } from '@/resources/shadows';

/** Shadow of the blocks that list today's punches. */
export const shadowRed = shadow(0x1aa23511, 1, 0, 1);

/** A white border of width 2 on all four sides. */
export const b2White: Readonly<CSSProperties> = Object.freeze({
  border: `2px solid ${cssColor(0xffffffff)}`,
});

/** Cell style of the six-digit PIN input. */
export const defaultPinTheme = Object.freeze({
  width: 40,
  height: 40,
  style: Object.freeze({
    width: 40,
    height: 40,
    fontSize: 20,
    color: cssColor(0xff1e3c57),
    background: cssColor(0xffffffff),
    border: `1px solid ${cssColor(0x6617ab90)}`,
    borderRadius: 8,
  } satisfies CSSProperties),
});
