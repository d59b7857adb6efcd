/*
 * Shows the alert and the two info sheets on a navigator from the routing test helper, then checks
 * both the document and the navigator's route list. The first page counts as one route, so a
 * length of 2 means a popup is open over it and 1 means the popup has gone. Button taps go through
 * `tap`, which also runs the fake timers forward, while taps on the dim are fired straight at the
 * popup's frame.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppRoute } from '@/routers/navigator';
import { renderNavigator } from '@/routers/testing';
import {
  AlertDialogType,
  showAlertDialog,
  showFaceLoginDialog,
  showInfoDialog,
} from '@/widget/custom_dialog';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Taps a caption and lets the tap box's delayed action and the closing animation run. */
function tap(caption: string) {
  fireEvent.click(screen.getByText(caption));
  // The alert's transition lasts 300 ms, so 600 leaves as much again for the tap box's delay.
  act(() => vi.advanceTimersByTime(600));
}

/**
 * Captions come in document order, so comparing the array also fixes the order of the buttons.
 * Without a button row the result is an empty array.
 */
const buttons = () =>
  [...document.querySelectorAll('.alert-dialog-buttons [role="button"]')].map((b) => b.textContent);

describe('showAlertDialog', () => {
  test('without a message there is no message box; the default buttons are "关闭" only', () => {
    const { context } = renderNavigator(<div />);
    act(() => showAlertDialog(context(), null, '标题'));
    expect(document.querySelector('.alert-dialog-message')).toBeNull();
    expect(buttons()).toEqual(['关闭']);
    expect(document.querySelector('.alert-dialog-icon')?.getAttribute('src')).toBe(
      '/assets/svg/icon_alert_warn.svg',
    );
  });

  test('no button at all; a tap on the dim closes it only when dismissible', async () => {
    const { navigator, context } = renderNavigator(<div />);
    act(() =>
      showAlertDialog(context(), '说明', '标题', {
        showCloseButton: false,
        dismissible: false,
        type: AlertDialogType.info,
      }),
    );
    expect(document.querySelector('.alert-dialog-buttons')).toBeNull();
    expect(screen.getByText('说明')).toBeTruthy();
    const dim = screen.getByTestId('AlertDialog').closest('.nav-popup-frame')!;
    await act(async () => void fireEvent.click(dim));
    expect(navigator.routes).toHaveLength(2);
    // This alert has no button and ignores the dim, so the test pops it by hand before opening one
    // with the defaults.
    act(() => void navigator.pop());
    act(() => showAlertDialog(context(), '说明', '标题'));
    // No timer has been advanced since the pop, so the first alert may still be in the document;
    // the last match is the new one.
    await act(
      async () =>
        void fireEvent.click(screen.getAllByTestId('AlertDialog').at(-1)!.closest('.nav-popup-frame')!),
    );
    expect(navigator.routes).toHaveLength(1);
  });

  test('"返回" closes the alert and leaves the page under it, but never the first page', () => {
    const { navigator, context } = renderNavigator(<div />);
    act(() => showAlertDialog(context(), null, '标题', { showBackButton: true, showCloseButton: false }));
    tap('返回');
    // Two routes become one, not none: after the alert is popped, `canPop` refuses the second pop.
    expect(navigator.routes).toHaveLength(1);
    act(
      () => void navigator.push(AppRoute.page({ name: '/a', transitionDuration: 0, builder: () => <div /> })),
    );
    act(() => showAlertDialog(context(), null, '标题', { showBackButton: true }));
    expect(buttons()).toEqual(['关闭', '返回']);
    tap('返回');
    // The tap starts from three routes, "/", "/a" and the alert, and takes off the upper two.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  test('"确定" runs the action and leaves the alert open', () => {
    const { navigator, context } = renderNavigator(<div />);
    const onConfirm = vi.fn();
    act(() => showAlertDialog(context(), null, '标题', { onConfirm, type: AlertDialogType.error }));
    expect(buttons()).toEqual(['关闭', '确定']);
    tap('确定');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('the info sheets', () => {
  test.each([
    ['showFaceLoginDialog', showFaceLoginDialog, 'evenly'],
    ['showInfoDialog', showInfoDialog, 'ends'],
  ] as const)('%s: "确认" runs the action only, "取消" closes', (_name, show, spread) => {
    const { navigator, context } = renderNavigator(<div />);
    const onConfirm = vi.fn();
    act(() => show(context(), '需要人脸验证', onConfirm));
    expect(screen.getByText('需要人脸验证')).toBeTruthy();
    expect(document.querySelector('.info-sheet-buttons')?.classList.contains(spread)).toBe(true);
    tap('确认');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
    tap('取消');
    expect(navigator.routes).toHaveLength(1);
  });
});
