import { useReducer, useState } from 'react';
import { MultipleLinkEngine } from '@/widget/picker/more_pickers/multiple_link_engine';
import type { LinkPickerData } from '@/widget/picker/more_pickers/multiple_link_engine';
import { PickerSheetFrame, PickerTextRow, PickerWheel } from '@/widget/picker/picker_sheet';
import type { CloseSheet } from '@/widget/picker/sheet_host';
import type { PickerStyle } from '@/widget/picker/style/picker_style';

export interface MultiLinkPickerArgs {
  columnCount: number;
  /** Keys are the first wheel's items; each value is the next level (map) or its items (list). */
  data: LinkPickerData;
  /** Called with one selected value and one position per wheel, from the left. */
  onConfirm: (values: unknown[], positions: number[]) => void;
  pickerStyle: PickerStyle;
  /** Values to preselect, one per wheel from the left. */
  selectData?: readonly unknown[];
  /** Text appended to every item of the wheel with the same index. */
  suffix?: readonly string[] | null;
}

/** The linked sheet. */
export function MultipleLinkPickerRoute({
  columnCount,
  data,
  onConfirm,
  pickerStyle,
  selectData = [],
  suffix,
  onClose,
}: MultiLinkPickerArgs & { onClose: CloseSheet }) {
  const [engine] = useState(() => new MultipleLinkEngine(data, columnCount, selectData));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const commit = () => {
    onConfirm(engine.selectData, engine.selectDataPosition);
    onClose(true);
  };
  return (
    <PickerSheetFrame
      testId="MultipleLinkPickerRoute"
      centerTitle={false}
      pickerStyle={pickerStyle}
      onClose={onClose}
      onCommit={commit}
    >
      {engine.columnData.map((column, columnIndex) => (
        <PickerWheel
          key={columnIndex}
          testId={`picker-column-${columnIndex}`}
          padded
          count={column.length}
          position={engine.selectDataPosition[columnIndex]}
          pickerStyle={pickerStyle}
          itemHeight={pickerStyle.pickerItemHeight}
          onChange={(index) => {
            engine.change(columnIndex, index);
            redraw();
          }}
          renderRow={(index, selected) => (
            <PickerTextRow
              pickerStyle={pickerStyle}
              text={MultipleLinkEngine.itemText(column[index], columnIndex, suffix)}
              selected={selected}
              wrap
            />
          )}
        />
      ))}
    </PickerSheetFrame>
  );
}
