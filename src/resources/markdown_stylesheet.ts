// Style sheet of rendered markdown (change logs, the product introduction).
import type { CSSProperties } from 'react';
import { cssColor } from '@/resources/palette';

const family = "'Source Han Sans CN', var(--font-family)";
const shadowed = `0.5px 0.5px 3px ${cssColor(0x42000000)}`;

function style(
  color: number,
  fontSize: number,
  fontWeight: CSSProperties['fontWeight'],
  extra: CSSProperties = {},
) {
  return Object.freeze({ color: cssColor(color), fontSize, fontWeight, fontFamily: family, ...extra });
}

const body = style(0xff1d2129, 14, 'normal', { overflow: 'hidden', textOverflow: 'ellipsis' });

/** Styles by markdown element; emphasis looks exactly like paragraph text. */
export const t1: Readonly<
  Record<'p' | 'li' | 'em' | 'h1' | 'h2' | 'h3' | 'h4' | 'strong', Readonly<CSSProperties>>
> = Object.freeze({
  p: body,
  // Not clipped: a list item that hides its overflow hides its bullet too.
  li: style(0xff1d2129, 14, 'normal'),
  em: style(0xff1d2129, 14, 'normal', { overflow: 'hidden', textOverflow: 'ellipsis', fontStyle: 'normal' }),
  h1: style(0xff1d2129, 18, 'normal', { textShadow: shadowed }),
  h2: style(0xff393c41, 16, 700, { textShadow: shadowed }),
  h3: style(0xff1d2129, 15, 700, { textShadow: shadowed }),
  h4: style(0xff1d2129, 14, 700, { textShadow: shadowed }),
  strong: style(0xff1d2129, 14, 700, { textShadow: shadowed }),
});
