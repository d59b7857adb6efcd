/*
 * Renders the sheet that picks a date and time on wheels. A DatePickerEngine holds the selection
 * and gives each column its values and position. Turning a wheel writes to the engine and forces a
 * render that reads everything back from it; the caller gets the selection only on commit.
 */
import { useReducer, useState } from 'react';
import { PickerSheetFrame, PickerTextRow, PickerWheel } from '@/widget/picker/picker_sheet';
import type { CloseSheet } from '@/widget/picker/sheet_host';
import type { PickerStyle } from '@/widget/picker/style/picker_style';
import { DatePickerEngine } from '@/widget/picker/time_picker/date_picker_engine';
import type { DatePickerArgs } from '@/widget/picker/time_picker/date_picker_engine';
import type { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { Suffix } from '@/widget/picker/time_picker/model/suffix';

export interface DatePickerRouteArgs extends DatePickerArgs {
  /** Called with the sheet's selection; units not shown are 0. */
  onConfirm: (value: PDuration) => void;
  pickerStyle: PickerStyle;
}

const suffix = new Suffix();

/** The date and time sheet: one wheel per unit of the mode. */
export function DatePickerRoute({
  mode,
  initDate,
  minDate,
  maxDate,
  onConfirm,
  pickerStyle,
  onClose,
}: DatePickerRouteArgs & { onClose: CloseSheet }) {
  // Built once, on the first render: later changes to mode, initDate or the bounds do not reach
  // the engine while the sheet stays mounted.
  const [engine] = useState(() => new DatePickerEngine({ mode, initDate, minDate, maxDate }));
  // The engine is changed in place, which React cannot notice, so bumping this counter is what
  // brings the wheels up to date.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const commit = () => {
    // The selection is handed over before the sheet is asked to close.
    onConfirm(engine.selection);
    onClose(true);
  };
  return (
    <PickerSheetFrame testId="DatePickerRoute" pickerStyle={pickerStyle} onClose={onClose} onCommit={commit}>
      {engine.columns.map((type) => {
        // Read again in each render, so the row texts and the count come from the same list.
        const list = engine.listOf(type);
        return (
          <PickerWheel
            key={type}
            testId={`picker-column-${type}`}
            padded
            count={list.length}
            position={engine.positionOf(type)}
            pickerStyle={pickerStyle}
            itemHeight={pickerStyle.pickerItemHeight}
            onChange={(index) => {
              engine.select(type, index);
              redraw();
            }}
            renderRow={(index) => (
              <PickerTextRow
                pickerStyle={pickerStyle}
                text={`${list[index]}${suffix.getSingle(type)}`}
                selected={list[index] === engine.selection.getSingle(type)}
                wrap={false}
              />
            )}
          />
        );
      })}
    </PickerSheetFrame>
  );
}
