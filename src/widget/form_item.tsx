// The vocabulary of the app's forms and detail cards: titled fields, read-only rows, section
// headings and select boxes, the two validators, and four small components with behaviour of
// their own. Controllers, focus and selected values belong to the calling screen.
import '@/widget/form_item.css';
import { useReducer } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { titleBottomLineGradient } from '@/resources/gradient_styles';
import type { BuildContext } from '@/routers/navigator';
import { useBuildContext } from '@/routers/navigator';
import { screenHeight } from '@/utils/screen';
import { ToastUtils } from '@/utils/toast_utils';
import { assetUrl } from '@/widget/asset_url';
import { cssColor } from '@/widget/inkwell_button';
import type { Color } from '@/widget/inkwell_button';
import type { LinkPickerData } from '@/widget/picker/more_pickers/multiple_link_engine';
import { Pickers } from '@/widget/picker/pickers';
import { PickerBackButton } from '@/widget/picker/style/picker_buttons';
import { PickerStyle } from '@/widget/picker/style/picker_style';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import type { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { commitButton, showCustomDatePicker } from '@/widget/select_widget';
import { StripArrow } from '@/widget/select_week';
import { TextFormField, TextInputType } from '@/widget/text_form_field';
import type { FocusNode, FormFieldValidator, TextEditingController } from '@/widget/text_form_field';

// ---------------------------------------------------------------- validators and filters

/** Valid when the text is present and not empty (a single space is valid). */
export function validateRequired(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? '该项为必填项' : null;
}

/** Valid when the whole text is 16 to 19 digits and nothing else. */
export function validateBankCard(value: string): string | null {
  return /^\d{16,19}$/.test(value) ? null : '银行卡号长度应为16至19位数字';
}

const kNumberPattern = /^\d*\.?\d*$/;

/**
 * The plain number keyboard's filter: digits with at most one decimal point, possibly empty.
 * An edit that breaks the pattern (a second point, a sign, a space) is refused and the text
 * stays as it was, so a stray key never wipes what was typed.
 */
export function filterNumberInput(oldText: string, newText: string): string {
  return kNumberPattern.test(newText) ? newText : oldText;
}

// ---------------------------------------------------------------- builders

function RequiredMark() {
  return <span className="form-item__required">* </span>;
}

/** Section heading: bold brown text over a short gradient bar. */
export function customTitle(text: string): ReactNode {
  return (
    <div className="form-item__custom-title">
      <span className="form-item__custom-title-bar" style={{ background: titleBottomLineGradient.css }} />
      <span className="form-item__custom-title-text">{text}</span>
    </div>
  );
}

export interface TextFormFieldWithTitleOptions {
  focusNode?: FocusNode;
  hintText?: string;
  isRequired?: boolean;
  labelText?: string;
  /** None: the field grows with its text. */
  maxLines?: number | null;
  minLines?: number | null;
  onChanged?: (text: string) => void;
  onTapOutside?: () => void;
  type?: TextInputType;
  validate?: FormFieldValidator;
  /** Replaces the plain number keyboard's filter. */
  inputFormatter?: (oldText: string, newText: string) => string;
}

/** A titled input field with the filled look; the plain number keyboard filters its input. */
export function textFormFieldWithTitle(
  controller: TextEditingController,
  title: string,
  {
    focusNode,
    hintText = '',
    isRequired = false,
    labelText = '',
    maxLines = null,
    minLines = null,
    onChanged,
    onTapOutside,
    type = TextInputType.text,
    validate,
    inputFormatter,
  }: TextFormFieldWithTitleOptions = {},
): ReactNode {
  return (
    <div className="form-item__titled-field">
      <div className="form-item__title">
        {isRequired && <RequiredMark />}
        {title}
      </div>
      <TextFormField
        className="form-item__filled-input form-item__filled-input--medium"
        controller={controller}
        focusNode={focusNode}
        placeholder={hintText === '' ? labelText : hintText}
        ariaLabel={title}
        maxLines={maxLines}
        minLines={minLines}
        onChanged={onChanged}
        onTapOutside={onTapOutside}
        keyboardType={type}
        validator={validate}
        inputFormatter={inputFormatter ?? (type.isPlainNumber ? filterNumberInput : undefined)}
      />
    </div>
  );
}

/** Read-only row: title (with its help text), the value in grey or "无", then a divider. */
export function formDisplayItem(
  title: string,
  value: string,
  { infoTxt }: { infoTxt?: string } = {},
): ReactNode {
  return (
    <div className="form-item__display">
      {titleLine(title, infoTxt)}
      <div className="form-item__display-value">{value === '' ? '无' : value}</div>
      <div className="form-item__divider" />
    </div>
  );
}

/** The title alone, or the title with a help icon that shows `infoTxt` while pressed. */
export function titleLine(title: string, infoTxt?: string | null): ReactNode {
  if (infoTxt === undefined || infoTxt === null) return <div className="form-item__title">{title}</div>;
  return (
    <ClickToShowTooltip message={infoTxt}>
      <div className="form-item__title form-item__title--with-info">
        {title}
        <img className="form-item__question" src={assetUrl('assets/icon/question_icon.svg')} alt="说明" />
      </div>
    </ClickToShowTooltip>
  );
}

/** "* " in red when required, then the title. */
export function formItemTitle(isRequired: boolean, title: string): ReactNode {
  return (
    <div className="form-item__title">
      {isRequired && <RequiredMark />}
      {title}
    </div>
  );
}

function ForwardArrow() {
  return (
    <svg className="form-item__arrow" width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path
        d="M7.5 4.5 13 10l-5.5 5.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Select box: the text at the left, a forward arrow at the right; a tap calls `onTap`. */
export function singleSelector(onTap: () => void, text: string): ReactNode {
  return (
    <div className="form-item__selector" role="button" onClick={onTap}>
      <span className="form-item__selector-text">{text}</span>
      <ForwardArrow />
    </div>
  );
}

/** The look of the form rows' picker sheet. */
export function formPickerStyle(title: string): PickerStyle {
  return new PickerStyle({
    title: <span className="form-item__picker-title">{title}</span>,
    cancelButton: (
      <div className="form-item__picker-back">
        <PickerBackButton color="#4E5969" />
      </div>
    ),
    commitButton: commitButton(),
    headDecoration: { backgroundColor: '#FFE4BA' },
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    pickerHeight: screenHeight() * 0.35,
    pickerItemHeight: 50,
    pickerItemMargin: { top: 4, bottom: 4 },
    pickerItemDecoration: { border: '1px solid #FAAC7B', borderRadius: 8 },
    selectedItemTextColor: '#FFFFFF',
    selectedItemBackgroundColor: '#FF9A2E',
    pickerItemDiameterRatio: 2.0,
    pickerItemSqueeze: 1.0,
  });
}

/** Opens the one-wheel linked sheet over `data`; `onConfirm` gets the values and positions. */
export function showPicker(
  context: BuildContext | undefined,
  title: string,
  data: LinkPickerData,
  onConfirm: (values: unknown[], positions: number[]) => void,
): Promise<boolean> {
  return Pickers.showMultiLinkPicker(context, {
    columnCount: 1,
    data,
    onConfirm,
    pickerStyle: formPickerStyle(title),
  });
}

/** The title, and under it the value in a full-width grey box 40 high. */
export function formDisplayVerItem(title: string, value: string): ReactNode {
  return (
    <div className="form-item__ver">
      <div className="form-item__title">{title}</div>
      <div className="form-item__ver-box">{value}</div>
    </div>
  );
}

/** A one-line field with the filled look and `labelText` as placeholder. */
export function textFormFieldNoTitle(controller: TextEditingController, labelText: string): ReactNode {
  return (
    <TextFormField
      className="form-item__filled-input"
      controller={controller}
      placeholder={labelText}
      keyboardType={TextInputType.text}
    />
  );
}

/** The title in a column 80 wide, the value in grey beside it. */
export function formDisplayHorItem(title: string, value: string): ReactNode {
  return (
    <div className="form-item__hor">
      <div className="form-item__hor-title">{title}</div>
      <div className="form-item__hor-value">{value}</div>
    </div>
  );
}

/** The title in a column 80 wide, the value beside it, then a divider. */
export function informationLine(title: string, value: string): ReactNode {
  return (
    <div className="form-item__information">
      <div className="form-item__information-row">
        <div className="form-item__information-title">{title}</div>
        <div className="form-item__information-value">{value}</div>
      </div>
      <div className="form-item__divider" />
    </div>
  );
}

// ---------------------------------------------------------------- ClickToShowTooltip

export interface ClickToShowTooltipProps {
  children: ReactNode;
  message: string;
}

/** How long a tooltip stays at most. */
export const kTooltipShowMs = 5000;

interface TooltipEntry {
  left: number;
  top: number;
}

export class ClickToShowTooltipState extends SafeSetState<ClickToShowTooltipProps> {
  _tooltipEntry: TooltipEntry | undefined;
  visible = false;

  _show(anchor: DOMRect | undefined): void {
    if (this.visible) return;
    this.setState(() => {
      this._tooltipEntry = { left: anchor?.left ?? 0, top: anchor ? anchor.bottom + 4 : 0 };
      this.visible = true;
    });
    // Never cancelled: a later timer hides whatever tooltip is up then.
    setTimeout(() => {
      if (this.visible) this._hide();
    }, kTooltipShowMs);
  }

  _hide(): void {
    if (!this.visible) return;
    this.setState(() => {
      this._tooltipEntry = undefined;
      this.visible = false;
    });
  }

  build(): ReactNode {
    const entry = this._tooltipEntry;
    return (
      <>
        <div
          className="form-item__tooltip-area"
          onPointerDown={(event: ReactPointerEvent<HTMLDivElement>) =>
            this._show(event.currentTarget.getBoundingClientRect())
          }
          onPointerUp={() => this._hide()}
        >
          {this.props.children}
        </div>
        {this.visible &&
          entry !== undefined &&
          createPortal(
            <div className="form-item__tooltip" role="tooltip" style={{ left: entry.left, top: entry.top }}>
              {this.props.message}
            </div>,
            document.body,
          )}
      </>
    );
  }
}

/** Shows the help text while the child is pressed, for 5 seconds at most. */
export const ClickToShowTooltip = statefulPage<ClickToShowTooltipProps, ClickToShowTooltipState>(
  ClickToShowTooltipState,
);

// ---------------------------------------------------------------- CustomDatePicker

const isYearUnit = (unit: string) => unit === '年';

/** The stepper's text: "2024年", or "2024年6月". */
export function customDateText(value: PDuration, unit: string): string {
  return isYearUnit(unit) ? `${value.year ?? 0}年` : `${value.year ?? 0}年${value.month ?? 0}月`;
}

/** One step back, in place: a year, or a month (January to December of the year before). */
export function stepBack(value: PDuration, unit: string): void {
  const year = value.year ?? 0;
  if (isYearUnit(unit)) {
    value.year = year - 1;
    return;
  }
  const month = value.month ?? 1;
  if (month <= 1) {
    value.year = year - 1;
    value.month = 12;
  } else {
    value.month = month - 1;
  }
}

/**
 * One step forward, in place, when the first day of the next year or month has begun; false
 * (and no change) otherwise, so a stepper reaches the present and never a later one.
 */
export function stepForward(value: PDuration, unit: string, now: Date = new Date()): boolean {
  const year = value.year ?? 0;
  const month = value.month ?? 1;
  const candidate = isYearUnit(unit) ? new Date(year + 1, 0, 1) : new Date(year, month, 1);
  if (!(candidate.getTime() < now.getTime())) return false;
  if (isYearUnit(unit)) {
    value.year = year + 1;
  } else {
    value.year = candidate.getFullYear();
    value.month = candidate.getMonth() + 1;
  }
  return true;
}

/**
 * Takes a choice of the date sheet, in place, when its first day has begun; false (and no
 * change) otherwise. A year sheet carries no month: the year is compared from 1 January and the
 * host's month is kept.
 */
export function acceptChoice(
  value: PDuration,
  chosen: PDuration,
  unit: string,
  now: Date = new Date(),
): boolean {
  const year = chosen.year ?? 0;
  const chosenMonth = chosen.month ?? 0;
  const hasMonth = !isYearUnit(unit) && chosenMonth >= 1 && chosenMonth <= 12;
  const first = new Date(year, hasMonth ? chosenMonth - 1 : 0, 1);
  if (!(first.getTime() < now.getTime())) return false;
  value.year = year;
  if (hasMonth) value.month = chosenMonth;
  return true;
}

export interface CustomDatePickerProps {
  onChange: () => void;
  /** The host's value; the stepper changes it in place. */
  value: PDuration;
  /** "年" makes a year stepper; anything else a month stepper. */
  unit: string;
  backgroundColor: Color;
}

/** A year or month stepper that refuses the future. */
export function CustomDatePicker({ onChange, value, unit, backgroundColor }: CustomDatePickerProps) {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const back = () => {
    stepBack(value, unit);
    rebuild();
    onChange();
  };
  const forward = () => {
    if (!stepForward(value, unit)) ToastUtils.showWarnToast(`不可查看下一${unit}份的数据`);
    rebuild();
    onChange();
  };
  const choose = () => {
    void showCustomDatePicker(context, {
      title: `选择${unit}份`,
      mode: isYearUnit(unit) ? DateMode.Y : DateMode.YM,
      initDate: value,
      backText: `回到本${unit}`,
      onConfirm: (chosen) => {
        if (!acceptChoice(value, chosen, unit)) {
          ToastUtils.showToast(`不可选择当前时间之后的${unit}份`);
          return;
        }
        rebuild();
        onChange();
      },
    });
  };

  return (
    <div
      className="form-item__date-stepper"
      style={{ background: cssColor(backgroundColor) }}
      data-testid="CustomDatePicker"
    >
      <StripArrow
        className="form-item__date-arrow"
        icon="assets/svg/icon_last.svg"
        label={`上一${unit}`}
        onTap={back}
      />
      <span className="form-item__date-text" role="button" onClick={choose}>
        {customDateText(value, unit)}
      </span>
      <StripArrow
        className="form-item__date-arrow"
        icon="assets/svg/icon_next.svg"
        label={`下一${unit}`}
        onTap={forward}
      />
    </div>
  );
}

// ---------------------------------------------------------------- CustomRadioRow

export interface CustomRadioRowProps {
  options: readonly string[];
  initialIndex: number;
  onSelected: (index: number) => void;
}

export class CustomRadioRowState extends SafeSetState<CustomRadioRowProps> {
  _selectedIndex = 0;

  override initState(): void {
    this._selectedIndex = this.props.initialIndex;
  }

  _select(index: number): void {
    this.setState(() => {
      this._selectedIndex = index;
    });
    this.props.onSelected(index);
  }

  build(): ReactNode {
    return (
      <div className="form-item__radio-row" role="radiogroup">
        {this.props.options.map((option, index) => (
          <button
            key={`${index}:${option}`}
            type="button"
            role="radio"
            aria-checked={index === this._selectedIndex}
            className={`form-item__chip${index === this._selectedIndex ? ' form-item__chip--selected' : ''}`}
            onClick={() => this._select(index)}
          >
            {option}
          </button>
        ))}
      </div>
    );
  }
}

/** A row of option chips; the selection stays where it was when the host rebuilds. */
export const CustomRadioRow = statefulPage<CustomRadioRowProps, CustomRadioRowState>(CustomRadioRowState);

// ---------------------------------------------------------------- HideKeyboard

const kControls =
  'input, textarea, select, button, a[href], [contenteditable="true"], [role="button"], [role="radio"], [role="checkbox"], [role="switch"]';

/** Wraps a page: a tap that no inner control takes releases the focus and closes the keyboard. */
export function HideKeyboard({ children }: { children: ReactNode }) {
  return (
    <div
      className="hide-keyboard"
      onClick={(event) => {
        const target = event.target;
        if (target instanceof Element && target.closest(kControls)) return;
        const scope = event.currentTarget;
        const focused = scope.ownerDocument.activeElement;
        if (focused instanceof HTMLElement && focused !== scope && scope.contains(focused)) focused.blur();
      }}
    >
      {children}
    </div>
  );
}
