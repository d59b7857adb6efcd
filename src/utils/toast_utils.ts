// Short messages to the user, drawn by the native toast. Every toast first removes the one on
// screen, so toasts replace each other instead of queuing.
import { Toast, ToastBridge, ToastGravity } from '@/platform/toast';
import { errorText, isConnectionFailure } from '@/utils/errors';
import { logDebug } from '@/utils/log';

export { ToastGravity };

/** Put in front of the text of a failure to reach the server. */
export const kConnectionFailurePrefix = '服务链接失败: ';

// White at opacity 0.98.
const kToastBackground = 0xfaffffff;
const kNoticeColor = 0xff000000;
const kWarnColor = 0xffffab40;
const kErrorColor = 0xfff44336;

function needsPrefix(text: string): boolean {
  return (
    text.startsWith('Error connecting:') ||
    (text.startsWith('gRPC Error') && text.includes('Error connecting:'))
  );
}

function show(msg: string, color: number, gravity: ToastGravity, length: Toast) {
  // The show waits for the cancel's answer; two toasts in a row cancel twice, then show twice.
  void ToastBridge.cancel()
    .then(() =>
      ToastBridge.showToast({
        msg,
        toastLength: length,
        gravity,
        backgroundColor: kToastBackground,
        textColor: color,
      }),
    )
    .catch((e: unknown) => logDebug(e));
}

function objectText(error: unknown, title: string): string {
  logDebug(error, { fullStack: true });
  const text = errorText(error);
  const body =
    isConnectionFailure(error) && !needsPrefix(text)
      ? kConnectionFailurePrefix + text
      : ToastUtils.addPrefix(text);
  return title === '' ? body : `${title}: ${body}`;
}

export class ToastUtils {
  /** The text with the connection-failure prefix when it reports a failed connection. */
  static addPrefix(text: string): string {
    return needsPrefix(text) ? kConnectionFailurePrefix + text : text;
  }

  /** A neutral notice in black, at the top unless told otherwise, for the short length. */
  static showToast(msg: string, { gravity = ToastGravity.TOP }: { gravity?: ToastGravity } = {}) {
    show(msg, kNoticeColor, gravity, Toast.LENGTH_SHORT);
  }

  /** A warning in orange in the centre. */
  static showWarnToast(msg: string) {
    show(ToastUtils.addPrefix(msg), kWarnColor, ToastGravity.CENTER, Toast.LENGTH_LONG);
  }

  /** A warning about an error: the title, ": " and the error's message. */
  static showWarnToastO(error: unknown, { title = '' }: { title?: string } = {}) {
    show(objectText(error, title), kWarnColor, ToastGravity.CENTER, Toast.LENGTH_LONG);
  }

  /** An error in red in the centre. */
  static showErrorToast(msg: string) {
    logDebug([msg.indexOf('gRPC Error'), msg.includes('Error connecting:')]);
    show(ToastUtils.addPrefix(msg), kErrorColor, ToastGravity.CENTER, Toast.LENGTH_LONG);
  }

  /** An error toast about an error object: the title, ": " and the error's message; centred unless told. */
  static showErrorToastO(
    error: unknown,
    { title = '', gravity = ToastGravity.CENTER }: { title?: string; gravity?: ToastGravity } = {},
  ) {
    show(objectText(error, title), kErrorColor, gravity, Toast.LENGTH_LONG);
  }
}
