// The six-digit code entry of the wallet password: six boxes, the digits drawn as bullets, the
// numeric keyboard, and on the sixth digit the completion handler, the validator and the
// keyboard closed, in that order. The digits live only in the host's controller; the entry
// neither logs nor shows them, and tells the browser, SMS autofill and password managers to
// leave it alone.
import '@/widget/pin_input.css';
import PasscodeInput from 'antd-mobile/es/components/passcode-input';
import type { PasscodeInputRef } from 'antd-mobile/es/components/passcode-input/passcode-input';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FocusNode, TextEditingController } from '@/widget/text_form_field';

export const kPinLength = 6;

export interface PinInputProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** Runs first on the sixth digit. */
  onCompleted?: (digits: string) => void;
  /** Runs after `onCompleted` on the sixth digit, and on the keyboard's action key; its text shows under the boxes. */
  validator?: (digits: string) => string | null | undefined;
  /** The entry's accessible name. */
  label: string;
  testId?: string;
}

/** Only digits, at most six. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, kPinLength);
}

export function PinInput({ controller, focusNode, onCompleted, validator, label, testId }: PinInputProps) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const passcode = useRef<PasscodeInputRef>(null);
  const latest = useRef({ validator, onCompleted });
  useLayoutEffect(() => {
    latest.current = { validator, onCompleted };
  });

  const validate = (digits: string) => {
    const error = latest.current.validator?.(digits) ?? undefined;
    setErrorText(error === null || error === '' ? undefined : error);
  };

  const onChange = (value: string) => {
    const before = controller.text;
    const digits = pinDigits(value);
    if (digits === before) return;
    controller.setText(digits);
    setErrorText(undefined);
    if (digits.length === kPinLength && before.length < kPinLength) {
      latest.current.onCompleted?.(digits);
      validate(digits);
      passcode.current?.blur();
    }
  };

  useLayoutEffect(() => {
    const input = box.current?.querySelector('input');
    if (!input) return;
    // Neither one-time codes from SMS nor saved passwords belong here.
    input.setAttribute('autocomplete', 'off');
    input.setAttribute('autocorrect', 'off');
    input.setAttribute('spellcheck', 'false');
    input.setAttribute('enterkeyhint', 'done');
    input.setAttribute('aria-label', label);
    if (testId !== undefined) input.setAttribute('data-testid', `${testId}Input`);
    const node = focusNode;
    node?.attach(input);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      validate(controller.text);
      passcode.current?.blur();
    };
    input.addEventListener('keydown', onKeyDown);
    return () => {
      input.removeEventListener('keydown', onKeyDown);
      node?.detach(input);
    };
  }, [controller, focusNode, label, testId]);

  const showsError = validator !== undefined && errorText !== undefined;
  return (
    <div className="pin-input" ref={box} data-testid={testId} data-error={showsError}>
      <PasscodeInput
        ref={passcode}
        value={text}
        length={kPinLength}
        seperated
        caret={false}
        inputMode="numeric"
        error={showsError}
        onChange={onChange}
        aria-label={label}
      />
      <div className="pin-input__error" role={showsError ? 'alert' : undefined}>
        {showsError ? errorText : ''}
      </div>
    </div>
  );
}
