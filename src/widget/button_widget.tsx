/*
 * Draws the app's gradient, outlined, filled and icon buttons on top of the ink-well widgets. The
 * two Primary buttons only fill in defaults and hand over to BasicButton, which builds one
 * decoration and passes it to InkWellButton; the overlay chip and the edit buttons go to
 * InkWellButton directly. The outline button wraps an InkSurface, and the remaining ones are plain
 * boxes with their own click handler, so their actions run without the ink-well's delay. None of
 * the components holds state: their look follows from the props of the current render.
 */
import '@/widget/button_widget.css';
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/widget/asset_url';
import type { Gradient } from '@/resources/gradient_styles';
import { shadow as namedShadow } from '@/resources/shadows';
import {
  DecorationFill,
  InkSurface,
  InkWellButton,
  cssColor,
  cssGradient,
  cssInsets,
  decorationStyle,
  kThemeSplashColor,
} from '@/widget/inkwell_button';
import type { BoxDecoration, BoxShadow, BoxShape, Color, EdgeInsets, Size } from '@/widget/inkwell_button';

const kFont = "'Source Han Sans CN', var(--font-family)";

/** The light shadow of the app's buttons. */
const kButtonShadow: readonly BoxShadow[] = namedShadow(0x1a000000, 0.8, 1, 1).shadows;

/**
 * Used as a default parameter value, this builds a new object on each render that leaves the
 * padding out, so the result cannot be compared by identity.
 */
function all(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value };
}

export interface BasicButtonProps {
  caption: string;
  onTap?: () => void;
  textStyle?: CSSProperties;
  width?: number;
  height?: number;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  /**
   * Ignored when the shape is a circle.
   */
  radius?: number;
  /** Only its opacity counts: it applies to the gradient. */
  color?: Color;
  /** null: the theme's ripple colour. */
  splashColor?: Color | null;
  /**
   * Absent here means no shadow is passed on; the Primary buttons supply the shared one
   * themselves.
   */
  shadow?: readonly BoxShadow[];
  shape?: BoxShape;
  gradient: Gradient | string;
}

/** The fixed size of a gradient button: only when a width or a height is given. */
export function basicButtonSize(width?: number, height?: number): Size | undefined {
  // One given side fixes both: a width of 80 alone gives 80 × 30, a height of 38 alone 100 × 38.
  // Only an absent value is replaced, so 0 counts as given.
  if (width === undefined && height === undefined) return undefined;
  return { width: width ?? 100, height: height ?? 30 };
}

/** A caption on a gradient box with a light shadow; its action runs 200 ms after the tap. */
export function BasicButton({
  caption,
  onTap,
  textStyle,
  width,
  height,
  padding,
  margin,
  radius,
  color,
  splashColor,
  shadow,
  shape = 'rectangle',
  gradient,
}: BasicButtonProps) {
  // The radius is withheld from a circle so that a caller's default, such as the 8 of
  // Primary5Button, cannot compete with the rounding of the shape.
  const decoration: BoxDecoration = {
    color,
    gradient,
    boxShadow: shadow,
    shape,
    borderRadius: shape === 'circle' ? undefined : radius,
  };
  // The 200 ms wait belongs to InkWellButton, which gets `onTap` unchanged. An undefined
  // `minimumSize` leaves the box to its caption and padding.
  return (
    <InkWellButton
      caption={caption}
      textStyle={textStyle}
      padding={padding}
      margin={margin}
      minimumSize={basicButtonSize(width, height)}
      splashColor={splashColor}
      decoration={decoration}
      onTap={onTap}
    />
  );
}

/**
 * Both ends share one colour around a deeper middle, so the button looks the same from either
 * side.
 */
export const kPrimary5Gradient = 'linear-gradient(to right, #5090ff, #4080ff, #5090ff)';
export const kPrimary1Gradient = 'linear-gradient(to right, #ffc327, #ff9737, #ffc327)';

/**
 * This is a default for the whole prop and is not merged: a caller who passes only a colour also
 * gives up the size, weight and font set here.
 */
const kPrimary5TextStyle: CSSProperties = {
  color: '#ffffff',
  fontSize: 12,
  fontWeight: 400,
  fontFamily: kFont,
  textDecoration: 'none',
};

/**
 * Margin, shadow and ripple are not offered: the shadow is the shared one and the ripple is the
 * theme's.
 */
export interface Primary5ButtonProps {
  caption: string;
  onTap?: () => void;
  /**
   * Another hue changes nothing, but its alpha fades the blue gradient: 0xb44080ff draws it at 180
   * / 255 ≈ 0.71.
   */
  color?: Color;
  textStyle?: CSSProperties;
  padding?: EdgeInsets;
  radius?: number;
  shape?: BoxShape;
  width?: number;
  height?: number;
}

/** The blue gradient button. */
export function Primary5Button({
  caption,
  onTap,
  color = 0xff4080ff,
  textStyle = kPrimary5TextStyle,
  padding = all(5),
  radius = 8,
  shape = 'rectangle',
  width,
  height,
}: Primary5ButtonProps) {
  return (
    <BasicButton
      caption={caption}
      onTap={onTap}
      gradient={kPrimary5Gradient}
      color={color}
      textStyle={textStyle}
      padding={padding}
      radius={radius}
      shape={shape}
      shadow={kButtonShadow}
      splashColor={null}
      width={width}
      height={height}
    />
  );
}

export interface Primary1ButtonProps {
  caption: string;
  onTap?: () => void;
  /**
   * Required because this button has no caption style of its own to fall back on.
   */
  textStyle: CSSProperties;
  padding?: EdgeInsets;
  radius?: number;
  /**
   * Leaving this undefined brings in the shared shadow, so a button without one needs an empty
   * list.
   */
  shadow?: readonly BoxShadow[];
  /**
   * Only undefined selects the white default; null is passed through and selects the theme's
   * ripple.
   */
  splashColor?: Color | null;
  margin?: EdgeInsets;
  width?: number;
  height?: number;
}

/** The orange gradient button. */
export function Primary1Button({
  caption,
  onTap,
  textStyle,
  padding = all(5),
  radius = 20,
  shadow = kButtonShadow,
  splashColor = 0xffffffff,
  margin,
  width,
  height,
}: Primary1ButtonProps) {
  // The blue passed as `color` never shows. Its alpha of 0xff keeps the orange gradient fully
  // opaque, and that is the only part of it that counts.
  return (
    <BasicButton
      caption={caption}
      onTap={onTap}
      gradient={kPrimary1Gradient}
      color={0xff4080ff}
      textStyle={textStyle}
      padding={padding}
      radius={radius}
      shape="rectangle"
      shadow={shadow}
      splashColor={splashColor}
      margin={margin}
      width={width}
      height={height}
    />
  );
}

export interface GradientOutlineButtonProps {
  child: ReactNode;
  gradient: Gradient | string;
  onTap?: () => void;
  /**
   * Serves both the painted outline and the surface inside it; the two must stay equal for the
   * ripple to follow the outline's corners.
   */
  radius: number;
  /**
   * In CSS pixels; fractions such as 0.8 are kept.
   */
  strokeWidth: number;
  padding?: EdgeInsets;
}

/** Any content inside a rounded outline painted with a gradient; the inside stays transparent. */
export function GradientOutlineButton({
  child,
  gradient,
  onTap,
  radius,
  strokeWidth,
  padding = { left: 12, right: 12, top: 8, bottom: 8 },
}: GradientOutlineButtonProps) {
  // The style sheet draws the outline from these variables. React adds no unit to custom
  // properties, so px is written out, and the cast is needed because CSSProperties does not know
  // these names.
  const style = {
    '--outline-gradient': cssGradient(gradient),
    '--outline-radius': `${radius}px`,
    '--outline-stroke': `${strokeWidth}px`,
  } as CSSProperties;
  // InkSurface is used without InkWellButton, so the action runs in the click itself. Without
  // `onTap` the surface still takes the tap and nothing follows.
  return (
    <div className="gradient-outline" style={style}>
      <InkSurface
        className="gradient-outline-surface"
        decoration={{ borderRadius: radius }}
        splashColor={kThemeSplashColor}
        onClick={() => onTap?.()}
      >
        <div className="gradient-outline-content" style={{ padding: cssInsets(padding) }}>
          {child}
        </div>
      </InkSurface>
    </div>
  );
}

export interface CustomButtonProps {
  caption: string;
  color?: Color;
  width?: number;
  gradient?: Gradient | string;
  borderRadius?: number;
  textStyle?: CSSProperties;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  onTap?: () => void;
}

/** A filled box with a centred caption; the action runs at once, without a ripple. */
export function CustomButton({
  caption,
  color,
  width,
  gradient,
  borderRadius,
  textStyle,
  padding,
  margin,
  onTap,
}: CustomButtonProps) {
  // One decoration object feeds both the box style and the fill layer, which keeps their shapes in
  // step.
  const decoration: BoxDecoration = { color, gradient, borderRadius };
  // The decoration's style is spread last and would win over width, padding or margin if it ever
  // set the same property.
  return (
    <div
      className="custom-button"
      role="button"
      style={{
        width,
        padding: cssInsets(padding),
        margin: cssInsets(margin),
        ...decorationStyle(decoration),
      }}
      onClick={() => onTap?.()}
    >
      <DecorationFill decoration={decoration} />
      <span className="custom-button-caption" style={textStyle}>
        {caption}
      </span>
    </div>
  );
}

export interface HandleButtonProps {
  onTap?: () => void;
  caption?: string;
  textStyle?: CSSProperties;
  /**
   * Applies to the default arrow only; a custom `icon` brings its own size.
   */
  iconSize?: number;
  /**
   * Colours the caption and the default arrow. A colour in `textStyle` overrides the caption's
   * alone, and a custom `icon` gets neither.
   */
  color?: Color;
  /** Shown after the caption; a right arrow when absent. */
  icon?: ReactNode;
}

/**
 * The path is drawn in a 24-unit box and scales with `size`, stroke included: at 20 the stroke of
 * 2 becomes about 1.7 pixels.
 */
function RightArrow({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path d="M9.5 6.5 15 12l-5.5 5.5" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** "处理记录" with a right arrow: the history link of the approval lists. */
export function HandleButton({
  onTap,
  caption = '处理记录',
  textStyle,
  iconSize = 20,
  color = 0xff4e5969,
  icon,
}: HandleButtonProps) {
  // The caption style and the SVG stroke both need a CSS string, so the colour is converted once.
  // In the markup `icon ??` treats null like an absent icon and draws the arrow, while false draws
  // nothing.
  const css = cssColor(color);
  return (
    <div className="handle-button" role="button" onClick={() => onTap?.()}>
      <span
        className="handle-button-caption"
        style={{ color: css, fontSize: 12, fontWeight: 400, fontFamily: kFont, ...textStyle }}
      >
        {caption}
      </span>
      {icon ?? <RightArrow size={iconSize} color={css} />}
    </div>
  );
}

export interface DialogButtonProps {
  caption: string;
  backgroundColor?: Color;
  gradient?: Gradient | string;
  borderRadius?: number;
  /**
   * Without it no inline colour is set, and the caption takes whatever the style sheet or its
   * surroundings give.
   */
  textColor?: Color;
  padding?: EdgeInsets;
  onTap?: () => void;
  fontSize?: number;
}

/** A dialog's filled button; the action runs at once, without a ripple. */
export function DialogButton({
  caption,
  backgroundColor,
  gradient,
  borderRadius = 24,
  textColor,
  padding,
  onTap,
  fontSize,
}: DialogButtonProps) {
  // `backgroundColor` becomes the decoration's `color`; style and fill layer share the object so
  // that the radius of both is the same.
  const decoration: BoxDecoration = { color: backgroundColor, gradient, borderRadius };
  return (
    <div
      className="dialog-button"
      role="button"
      style={{ padding: cssInsets(padding), ...decorationStyle(decoration) }}
      onClick={() => onTap?.()}
    >
      <DecorationFill decoration={decoration} />
      <span
        className="dialog-button-caption"
        style={{ color: textColor === undefined ? undefined : cssColor(textColor), fontSize }}
      >
        {caption}
      </span>
    </div>
  );
}

export interface OverlayButtonProps {
  caption: string;
  textStyle?: CSSProperties;
  padding?: EdgeInsets;
  radius?: number;
  color?: Color;
  /** Runs on a double tap. */
  onTap?: () => void;
  shadow?: readonly BoxShadow[];
}

/** The chip over a downloaded picture; it answers a double tap only. */
export function OverlayButton({
  caption,
  textStyle = { color: '#ffffff', fontSize: 12, fontWeight: 400, fontFamily: kFont },
  padding = { left: 10, right: 10, top: 3, bottom: 3 },
  radius = 8,
  color = 0x42000000,
  onTap,
  shadow = kButtonShadow,
}: OverlayButtonProps) {
  // Only `onDoubleTap` is wired, so a single tap has no action to run. The default 0x42000000 is
  // black with an alpha of 66 / 255, about 26 %, which lets the picture show through.
  return (
    <InkWellButton
      caption={caption}
      textStyle={textStyle}
      padding={padding}
      decoration={{ color, borderRadius: radius, boxShadow: shadow }}
      onDoubleTap={onTap}
    />
  );
}

export interface EditButton1Props {
  onTap?: () => void;
  iconPath?: string;
  /** The accessible name (the button draws no text). */
  label?: string;
}

/** The round orange edit button of the profile pages. */
export function EditButton1({ onTap, iconPath = 'assets/svg/icon_edit.svg', label }: EditButton1Props) {
  // The child is drawn in place of a caption. Its image has an empty `alt`, so the accessible name
  // comes from `label` alone.
  return (
    <InkWellButton
      caption=""
      label={label}
      minimumSize={{ width: 30, height: 30 }}
      decoration={{ shape: 'circle' }}
      onTap={onTap}
      child={
        <div className="edit-button1">
          <img src={assetUrl(iconPath)} alt="" />
        </div>
      }
    />
  );
}

export interface EditButton2Props {
  onTap?: () => void;
  iconPath: string;
  /** Tints the icon when given. */
  colorFilter?: Color;
  /** The accessible name (the button draws no text). */
  label?: string;
}

/** A 30 × 30 icon button. */
export function EditButton2({ onTap, iconPath, colorFilter, label }: EditButton2Props) {
  // The same address serves as the image source or as the mask, depending on the tint.
  const url = assetUrl(iconPath);
  // An image element cannot be recoloured by a CSS colour, so a tinted icon is a coloured box with
  // the picture as its mask. Only the picture's transparency survives and its own colours are
  // lost. The prefixed property serves browsers that know only that form.
  const icon =
    colorFilter === undefined ? (
      <img className="edit-button2-icon" src={url} alt="" />
    ) : (
      <span
        className="edit-button2-icon edit-button2-tinted"
        style={{
          background: cssColor(colorFilter),
          maskImage: `url("${url}")`,
          WebkitMaskImage: `url("${url}")`,
        }}
        aria-hidden
      />
    );
  return (
    <InkWellButton
      caption=""
      label={label}
      minimumSize={{ width: 30, height: 30 }}
      decoration={{ shape: 'circle' }}
      onTap={onTap}
      child={<div className="edit-button2">{icon}</div>}
    />
  );
}
