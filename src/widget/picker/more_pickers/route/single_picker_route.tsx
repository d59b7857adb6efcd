/*
 * Shows a sheet with one wheel and reports the chosen row. The selection lives in a
 * SinglePickerEngine kept for the life of the component; turning the wheel changes the engine and
 * then forces a render, since React does not see changes made inside it. Confirming reads the
 * result from the engine, hands it to the caller and then closes the sheet.
 */
import { useReducer, useState } from 'react';
import { logPlain } from '@/utils/log';
import { SinglePickerEngine } from '@/widget/picker/more_pickers/single_picker_engine';
import { PickerRichRow, PickerSheetFrame, PickerTextRow, PickerWheel } from '@/widget/picker/picker_sheet';
import { isPickerItem, textForm } from '@/widget/picker/picker_item';
import type { CloseSheet } from '@/widget/picker/sheet_host';
import type { PickerStyle } from '@/widget/picker/style/picker_style';

export interface SinglePickerArgs<T> {
  /** All plain values or all rich rows (`PickerItem`). */
  data: readonly T[];
  /** Called with the chosen value and its position while the sheet is still open. */
  onConfirm: (value: T, position: number) => void;
  pickerStyle: PickerStyle;
  /** The value to preselect; a rich row when the rows are rich. */
  selectData: T;
}

/** The single-column sheet. */
export function SinglePickerRoute<T>({
  data,
  onConfirm,
  pickerStyle,
  selectData,
  onClose,
}: SinglePickerArgs<T> & { onClose: CloseSheet }) {
  // Built on the first render only, so data or selectData passed later do not disturb a selection
  // in progress.
  const [engine] = useState(() => new SinglePickerEngine(data, selectData));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const commit = () => {
    logPlain(engine.selectedPosition);
    const [value, position] = engine.result();
    onConfirm(value, position);
    onClose(true);
  };
  return (
    <PickerSheetFrame
      testId="SinglePickerRoute"
      pickerStyle={pickerStyle}
      onClose={onClose}
      onCommit={commit}
    >
      <PickerWheel
        count={engine.data.length}
        position={engine.selectedPosition}
        pickerStyle={pickerStyle}
        itemHeight={pickerStyle.pickerItemHeight}
        onChange={(index) => {
          engine.change(index);
          redraw();
        }}
        renderRow={(index, selected) => {
          const item = engine.data[index];
          // A rich row draws itself. Its callback leads to rowBuilt, which calls onSelected only
          // if this index is still the selected one.
          if (isPickerItem(item)) {
            return (
              <PickerRichRow item={item} selected={selected} onBuiltSelected={() => engine.rowBuilt(index)} />
            );
          }
          return <PickerTextRow pickerStyle={pickerStyle} text={textForm(item)} selected={selected} wrap />;
        }}
      />
    </PickerSheetFrame>
  );
}
