// Named box shadows: each a list of one shadow, with its CSS text for `box-shadow`.
import { cssColor } from '@/resources/palette';

export interface BoxShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

export interface Shadows {
  readonly shadows: readonly BoxShadow[];
  readonly css: string;
}

export function shadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`)
    .join(', ');
}

export function shadow(color: number, blur: number, offsetX = 0, offsetY = 0, spread = 0): Shadows {
  const shadows = Object.freeze([Object.freeze({ color, offsetX, offsetY, blur, spread })]);
  return Object.freeze({ shadows, css: shadowCss(shadows) });
}

export const shadowBlack10O0 = shadow(0x1a000000, 10);
export const shadowBack10 = shadow(0x1f000000, 0.8);
export const shadowBlack4O0 = shadow(0x3d000000, 4);
export const shadowBlack4O2 = shadow(0x1f000000, 4, 0, 2);
export const shadowBlack8 = shadow(0x1f000000, 8, 0, -2);
export const shadowWithBorderColor4a50 = shadow(0x8059e599, 1, 0, 0, 1);
export const shadowWithBorderColor5a50 = shadow(0x805edfd6, 1, 0, 0, 1);

/** Every named shadow, by name (the CSS variables of app.css carry the same names). */
export const namedShadows: Readonly<Record<string, Shadows>> = Object.freeze({
  shadowBlack10O0,
  shadowBack10,
  shadowBlack4O0,
  shadowBlack4O2,
  shadowBlack8,
  shadowWithBorderColor4a50,
  shadowWithBorderColor5a50,
});
