// Separators: plain boxes of the separator colour.
import { cssColor, Palette } from '@/resources/palette';

function box(width: number, height: number) {
  return (
    <div
      aria-hidden="true"
      style={{ width, height, flex: 'none', background: cssColor(Palette.separator) }}
    />
  );
}

export class Gaps {
  /** Short vertical separator. */
  static readonly vLine16 = box(1, 16);
  /** Tall vertical separator. */
  static readonly vGap40 = box(1, 40);
  /** Invisible spacer 28 high: zero width, so its colour never shows. */
  static readonly vGap28 = box(0, 28);
}
