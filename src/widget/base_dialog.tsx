// The dialog bodies that screens show through `showDialog`. None returns a value: the
// caller's confirm action does the work, and closing is a plain back.
import '@/widget/base_dialog.css';
import { useEffect, useImperativeHandle, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';
import { screenWidth } from '@/utils/screen';
import { kInviteBtnGradient } from '@/resources/gradient_styles';
import { DialogButton } from '@/widget/button_widget';
import { MyButton } from '@/widget/my_button';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import type { TextController } from '@/widget/text_form_field';

// The theme's primary colour (Material blue 500).
const kPrimaryColor = 0xff2196f3;

/** How far the on-screen keyboard covers the bottom of the window. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

/** The common frame: a rounded surface of fixed width, centred, lifted above the keyboard. */
function DialogFrame({
  width,
  className,
  children,
}: {
  width: number;
  className: string;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  return (
    <div className="dialog-keyboard-lift" style={{ paddingBottom: keyboard }}>
      <div className={`dialog-surface ${className}`} style={{ width }} role="dialog">
        {children}
      </div>
    </div>
  );
}

function DialogTitle({ title }: { title?: string }) {
  return <div className="dialog-title">{title ?? ''}</div>;
}

export interface BaseDialogProps {
  title?: string;
  onPressed: () => void;
  children: ReactNode;
  cancelText?: string;
  confirmText?: string;
}

/** A confirmation: title, content, and cancel and confirm buttons separated by lines. */
export function BaseDialog({
  title,
  onPressed,
  children,
  cancelText = '取消',
  confirmText = '确定',
}: BaseDialogProps) {
  const context = useBuildContext();
  const button = {
    fontSize: 18,
    backgroundColor: 0x00000000,
    minHeight: 48,
    padding: { left: 16, right: 16 },
    radius: 2,
  };
  return (
    <DialogFrame width={270} className="base-dialog">
      <div className="base-dialog-gap" />
      <DialogTitle title={title} />
      <div className="dialog-content">{children}</div>
      <div className="base-dialog-divider-gap" />
      <div className="base-dialog-divider" />
      <div className="base-dialog-buttons">
        <div className="base-dialog-half">
          <MyButton
            caption={cancelText}
            textColor={0xff9e9e9e}
            {...button}
            onTap={() => NavigatorUtils.goBack(context)}
          />
        </div>
        <div className="base-dialog-vertical-divider" />
        <div className="base-dialog-half">
          <MyButton caption={confirmText} textColor={kPrimaryColor} {...button} onTap={onPressed} />
        </div>
      </div>
    </DialogFrame>
  );
}

/** The caller's hold on the edit dialog's field: checks it and shows the error. */
export interface EditDialogForm {
  validate(): boolean;
}

export interface EditDialogProps {
  title: string;
  onPressed: () => void;
  controller: TextController;
  /** The error text for the given text, or none when it is valid. */
  validator?: (text: string) => string | undefined;
  hintText?: string;
  /** Validation runs only when the caller asks through this (no automatic validation). */
  formRef?: Ref<EditDialogForm>;
}

export class EditDialogState extends SafeSetState<EditDialogProps> {
  text = '';
  error: string | undefined;
  focused = false;

  override initState() {
    this.text = this.props.controller.text;
  }

  validate(): boolean {
    const error = this.props.validator?.(this.props.controller.text);
    this.setState(() => {
      this.error = error;
    });
    return error === undefined;
  }

  onChanged(text: string) {
    this.props.controller.text = text;
    this.setState(() => {
      this.text = text;
    });
  }

  setFocused(focused: boolean) {
    this.setState(() => {
      this.focused = focused;
    });
  }

  cancel() {
    const controller = this.props.controller;
    NavigatorUtils.goBack(this.context);
    // Cleared once the dialog is gone; the caller's controller outlives it.
    setTimeout(() => {
      controller.text = '';
    }, 500);
  }

  build() {
    return <EditDialogView s={this} />;
  }
}

function EditDialogView({ s }: { s: EditDialogState }) {
  useImperativeHandle(s.props.formRef, () => ({ validate: () => s.validate() }), [s]);
  const outline = s.error !== undefined ? 'error' : s.focused ? 'focused' : 'idle';
  return (
    <DialogFrame width={300} className="edit-dialog">
      <div className="base-dialog-gap" />
      <DialogTitle title={s.props.title} />
      <div className="edit-dialog-field">
        <input
          className={`edit-dialog-input ${outline}`}
          value={s.text}
          placeholder={s.props.hintText}
          onChange={(e) => s.onChanged(e.target.value)}
          onFocus={() => s.setFocused(true)}
          onBlur={() => s.setFocused(false)}
        />
        {s.error !== undefined && <div className="edit-dialog-error">{s.error}</div>}
      </div>
      <div className="edit-dialog-buttons">
        <DialogButton
          caption="取消"
          textColor={0xff393c41}
          backgroundColor={0xfff2f3f5}
          borderRadius={24}
          fontSize={18}
          padding={{ left: 24, right: 24, top: 4, bottom: 4 }}
          onTap={() => s.cancel()}
        />
        <DialogButton
          caption="确定"
          textColor={0xffffffff}
          gradient={kInviteBtnGradient.css}
          borderRadius={24}
          fontSize={18}
          padding={{ left: 24, right: 24, top: 4, bottom: 4 }}
          onTap={s.props.onPressed}
        />
      </div>
      <div className="edit-dialog-bottom-gap" />
    </DialogFrame>
  );
}

/** Edits one line of text; the caller validates, saves and closes in its confirm action. */
export const EditDialog = statefulPage(EditDialogState);

export interface InviteDialogProps {
  title: string;
  onPressed: () => void;
  children: ReactNode;
  /** A second button that closes the dialog and the screen below it. */
  secondText?: string;
  confirmText: string;
}

export function InviteDialog({ title, onPressed, children, secondText, confirmText }: InviteDialogProps) {
  const context = useBuildContext();
  const padding = { left: 26, right: 26, top: 5, bottom: 5 };
  const leave = () => {
    NavigatorUtils.goBack(context);
    if (context.navigator.canPop()) NavigatorUtils.goBack(context);
  };
  return (
    <DialogFrame width={screenWidth() * 0.8} className="invite-dialog">
      <div className="invite-dialog-title">{title}</div>
      <div className="dialog-content">{children}</div>
      <div className="invite-dialog-buttons">
        {secondText !== undefined && (
          <DialogButton
            caption={secondText}
            textColor={0xff393c41}
            backgroundColor={0xffc9cdd4}
            borderRadius={24}
            fontSize={14}
            padding={padding}
            onTap={leave}
          />
        )}
        <DialogButton
          caption={confirmText}
          textColor={0xffffffff}
          backgroundColor={0xffff9a2e}
          borderRadius={24}
          fontSize={14}
          padding={padding}
          onTap={onPressed}
        />
      </div>
      <div className="invite-dialog-bottom-gap" />
    </DialogFrame>
  );
}
