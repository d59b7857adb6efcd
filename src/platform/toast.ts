// The native toast, reached through one method channel with two methods ("cancel" and
// "showToast"). On a device the channel goes to Capacitor's toast plugin; in a browser it
// draws the toast itself. Tests install a scripted channel.
import { Capacitor } from '@capacitor/core';
import { Toast as CapacitorToast } from '@capacitor/toast';

/** Length of a toast. */
export enum Toast {
  LENGTH_SHORT = 'LENGTH_SHORT',
  LENGTH_LONG = 'LENGTH_LONG',
}

/** Position of a toast. */
export enum ToastGravity {
  TOP = 'TOP',
  CENTER = 'CENTER',
  BOTTOM = 'BOTTOM',
}

/** The argument map of "showToast", in the channel's key order. */
export interface ShowToastArguments {
  msg: string;
  length: 'long' | 'short';
  time: number;
  gravity: 'top' | 'center' | 'bottom';
  bgcolor: number;
  iosBgcolor: number;
  textcolor: number;
  iosTextcolor: number;
  fontSize: number;
  webShowClose: boolean;
  webBgColor: string;
  webPosition: string;
}

export interface ToastChannel {
  invokeMethod(method: 'cancel'): Promise<boolean>;
  invokeMethod(method: 'showToast', args: ShowToastArguments): Promise<boolean>;
}

/** How long the browser toast stays, like the platform's short and long toasts. */
export const kToastShortMs = 2000;
export const kToastLongMs = 3500;

function cssArgb(argb: number): string {
  const v = argb >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

/** Draws the toast in the page: one at a time, on top of everything, never taking taps. */
class DomToastChannel implements ToastChannel {
  private current?: { element: HTMLElement; timer: ReturnType<typeof setTimeout> };

  invokeMethod(method: 'cancel'): Promise<boolean>;
  invokeMethod(method: 'showToast', args: ShowToastArguments): Promise<boolean>;
  invokeMethod(method: 'cancel' | 'showToast', args?: ShowToastArguments): Promise<boolean> {
    if (method === 'cancel') return Promise.resolve(this.cancel());
    if (args) this.show(args);
    return Promise.resolve(true);
  }

  private cancel(): boolean {
    if (!this.current) return false;
    clearTimeout(this.current.timer);
    this.current.element.remove();
    this.current = undefined;
    return true;
  }

  private show(args: ShowToastArguments) {
    this.cancel();
    const element = document.createElement('div');
    element.className = `native-toast native-toast-${args.gravity}`;
    element.setAttribute('role', 'status');
    element.setAttribute('data-testid', 'toast');
    element.textContent = args.msg;
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      top:
        args.gravity === 'top'
          ? 'calc(env(safe-area-inset-top, 0px) + 48px)'
          : args.gravity === 'center'
            ? '50%'
            : 'auto',
      bottom: args.gravity === 'bottom' ? 'calc(env(safe-area-inset-bottom, 0px) + 64px)' : 'auto',
      transform: args.gravity === 'center' ? 'translate(-50%, -50%)' : 'translateX(-50%)',
      maxWidth: '80vw',
      padding: '8px 16px',
      borderRadius: '18px',
      background: cssArgb(args.bgcolor),
      color: cssArgb(args.textcolor),
      fontSize: `${args.fontSize}px`,
      lineHeight: '1.4',
      textAlign: 'center',
      whiteSpace: 'pre-wrap',
      wordBreak: 'break-word',
      boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
      zIndex: '10000',
      pointerEvents: 'none',
    });
    document.body.appendChild(element);
    const timer = setTimeout(() => this.cancel(), args.length === 'long' ? kToastLongMs : kToastShortMs);
    this.current = { element, timer };
  }
}

/** The system toast: it has its own look, so only the text, length and position travel. */
class CapacitorToastChannel implements ToastChannel {
  invokeMethod(method: 'cancel'): Promise<boolean>;
  invokeMethod(method: 'showToast', args: ShowToastArguments): Promise<boolean>;
  async invokeMethod(method: 'cancel' | 'showToast', args?: ShowToastArguments): Promise<boolean> {
    // A new system toast replaces the one on screen by itself.
    if (method === 'cancel' || !args) return true;
    await CapacitorToast.show({ text: args.msg, duration: args.length, position: args.gravity });
    return true;
  }
}

let channel: ToastChannel | undefined;

function toastChannel(): ToastChannel {
  channel ??= Capacitor.isNativePlatform() ? new CapacitorToastChannel() : new DomToastChannel();
  return channel;
}

/** Replaces the channel (tests script it); none restores the platform's own. */
export function setToastChannel(next: ToastChannel | undefined) {
  channel = next;
}

/** The app's two calls to the native toast. */
export class ToastBridge {
  /** Removes the toast on screen. */
  static cancel(): Promise<boolean> {
    return toastChannel().invokeMethod('cancel');
  }

  static showToast({
    msg,
    toastLength,
    gravity,
    backgroundColor,
    textColor,
  }: {
    msg: string;
    toastLength: Toast;
    gravity: ToastGravity;
    backgroundColor: number;
    textColor: number;
  }): Promise<boolean> {
    const args: ShowToastArguments = {
      msg,
      length: toastLength === Toast.LENGTH_LONG ? 'long' : 'short',
      time: 1,
      gravity: gravity === ToastGravity.TOP ? 'top' : gravity === ToastGravity.CENTER ? 'center' : 'bottom',
      bgcolor: backgroundColor,
      iosBgcolor: backgroundColor,
      textcolor: textColor,
      iosTextcolor: textColor,
      fontSize: 13.0,
      webShowClose: false,
      webBgColor: 'linear-gradient(to right, #00b09b, #96c93d)',
      webPosition: 'right',
    };
    return toastChannel().invokeMethod('showToast', args);
  }
}
