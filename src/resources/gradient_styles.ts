// Named gradients. Each keeps its colours (0xAARRGGBB), stops and geometry, and its
// CSS text for `background`; app.css declares the same texts as CSS variables.
//
// Geometry is given as alignments in the box (x and y from -1 to 1). Stops left out
// spread the colours evenly. Outside its range a gradient keeps its end colours.
import { alphaOf, cssColor } from '@/resources/palette';

export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export interface LinearGradient {
  readonly kind: 'linear';
  readonly colors: readonly number[];
  readonly stops?: readonly number[];
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly css: string;
}

export interface RadialGradient {
  readonly kind: 'radial';
  readonly colors: readonly number[];
  readonly stops?: readonly number[];
  readonly center: Alignment;
  /** In multiples of the box's shorter side. */
  readonly radius: number;
  /** Has no effect without a focal point. */
  readonly focalRadius: number;
  readonly css: string;
}

export type Gradient = LinearGradient | RadialGradient;

const topLeft: Alignment = { x: -1, y: -1 };
const topCenter: Alignment = { x: 0, y: -1 };
const topRight: Alignment = { x: 1, y: -1 };
const centerLeft: Alignment = { x: -1, y: 0 };
const center: Alignment = { x: 0, y: 0 };
const centerRight: Alignment = { x: 1, y: 0 };
const bottomLeft: Alignment = { x: -1, y: 1 };
const bottomCenter: Alignment = { x: 0, y: 1 };
const bottomRight: Alignment = { x: 1, y: 1 };

function evenStops(count: number): number[] {
  return count === 1 ? [0] : Array.from({ length: count }, (_, index) => index / (count - 1));
}

function percent(value: number): string {
  return `${Number((value * 100).toFixed(4))}%`;
}

function colorStops(colors: readonly number[], positions: readonly number[] | undefined): string {
  return colors
    .map((color, index) => (positions ? `${cssColor(color)} ${percent(positions[index])}` : cssColor(color)))
    .join(', ');
}

/** The CSS form of a gradient line running from `begin` to `end`. */
export function linearCss(
  colors: readonly number[],
  stops: readonly number[] | undefined,
  begin: Alignment,
  end: Alignment,
): string {
  const dx = end.x - begin.x;
  const dy = end.y - begin.y;
  const corner =
    Math.abs(begin.x) === 1 && Math.abs(begin.y) === 1 && dx === -2 * begin.x && dy === -2 * begin.y;
  if (dx === 0 || dy === 0 || corner) {
    // Along an axis (or corner to corner) the CSS gradient line spans the box exactly,
    // so a stop t sits at the box position begin + t × (end − begin).
    const keyword = corner
      ? `to ${dy > 0 ? 'bottom' : 'top'} ${dx > 0 ? 'right' : 'left'}`
      : dx === 0
        ? `to ${dy > 0 ? 'bottom' : 'top'}`
        : `to ${dx > 0 ? 'right' : 'left'}`;
    const from = corner
      ? 0
      : dx === 0
        ? (dy > 0 ? begin.y + 1 : 1 - begin.y) / 2
        : (dx > 0 ? begin.x + 1 : 1 - begin.x) / 2;
    const span = corner ? 1 : Math.abs(dx === 0 ? dy : dx) / 2;
    const spans = from !== 0 || span !== 1;
    const positions = stops ?? (spans ? evenStops(colors.length) : undefined);
    const mapped = positions?.map((t) => from + t * span);
    return `linear-gradient(${keyword}, ${colorStops(colors, mapped)})`;
  }
  // Any other direction: the angle of the line, as in a square box.
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return `linear-gradient(${Number(angle.toFixed(4))}deg, ${colorStops(colors, stops)})`;
}

function linear(
  colors: readonly number[],
  options: { stops?: readonly number[]; begin?: Alignment; end?: Alignment } = {},
): LinearGradient {
  const begin = options.begin ?? centerLeft;
  const end = options.end ?? centerRight;
  const gradient: LinearGradient = {
    kind: 'linear',
    colors: Object.freeze([...colors]),
    ...(options.stops ? { stops: Object.freeze([...options.stops]) } : {}),
    begin,
    end,
    css: linearCss(colors, options.stops, begin, end),
  };
  return Object.freeze(gradient);
}

const topToBottom = { begin: topCenter, end: bottomCenter } as const;
const diagonal = { begin: topLeft, end: bottomRight } as const;

function radial(colors: readonly number[], radius: number, focalRadius: number): RadialGradient {
  // closest-side is half the shorter side, so the radius is 2 × radius of it in CSS.
  const positions = evenStops(colors.length).map((t) => t * radius * 2);
  return Object.freeze({
    kind: 'radial',
    colors: Object.freeze([...colors]),
    center,
    radius,
    focalRadius,
    css: `radial-gradient(circle closest-side at 50% 50%, ${colorStops(colors, positions)})`,
  });
}

const a220 = 220 << 24;
function withAlpha220(rgb: number): number {
  return (a220 | (rgb & 0xffffff)) >>> 0;
}

/** Enabled sign-in buttons. */
export const kLoginBtnGradientA9 = radial([0xffffb33c, 0xffff8a00, 0xffff5c00].map(withAlpha220), 5.0, 3.0);
/** Disabled sign-in buttons. */
export const kLoginBtnDisabledGradientA9 = linear([0xbfe5ffef, 0xbfb5efbe, 0xbfe5ffef]);
/** Sign-in page. */
export const kLoginBgGradient = linear([0xffff8f3f, 0xffffdcc3, 0xffffffff], topToBottom);
/** Account closure page. */
export const kLogoutBg = linear([0xffffaa5c, 0xffffe3ca, 0xfffff7e8, 0xfffff7e8], {
  stops: [0.0, 0.1, 0.16, 1.0],
  ...topToBottom,
});
/** Face login and nod confirmation. */
export const kFaceLoginProgressGradient = linear([0xffffb600, 0xff00aaff], {
  stops: [0.4, 1.0],
  begin: topLeft,
  end: topRight,
});
/** The progress ring of the real-name face collection. */
export const kRealNameProgressGradient = linear([0xffff8620, 0xffff6332, 0xffff8620]);
/** Main orange buttons. */
export const kButtonGradient = linear([0xffff9a3e, 0xffff8620, 0xffff6332]);
/** Blue buttons and dialogs. */
export const kInviteBtnGradient = linear([0xff1a73e9, 0xff6c92f4]);
/** Invitation details. */
export const kunButtonGradient = linear([0xff818895, 0xff818895]);
/** Invitation list. */
export const kbgButtonGradient = linear([0xff8ab2ff, 0xff8ce3e9, 0xffdaabff]);
/** Invitation list borders. */
export const kbgBorderGradient = linear([0x7fffc584, 0x7fffa33a, 0x7ff2600e], diagonal);
/** The "同意" buttons of the application details. */
export const kAgreeBtnGradient = linear([0xff90dc8e, 0xff16ba37], diagonal);
/** The "拒绝" buttons of the application details. */
export const kLinkBtnGradient = linear([0xffff795b, 0xfff53f3f], diagonal);
/** Clock-in page. */
export const kClockInBtnGradient = linear([0xffff8503, 0xffff9c32, 0xffffa94e], diagonal);
/** Background of most inner pages. */
export const kAttendanceSetting = linear([0xffffaf66, 0xfff6f6f9, 0xfff7f8fa], {
  stops: [0.0, 0.12, 1.0],
  ...topToBottom,
});
/** Page heads: fades to transparent, so what lies below shows through at its lower edge. */
export const kAppbarGradient = linear([0xffffa553, 0x00ffa553], topToBottom);
/** Heads of statistics-like pages. */
export const kCensusBgGradient = linear([0xffffa553, 0xffffdcc9, 0xfffffaf8, 0xfff4eeea], topToBottom);
/** Resignation, feedback, authentication and face login pages. */
export const kLeaveOfficeBg = linear([0xffffa553, 0xffffdcc9, 0xfffffaf8, 0xfff4eeea], {
  stops: [0.0, 0.1, 0.16, 1.0],
  ...topToBottom,
});
/** Statistics detail pages. */
export const kCensusDetailBgGradient = linear([0xffffffff, 0x4dffffff], topToBottom);
/** Worker home. */
export const kStaffMineBgGradient = linear([0xffff9838, 0xffffdcc9, 0xfffffaf8, 0xfffff8f4], topToBottom);
/** Daily census. */
export const kPercentOrangeGradient = linear([0xffff7231, 0xffffc070], topToBottom);
/** Administrator home and application history. */
export const kInviteGradient = linear([0xfffcaa6f, 0xffffdcc3, 0xffffffff], topToBottom);
/** Update, invitation, about, help, introduction and policy pages. */
export const kInvDetailGradient = linear([0xffffb89a, 0xffffe4ae, 0xfff3eded], topToBottom);
/** Notification panels of the settings and "mine" pages. */
export const kRealNameGradient = linear([0xffffcfbf, 0xfffffcfa, 0xffffffff], topToBottom);
/** Notification panels of the "mine" page. */
export const kContractBgGradient = linear([0xffbfd1ff, 0xfffffcfa, 0xffffffff], topToBottom);
/** Notification panels of the settings page; the same gradient as `kContractBgGradient`. */
export const kNotificationPanel_1 = kContractBgGradient;
/** Notification panels of the "mine" page. */
export const kAttdanceBgGradient = linear([0xffffc887, 0xfffffcfa, 0xffffffff], topToBottom);
/** Notification panels of the settings page. */
export const kNotificationPanel_2 = linear([0xffffc887, 0xffffe0a7, 0xfffffcfa, 0xffffffff], {
  stops: [0.0, 0.2, 0.7, 1.0],
  ...topToBottom,
});
/** Subcontract details. */
export const kSubcontractDetailsGradient = linear([0xffffffff, 0x00ffffff], topToBottom);
/** Module notification list. */
export const kFeedbackBg = linear([0xffffaa5c, 0xffffe3ca, 0xffffffff, 0xffffffff], {
  stops: [0.01, 0.07, 0.12, 1.0],
  ...topToBottom,
});
/** Kiosk sign-in, project choice, settings and punch-in pages. */
export const kDedicatedModeLoginBgGradient = linear([0xff85bede, 0xffc5eeff, 0xffffffff], {
  stops: [0.0, 0.1, 0.23],
  ...topToBottom,
});
/** Kiosk home. */
export const kDedicatedModeHomeBgGradient = linear([0xffb9ffff, 0xfff8fbe7, 0xffffffff], {
  stops: [0.0, 0.26, 0.5],
  ...topToBottom,
});
/** Internal-management sign-in. */
export const insuranceAndTrainingLoginBg = linear([0xff00b42a, 0x00e9b6b6], {
  stops: [0.1228, 0.5186],
  begin: topRight,
  end: bottomLeft,
});
/** Internal-management project choice, staff list and staff page. */
export const insuranceAndTrainingBg = linear([0xff7ce189, 0xffaff0b5, 0xffffffff], {
  stops: [0.0, 0.068, 0.1643],
  ...topToBottom,
});
/** Underline of form titles. */
export const titleBottomLineGradient = linear([0xfff5d466, 0xfffca185], {
  stops: [0.0, 0.99],
  begin: { x: 1.0, y: 0.5 },
  end: { x: -0.06, y: 0.5 },
});
/** Area under the line chart. */
export const visualizationChart = linear([0x336cc6e3, 0x26ee9e7d, ((alphaOf(0.17) << 24) | 0xffffff) >>> 0], {
  stops: [0.0, 0.7, 1.0],
  begin: { x: 0.5, y: -1.0 },
  end: { x: 0.5, y: 1.0 },
});

/** Every named gradient, by name (the CSS variables of app.css carry the same names). */
export const gradients: Readonly<Record<string, Gradient>> = Object.freeze({
  kLoginBtnGradientA9,
  kLoginBtnDisabledGradientA9,
  kLoginBgGradient,
  kLogoutBg,
  kFaceLoginProgressGradient,
  kButtonGradient,
  kInviteBtnGradient,
  kunButtonGradient,
  kbgButtonGradient,
  kbgBorderGradient,
  kAgreeBtnGradient,
  kLinkBtnGradient,
  kClockInBtnGradient,
  kAttendanceSetting,
  kAppbarGradient,
  kCensusBgGradient,
  kLeaveOfficeBg,
  kCensusDetailBgGradient,
  kStaffMineBgGradient,
  kPercentOrangeGradient,
  kInviteGradient,
  kInvDetailGradient,
  kRealNameGradient,
  kContractBgGradient,
  kNotificationPanel_1,
  kAttdanceBgGradient,
  kNotificationPanel_2,
  kSubcontractDetailsGradient,
  kFeedbackBg,
  kDedicatedModeLoginBgGradient,
  kDedicatedModeHomeBgGradient,
  insuranceAndTrainingLoginBg,
  insuranceAndTrainingBg,
  titleBottomLineGradient,
  visualizationChart,
});

/** A plain colour as a gradient: two stops of the same colour. */
export function solidGradient(color: number): LinearGradient {
  return linear([color, color]);
}
