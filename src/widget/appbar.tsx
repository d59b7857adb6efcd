// A tall top bar of fixed size: a `TitleNavBar` inside a box with a gradient and shadows.
import type { CSSProperties } from 'react';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';
import { cssBoxShadow } from '@/widget/inkwell_button';
import type { BoxShadow, Color, Size } from '@/widget/inkwell_button';
import type { IconBuilder } from '@/widget/title_nav_bar';
import { TitleNavBar } from '@/widget/title_nav_bar';

const kBackTextStyle: CSSProperties = {
  color: '#ffffff',
  fontSize: 14,
  fontWeight: 400,
  fontFamily: "'Source Han Sans CN', var(--font-family)",
};

export interface Style1Props {
  title: string;
  /** Its height is the bar's height. */
  preferredSize: Size | { height: number };
  titleStyle?: CSSProperties;
  backText?: string;
  rightText?: string;
  backIcon?: IconBuilder;
  backIconColor?: Color;
  /** Without it the back control goes back and the right action does nothing. */
  onTap?: (right: boolean) => void;
  backgroundColor?: Color;
  /** A CSS gradient for the outer box. */
  gradient?: string;
  boxShadow?: readonly BoxShadow[];
}

export function Style1({
  title,
  preferredSize,
  titleStyle,
  backText,
  rightText,
  backIcon,
  backIconColor,
  onTap,
  backgroundColor,
  gradient,
  boxShadow,
}: Style1Props) {
  const context = useBuildContext();
  const tap =
    onTap ??
    ((right: boolean) => {
      if (!right) NavigatorUtils.goBack(context);
    });
  return (
    <div
      className="style1-appbar"
      style={{
        height: preferredSize.height,
        background: gradient,
        boxShadow: boxShadow?.length ? cssBoxShadow(boxShadow) : undefined,
      }}
    >
      <TitleNavBar
        title={title}
        titleStyle={titleStyle}
        backText={backText}
        rightText={rightText}
        backIcon={backIcon}
        backIconColor={backIconColor}
        backgroundColor={backgroundColor}
        onTap={tap}
        centerTitle
        padding={{ left: 0, top: 6, right: 0, bottom: 10 }}
        backTextStyle={kBackTextStyle}
      />
    </div>
  );
}
