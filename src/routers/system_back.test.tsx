/*
 * Follows a system back request from its arrival to its effect on the navigator's routes. Most
 * tests call `handleBackRequest` directly on a rendered navigator and then read two things: how
 * many routes are left, and whether `exitApp` was called, which happens only when `maybePop`
 * reports that nothing handled the request. The back-twice tests add a faked clock and the
 * captured toasts. The last group goes through real browser history and the listener instead.
 */
import type * as BackButtonModule from '@/platform/back_button';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { exitApp, onBackRequest } from '@/platform/back_button';
import { AppRoute } from '@/routers/navigator';
import { handleBackRequest, listenToSystemBack } from '@/routers/system_back';
import { renderNavigator } from '@/routers/testing';
import { CustomDialog, showAlertDialog } from '@/widget/custom_dialog';
import { PromptPage } from '@/utils/prompt_page';
import { DoubleCheckToBack, kDoubleCheckToBackText } from '@/widget/doublecheck2back';
import { captureToasts } from '@/testing';

// Only `exitApp` is replaced; `onBackRequest` stays real because the browser tests at the end
// depend on its handling of `popstate`.
vi.mock('@/platform/back_button', async (original) => ({
  ...(await original<typeof BackButtonModule>()),
  exitApp: vi.fn(),
}));

/**
 * A zero transition duration leaves no animation to wait for between a push or pop and the
 * expectations.
 */
const page = (name: string, content = <div data-testid={name} />) =>
  AppRoute.page({ name, transitionDuration: 0, builder: () => content });

let toasts: string[];

beforeEach(() => {
  // The mock is shared by the whole module, so without clearing, calls from one test would count
  // in the next.
  vi.mocked(exitApp).mockClear();
  toasts = captureToasts();
});

async function back(navigator: Parameters<typeof handleBackRequest>[0]) {
  // The async `act` waits for the guards' answer as well as the resulting render, so callers can
  // check the routes straight away.
  await act(async () => handleBackRequest(navigator));
}

describe('a system back request', () => {
  test('pops the top screen, and on the first screen leaves the app', async () => {
    const { navigator } = renderNavigator(<div />);
    act(() => void navigator.push(page('/a')));
    await back(navigator);
    expect(navigator.routes).toHaveLength(1);
    expect(exitApp).not.toHaveBeenCalled();
    // Only the first route is left, so `maybePop` answers false and the app is left.
    await back(navigator);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('closes an alert, even a non-dismissible one, and only the alert', async () => {
    const { navigator, context } = renderNavigator(<div />);
    act(() => showAlertDialog(context(), null, '标题', { dismissible: false }));
    expect(screen.getByTestId('AlertDialog')).toBeTruthy();
    await back(navigator);
    // The first route is still there and `exitApp` was not called: closing the alert used up the
    // whole request.
    expect(navigator.routes).toHaveLength(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('leaves a centre sheet up; its own close action takes it down', async () => {
    const { navigator, context } = renderNavigator(<div />);
    // Replaced when the sheet is built, so it closes something only after the sheet has been
    // shown.
    let close = () => {};
    act(() =>
      CustomDialog.showCenterSheet(context(), (_sheet, c) => {
        close = c;
        return <div data-testid="sheet" />;
      }),
    );
    await back(navigator);
    await back(navigator);
    // First route plus sheet. The sheet refuses both requests, yet they count as handled,
    // otherwise `exitApp` would have been called.
    expect(navigator.routes).toHaveLength(2);
    expect(exitApp).not.toHaveBeenCalled();
    // A tap outside does not close it either.
    await act(async () => fireEvent.click(screen.getByTestId('sheet').closest('.nav-popup-frame')!));
    expect(navigator.routes).toHaveLength(2);
    act(() => close());
    expect(navigator.routes).toHaveLength(1);
  });

  test('on the prompt page leaves it and the page under it', async () => {
    const { navigator } = renderNavigator(<div />);
    act(() => void navigator.push(page('/feedback')));
    act(
      () =>
        void navigator.push(page('/prompt', <PromptPage picture="p.svg" text="谢谢" onBack={() => {}} />)),
    );
    expect(screen.getByText('提交成功')).toBeTruthy();
    await back(navigator);
    // One request takes the stack from three routes (`/`, `/feedback`, `/prompt`) down to one.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});

describe('the back-twice guard', () => {
  // Starts the clock at 0; after that `setSystemTime` moves the date without running timers, so
  // each press happens at an exact time.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  async function pressesAt(seconds: number[]) {
    const { navigator } = renderNavigator(<div />);
    act(() => void navigator.push(page('/login', <DoubleCheckToBack>content</DoubleCheckToBack>)));
    const outcome: string[] = [];
    for (const at of seconds) {
      vi.setSystemTime(at * 1000);
      const before = toasts.length;
      await back(navigator);
      const toasted = toasts.length > before;
      // Leaving is checked first, so a press that pops the page is 'leave' whatever was toasted;
      // 'stay' would mean a press with no visible effect.
      outcome.push(navigator.routes.length === 1 ? 'leave' : toasted ? 'toast' : 'stay');
      if (navigator.routes.length === 1) break;
    }
    return outcome;
  }

  // The second press must come less than 3 seconds after the toast: 2.9 leaves, while exactly 3.0
  // toasts again. That toast starts a new window, so 3.5 leaves, being 0.5 seconds after 3.0 and
  // not 3.5 after 0.
  test.each<[number[], string[]]>([
    [
      [0, 2.9],
      ['toast', 'leave'],
    ],
    [
      [0, 3.0, 3.5],
      ['toast', 'toast', 'leave'],
    ],
    [
      [0, 5, 6],
      ['toast', 'toast', 'leave'],
    ],
  ])('presses at %j', async (seconds, expected) => {
    expect(await pressesAt(seconds)).toEqual(expected);
    expect(toasts).toContain(kDoubleCheckToBackText);
  });

  test('on the first screen the second press leaves the app; the next press toasts again', async () => {
    const { navigator } = renderNavigator(<DoubleCheckToBack>content</DoubleCheckToBack>);
    await back(navigator);
    expect(exitApp).not.toHaveBeenCalled();
    vi.setSystemTime(1000);
    await back(navigator);
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Only half a second after the previous press, yet it toasts: leaving used up the window, so a
    // new pair of presses is needed.
    vi.setSystemTime(1500);
    await back(navigator);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([kDoubleCheckToBackText, kDoubleCheckToBackText]);
  });

  test('the text', () => {
    expect(kDoubleCheckToBackText).toBe('师傅，再按一次就退出"岱芮工程打卡系统"了~\u{1F632}');
  });
});

describe("the browser's back button", () => {
  test('arrives as one back request and keeps the address and the trap', async () => {
    const address = location.href;
    const { navigator } = renderNavigator(<div />);
    const stop = listenToSystemBack(() => navigator);
    act(() => void navigator.push(page('/a')));
    // Taken after listening has started, so any history entry added by the listener is already
    // counted.
    const depth = history.length;
    await act(async () => {
      history.back();
      // `history.back()` returns before `popstate` fires, so the test gives the event time to
      // arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(navigator.routes).toHaveLength(1);
    expect(location.href).toBe(address);
    expect(history.length).toBe(depth);
    stop();
  });

  test('the listener stops when told', () => {
    const listener = vi.fn();
    const stop = onBackRequest(listener);
    stop();
    // Dispatching is synchronous, so a listener still attached would have been called by the next
    // line.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(listener).not.toHaveBeenCalled();
  });
});
