/*
 * Drives the code entry through its real input element and checks what reaches the controller, the
 * callbacks and the screen. A shared order list records the calls, so the tests can assert their
 * sequence and not just that they happened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { PinInput, pinDigits } from '@/widget/pin_input';
import { TextEditingController } from '@/widget/text_form_field';

/**
 * PinInput derives this id by adding "Input" to the testId "Pin", and sets it on the inner input
 * in a layout effect.
 */
const input = () => screen.getByTestId('PinInput') as HTMLInputElement;
const dots = () => screen.getByTestId('Pin').querySelectorAll('.adm-passcode-input-cell-dot').length;

function mount(options: { validator?: (digits: string) => string | null; withValidator?: boolean } = {}) {
  const controller = new TextEditingController();
  const order: string[] = [];
  // This default accepts any code and records the call; a validator passed in options replaces it
  // and leaves no entry in order.
  const validator =
    options.validator ??
    ((digits: string) => {
      // Focus is read at the moment of the call, since by the time the test can look the keyboard
      // has been dismissed.
      order.push(`validator ${digits} focused ${document.activeElement === input()}`);
      return null;
    });
  render(
    <PinInput
      controller={controller}
      label="密码"
      testId="Pin"
      onCompleted={(digits) => order.push(`completed ${digits}`)}
      validator={options.withValidator === false ? undefined : validator}
    />,
  );
  return { controller, order };
}

describe('the code entry', () => {
  test.each([
    ['12a3', '123'],
    ['1234567', '123456'],
    [' 12 34 ', '1234'],
    ['', ''],
  ])('typing "%s" keeps "%s"', (typed, kept) => {
    expect(pinDigits(typed)).toBe(kept);
  });

  test('the sixth digit: completion, then the validator while the keyboard is still up, then the keyboard closed', () => {
    const { controller, order } = mount();
    // Without real focus here, the later check that the input has lost it would prove nothing.
    input().focus();
    fireEvent.change(input(), { target: { value: '12345' } });
    expect(order).toEqual([]);
    // Going from five digits to six is what triggers completion; the change to five before it
    // triggers nothing.
    fireEvent.change(input(), { target: { value: '123456' } });
    expect(order).toEqual(['completed 123456', 'validator 123456 focused true']);
    expect(document.activeElement).not.toBe(input());
    expect(controller.text).toBe('123456');
    expect(dots()).toBe(6);
    expect(screen.getByTestId('Pin').textContent).not.toContain('123456');
  });

  test("the validator's text shows under red boxes until the next digit; the action key runs it with what is typed", () => {
    const controller = new TextEditingController();
    const validator = vi.fn((digits: string) => (digits === '111111' ? null : '两次密码不一致'));
    render(<PinInput controller={controller} label="密码" testId="Pin" validator={validator} />);
    fireEvent.change(input(), { target: { value: '12' } });
    // Enter skips the length check, so the validator gets the two digits typed so far.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(validator).toHaveBeenLastCalledWith('12');
    expect(screen.getByRole('alert').textContent).toBe('两次密码不一致');
    expect(document.querySelector('.adm-passcode-input-error')).not.toBeNull();
    // Any change of the digits clears the error, and three digits are too few to run the validator
    // again.
    fireEvent.change(input(), { target: { value: '121' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('.adm-passcode-input-error')).toBeNull();
  });

  test('without a validator there is no error look; the controller cleared by the host empties the boxes', () => {
    const { controller, order } = mount({ withValidator: false });
    fireEvent.change(input(), { target: { value: '654321' } });
    expect(order).toEqual(['completed 654321']);
    expect(screen.queryByRole('alert')).toBeNull();
    // The controller changes outside a React event, so act is needed to flush the render before
    // the dots are counted.
    act(() => controller.clear());
    expect(dots()).toBe(0);
  });

  test('the browser and password managers are told to leave it alone', () => {
    mount();
    expect(input().getAttribute('autocomplete')).toBe('off');
    expect(input().getAttribute('inputmode')).toBe('numeric');
    expect(input().getAttribute('aria-label')).toBe('密码');
  });
});
