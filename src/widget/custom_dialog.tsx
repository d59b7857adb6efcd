// The app's two modal shapes (the typed alert and the bare centre sheet) and two ready-made
// confirmations built on the sheet. All are routes on the navigator: they close by popping.
import '@/widget/custom_dialog.css';
import type { ReactNode } from 'react';
import { AppRoute, useBackGuard, useBuildContext } from '@/routers/navigator';
import type { BuildContext } from '@/routers/navigator';
import { kInviteBtnGradient } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { Primary5Button } from '@/widget/button_widget';
import { InkWellButton } from '@/widget/inkwell_button';

/**
 * The string values also form the alert's class name, for example `alert-dialog-warn`, so changing
 * one changes the class the styles have to match.
 */
export enum AlertDialogType {
  info = 'info',
  warn = 'warn',
  error = 'error',
}

interface _AlertDialogAssets {
  icon: string;
  background: string;
}

/**
 * There is no default case: with strict type checks, a new member without a case of its own is
 * reported here, because the function could then end without a result.
 */
function _getAlertDialogAssets(type: AlertDialogType): _AlertDialogAssets {
  switch (type) {
    case AlertDialogType.info:
      return { icon: 'assets/svg/icon_alert_info.svg', background: 'assets/images/bg_alert_info_dialog.jpg' };
    case AlertDialogType.warn:
      return { icon: 'assets/svg/icon_alert_warn.svg', background: 'assets/images/bg_alert_warn_dialog.jpg' };
    case AlertDialogType.error:
      return {
        icon: 'assets/svg/icon_alert_error.svg',
        background: 'assets/images/bg_alert_error_dialog.jpg',
      };
  }
}

const kWhiteCaption = { color: '#ffffff', fontSize: 14 };
/**
 * Used by the alert's three buttons; the sheet's buttons set their own, wider padding of 28 and 7.
 */
const kCaptionPadding = { left: 20, right: 20, top: 6, bottom: 6 };

interface AlertDialogProps {
  /**
   * Null and undefined both leave the message box out, but an empty string still draws an empty
   * box.
   */
  message: string | null | undefined;
  title: string;
  /**
   * Passing an action is what makes the "确定" button appear; there is no separate flag for it.
   */
  onConfirm?: () => void;
  showBackButton: boolean;
  showCloseButton: boolean;
  type: AlertDialogType;
}

/**
 * Keeps no state of its own and closes through the navigator of its build context. The button row
 * is drawn when at least one button is wanted, so with both flags off and no action there is no
 * empty row left behind.
 */
function AlertDialog({ message, title, onConfirm, showBackButton, showCloseButton, type }: AlertDialogProps) {
  const context = useBuildContext();
  const assets = _getAlertDialogAssets(type);
  // A plain pop takes the top route, so this counts on the alert being on top when its button is
  // tapped.
  const close = () => context.navigator.pop();
  // The alert has to go first, so that `canPop` judges the stack beneath it. From "/", "/a" and
  // the alert, two pops leave "/"; from "/" and the alert, the check stops after the first pop and
  // the page stays.
  const back = () => {
    close();
    if (context.navigator.canPop()) context.navigator.pop();
  };
  return (
    <div
      className={`alert-dialog alert-dialog-${type}`}
      role="alertdialog"
      data-testid="AlertDialog"
      style={{ backgroundImage: `url("${assetUrl(assets.background)}")` }}
    >
      <img className="alert-dialog-icon" src={assetUrl(assets.icon)} alt="" />
      <div className="alert-dialog-title">{title}</div>
      {message !== null && message !== undefined && <div className="alert-dialog-message">{message}</div>}
      {(showCloseButton || showBackButton || onConfirm) && (
        <div className="alert-dialog-buttons">
          {showCloseButton && (
            <InkWellButton
              caption="关闭"
              textStyle={kWhiteCaption}
              padding={kCaptionPadding}
              decoration={{ gradient: 'linear-gradient(to right, #ffa14a, #ff7d00)', borderRadius: 16 }}
              onTap={close}
            />
          )}
          {showBackButton && (
            <InkWellButton
              caption="返回"
              textStyle={kWhiteCaption}
              padding={kCaptionPadding}
              decoration={{ gradient: 'linear-gradient(to right, #ffd15c, #ffa62b)', borderRadius: 16 }}
              onTap={back}
            />
          )}
          {onConfirm && (
            <Primary5Button
              caption="确定"
              onTap={onConfirm}
              textStyle={kWhiteCaption}
              padding={kCaptionPadding}
              radius={16}
            />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The typed alert. A tap on the dim closes it only when `dismissible`; the system back
 * always closes it. "确定" runs `onConfirm` and leaves the alert open unless that closes it.
 */
export function showAlertDialog(
  context: BuildContext,
  message: string | null | undefined,
  title: string,
  {
    dismissible = true,
    onConfirm,
    showBackButton = false,
    showCloseButton = true,
    type = AlertDialogType.warn,
  }: {
    dismissible?: boolean;
    onConfirm?: () => void;
    showBackButton?: boolean;
    showCloseButton?: boolean;
    type?: AlertDialogType;
  } = {},
): void {
  // The result of the push is dropped, so a caller hears of the user's choice through `onConfirm`
  // and not through a return value.
  void context.navigator.push(
    AppRoute.popup({
      barrierColor: 'rgba(0, 0, 0, 0.68)',
      barrierDismissible: dismissible,
      transitionDuration: 300,
      // The builder closes over the arguments of this call, so a later change of the caller's
      // values does not reach an alert that is already open.
      builder: () => (
        <AlertDialog
          message={message}
          title={title}
          onConfirm={onConfirm}
          showBackButton={showBackButton}
          showCloseButton={showCloseButton}
          type={type}
        />
      ),
    }),
  );
}

// The sheet's content as the builder made it, behind a guard that refuses the system back.
function CenterSheet({ children }: { children: ReactNode }) {
  // React hooks may run only while a component renders, which is why the guard sits in this small
  // wrapper and not in the route's builder callback.
  useBackGuard(() => false);
  return (
    <div className="center-sheet" data-testid="CenterSheet">
      {children}
    </div>
  );
}

export class CustomDialog {
  /**
   * A bare centred sheet that neither a tap outside nor the system back closes; the builder
   * gets the sheet's context and the action that closes it.
   */
  static showCenterSheet(
    context: BuildContext,
    builder: (sheetContext: BuildContext, close: () => void) => ReactNode,
  ): void {
    // Unlike the alert, the sheet passes no barrier colour or transition time and takes whatever
    // the popup route uses by default.
    void context.navigator.push(
      AppRoute.popup({
        barrierDismissible: false,
        builder: (sheetContext) => {
          // Taken from the sheet's own context, not the caller's, so that `close` is tied to this
          // sheet whatever is pushed later.
          const route = sheetContext.route;
          // On top, the sheet is popped. If another route has been opened over it, a pop would
          // take that one instead, so the sheet is removed from within the stack: page, sheet and
          // alert become page and alert. Without a route the call does nothing.
          const close = () => {
            if (!route) return;
            if (route.isCurrent) sheetContext.navigator.pop();
            else sheetContext.navigator.removeRoute(route);
          };
          return <CenterSheet>{builder(sheetContext, close)}</CenterSheet>;
        },
      }),
    );
  }
}

/**
 * The shared body of both confirmations. "取消" gets `close`, while "确认" gets the caller's action
 * alone, so confirming leaves the sheet open until that action closes it.
 */
function InfoSheet({
  text,
  onConfirm,
  close,
  spread,
}: {
  text: string;
  onConfirm: () => void;
  close: () => void;
  /**
   * Goes unchanged into the class list of the button row, so these names must match the style
   * sheet.
   */
  spread: 'evenly' | 'ends';
}) {
  return (
    <div
      className="info-sheet"
      style={{ backgroundImage: `url("${assetUrl('assets/images/bg_alert_info_dialog.jpg')}")` }}
    >
      <img className="info-sheet-icon" src={assetUrl('assets/svg/icon_alert_info.svg')} alt="" />
      <div className="info-sheet-text">{text}</div>
      <div className={`info-sheet-buttons ${spread}`}>
        <InkWellButton
          caption="取消"
          textStyle={kWhiteCaption}
          padding={{ left: 28, right: 28, top: 7, bottom: 7 }}
          decoration={{ color: 0xffc9cdd4, borderRadius: 18 }}
          onTap={close}
        />
        <InkWellButton
          caption="确认"
          textStyle={kWhiteCaption}
          padding={{ left: 28, right: 28, top: 7, bottom: 7 }}
          decoration={{ gradient: kInviteBtnGradient.css, borderRadius: 18 }}
          onTap={onConfirm}
        />
      </div>
    </div>
  );
}

/** Asks before a face login; "确认" runs the action and leaves closing to it. */
export function showFaceLoginDialog(context: BuildContext, text: string, onConfirm: () => void): void {
  // `close` reaches the cancel button but is not handed to `onConfirm`; a host that wants the
  // sheet gone after confirming has to do it through the navigator.
  CustomDialog.showCenterSheet(context, (_sheet, close) => (
    <InfoSheet text={text} onConfirm={onConfirm} close={close} spread="evenly" />
  ));
}

/** An information with "取消" and "确认" at the two ends. */
export function showInfoDialog(context: BuildContext, text: string, onConfirm: () => void): void {
  // Same sheet and same closing rules as the face login; the button spacing is the one difference.
  CustomDialog.showCenterSheet(context, (_sheet, close) => (
    <InfoSheet text={text} onConfirm={onConfirm} close={close} spread="ends" />
  ));
}
