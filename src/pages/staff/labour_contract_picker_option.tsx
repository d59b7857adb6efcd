// A labour contract as a row of the single-column picker: project, subcontractor, post and job
// type, and term; the picker paints it orange with white text while it is the selected row.
import '@/pages/staff/labour_contract_picker_option.css';
import type { ReactNode } from 'react';
import type { LabourContractBaseInfo } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { contractDayText } from '@/utils/contract_days';
import { cssColor, decorationStyle } from '@/widget/inkwell_button';
import type { BoxDecoration, Color } from '@/widget/inkwell_button';
import { PickerItem } from '@/widget/picker/picker_item';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * One object serves as the default for every option created without a decoration, so it is frozen:
 * a write through one option would otherwise change the others.
 */
export const kContractOptionDecoration: Readonly<BoxDecoration> = Object.freeze({
  color: 0x00000000,
  border: '0.3px solid #ff8547',
});
/**
 * Colours are 0xAARRGGBB. The leading ff makes this one opaque, and it reaches the page as
 * #86909c; 0x00000000 is fully transparent.
 */
export const kContractOptionTextColor: Color = 0xff86909c;
export const kContractOptionSelectedBackground: Color = 0xffffcf8b;
export const kContractOptionSelectedText: Color = 0xffffffff;

/**
 * Formats both ends with the same separator and joins them, for example 2024.03.05 - 2025.12.31.
 */
const term = (contract: LabourContractBaseInfo) =>
  [contract.startTime, contract.endTime].map((ts) => contractDayText(ts, '.')).join(' - ');

export interface LabourContractPickerOptionArgs {
  itemDecoration?: BoxDecoration;
  textColor?: Color;
}

export class LabourContractPickerOption extends PickerItem {
  /**
   * Keeps supplying the border and other styles for the option's whole life. Its colour is only
   * the starting fill, copied into _backgroundColor.
   */
  readonly itemDecoration: BoxDecoration;
  readonly textColor: Color;
  /** The current fill; the decoration's until the picker selects the row. */
  _backgroundColor: Color;
  _textColor: Color;
  /** The drawn row's state, linked while it is on screen. */
  _state: LabourContractPickerOptionState | undefined;

  /**
   * Each argument falls back on its own, so a caller may pass just one. A decoration without a
   * colour, such as an empty object, starts transparent through the ?? below, and it also drops
   * the default border because the two decorations are not merged.
   */
  constructor(
    readonly labourContract: LabourContractBaseInfo,
    {
      itemDecoration = kContractOptionDecoration,
      textColor = kContractOptionTextColor,
    }: LabourContractPickerOptionArgs = {},
  ) {
    super();
    this.itemDecoration = itemDecoration;
    this.textColor = textColor;
    this._backgroundColor = itemDecoration.color ?? 0x00000000;
    this._textColor = textColor;
  }

  getID(): bigint {
    return this.labourContract.labourContractId;
  }

  /**
   * The colours are stored before the redraw is asked for, since build reads them from the option.
   * With no row mounted the optional call does nothing, and the stored colours appear at the first
   * build.
   */
  onSelected(): void {
    this._backgroundColor = kContractOptionSelectedBackground;
    this._textColor = kContractOptionSelectedText;
    this._state?.setState(() => {});
  }

  onUnselected(): void {
    this._backgroundColor = 0x00000000;
    this._textColor = kContractOptionTextColor;
    this._state?.setState(() => {});
  }

  build(): ReactNode {
    return <LabourContractPickerOptionView option={this} />;
  }
}

interface ViewProps {
  option: LabourContractPickerOption;
}

export class LabourContractPickerOptionState extends SafeSetState<ViewProps> {
  /**
   * Links the option to its row, so that selection changes made on the plain object can redraw it.
   * An option has room for one link, and the row mounted last holds it.
   */
  override initState(): void {
    this.props.option._state = this;
  }

  override dispose(): void {
    // Clears the link only if it is still this row's. If another row for the same option has
    // mounted in the meantime, an unconditional clear would cut that live row off from repaints.
    if (this.props.option._state === this) this.props.option._state = undefined;
    super.dispose();
  }

  build(): ReactNode {
    const option = this.props.option;
    const contract = option.labourContract;
    const color = cssColor(option._textColor);
    // The spread has to come first: background and color after it override whatever the decoration
    // sets, which is how the selected fill replaces the original one while the border stays.
    return (
      <div
        className="contract-option"
        data-testid="LabourContractPickerOption"
        style={{
          ...decorationStyle(option.itemDecoration),
          background: cssColor(option._backgroundColor),
          color,
        }}
      >
        <div className="contract-option-project">{contract.projectName}</div>
        <div className="contract-option-line">{contract.subcontractorName}</div>
        <div className="contract-option-line">
          {contract.postName}-{contract.jobTypeName}
        </div>
        <div className="contract-option-line">{term(contract)}</div>
      </div>
    );
  }
}

const LabourContractPickerOptionView = statefulPage<ViewProps, LabourContractPickerOptionState>(
  LabourContractPickerOptionState,
);
