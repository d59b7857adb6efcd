// The app's text inputs apart from the form rows: the titled field of the password screens, the
// sign-in field, the search box of the list screens and the borderless field of the clock-in
// point form. None stores or validates anything itself: text, focus and validators are the host's.
import '@/widget/custom_textfield_widget.css';
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/widget/asset_url';
import { cssColor } from '@/widget/inkwell_button';
import type { Color, EdgeInsets } from '@/widget/inkwell_button';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { FocusNode, TextFormField, TextInputType } from '@/widget/text_form_field';
import type { FormFieldValidator, TextEditingController } from '@/widget/text_form_field';

/**
 * The end area of the fields: 40 wide, padding 10, the picture at 18 by 18 when given. Its picture
 * is the password's eye, named by what a tap does.
 */
function EndIcon({
  boolIcon,
  iconUrl,
  onTap,
  obscured,
}: {
  boolIcon: boolean;
  iconUrl?: string;
  onTap?: () => void;
  obscured: boolean;
}) {
  return (
    <span
      className="text-field-end"
      role={boolIcon ? 'button' : undefined}
      aria-label={boolIcon ? (obscured ? '显示密码' : '隐藏密码') : undefined}
      onClick={onTap}
      data-testid="TextFieldEnd"
    >
      {boolIcon && iconUrl !== undefined && <img src={assetUrl(iconUrl)} width={18} height={18} alt="" />}
    </span>
  );
}

export interface TextFormFieldItemOptions {
  obscureText?: boolean;
  boolIcon?: boolean;
  /** Required when `boolIcon` is set. */
  iconUrl?: string;
  validate?: FormFieldValidator;
  onTap?: () => void;
}

/** A titled, required-marked one-line field with an optional tappable picture at its end. */
export function textFormFieldItem(
  controller: TextEditingController,
  labelText: string,
  title: string,
  keyboardType: TextInputType,
  { obscureText = false, boolIcon = false, iconUrl, validate, onTap }: TextFormFieldItemOptions = {},
): ReactNode {
  if (boolIcon && iconUrl === undefined) throw new Error('boolIcon needs iconUrl');
  return (
    <div className="text-field-item">
      <div className="text-field-item__title">
        <span className="text-field-item__required">* </span>
        {title}
      </div>
      <TextFormField
        className="text-field-item__field"
        controller={controller}
        placeholder={labelText}
        ariaLabel={title}
        keyboardType={keyboardType}
        obscureText={obscureText}
        validator={validate}
        suffix={<EndIcon boolIcon={boolIcon} iconUrl={iconUrl} onTap={onTap} obscured={obscureText} />}
      />
    </div>
  );
}

export interface LoginFieldProps {
  controller: TextEditingController;
  hintText: string;
  keyboardType: TextInputType;
  obscureText?: boolean;
  boolIcon?: boolean;
  prefixIcon?: ReactNode;
  onTap?: () => void;
  /** Required when `boolIcon` is set. */
  iconUrl?: string;
  validate?: FormFieldValidator;
}

/** The white, shadowed input of the sign-in screens. */
export function LoginField({
  controller,
  hintText,
  keyboardType,
  obscureText = false,
  boolIcon = false,
  prefixIcon,
  onTap,
  iconUrl,
  validate,
}: LoginFieldProps) {
  if (boolIcon && iconUrl === undefined) throw new Error('boolIcon needs iconUrl');
  return (
    <div className="login-field">
      <div className="login-field__shadow" />
      <TextFormField
        className="login-field__field"
        controller={controller}
        placeholder={hintText}
        keyboardType={keyboardType}
        obscureText={obscureText}
        validator={validate}
        prefix={prefixIcon}
        suffix={<EndIcon boolIcon={boolIcon} iconUrl={iconUrl} onTap={onTap} obscured={obscureText} />}
      />
    </div>
  );
}

/** How long a list waits after the last change of its search text before it reloads. */
export const kSearchWaitMs = 800;

/**
 * Reloads a list once its search text has rested: 800 ms after the last change, and only when
 * the controller still holds that text then. Hosts pass `onChanged` to their `SearchField`.
 */
export class SearchDebounce {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly controller: TextEditingController,
    private readonly reload: (text: string) => void,
    private readonly waitMs = kSearchWaitMs,
  ) {}

  readonly onChanged = (text: string): void => {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this.controller.text === text) this.reload(text);
    }, this.waitMs);
  };

  /** Drops a pending reload (the screen closes). */
  dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

export interface SearchFieldProps {
  radius: number;
  controller: TextEditingController;
  hintText: string;
  /** Called with the text on every change, at once. */
  onChanged?: (text: string) => void;
  prefixIcon?: ReactNode;
  borderColor?: Color;
  borderWidth?: number;
  focusNode?: FocusNode;
  margin?: EdgeInsets;
  onTap?: () => void;
}

const kSearchMargin: EdgeInsets = { left: 2, right: 2, top: 0, bottom: 0 };

export class SearchFieldState extends SafeSetState<SearchFieldProps> {
  /** The outline, made once when the field starts. */
  border: CSSProperties = {};
  showClear = false;
  /** The one focus node of the field's whole life. */
  _focusNode!: FocusNode;

  override initState(): void {
    const { radius, borderColor = 0x00000000, borderWidth = 0 } = this.props;
    this.border = {
      borderRadius: radius,
      border: borderWidth > 0 ? `${borderWidth}px solid ${cssColor(borderColor)}` : 'none',
    };
    this._focusNode = this.props.focusNode ?? new FocusNode();
  }

  override didUpdateWidget(_old: SearchFieldProps): void {
    const given = this.props.focusNode;
    // Hosts that make a node on every build keep the first one, and with it focus and keyboard.
    if (given !== undefined && given !== this._focusNode) given.dispose();
  }

  _onChanged(text: string): void {
    this.setState(() => {
      this.showClear = text !== '';
    });
    this.props.onChanged?.(text);
  }

  _clear(): void {
    this.props.controller.clear();
    this.props.onChanged?.('');
    this.setState(() => {
      this.showClear = false;
    });
  }

  build(): ReactNode {
    const { controller, hintText, prefixIcon, margin = kSearchMargin, onTap } = this.props;
    const release = () => this._focusNode.unfocus();
    return (
      <div
        className="search-field"
        data-testid="SearchField"
        style={{
          marginLeft: margin.left ?? 0,
          marginRight: margin.right ?? 0,
          marginTop: margin.top ?? 0,
          marginBottom: margin.bottom ?? 0,
          borderRadius: this.border.borderRadius,
        }}
      >
        <TextFormField
          className="search-field__field"
          controller={controller}
          focusNode={this._focusNode}
          placeholder={hintText}
          keyboardType={TextInputType.text}
          prefix={prefixIcon}
          onChanged={(text) => this._onChanged(text)}
          onTap={onTap}
          onSubmitted={release}
          onTapOutside={release}
          suffix={
            this.showClear ? (
              <button
                type="button"
                className="search-field__clear"
                aria-label="清除"
                onClick={() => this._clear()}
              >
                <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
                  <circle cx="8" cy="8" r="7" fill="#607d8b" />
                  <path
                    d="M5.5 5.5l5 5M10.5 5.5l-5 5"
                    stroke="#ffffff"
                    strokeWidth="1.4"
                    strokeLinecap="round"
                  />
                </svg>
              </button>
            ) : (
              <span className="search-field__spacer" />
            )
          }
        />
        <div className="search-field__outline" style={this.border} aria-hidden="true" />
      </div>
    );
  }
}

/** The rounded search box: reports every change at once; a clear button while it holds text. */
export const SearchField = statefulPage<SearchFieldProps, SearchFieldState>(SearchFieldState);

export interface CheckFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  hintText: string;
  readOnly: boolean;
  onTap?: () => void;
  validate?: FormFieldValidator;
}

/** A borderless field inside a box of its host; read-only fields still report taps. */
export function CheckField({ controller, focusNode, hintText, readOnly, onTap, validate }: CheckFieldProps) {
  return (
    <TextFormField
      className="check-field"
      controller={controller}
      focusNode={focusNode}
      placeholder={hintText}
      readOnly={readOnly}
      onTap={onTap}
      validator={validate}
    />
  );
}
