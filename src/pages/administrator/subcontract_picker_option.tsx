// The rich picker row of one of the administrator's labour subcontracts: the project, the
// subcontractor and the subcontract's name, number and dates; it changes colour when the wheel
// selects it. Staff management and the ledger's statistics pick their subcontract with it.
import '@/pages/administrator/subcontract_picker_option.css';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type { CSSProperties, ReactNode } from 'react';
import type { ManagedProject } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { cssColor } from '@/resources/palette';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { PickerItem } from '@/widget/picker/picker_item';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** The look of the row's box: its fill and its border. */
export interface ItemDecoration {
  color?: number;
  /** Border width and colour on all sides; none when absent. */
  border?: { width: number; color: number };
}

export const kDefaultItemDecoration: ItemDecoration = {
  color: 0x00000000,
  border: { width: 0.3, color: 0xffff8547 },
};
/** The closed select field's item: no fill, no border. */
export const kEmptyItemDecoration: ItemDecoration = {};

export const kUnselectedTextColor = 0xff86909c;
export const kSelectedTextColor = 0xffffffff;
export const kSelectedBackground = 0xffffcf8b;
/** The text colour of the item the closed select field shows. */
export const kFieldTextColor = 0xff1d2129;

function dateOf(time: Timestamp | undefined): string {
  return time === undefined ? '' : formatDate(timestampDate(time), [yyyy, '.', mm, '.', dd]);
}

export class SubcontractPickerOption extends PickerItem {
  readonly itemDecoration: ItemDecoration;
  textColor: number;
  /** Replaces the decoration's own fill once set. */
  backgroundColor: number | undefined;
  /** The state that draws the row now; a newer showing replaces it. */
  registeredState: SubcontractPickerOptionState | undefined;

  constructor(
    readonly project: ManagedProject,
    {
      itemDecoration = kDefaultItemDecoration,
      textColor = kUnselectedTextColor,
    }: { itemDecoration?: ItemDecoration; textColor?: number } = {},
  ) {
    super();
    this.itemDecoration = itemDecoration;
    this.textColor = textColor;
  }

  getID(): bigint {
    return this.project.subcontractId;
  }

  onSelected(): void {
    this.backgroundColor = kSelectedBackground;
    this.textColor = kSelectedTextColor;
    this._redraw();
  }

  onUnselected(): void {
    this.backgroundColor = 0x00000000;
    this.textColor = kUnselectedTextColor;
    this._redraw();
  }

  private _redraw(): void {
    this.registeredState?.setState(() => {});
    this.repaint();
  }

  build(): ReactNode {
    return <SubcontractPickerOptionRow item={this} />;
  }
}

export class SubcontractPickerOptionState extends SafeSetState<{ item: SubcontractPickerOption }> {
  override initState(): void {
    this.props.item.registeredState = this;
  }

  override didUpdateWidget(): void {
    this.props.item.registeredState = this;
  }

  boxStyle(): CSSProperties {
    const { itemDecoration, backgroundColor } = this.props.item;
    const fill = backgroundColor ?? itemDecoration.color;
    return {
      background: fill === undefined ? 'transparent' : cssColor(fill),
      border: itemDecoration.border
        ? `${itemDecoration.border.width}px solid ${cssColor(itemDecoration.border.color)}`
        : 'none',
      color: cssColor(this.props.item.textColor),
    };
  }

  build(): ReactNode {
    const { project } = this.props.item;
    return (
      <div className="subcontract-option" data-testid="SubcontractPickerOption" style={this.boxStyle()}>
        <div className="subcontract-option__project">{project.projectName}</div>
        <div className="subcontract-option__line">{`分包商：${project.subcontractorName}`}</div>
        <div className="subcontract-option__line">{`合同名称：${project.subcontractName}`}</div>
        <div className="subcontract-option__line">{`合同编号：${project.subcontrctSerialNo}`}</div>
        <div className="subcontract-option__line">
          {`合同日期：${dateOf(project.subcontractStartTime)} - ${dateOf(project.subcontractEndTime)}`}
        </div>
      </div>
    );
  }
}

const SubcontractPickerOptionRow = statefulPage<
  { item: SubcontractPickerOption },
  SubcontractPickerOptionState
>(SubcontractPickerOptionState);
