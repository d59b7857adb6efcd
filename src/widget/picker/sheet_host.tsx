import { Popup } from 'antd-mobile';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { _navigatorKey } from '@/routers/application';
import { AppRoute } from '@/routers/navigator';
import type { BuildContext, NavigatorState } from '@/routers/navigator';
import '@/widget/picker/pickers.css';

/** Closes the sheet; true after confirm, false otherwise. */
export type CloseSheet = (result: boolean) => void;

const barrierColor = 'rgba(0, 0, 0, 0.54)';
// The sheet rises in 250 ms (its own motion); the route fades its barrier in and out in 200 ms.
const routeFadeMs = 200;
// Unmount even if the closing motion never comes to rest (hidden tab, no animation frames).
const unmountFallbackMs = 1000;

function navigatorOf(context: BuildContext | undefined): NavigatorState | undefined {
  if (!context) return undefined;
  try {
    return context.navigator;
  } catch {
    // A context outside any navigator.
    return undefined;
  }
}

/**
 * Shows a bottom sheet over the caller's screen. With a navigator above the caller (or the app's
 * navigator) the sheet is a popup route on it, so the back key and a tap on the barrier close it;
 * otherwise it is shown on its own. The promise settles when the sheet closes: true after confirm, false in every other case.
 */
export function showBottomSheet(
  context: BuildContext | undefined,
  render: (close: CloseSheet) => ReactNode,
): Promise<boolean> {
  // Without a screen at hand, the app's navigator; with neither, a sheet of its own.
  const navigator = navigatorOf(context) ?? navigatorOf(_navigatorKey.currentContext);
  if (!navigator) return showDetachedSheet(render);
  let closed = false;
  const route = AppRoute.popup({
    barrierColor,
    barrierDismissible: true,
    transitionDuration: routeFadeMs,
    builder: () => <div className="picker-route-sheet">{render(close)}</div>,
  });
  function close(result: boolean) {
    if (closed) return;
    closed = true;
    if (route.isCurrent) navigator!.pop(result);
    else if (route.isActive) navigator!.removeRoute(route);
  }
  return navigator.push(route).then((result) => {
    closed = true;
    return result === true;
  });
}

function DetachedSheet({
  render,
  onClose,
  onGone,
}: {
  render: (close: CloseSheet) => ReactNode;
  onClose: (result: boolean) => void;
  onGone: () => void;
}) {
  const [visible, setVisible] = useState(false);
  const [sheet] = useState(() => {
    const state = {
      closed: false,
      close: (result: boolean) => {
        if (state.closed) return;
        state.closed = true;
        setVisible(false);
        onClose(result);
      },
    };
    return state;
  });
  const close = sheet.close;
  // Shown one frame after mounting, so that the sheet rises from the bottom edge.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!sheet.closed) setVisible(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [sheet]);
  return (
    <Popup
      visible={visible}
      onMaskClick={() => close(false)}
      afterClose={onGone}
      maskStyle={{ background: barrierColor }}
      bodyStyle={{ background: 'transparent' }}
    >
      {render(close)}
    </Popup>
  );
}

function showDetachedSheet(render: (close: CloseSheet) => ReactNode): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    let gone = false;
    const unmount = () => {
      if (gone) return;
      gone = true;
      root.unmount();
      container.remove();
    };
    const onClose = (result: boolean) => {
      resolve(result);
      setTimeout(unmount, unmountFallbackMs);
    };
    root.render(<DetachedSheet render={render} onClose={onClose} onGone={() => setTimeout(unmount, 0)} />);
  });
}
