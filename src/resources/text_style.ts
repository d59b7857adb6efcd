// Named text styles.
import type { CSSProperties } from 'react';
import { cssColor } from '@/resources/palette';

/** White 16-point semibold title with a light shadow (profile page). */
export const t16TextBarTitleWithShadow10: Readonly<CSSProperties> = Object.freeze({
  color: cssColor(0xffffffff),
  fontSize: 16,
  fontWeight: 600,
  fontFamily: "'Source Han Sans CN', var(--font-family)",
  textShadow: `1px 1px 0.8px ${cssColor(0x1a000000)}`,
});
