/*
 * Provides labelled date fields, a ready-styled date sheet and two choice lists for forms. The
 * date fields open the shared picker with a style built here, and a confirmed value comes back
 * through a callback: one field leaves storing the text to its owner, the other writes it into the
 * controller itself. A button in the sheet's header can close the sheet and open it again at the
 * present. The choice lists keep their own selection and hand it to the owner during each build,
 * not from the tap. Controllers are plain mutable objects, so a changed text is seen only at the
 * next render.
 */
import '@/widget/select_widget.css';
import { useReducer, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '@/routers/navigator';
import type { BuildContext } from '@/routers/navigator';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { logDebug } from '@/utils/log';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton, cssColor } from '@/widget/inkwell_button';
import type { Color } from '@/widget/inkwell_button';
import { usePickerSheet } from '@/widget/picker/picker_sheet';
import { Pickers } from '@/widget/picker/pickers';
import { PickerBackButton, PickerPill } from '@/widget/picker/style/picker_buttons';
import type { PillTone } from '@/widget/picker/style/picker_buttons';
import { PickerStyle } from '@/widget/picker/style/picker_style';
import type { PickerStyleOptions } from '@/widget/picker/style/picker_style';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import type { TextController } from '@/widget/text_form_field';

/** One option of a choice field of a contract template: `label` is shown, `key` is the value. */
export interface ChoiceOption {
  label: string;
  key: string;
}

const faintShadow = '0 1px 3px rgba(0, 0, 0, 0.12)';

/** The "确定" button of the form-row picker sheet. */
export function commitButton(): ReactNode {
  return <PickerPill text="确定" tone="orangeRed" />;
}

/** A header button that closes the open sheet and opens it again at the present moment. */
function BackToNowButton({ text, tone, reopen }: { text: string; tone: PillTone; reopen: () => void }) {
  // Takes the sheet from its surroundings, so the button has to be placed inside an open picker
  // sheet.
  const sheet = usePickerSheet();
  return (
    <InkWellButton
      caption=""
      child={<PickerPill text={text} tone={tone} style={{ marginRight: 0 }} />}
      onTap={() => {
        // The old sheet is closed first, with `false`, so its opener is told that nothing was
        // confirmed; only then does `reopen` start a new sheet with its own promise.
        sheet.close(false);
        reopen();
      }}
    />
  );
}

function sheetTitle(title: string): ReactNode {
  return <span className="select-widget__sheet-title">{title}</span>;
}

/** The app's date sheet look; `additionalRightAction` as the caller decides. */
function customDateStyle(title: string, additionalRightAction?: ReactNode): PickerStyle {
  // Shared by `showCustomDatePicker` and `DatePicker`. Leaving out `additionalRightAction` gives a
  // header without the button that jumps to the present.
  return new PickerStyle({
    title: sheetTitle(title),
    cancelButton: <PickerBackButton />,
    commitButton: commitButton(),
    additionalRightAction,
    pickerHeight: 280,
    pickerItemHeight: 39,
    backgroundColor: '#FFF1D5',
    headDecoration: { backgroundColor: cssColor(0xe0ffcfa4) },
    pickerItemDecoration: { backgroundColor: '#FF9D43', borderRadius: 8, boxShadow: faintShadow },
    selectedItemTextColor: '#000000',
  });
}

export interface CustomDatePickerArgs {
  /** Such as "选择日期", "选择月份" or "选择年份". */
  title: string;
  /** The value to open at; the present when absent. */
  initDate?: PDuration | null;
  mode: DateMode;
  /** The text of the button that reopens the sheet at the present, such as "回到今天". */
  backText: string;
  /**
   * Also handed on to a sheet reopened by the back button, so a value may arrive here after the
   * returned promise has already given `false`.
   */
  onConfirm: (value: PDuration) => void;
}

/** The date sheet in the app's date look, with a button that jumps back to the present. */
export function showCustomDatePicker(
  context: BuildContext | undefined,
  args: CustomDatePickerArgs,
): Promise<boolean> {
  const { title, initDate, mode, backText, onConfirm } = args;
  // Spreading `args` keeps title, mode, button text and callback; just the opening value changes.
  // The present is read when the button is tapped, not when the first sheet was opened. The new
  // promise is dropped, so the caller's promise speaks for the first sheet alone.
  const reopen = () => void showCustomDatePicker(context, { ...args, initDate: PDuration.now() });
  return Pickers.showDatePicker(context, {
    mode,
    onConfirm,
    initDate,
    pickerStyle: customDateStyle(title, <BackToNowButton text={backText} tone="orange" reopen={reopen} />),
  });
}

export interface DatePickerProps {
  /**
   * Also builds the sheet's title: "离职日期" gives "选择离职日期".
   */
  label: string;
  labelWidth: number;
  hintText?: string;
  /**
   * Applied after `labelWidth`, so a width given here replaces it.
   */
  labelStyle?: CSSProperties;
  valueStyle?: CSSProperties;
  mode: DateMode;
  /**
   * The value the sheet opens at. It is separate from the controller's text, which is never parsed
   * back, so the owner has to keep the two in step.
   */
  selectedDate?: PDuration | null;
  /**
   * Both limits are passed to the picker unchanged, also when "回到今天" reopens it.
   */
  minDate?: PDuration | null;
  maxDate?: PDuration | null;
  fieldColor: Color;
  /** Whether the sheet carries "回到今天". */
  showToday?: boolean;
  /** Holds the shown value; the owner writes it. */
  controller: TextController;
  /**
   * The field neither stores the value nor redraws itself: the owner writes the controller's text
   * and renders again, otherwise the old text stays on screen.
   */
  onConfirm: (value: PDuration) => void;
}

/**
 * The empty `alt` keeps the picture out of accessible names, so the name has to come from the
 * element around it.
 */
function CalendarIcon() {
  return <img className="select-widget__calendar" src={assetUrl('assets/icon/icon_calendar.svg')} alt="" />;
}

/** A labelled date field in one line; the owner's `onConfirm` writes the controller. */
export function DatePicker(props: DatePickerProps) {
  const context = useBuildContext();
  const { label, labelWidth, hintText, labelStyle, valueStyle, fieldColor, controller } = props;

  // The opening value is a parameter because there are two ways in: the field passes
  // `selectedDate`, the header button passes the present. Everything else comes from the props of
  // the render that opened the sheet.
  function _showTimePicker(initDate: PDuration | null | undefined) {
    const { mode, minDate, maxDate, showToday, onConfirm } = props;
    const today = showToday ? (
      <BackToNowButton text="回到今天" tone="orange" reopen={() => _showTimePicker(PDuration.now())} />
    ) : undefined;
    void Pickers.showDatePicker(context, {
      mode,
      onConfirm,
      initDate,
      minDate,
      maxDate,
      pickerStyle: customDateStyle(`选择${label}`, today),
    });
  }

  // An empty controller text means no value yet, and the hint, if there is one, takes its place.
  const text = controller.text;
  return (
    <div className="select-widget__date-row" data-testid="DatePicker">
      <div className="select-widget__label" style={{ width: labelWidth, ...labelStyle }}>
        <span className="select-widget__required">*</span>
        {label}
      </div>
      <div
        className="select-widget__date-box"
        role="button"
        style={{ background: cssColor(fieldColor) }}
        onClick={() => _showTimePicker(props.selectedDate)}
      >
        <span className="select-widget__date-value" style={valueStyle}>
          {text === '' ? (hintText ?? '') : text}
        </span>
        <CalendarIcon />
      </div>
    </div>
  );
}

/** The text a vertical date field shows for a chosen moment. */
export function dateVerText(value: PDuration, mode: DateMode): string {
  // The date parts use `||` so that 0 is replaced like a missing value: day 0 would roll back to
  // the end of the month before. The time parts use `??`, since 0 is a real hour, minute or
  // second. A value of just 23:05:00 becomes 1 January 2000, 23:05:00, and the date is then not
  // printed.
  const date = new Date(
    value.year || 2000,
    (value.month || 1) - 1,
    value.day || 1,
    value.hour ?? 0,
    value.minute ?? 0,
    value.second ?? 0,
  );
  // Only two modes print a date. Any mode not named here falls to the time format, so a new mode
  // that needs a date must get a case of its own.
  switch (mode) {
    case DateMode.YMD:
      return formatDate(date, [yyyy, '-', mm, '-', dd]);
    case DateMode.YMDHMS:
      return formatDate(date, [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]);
    default:
      return formatDate(date, [HH, ':', nn, ':', ss]);
  }
}

export interface DateVerPickerProps {
  /**
   * Serves three times: as the caption, as the input's accessible name, and after "选择" in the
   * sheet's title and the icon's name.
   */
  label: string;
  hintText: string;
  labelStyle?: CSSProperties;
  textStyle?: CSSProperties;
  hintStyle?: CSSProperties;
  /** `YMD`, `YMDHMS` or `HMS`. */
  mode: DateMode;
  /**
   * Draws the star before the caption and nothing more; an empty value is not checked here.
   */
  isRequired?: boolean;
  /** Receives the chosen date as text. */
  controller: TextController;
  /**
   * Called after the controller has been written, so the owner may read either the argument or the
   * controller and finds the same text.
   */
  onChanged?: (text: string) => void;
}

/**
 * The part of the style that is the same for each `DateVerPicker`. Title and header button depend
 * on the field, so `open` adds them after spreading these options.
 */
const verSheetOptions: PickerStyleOptions = {
  cancelButton: <PickerBackButton />,
  commitButton: <PickerPill text="确定" tone="yellowOrange" />,
  backgroundColor: 'rgba(255, 255, 255, 0.95)',
  headDecoration: { backgroundColor: '#FFE6C1' },
  pickerHeight: 280,
  pickerItemHeight: 39,
  selectedItemTextColor: '#ffffff',
  selectedItemBackgroundColor: '#FF9A2E',
  pickerItemDecoration: { border: '1px solid #FAAC7B', borderRadius: 8 },
  pickerItemMargin: { top: 5 },
  pickerItemDiameterRatio: 2,
  pickerItemSqueeze: 1,
};

/** A labelled date field in two lines that writes the chosen date into its controller. */
export function DateVerPicker(props: DateVerPickerProps) {
  const context = useBuildContext();
  // React does not notice a change inside the controller, so the counter exists to force a render
  // after the text is written.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { label, hintText, labelStyle, textStyle, hintStyle, isRequired, controller } = props;

  // Opens at the present each time, whatever the controller holds, and for that reason can serve
  // as its own `reopen`. Mode and callback stay those of the render that opened the sheet.
  function open() {
    const { mode, onChanged } = props;
    void Pickers.showDatePicker(context, {
      mode,
      initDate: PDuration.now(),
      pickerStyle: new PickerStyle({
        ...verSheetOptions,
        title: sheetTitle(`选择${label}`),
        additionalRightAction: <BackToNowButton text="回到今天" tone="yellowOrange" reopen={open} />,
      }),
      onConfirm: (value) => {
        // The text is written before the redraw and before the owner is told, so both see the new
        // value.
        controller.text = dateVerText(value, mode);
        redraw();
        onChanged?.(controller.text);
      },
    });
  }

  // The input is read-only: a tap on it or on the icon opens the sheet, and the text comes from
  // the controller alone. The hint's colour travels as a custom property because an inline style
  // cannot address a placeholder.
  return (
    <div className="select-widget__ver" data-testid="DateVerPicker">
      <div className="select-widget__ver-label" style={labelStyle}>
        {isRequired ? <span className="select-widget__required">*</span> : null}
        {label}
      </div>
      <div className="select-widget__ver-box">
        <input
          className="select-widget__ver-input"
          readOnly
          value={controller.text}
          placeholder={hintText}
          aria-label={label}
          style={{ ...textStyle, ['--hint-color' as string]: hintStyle?.color }}
          onClick={open}
        />
        <span role="button" aria-label={`选择${label}`} onClick={open}>
          <CalendarIcon />
        </span>
      </div>
    </div>
  );
}

type TapAction = () => void;
/**
 * Owners may return anything from `onChanged`. A value that is not a function becomes `undefined`,
 * so the row gets no click handler instead of an invalid one.
 */
function asTapAction(value: unknown): TapAction | undefined {
  return typeof value === 'function' ? (value as TapAction) : undefined;
}

export interface CRadioProps {
  options: readonly ChoiceOption[];
  /** Told the current value once per option row on every build; may hand back a tap action. */
  onChanged: (value: string | undefined) => unknown;
  /**
   * Read on the first render only; a later change of this prop does not move the selection.
   */
  initialValue?: string;
}

/** The single-choice list of a contract form's choice field. */
export function CRadio({ options, onChanged, initialValue }: CRadioProps) {
  // Stays `undefined` until something is chosen, and the callback is told exactly that.
  const [value, setValue] = useState<string | undefined>(initialValue);
  // `onChanged` runs while the rows are drawn, because its result becomes the row's click handler.
  // An owner that sets state in it and so renders this list again can cause a loop. Clicks on the
  // radio itself are stopped from bubbling, so the row's action is left for the area around it.
  // The index in the key keeps rows apart when two options share a key.
  return (
    <div className="select-widget__choices" data-testid="CRadio">
      {options.map((option, i) => (
        <div
          key={`${option.key}-${i}`}
          className="select-widget__choice"
          onClick={asTapAction(onChanged(value))}
        >
          <input
            type="radio"
            className="select-widget__choice-box"
            aria-label={option.label}
            value={option.key}
            checked={value === option.key}
            onClick={(e) => e.stopPropagation()}
            onChange={() => {
              logDebug(`单选: ${option.key}`);
              // Sets the state and leaves the reporting to the render that follows, where the
              // callback receives the new value once per row.
              setValue(option.key);
            }}
          />
          <span>{option.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * One row of the checkbox list. `isSelected` is changed in place, so a redraw has to be asked for
 * separately.
 */
export class CheckBoxInfo {
  constructor(
    readonly label: string,
    readonly value: string,
    public isSelected: boolean,
  ) {}
}

export interface CCheckBoxProps {
  options: readonly ChoiceOption[];
  /** Told the selected values as one text ("[a, b]", "[]") once per option row on every build. */
  onChanged: (values: string) => unknown;
  initialValues?: readonly string[];
}

/**
 * Holds the same choice in two forms that must change together: the flags in `infos` drive the
 * boxes in option order, while `selected` keeps the keys in the order they were ticked and feeds
 * the reported text.
 */
interface CheckBoxState {
  infos: CheckBoxInfo[];
  selected: string[];
}

/** The multiple-choice list of a contract form's choice field. */
export function CCheckBox({ options, onChanged, initialValues }: CCheckBoxProps) {
  // The initializer runs once and the object is then changed in place for the life of the
  // component, so later changes of `options` or `initialValues` have no effect.
  const [state] = useState<CheckBoxState>(() => {
    const selected: string[] = [];
    const infos = options.map((option) => {
      // Compares by ending, so text in front of the key is ignored: "x-a" ticks the option whose
      // key is "a".
      const isSelected = (initialValues ?? []).some((text) => text.endsWith(option.key));
      // Keys are collected while walking the options, so the starting order is theirs and not that
      // of `initialValues`.
      if (isSelected) selected.push(option.key);
      return new CheckBoxInfo(option.label, option.key, isSelected);
    });
    return { infos, selected };
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // With nothing ticked the join is empty and the text is "[]"; "a" and "c" give "[a, c]".
  const text = `[${state.selected.join(', ')}]`;
  return (
    <div className="select-widget__choices" data-testid="CCheckBox">
      {state.infos.map((info, i) => (
        <div
          key={`${info.value}-${i}`}
          className="select-widget__choice"
          onClick={asTapAction(onChanged(text))}
        >
          <input
            type="checkbox"
            className="select-widget__choice-box"
            aria-label={info.label}
            checked={info.isSelected}
            onClick={(e) => e.stopPropagation()}
            onChange={() => {
              // The flag is flipped first, and its new value decides between adding and removing
              // below.
              info.isSelected = !info.isSelected;
              const at = state.selected.indexOf(info.value);
              // The position check keeps a tick from adding a key that is already in the list. New
              // keys go to the end: ticking "b" turns "[a, c]" into "[a, c, b]".
              if (info.isSelected && at < 0) state.selected.push(info.value);
              // Removes one entry and leaves the order of the others: without "a", "[a, c, b]"
              // becomes "[c, b]".
              if (!info.isSelected && at >= 0) state.selected.splice(at, 1);
              // Needed because both changes above were made in place. The new render also calls
              // `onChanged` with the new text.
              redraw();
            }}
          />
          <span>{info.label}</span>
        </div>
      ))}
    </div>
  );
}
