import type { ShowToastArguments, ToastChannel } from '@/platform/toast';
import { setToastChannel } from '@/platform/toast';

/** The texts of the toasts shown from now on, in order (the array fills as they show). */
export function captureToasts(): string[] {
  const shown: string[] = [];
  const channel: ToastChannel = {
    invokeMethod: (async (method: 'cancel' | 'showToast', args?: ShowToastArguments) => {
      if (method === 'showToast' && args) shown.push(args.msg);
      return true;
    }) as ToastChannel['invokeMethod'],
  };
  setToastChannel(channel);
  return shown;
}
