import { MultipleLinkPickerRoute } from '@/widget/picker/more_pickers/route/multiple_link_picker_route';
import type { MultiLinkPickerArgs } from '@/widget/picker/more_pickers/route/multiple_link_picker_route';
import { SinglePickerRoute } from '@/widget/picker/more_pickers/route/single_picker_route';
import type { SinglePickerArgs } from '@/widget/picker/more_pickers/route/single_picker_route';
import { showBottomSheet } from '@/widget/picker/sheet_host';
import { prepareDatePickerArgs } from '@/widget/picker/time_picker/date_picker_engine';
import type { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import type { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { DatePickerRoute } from '@/widget/picker/time_picker/route/date_picker_route';
import type { PickerStyle } from '@/widget/picker/style/picker_style';
import type { BuildContext } from '@/routers/navigator';

export interface ShowDatePickerArgs {
  mode: DateMode;
  onConfirm: (value: PDuration) => void;
  pickerStyle: PickerStyle;
  /** The value to preselect; the present moment when absent. */
  initDate?: PDuration | null;
  /** Upper bound; year 2100 when absent. */
  maxDate?: PDuration | null;
  /** Lower bound; year 1900 when absent. */
  minDate?: PDuration | null;
}

/**
 * The app's picker sheets, opened over the caller's screen (`useBuildContext()`; without a
 * navigator the sheet is shown on its own). The choice reaches the caller only through `onConfirm`, called before the
 * sheet closes; the promise tells how the sheet closed (true after confirm).
 */
export class Pickers {
  static showSinglePicker<T>(context: BuildContext | undefined, args: SinglePickerArgs<T>): Promise<boolean> {
    return showBottomSheet(context, (close) => <SinglePickerRoute {...args} onClose={close} />);
  }

  static showDatePicker(
    context: BuildContext | undefined,
    { mode, onConfirm, pickerStyle, initDate, maxDate, minDate }: ShowDatePickerArgs,
  ): Promise<boolean> {
    const args = prepareDatePickerArgs(mode, initDate, minDate, maxDate);
    return showBottomSheet(context, (close) => (
      <DatePickerRoute {...args} onConfirm={onConfirm} pickerStyle={pickerStyle} onClose={close} />
    ));
  }

  static showMultiLinkPicker(context: BuildContext | undefined, args: MultiLinkPickerArgs): Promise<boolean> {
    return showBottomSheet(context, (close) => <MultipleLinkPickerRoute {...args} onClose={close} />);
  }
}
