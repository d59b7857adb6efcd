/*
 * Draws the form fields that show a current choice and open a one-column bottom sheet when tapped.
 * The fields hold no choice themselves: what they show comes from props, a tap hands those props
 * to `Pickers`, and a confirmed row travels back through the caller's callback, which has to pass
 * new props for the field to change. `sheetOptions` supplies the look shared by both kinds of
 * sheet, and each opener adds its own colours and row height on top.
 */
import '@/widget/picker/picker.css';
import type { ReactNode } from 'react';
import { useBuildContext } from '@/routers/navigator';
import type { BuildContext } from '@/routers/navigator';
import { screenHeight } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton, cssInsets } from '@/widget/inkwell_button';
import type { EdgeInsets } from '@/widget/inkwell_button';
import { PickerItemView } from '@/widget/picker/picker_item';
import type { PickerItem } from '@/widget/picker/picker_item';
import { Pickers } from '@/widget/picker/pickers';
import { PickerBackButton, PickerPill } from '@/widget/picker/style/picker_buttons';
import { PickerStyle } from '@/widget/picker/style/picker_style';
import type { PickerStyleOptions } from '@/widget/picker/style/picker_style';
import type { PickerOption } from '@/utils/picker_option';

/**
 * Runs when a sheet opens, not when the field renders, so the wheel area follows the screen height
 * of that moment: a height of 800 gives 280, and `PickerSheetFrame` adds the header to that.
 * Callers spread the result first, so a key they set after it wins.
 */
function sheetOptions(label: string | undefined): PickerStyleOptions {
  return {
    title: <span className="single-picker__sheet-title">{label === undefined ? '' : `选择${label}`}</span>,
    cancelButton: <PickerBackButton />,
    commitButton: <PickerPill text="确定" tone="yellowOrange" />,
    pickerHeight: screenHeight() * 0.35,
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    pickerItemMargin: { top: 4, bottom: 4 },
    selectedItemTextColor: '#ffffff',
    pickerItemSqueeze: 1,
  };
}

/**
 * Use either `items` or `options`. If both are given, `items` wins in the sheet and in the
 * empty-list check, even when it is an empty array.
 */
export interface SinglePickerProps<T extends PickerItem = PickerItem> {
  /** What is chosen, such as "项目"; forms the sheet title and the empty-list text. */
  label?: string;
  /** The choices in text mode: texts or options, each shown by its text form. */
  options?: readonly (string | PickerOption)[];
  /** The choices in rich mode. */
  items?: readonly T[];
  /**
   * Preselects the row in text mode, and is also the field's text while `selectedItem` is absent
   * and the list has rows.
   */
  selectedText?: string;
  selectedItem?: T;
  /** Height of one row in the sheet. */
  itemHeight: number;
  /**
   * Applied to the wrapper around the button, so this space does not react to taps.
   */
  margin?: EdgeInsets;
  /** The chosen option or rich row, and its position in the list. */
  onConfirm: (value: string | PickerOption | T, index: number) => void;
}

/**
 * Picks the text for a field without a rich row. An empty list takes precedence over
 * `selectedText`: with label "项目" and `options` of `[]` the result is "您尚未加入任何项目" even if a text
 * is still set.
 */
function fieldText<T extends PickerItem>({
  label,
  options,
  items,
  selectedText,
}: SinglePickerProps<T>): string {
  const list = items ?? options;
  // An undefined list stays blank, unlike an empty one, so the "not joined" message does not
  // appear before the caller has a list to give.
  if (list === undefined) return '';
  if (list.length === 0) return label === undefined ? '' : `您尚未加入任何${label}`;
  return selectedText ?? '';
}

/** Opens the single-column sheet of a `SinglePicker`. */
function _showProjectPicker<T extends PickerItem>(context: BuildContext, props: SinglePickerProps<T>) {
  const { label, options, items, selectedText, selectedItem, itemHeight, onConfirm } = props;
  const pickerStyle = new PickerStyle({
    ...sheetOptions(label),
    pickerItemHeight: itemHeight,
    headDecoration: { backgroundColor: '#FFE6C1' },
    pickerItemDecoration: { border: '0.5px solid #FAAC7B' },
    selectedItemBackgroundColor: '#FFCF8B',
    pickerItemDiameterRatio: 99,
  });
  // The mode is decided by the presence of `items`, not its length, in step with `fieldText`; an
  // empty rich list must not fall through to the text sheet.
  if (items !== undefined) {
    // The promise tells just how the sheet closed, and the choice arrives through `onConfirm`, so
    // it is dropped on purpose with `void`.
    void Pickers.showSinglePicker<T | undefined>(context, {
      data: items,
      selectData: selectedItem,
      pickerStyle,
      onConfirm: (value, index) => {
        // The sheet's value type admits undefined here; a confirm that carries no row ends at this
        // check and the caller is not told.
        if (value !== undefined) onConfirm(value, index);
      },
    });
    // Without this return a second, text-mode sheet would open on top of the rich one.
    return;
  }
  void Pickers.showSinglePicker<string | PickerOption | undefined>(context, {
    data: options ?? [],
    selectData: selectedText,
    pickerStyle,
    onConfirm: (value, index) => {
      if (value !== undefined) onConfirm(value, index);
    },
  });
}

/** A select field showing the current choice; a tap opens the single-column sheet. */
export function SinglePicker<T extends PickerItem = PickerItem>(props: SinglePickerProps<T>) {
  // A hook, so it has to run during render; the tap handler then uses the captured context.
  const context = useBuildContext();
  const { selectedItem, margin } = props;
  // A rich row beats any text. `PickerItemView` subscribes to the row, so if the same object is
  // also in `items`, the field repaints along with the sheet.
  const shown: ReactNode = selectedItem ? (
    <PickerItemView item={selectedItem} />
  ) : (
    <span className="single-picker__text">{fieldText(props)}</span>
  );
  return (
    <div className="single-picker" data-testid="SinglePicker" style={{ margin: cssInsets(margin) }}>
      <InkWellButton
        caption=""
        decoration={{ color: 0xffffffff, borderRadius: 8 }}
        onTap={() => _showProjectPicker(context, props)}
        child={
          <div className="single-picker__field">
            <div className="single-picker__value">{shown}</div>
            <img className="single-picker__hint" src={assetUrl('assets/icon/select_hint1.svg')} alt="" />
          </div>
        }
      />
    </div>
  );
}

export interface ProjOrSubOrJobTypePickerProps {
  /** The field title, such as "项目" or "甲方". */
  label: string;
  options: readonly string[];
  /**
   * Shown as passed while `options` has entries, and used to preselect the row; with an empty list
   * the field shows a fixed prompt instead.
   */
  selectedText: string;
  margin?: EdgeInsets;
  /**
   * Handed to the sheet as it is; the index is the position in `options`.
   */
  onConfirm: (value: string, index: number) => void;
}

/** The labelled select field of the contract forms (project, party A). */
export function ProjOrSubOrJobTypePicker({
  label,
  options,
  selectedText,
  margin,
  onConfirm,
}: ProjOrSubOrJobTypePickerProps) {
  const context = useBuildContext();
  // The style is built anew on each tap, which keeps the sheet height in line with the current
  // screen.
  const open = () => {
    void Pickers.showSinglePicker<string>(context, {
      data: options,
      selectData: selectedText,
      onConfirm,
      pickerStyle: new PickerStyle({
        ...sheetOptions(label),
        pickerItemHeight: 50,
        headDecoration: { backgroundColor: '#FFE6C1', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
        pickerItemDecoration: { border: '1px solid #FAAC7B', borderRadius: 8 },
        selectedItemBackgroundColor: '#FF9A2E',
        pickerItemDiameterRatio: 2,
      }),
    });
  };
  return (
    <div className="proj-picker" data-testid="ProjOrSubOrJobTypePicker">
      <div className="proj-picker__title">
        <span className="proj-picker__required">*</span>
        {label}
      </div>
      <div className="proj-picker__box" role="button" style={{ margin: cssInsets(margin) }} onClick={open}>
        <span className="proj-picker__text">{options.length === 0 ? '请选择项目' : selectedText}</span>
        <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden>
          <path
            d="M5 2.5 9.5 7 5 11.5"
            fill="none"
            stroke="#86909C"
            strokeWidth="1.5"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </div>
    </div>
  );
}

/** A text picker of 50-pixel rows in a field marked by its test id; `onChosen` gets the position. */
export function TextPickerField(props: {
  /**
   * Set on a wrapper, because the field inside already carries the fixed id "SinglePicker".
   */
  testId: string;
  label: string;
  options: readonly (string | PickerOption)[];
  selectedText?: string;
  /**
   * The text is left out, so the caller looks the choice up in its own list, which must keep the
   * order of `options`. Equal texts stay distinguishable this way.
   */
  onChosen: (index: number) => void;
}) {
  return (
    <div data-testid={props.testId}>
      <SinglePicker
        label={props.label}
        options={props.options}
        selectedText={props.selectedText}
        itemHeight={50}
        onConfirm={(_value, index) => props.onChosen(index)}
      />
    </div>
  );
}
