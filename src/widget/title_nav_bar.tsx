// The top bar of the inner pages: a back control, the title and an optional right action.
// It keeps no state; the screen passes one action that learns which control was tapped.
import '@/widget/title_nav_bar.css';
import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '@/routers/navigator';
import { cssColor, cssInsets } from '@/widget/inkwell_button';
import type { Color, EdgeInsets } from '@/widget/inkwell_button';

/** An icon drawn at a size and in a colour the bar chooses. */
export type IconBuilder = (style: { size: number; color: string }) => ReactNode;

/** The iOS-style back chevron. */
export const arrowBackIos: IconBuilder = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      d="M15.5 3 L6.5 12 L15.5 21"
      fill="none"
      stroke={color}
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

const kFont = "'Source Han Sans CN', var(--font-family)";
/** The toolkit's default icon size. */
const kIconSize = 24;

export const kTitleNavBarTitleStyle: CSSProperties = { fontSize: 16, color: '#393c41', fontFamily: kFont };
const kBackTextStyle: CSSProperties = { color: '#ffffff', fontSize: 16, fontWeight: 600, fontFamily: kFont };

export interface TitleNavBarProps {
  title: string;
  titleStyle?: CSSProperties;
  /** The centred layout; false: the left layout. */
  centerTitle?: boolean;
  backIcon?: IconBuilder;
  /** Screens that must not offer a back control pass a transparent colour. */
  backIconColor?: Color;
  /** Label right of the back icon (centred layout only). */
  backText?: string;
  backTextStyle?: CSSProperties;
  rightText?: string;
  rightTextColor?: Color;
  /** Used when `rightText` is empty. */
  rightIcon?: IconBuilder;
  /** false: the back control (centred layout); true: the right action. */
  onTap?: (right: boolean) => void;
  backgroundColor?: Color;
  /** A CSS gradient, painted over the colour. */
  gradient?: string;
  padding?: EdgeInsets;
  /** The name of an icon-only right action, for assistive technology. */
  rightLabel?: string;
}

function RightAction({
  rightText,
  rightTextColor,
  rightIcon,
  rightLabel,
  iconColor,
  onTap,
}: {
  rightText: string;
  rightTextColor?: Color;
  rightIcon?: IconBuilder;
  rightLabel?: string;
  iconColor: string;
  onTap?: (right: boolean) => void;
}) {
  if (rightText !== '') {
    return (
      <span
        className="title-nav-bar-right-action"
        role="button"
        style={{ fontSize: 14, color: rightTextColor === undefined ? undefined : cssColor(rightTextColor) }}
        onClick={() => onTap?.(true)}
      >
        {rightText}
      </span>
    );
  }
  if (!rightIcon) return null;
  return (
    <span
      className="title-nav-bar-right-action"
      role="button"
      aria-label={rightLabel}
      onClick={() => onTap?.(true)}
    >
      {rightIcon({ size: kIconSize, color: iconColor })}
    </span>
  );
}

export function TitleNavBar({
  title,
  titleStyle = kTitleNavBarTitleStyle,
  centerTitle = true,
  backIcon = arrowBackIos,
  backIconColor = 0xff393c41,
  backText = '',
  backTextStyle = kBackTextStyle,
  rightText = '',
  rightTextColor,
  rightIcon,
  onTap,
  backgroundColor,
  gradient,
  padding = { left: 0, top: 6, right: 0, bottom: 10 },
  rightLabel,
}: TitleNavBarProps) {
  const context = useBuildContext();
  const outer: CSSProperties = {
    padding: cssInsets(padding),
    backgroundColor: backgroundColor === undefined ? undefined : cssColor(backgroundColor),
    backgroundImage: gradient,
  };
  const iconColor = cssColor(backIconColor);
  if (centerTitle) {
    return (
      <div className="title-nav-bar" style={outer}>
        <div className="title-nav-bar-row">
          <div
            className="title-nav-bar-back centred"
            role="button"
            aria-label="返回"
            onClick={() => onTap?.(false)}
          >
            <span className="title-nav-bar-back-icon">{backIcon({ size: 21, color: iconColor })}</span>
            <span className="title-nav-bar-back-text" style={backTextStyle}>
              {backText}
            </span>
          </div>
          <div className="title-nav-bar-title centred" style={titleStyle}>
            {title}
          </div>
          <div className="title-nav-bar-right centred">
            <RightAction
              rightText={rightText}
              rightTextColor={rightTextColor}
              rightIcon={rightIcon}
              rightLabel={rightLabel}
              iconColor="#ffffff"
              onTap={onTap}
            />
          </div>
        </div>
      </div>
    );
  }
  return (
    <div className="title-nav-bar" style={outer}>
      <div className="title-nav-bar-row">
        <div
          className="title-nav-bar-back left"
          role="button"
          aria-label="返回"
          onClick={() => context.navigator.pop()}
        >
          <span className="title-nav-bar-back-icon">{backIcon({ size: 21, color: iconColor })}</span>
        </div>
        <div className="title-nav-bar-title left" style={titleStyle}>
          {title}
        </div>
        <div className="title-nav-bar-right left">
          <RightAction
            rightText={rightText}
            rightTextColor={rightTextColor}
            rightIcon={rightIcon}
            rightLabel={rightLabel}
            iconColor="#000000"
            onTap={onTap}
          />
        </div>
      </div>
    </div>
  );
}
