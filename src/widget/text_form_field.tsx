// The text input underneath the app's form rows and fields: the controller that holds a field's
// text (owned by the screen), the focus handle, the keyboard kinds, and a form that runs the
// validators of its fields and shows their error texts under them.
import '@/widget/text_form_field.css';
import {
  createContext,
  use,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

/** The text of one field, owned by the screen; the field shows it and writes what is typed. */
/** Text a field reads and writes, owned by the caller; a `TextEditingController` is one. */
export interface TextController {
  text: string;
}

export class TextEditingController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** The same as assigning `text`. */
  setText(value: string): void {
    this.text = value;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

/** The input focus of one field; the field it is given to attaches its element. */
export class FocusNode {
  private _element: HTMLElement | null = null;
  disposed = false;

  get element(): HTMLElement | null {
    return this._element;
  }

  get hasFocus(): boolean {
    return this._element !== null && this._element.ownerDocument.activeElement === this._element;
  }

  requestFocus(): void {
    this._element?.focus();
  }

  /** Releases the focus, which closes the keyboard. */
  unfocus(): void {
    if (this.hasFocus) this._element?.blur();
  }

  attach(element: HTMLElement | null): void {
    if (!this.disposed) this._element = element;
  }

  detach(element: HTMLElement | null): void {
    if (this._element === element) this._element = null;
  }

  dispose(): void {
    this.disposed = true;
    this._element = null;
  }
}

/** The keyboard a field asks for. */
export class TextInputType {
  static readonly text = new TextInputType('text');
  static readonly multiline = new TextInputType('multiline');
  /** Digits only: no sign, no decimal point key. */
  static readonly number = new TextInputType('number');
  static readonly phone = new TextInputType('phone');
  static readonly emailAddress = new TextInputType('emailAddress');
  static readonly visiblePassword = new TextInputType('visiblePassword');

  private constructor(
    readonly name: 'text' | 'multiline' | 'number' | 'phone' | 'emailAddress' | 'visiblePassword',
    readonly signed = false,
    readonly decimal = false,
  ) {}

  static numberWithOptions({
    signed = false,
    decimal = false,
  }: { signed?: boolean; decimal?: boolean } = {}) {
    return signed || decimal ? new TextInputType('number', signed, decimal) : TextInputType.number;
  }

  /** The plain number keyboard, without sign or decimal options. */
  get isPlainNumber(): boolean {
    return this.name === 'number' && !this.signed && !this.decimal;
  }

  /** Only the text keyboards have a key for a new line; the others' action key submits. */
  get takesLineBreaks(): boolean {
    return this.name === 'text' || this.name === 'multiline';
  }

  get inputMode(): 'text' | 'numeric' | 'decimal' | 'tel' | 'email' {
    switch (this.name) {
      case 'number':
        return this.decimal ? 'decimal' : 'numeric';
      case 'phone':
        return 'tel';
      case 'emailAddress':
        return 'email';
      default:
        return 'text';
    }
  }
}

/** Gives the error text shown under the field, or nothing when the value is valid. */
export type FormFieldValidator = (value: string) => string | null | undefined;

interface FieldHandle {
  validate(): boolean;
}

/** The fields of one form. */
export class FormState {
  private readonly _fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this._fields.add(field);
    return () => this._fields.delete(field);
  }

  /** Runs every field's validator and shows the error texts; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }
}

/** Lets a screen reach the form it builds. */
export class FormKey {
  currentState: FormState | undefined;

  attach(state: FormState): void {
    this.currentState = state;
  }

  detach(state: FormState): void {
    if (this.currentState === state) this.currentState = undefined;
  }

  /** False when the form is not on screen. */
  validate(): boolean {
    return this.currentState?.validate() ?? false;
  }
}

const FormContext = createContext<FormState | undefined>(undefined);

/** A form: its fields' validators run when the screen calls `formKey.validate()`. */
export function Form({ formKey, children }: { formKey?: FormKey; children: ReactNode }) {
  const [state] = useState(() => new FormState());
  useLayoutEffect(() => {
    if (!formKey) return;
    formKey.attach(state);
    return () => formKey.detach(state);
  }, [formKey, state]);
  return <FormContext value={state}>{children}</FormContext>;
}

export interface TextFormFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  placeholder?: string;
  keyboardType?: TextInputType;
  obscureText?: boolean;
  readOnly?: boolean;
  /**
   * 1 (the default): one line. Null: the field grows with its text. More than 1 without
   * `minLines`: that many lines high from the start.
   */
  maxLines?: number | null;
  /** The lines the field is high before any text; it grows from there up to `maxLines`. */
  minLines?: number | null;
  validator?: FormFieldValidator;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  /** Called when the pointer goes down elsewhere while the field holds the focus. */
  onTapOutside?: () => void;
  /** The keyboard's action key; the field then releases the focus. */
  onSubmitted?: (text: string) => void;
  /** Decides the text after an edit from the text before it and the edited one. */
  inputFormatter?: (oldText: string, newText: string) => string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** Class of the field's root; the look comes from it. */
  className?: string;
  inputStyle?: CSSProperties;
  ariaLabel?: string;
  testId?: string;
}

/** One text field: a box holding the input, and the error text under it after validation. */
export function TextFormField(props: TextFormFieldProps) {
  const {
    controller,
    focusNode,
    placeholder,
    keyboardType = TextInputType.text,
    obscureText = false,
    readOnly = false,
    maxLines = 1,
    minLines,
    prefix,
    suffix,
    className,
    inputStyle,
    ariaLabel,
    testId,
  } = props;
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const form = use(FormContext);
  const latest = useRef(props);
  const element = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const error = latest.current.validator?.(latest.current.controller.text) ?? undefined;
        setErrorText(error);
        return error === undefined;
      },
    });
  }, [form]);

  useLayoutEffect(() => {
    const node = focusNode;
    const input = element.current;
    node?.attach(input);
    return () => node?.detach(input);
  }, [focusNode]);

  useEffect(() => {
    if (!focused) return;
    const onPointerDown = (event: PointerEvent) => {
      const input = element.current;
      if (input && event.target instanceof Node && input.closest('.text-form-field')?.contains(event.target))
        return;
      latest.current.onTapOutside?.();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [focused]);

  const onChange = (value: string) => {
    const { inputFormatter, onChanged } = latest.current;
    const before = controller.text;
    const typed = keyboardType.takesLineBreaks ? value : value.replace(/[\r\n]+/g, '');
    const next = inputFormatter ? inputFormatter(before, typed) : typed;
    // A refused edit leaves the controller as it was; the input shows its text again.
    if (next === before) return;
    controller.setText(next);
    onChanged?.(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || (maxLines !== 1 && keyboardType.takesLineBreaks)) return;
    event.preventDefault();
    latest.current.onSubmitted?.(controller.text);
    event.currentTarget.blur();
  };

  const common = {
    ref: element,
    className: 'text-form-field__input',
    value: text,
    placeholder,
    readOnly,
    inputMode: readOnly ? ('none' as const) : keyboardType.inputMode,
    autoFocus: false,
    'aria-label': ariaLabel ?? placeholder,
    'aria-invalid': errorText !== undefined,
    style: inputStyle,
    onChange: (event: { currentTarget: { value: string } }) => onChange(event.currentTarget.value),
    onClick: () => latest.current.onTap?.(),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onKeyDown,
  };
  const singleLine = maxLines === 1 && (minLines ?? 1) <= 1;
  // The field is as high as its lines from the start, not only once text fills them.
  const rows = Math.max(1, minLines ?? maxLines ?? 1);
  const classes = [
    'text-form-field',
    className,
    focused ? 'text-form-field--focused' : '',
    errorText ? 'text-form-field--error' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} data-testid={testId}>
      <div className="text-form-field__box">
        {prefix}
        {singleLine ? (
          <input
            {...common}
            type={obscureText ? 'password' : 'text'}
            autoComplete={obscureText ? 'current-password' : 'off'}
          />
        ) : (
          <textarea
            {...common}
            rows={rows}
            style={{
              ...inputStyle,
              // The heights count lines of text; the field's own padding and border come on top.
              boxSizing: 'content-box',
              minHeight: `calc(${rows} * 1lh)`,
              maxHeight: maxLines === null ? undefined : `calc(${Math.max(rows, maxLines)} * 1lh)`,
            }}
          />
        )}
        {suffix}
      </div>
      {errorText !== undefined && <div className="text-form-field__error">{errorText}</div>}
    </div>
  );
}
