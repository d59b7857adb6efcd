import '@/widget/inkwell_button.css';
import { useEffect, useId, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, PointerEvent, ReactNode, SyntheticEvent } from 'react';
import type { Gradient } from '@/resources/gradient_styles';
import { cssColor as argbCss } from '@/resources/palette';
import type { BoxShadow as NamedBoxShadow } from '@/resources/shadows';
import { logDebug } from '@/utils/log';

/** A colour as a CSS colour text, or as a 32-bit 0xAARRGGBB number. */
export type Color = string | number;

export interface Offset {
  dx: number;
  dy: number;
}

/** A shadow as the named shadows of the resources carry it, or given by offset and blur radius. */
export type BoxShadow =
  | NamedBoxShadow
  | {
      color: Color;
      offset?: Offset;
      blurRadius?: number;
      spreadRadius?: number;
    };

export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface Size {
  /** `Infinity`: as wide as the parent allows (inside the margin). */
  width: number;
  height: number;
}

/**
 * The CSS of a fixed size; an infinite width stretches the box over its parent instead, and a
 * width of 0 fixes the height only (the box is as wide as its caption and padding).
 */
function sizeStyle(size: Size | undefined): CSSProperties {
  if (!size) return {};
  return Number.isFinite(size.width) && size.width > 0
    ? { width: size.width, height: size.height }
    : { height: size.height };
}

/** Whether the size asks for the parent's whole width. */
function isWide(size: Size | undefined): boolean {
  return size !== undefined && size.width === Infinity;
}

export interface BorderRadius {
  topLeft?: number;
  topRight?: number;
  bottomRight?: number;
  bottomLeft?: number;
}

export type BoxShape = 'rectangle' | 'circle';

export interface BoxDecoration {
  color?: Color;
  /** A named gradient of the resources, or a CSS gradient text. */
  gradient?: Gradient | string;
  borderRadius?: number | BorderRadius;
  boxShadow?: readonly BoxShadow[];
  shape?: BoxShape;
  /** A CSS border. */
  border?: string;
}

/** CSS text of a colour (#rrggbb, or #rrggbbaa when not opaque). */
export function cssColor(color: Color): string {
  return typeof color === 'string' ? color : argbCss(color);
}

/** CSS text of a gradient. */
export function cssGradient(gradient: Gradient | string): string {
  return typeof gradient === 'string' ? gradient : gradient.css;
}

/** The opacity (0..1) of a colour; a colour text the helper cannot read counts as opaque. */
export function colorOpacity(color: Color): number {
  if (typeof color === 'number') return ((color >>> 24) & 0xff) / 255;
  const text = color.trim().toLowerCase();
  if (text === 'transparent') return 0;
  const hex = /^#([0-9a-f]{3,8})$/.exec(text)?.[1];
  if (hex) {
    if (hex.length === 4) return parseInt(hex[3] + hex[3], 16) / 255;
    if (hex.length === 8) return parseInt(hex.slice(6), 16) / 255;
    return 1;
  }
  const alpha = /^rgba?\(.*[,/]\s*([0-9.]+)(%?)\s*\)$/.exec(text);
  if (alpha && (text.includes('/') || text.startsWith('rgba'))) {
    const value = parseFloat(alpha[1]);
    return alpha[2] === '%' ? value / 100 : value;
  }
  return 1;
}

/** The offset of a shadow, whichever form it is given in. */
export function shadowOffset(shadow: BoxShadow): Offset {
  if ('offsetX' in shadow) return { dx: shadow.offsetX, dy: shadow.offsetY };
  return shadow.offset ?? { dx: 0, dy: 0 };
}

export function cssBoxShadow(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => {
      const { dx, dy } = shadowOffset(s);
      const blur = 'blur' in s ? s.blur : (s.blurRadius ?? 0);
      const spread = 'spread' in s ? s.spread : (s.spreadRadius ?? 0);
      return `${dx}px ${dy}px ${blur}px ${spread}px ${cssColor(s.color)}`;
    })
    .join(', ');
}

export function cssInsets(insets: EdgeInsets | undefined): string | undefined {
  if (!insets) return undefined;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

/** CSS border radius of a decoration: a circle for the circle shape, else its corner radii. */
export function cssBorderRadius(decoration: BoxDecoration | undefined): string | undefined {
  if (!decoration) return undefined;
  if (decoration.shape === 'circle') return '50%';
  const r = decoration.borderRadius;
  if (r === undefined) return undefined;
  if (typeof r === 'number') return `${r}px`;
  return `${r.topLeft ?? 0}px ${r.topRight ?? 0}px ${r.bottomRight ?? 0}px ${r.bottomLeft ?? 0}px`;
}

/** The outer margin: `margin`, widened on each side by the first shadow's offset. */
export function inkWellMargin(
  decoration: BoxDecoration | undefined,
  margin?: EdgeInsets,
): Required<EdgeInsets> {
  const shadow = decoration?.boxShadow?.[0];
  const offset = shadow ? shadowOffset(shadow) : { dx: 0, dy: 0 };
  const dx = Math.abs(offset.dx);
  const dy = Math.abs(offset.dy);
  return {
    left: dx + (margin?.left ?? 0),
    top: dy + (margin?.top ?? 0),
    right: dx + (margin?.right ?? 0),
    bottom: dy + (margin?.bottom ?? 0),
  };
}

/** Paint of a decorated box, without the gradient (see `DecorationFill`). */
export function decorationStyle(decoration: BoxDecoration | undefined): CSSProperties {
  if (!decoration) return {};
  return {
    background:
      decoration.gradient === undefined && decoration.color !== undefined
        ? cssColor(decoration.color)
        : undefined,
    borderRadius: cssBorderRadius(decoration),
    boxShadow: decoration.boxShadow?.length ? cssBoxShadow(decoration.boxShadow) : undefined,
    border: decoration.border,
  };
}

/** The gradient layer: the decoration's colour only lends it its opacity. */
export function DecorationFill({ decoration }: { decoration: BoxDecoration | undefined }) {
  if (decoration?.gradient === undefined) return null;
  const opacity = decoration.color === undefined ? 1 : colorOpacity(decoration.color);
  return (
    <span
      className="inkwell-fill"
      style={{ background: cssGradient(decoration.gradient), opacity }}
      aria-hidden
    />
  );
}

/** The default theme's ripple colour. */
export const kThemeSplashColor = '#c8c8c866';

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/** A tap of a surface, by touch, mouse or keyboard. */
export type TapEvent = SyntheticEvent<HTMLDivElement>;

/** How a person and a test find a tap target: its accessible name, or a test id. */
export interface TapTargetProps {
  /** The accessible name; by default the caption, or the text of what is drawn inside. */
  label?: string;
  /** `data-testid` of the tap target. */
  testId?: string;
}

/**
 * The touch area with its ink ripple; it redraws itself only, never the button around it.
 * It is a button for assistive technology and the keyboard: Enter and Space tap it.
 */
export function InkSurface({
  className,
  decoration,
  splashColor,
  onClick,
  label,
  labelledBy,
  testId,
  children,
}: {
  className: string;
  decoration: BoxDecoration | undefined;
  splashColor: string;
  onClick: (e: TapEvent) => void;
  label?: string;
  /** The id of the element whose text names the target, when no label is given. */
  labelledBy?: string;
  testId?: string;
  children?: ReactNode;
}) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(0);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - box.left;
    const y = e.clientY - box.top;
    // Large enough to cover the box from the touch point.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const id = next.current++;
    setRipples((list) => [...list, { id, x, y, size }]);
  };
  // Enter taps on press, Space on release (and must not scroll the page), as native buttons do.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' && !e.repeat) {
      e.preventDefault();
      onClick(e);
    } else if (e.key === ' ') {
      e.preventDefault();
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || e.key !== ' ') return;
    e.preventDefault();
    onClick(e);
  };
  return (
    <div
      className={className}
      role="button"
      tabIndex={0}
      aria-label={label || undefined}
      aria-labelledby={label ? undefined : labelledBy}
      data-testid={testId}
      style={{ borderRadius: cssBorderRadius(decoration) ?? 0 }}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          className="inkwell-ripple"
          style={{
            left: r.x - r.size / 2,
            top: r.y - r.size / 2,
            width: r.size,
            height: r.size,
            background: splashColor,
          }}
          onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
          aria-hidden
        />
      ))}
    </div>
  );
}

interface InkWellLayoutProps extends TapTargetProps {
  caption: string;
  child?: ReactNode;
  decoration?: BoxDecoration;
  margin: Required<EdgeInsets>;
  minimumSize?: Size;
  fillWidth?: boolean;
  padding?: EdgeInsets;
  splashColor: string;
  textStyle?: CSSProperties;
  onClick: (e: TapEvent) => void;
}

function InkWellLayout({
  caption,
  child,
  decoration,
  margin,
  minimumSize,
  fillWidth = false,
  padding,
  splashColor,
  textStyle,
  onClick,
  label,
  testId,
}: InkWellLayoutProps) {
  const childId = useId();
  const size = sizeStyle(minimumSize);
  const wide = fillWidth || isWide(minimumSize) ? ' inkwell--wide' : '';
  if (child === undefined || child === null) {
    return (
      <div
        className={`inkwell${wide}`}
        style={{ margin: cssInsets(margin), ...size, ...decorationStyle(decoration) }}
      >
        <DecorationFill decoration={decoration} />
        <InkSurface
          className="inkwell-surface"
          decoration={decoration}
          splashColor={splashColor}
          onClick={onClick}
          label={label}
          testId={testId}
        >
          <span className="inkwell-caption" style={{ ...textStyle, padding: cssInsets(padding) ?? 0 }}>
            {caption}
          </span>
        </InkSurface>
      </div>
    );
  }
  return (
    <div className={`inkwell inkwell-stack${wide}`} style={{ margin: cssInsets(margin) }}>
      <div
        className="inkwell-box"
        style={{ padding: cssInsets(padding), ...size, ...decorationStyle(decoration) }}
      >
        <DecorationFill decoration={decoration} />
        <div className="inkwell-child" id={childId}>
          {child}
        </div>
      </div>
      <InkSurface
        className="inkwell-overlay"
        decoration={decoration}
        splashColor={splashColor}
        onClick={onClick}
        label={label || caption}
        labelledBy={childId}
        testId={testId}
      />
    </div>
  );
}

// Taps of a box that also has a double-tap action wait this long for the second tap.
const kDoubleTapTimeout = 300;
/** Delay between a tap and its action. */
export const kInkWellTapDelay = 200;
/** How long a guarded button refuses taps after an accepted one. */
export const kAntiDuplicationGuard = 2000;

export interface InkWellButtonProps extends TapTargetProps {
  /** Shown when no child is given; callers that give a child pass "". */
  caption: string;
  child?: ReactNode;
  decoration?: BoxDecoration;
  margin?: EdgeInsets;
  /** The box's fixed width and height. */
  minimumSize?: Size;
  /** As wide as the parent allows, as high as its content: list rows. */
  fillWidth?: boolean;
  padding?: EdgeInsets;
  /** Runs 200 ms after each tap. */
  onTap?: () => void;
  /** Runs at once on a double tap. */
  onDoubleTap?: () => void;
  /** Ripple colour, used at 50 % opacity; null: the theme's ripple colour. */
  splashColor?: Color | null;
  textStyle?: CSSProperties;
}

/**
 * A decorated tap box whose tap action runs 200 ms after the tap, so the ripple shows first.
 * A pending action is dropped when the box leaves the screen before it runs.
 */
export function InkWellButton({
  caption,
  child,
  decoration,
  margin,
  minimumSize,
  fillWidth = false,
  padding,
  onTap,
  onDoubleTap,
  splashColor = 0xffffffff,
  textStyle,
  label,
  testId,
}: InkWellButtonProps) {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const firstTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const later = (ms: number, action: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      action();
    }, ms);
    timers.current.add(t);
    return t;
  };

  const singleTap = () => {
    if (onTap) later(kInkWellTapDelay, onTap);
  };

  const onClick = () => {
    if (!onDoubleTap) {
      singleTap();
      return;
    }
    if (firstTap.current !== undefined) {
      clearTimeout(firstTap.current);
      timers.current.delete(firstTap.current);
      firstTap.current = undefined;
      onDoubleTap();
      return;
    }
    firstTap.current = later(kDoubleTapTimeout, () => {
      firstTap.current = undefined;
      singleTap();
    });
  };

  return (
    <InkWellLayout
      caption={caption}
      child={child}
      decoration={decoration}
      margin={inkWellMargin(decoration, margin)}
      minimumSize={minimumSize}
      fillWidth={fillWidth}
      padding={padding}
      splashColor={splashColor === null ? kThemeSplashColor : cssColor(splashColor)}
      textStyle={textStyle}
      onClick={onClick}
      label={label}
      testId={testId}
    />
  );
}

export interface AntiDuplicationInkWellButtonProps extends TapTargetProps {
  caption: string;
  onTap: () => void;
  decoration: BoxDecoration;
  minimumSize: Size;
  child?: ReactNode;
  textStyle?: CSSProperties;
  splashColor?: Color;
}

/**
 * A tap box whose action runs at once and which then refuses taps for 2 s. The refusal belongs
 * to one build: when the screen builds the button again, taps are allowed again.
 */
export function AntiDuplicationInkWellButton(props: AntiDuplicationInkWellButtonProps) {
  const {
    caption,
    onTap,
    decoration,
    minimumSize,
    child,
    textStyle,
    splashColor = 0xffffffff,
    label,
    testId,
  } = props;
  const guardRef = useRef<{ build: AntiDuplicationInkWellButtonProps; allowed: boolean } | null>(null);

  const onClick = (e: TapEvent) => {
    // A new props object means the screen built the button again: that build starts allowing taps.
    if (guardRef.current?.build !== props) guardRef.current = { build: props, allowed: true };
    const guard = guardRef.current;
    if (!guard.allowed) {
      const text = e.currentTarget.closest('.inkwell')?.textContent ?? caption;
      logDebug(`${text}按钮被重复点击`);
      return;
    }
    guard.allowed = false;
    onTap();
    setTimeout(() => {
      guard.allowed = true;
    }, kAntiDuplicationGuard);
  };

  return (
    <InkWellLayout
      caption={caption}
      child={child}
      decoration={decoration}
      margin={inkWellMargin(decoration)}
      minimumSize={minimumSize}
      splashColor={cssColor(splashColor)}
      textStyle={textStyle}
      onClick={onClick}
      label={label}
      testId={testId}
    />
  );
}
