// Leaving the wrapped screen by the system back action takes two presses within the window:
// the first only shows a toast. On the app's first screen the second press leaves the app.
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { useBackGuard } from '@/routers/navigator';
import { ToastUtils } from '@/utils/toast_utils';

export const kDoubleCheckToBackText = '师傅，再按一次就退出"岱芮工程打卡系统"了~😲';

export function DoubleCheckToBack({ children, duration = 3000 }: { children: ReactNode; duration?: number }) {
  // The time of the last refused press.
  const lastPress = useRef<number | undefined>(undefined);
  useBackGuard(() => {
    const now = Date.now();
    if (lastPress.current !== undefined && lastPress.current > now - duration) {
      lastPress.current = undefined;
      return true;
    }
    lastPress.current = now;
    ToastUtils.showToast(kDoubleCheckToBackText);
    return false;
  });
  return children;
}
