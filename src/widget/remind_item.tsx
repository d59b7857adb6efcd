// The reminder card of the "mine" and setting pages, with an optional action button.
import '@/widget/remind_item.css';
import type { CSSProperties } from 'react';
import type { Gradient } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { BadgeMark } from '@/widget/badge_mark';
import { BasicButton, Primary5Button } from '@/widget/button_widget';
import { cssBoxShadow, cssColor, cssGradient } from '@/widget/inkwell_button';
import type { BoxShadow, Color, EdgeInsets } from '@/widget/inkwell_button';

/**
 * The card keeps no state: these values alone decide what is drawn, and two of them, buttonText
 * and buttonColor, also decide whether there is a button and which kind.
 */
export interface RemindItemProps {
  title: string;
  content: string;
  /**
   * A path for assetUrl, which turns it into the image's address; illustrationAsset goes the same
   * way.
   */
  iconAsset: string;
  /** The empty text hides the button. */
  buttonText: string;
  /**
   * Handed to whichever of the two buttons is drawn.
   */
  buttonTextStyle?: CSSProperties;
  illustrationAsset: string;
  /**
   * Either form passes through cssGradient to become the card's background.
   */
  gradient: Gradient | string;
  /**
   * Left out, the button is a Primary5Button. Given, it is a BasicButton whose gradient runs from
   * this colour to itself, which paints a solid fill. The test is against undefined, so a colour
   * of 0 still counts as given.
   */
  buttonColor?: Color;
  /**
   * Wired to the button alone: a tap elsewhere on the card does not call it, and with an empty
   * buttonText nothing does.
   */
  onPressed?: () => void;
  /**
   * Each side becomes an inline style of its own; without a margin all four stay unset and the
   * style sheet decides.
   */
  margin?: EdgeInsets;
  /**
   * Only leaving this out keeps the inline shadow unset; an empty list still goes through
   * cssBoxShadow.
   */
  shadows?: readonly BoxShadow[];
}

export function RemindItem({
  title,
  content,
  iconAsset,
  buttonText,
  buttonTextStyle,
  illustrationAsset,
  gradient,
  buttonColor,
  onPressed,
  margin,
  shadows,
}: RemindItemProps) {
  return (
    <div
      className="remind-item"
      data-testid="RemindItem"
      style={{
        marginLeft: margin?.left,
        marginTop: margin?.top,
        marginRight: margin?.right,
        marginBottom: margin?.bottom,
        background: cssGradient(gradient),
        boxShadow: shadows ? cssBoxShadow(shadows) : undefined,
      }}
    >
      <div className="remind-item__body">
        <div className="remind-item__heading">
          <img src={assetUrl(iconAsset)} alt="" />
          <span className="remind-item__title">{title}</span>
        </div>
        <div className="remind-item__content">{content}</div>
        <div className="remind-item__actions">
          {buttonText !== '' &&
            (buttonColor === undefined ? (
              <Primary5Button
                caption={buttonText}
                onTap={onPressed}
                radius={30}
                width={120}
                textStyle={buttonTextStyle}
              />
            ) : (
              // The card's own colour fills the button (each reminder has its colour).
              <BasicButton
                caption={buttonText}
                onTap={onPressed}
                gradient={`linear-gradient(${cssColor(buttonColor)}, ${cssColor(buttonColor)})`}
                radius={30}
                width={120}
                padding={{ left: 5, top: 5, right: 5, bottom: 5 }}
                textStyle={buttonTextStyle}
                splashColor={null}
              />
            ))}
        </div>
      </div>
      <img className="remind-item__illustration" src={assetUrl(illustrationAsset)} alt="" />
    </div>
  );
}

/** What a reminder panel shows: the card's texts, pictures and colours, and the number on its badge. */
export interface RemindPanelFace {
  title: string;
  content: string;
  /** Empty: no button. */
  buttonText: string;
  iconAsset: string;
  illustrationAsset: string;
  gradient: Gradient;
  /**
   * Required here, unlike on the card, so a panel's button takes the solid-colour branch.
   */
  buttonColor: number;
  /** None without a badge. */
  badge: number | undefined;
}

/** One panel of a reminder carousel: the card with its badge at the top start. */
export function RemindPanel({
  face,
  className,
  testId,
  onPressed,
}: {
  face: RemindPanelFace;
  className: string;
  /**
   * Marks the outer box. The card inside carries the fixed id "RemindItem", so panels shown
   * together are told apart by this one.
   */
  testId: string;
  /**
   * The key must be passed even when there is no action. Undefined does not hide the button; only
   * an empty buttonText does.
   */
  onPressed: (() => void) | undefined;
}) {
  // The card gets no margin or shadows from here, so a panel's spacing has to come from className.
  return (
    <div className={className} data-testid={testId}>
      <BadgeMark content={face.badge} corner="topStart">
        <RemindItem
          title={face.title}
          content={face.content}
          iconAsset={face.iconAsset}
          buttonText={face.buttonText}
          illustrationAsset={face.illustrationAsset}
          gradient={face.gradient}
          buttonColor={face.buttonColor}
          buttonTextStyle={{ color: '#ffffff', fontSize: 13 }}
          onPressed={onPressed}
        />
      </BadgeMark>
    </div>
  );
}
