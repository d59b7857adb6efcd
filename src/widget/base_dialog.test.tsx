/*
 * Opens each dialog over a test navigator and checks what its buttons do, mostly by counting
 * routes: one is the first screen alone, two means that a dialog is open above it. Confirm buttons
 * only call the action handed in, so a dialog stays open unless that action closes it. Fake timers
 * let the tests step through the delayed clearing of the edit dialog's text.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppRoute, showDialog } from '@/routers/navigator';
import { renderNavigator } from '@/routers/testing';
import type { EditDialogForm } from '@/widget/base_dialog';
import type { TextController } from '@/widget/text_form_field';
import { BaseDialog, EditDialog, InviteDialog } from '@/widget/base_dialog';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const inner = () => AppRoute.page({ name: '/inner', transitionDuration: 0, builder: () => <div /> });

describe('BaseDialog', () => {
  test('keeps an empty title line; cancel closes, confirm only runs the action', () => {
    const { navigator, context } = renderNavigator(<div />);
    const onPressed = vi.fn();
    act(() => void showDialog(context(), () => <BaseDialog onPressed={onPressed}>内容</BaseDialog>));
    expect(document.querySelector('.dialog-title')?.textContent).toBe('');
    fireEvent.click(screen.getByText('确定'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Still two routes: confirming has run the action but left the dialog up.
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByText('取消'));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('EditDialog', () => {
  test('"取消" closes the dialog and clears the caller\'s text half a second later', () => {
    const { navigator, context } = renderNavigator(<div />);
    const controller: TextController = { text: '' };
    act(
      () =>
        void showDialog(context(), () => (
          <EditDialog title="紧急联系人" onPressed={() => {}} controller={controller} />
        )),
    );
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '张三' } });
    // Typing writes through to the caller's object at once, without waiting for a confirmation.
    expect(controller.text).toBe('张三');
    fireEvent.click(screen.getByText('取消'));
    expect(navigator.routes).toHaveLength(1);
    // The timeout holds the controller itself, so it still fires after the dialog has gone; the
    // text stays until exactly 500 ms.
    act(() => vi.advanceTimersByTime(499));
    expect(controller.text).toBe('张三');
    act(() => vi.advanceTimersByTime(1));
    expect(controller.text).toBe('');
  });

  test('the caller validates: the error outline and text show, and confirm only runs the action', () => {
    const { navigator, context } = renderNavigator(<div />);
    const controller: TextController = { text: '' };
    const form = createRef<EditDialogForm>();
    // Stands in for a caller that validates in its confirm action, through the handle which the
    // dialog puts in the ref.
    const onPressed = vi.fn(() => form.current?.validate());
    act(
      () =>
        void showDialog(context(), () => (
          <EditDialog
            title="电话"
            onPressed={onPressed}
            controller={controller}
            formRef={form}
            validator={(t) => (t === '' ? '请输入电话' : undefined)}
          />
        )),
    );
    // The empty text is already invalid here, but no error shows until validate is called.
    expect(screen.queryByText('请输入电话')).toBeNull();
    act(() => void fireEvent.click(screen.getByText('确定')));
    // The validator returned an error text, so validate gave false; the same call stored the text
    // that is shown below the field.
    expect(onPressed).toHaveReturnedWith(false);
    expect(screen.getByText('请输入电话')).toBeTruthy();
    expect(screen.getByRole('textbox').classList.contains('error')).toBe(true);
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('InviteDialog', () => {
  test('without a second caption the confirm button stands alone', () => {
    const { context } = renderNavigator(<div />);
    act(
      () =>
        void showDialog(context(), () => (
          <InviteDialog title="邀请" onPressed={() => {}} confirmText="确认">
            x
          </InviteDialog>
        )),
    );
    expect(document.querySelectorAll('.invite-dialog-buttons [role="button"]')).toHaveLength(1);
  });

  test('the second button closes the dialog and the screen below, but never the first screen', () => {
    const { navigator, context } = renderNavigator(<div />);
    const dialog = () => (
      <InviteDialog title="邀请" onPressed={() => {}} secondText="关闭" confirmText="接受邀请">
        x
      </InviteDialog>
    );
    act(() => void showDialog(context(), dialog));
    // With only the first screen underneath, the first back closes the dialog and canPop then
    // prevents a second one.
    fireEvent.click(screen.getByText('关闭'));
    expect(navigator.routes).toHaveLength(1);
    act(() => void navigator.push(inner()));
    act(() => vi.advanceTimersByTime(500));
    act(() => void showDialog(context(), dialog));
    // Now there are three routes, so both backs run: one for the dialog and one for the inner
    // screen.
    fireEvent.click(screen.getByText('关闭'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
