/*
 * Checks the date fields, the date sheet and the two choice lists through what a user sees and
 * what the owner's callbacks receive. Sheet cases open a real picker, read the selected row of
 * each wheel, and confirm or cancel by its buttons. Where a case depends on the present, the clock
 * is pinned before the sheet opens. Cleanup after each test cancels any sheet still open and waits
 * for it to leave the document, since the helpers search the whole document.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import {
  CCheckBox,
  CRadio,
  DatePicker,
  DateVerPicker,
  dateVerText,
  showCustomDatePicker,
} from '@/widget/select_widget';
import type { TextController } from '@/widget/text_form_field';

/**
 * Fakes `Date` alone; the timeouts that `waitFor` and the `findBy` queries rely on keep running.
 */
function at(date: Date) {
  vi.useFakeTimers({ now: date, toFake: ['Date'] });
}

/**
 * The async `act` lets promises and state updates started by the click settle before the test goes
 * on.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/** The value each shown wheel of the open date sheet has selected. */
function sheetSelection(): string[] {
  // One text per wheel, in document order; a wheel with no selected row gives an empty string, so
  // the number of wheels is still checked.
  return Array.from(document.querySelectorAll('[data-testid^="picker-column-"]')).map(
    (column) => column.querySelector('.picker-row[data-selected="true"]')?.textContent ?? '',
  );
}

/**
 * With no sheet open the loop has nothing to press and the wait succeeds at once, so it can be
 * called after any test.
 */
async function closeSheets() {
  for (const cancel of Array.from(document.querySelectorAll('.picker-sheet__third--left > [role="button"]')))
    await tap(cancel);
  await waitFor(() => expect(document.querySelector('.picker-sheet')).toBeNull(), { timeout: 3000 });
}

afterEach(async () => {
  vi.useRealTimers();
  await closeSheets();
});

describe('dateVerText', () => {
  const value = new PDuration({ year: 2024, month: 3, day: 5, hour: 8, minute: 30, second: 15 });
  // `YMD` and `YMDHMS` have their own formats, and any other mode comes out as a time, as the
  // `YMDHM` row shows.
  it.each([
    [DateMode.YMD, '2024-03-05'],
    [DateMode.YMDHMS, '2024-03-05 08:30:15'],
    [DateMode.HMS, '08:30:15'],
    [DateMode.YMDHM, '08:30:15'],
  ])('%s shows %s', (mode, text) => {
    expect(dateVerText(value, mode)).toBe(text);
  });

  it('a time without a date keeps its hours', () => {
    // Missing date parts are filled with 1 January 2000, which leaves the hour at 23.
    expect(dateVerText(new PDuration({ hour: 23, minute: 5, second: 0 }), DateMode.HMS)).toBe('23:05:00');
  });
});

describe('DatePicker', () => {
  const base = {
    label: '离职日期',
    labelWidth: 80,
    mode: DateMode.YMD,
    fieldColor: 0xfff2f3f5,
    onConfirm: () => {},
  };

  it('shows the controller text, else the hint, else nothing', () => {
    const controller: TextController = { text: '' };
    const { rerender } = render(<DatePicker {...base} controller={controller} />);
    const value = () =>
      screen.getByTestId('DatePicker').querySelector('.select-widget__date-value')!.textContent;
    expect(value()).toBe('');
    rerender(<DatePicker {...base} controller={controller} hintText="请选择" />);
    expect(value()).toBe('请选择');
    // The controller is a plain object, so changing its text draws nothing by itself; the rerender
    // below is what makes the field read it.
    controller.text = '2024-03-05';
    rerender(<DatePicker {...base} controller={controller} hintText="请选择" />);
    expect(value()).toBe('2024-03-05');
  });

  it('opens at the selected date, with "回到今天" only when asked', async () => {
    const controller: TextController = { text: '' };
    const selectedDate = new PDuration({ year: 2023, month: 7, day: 9 });
    const { rerender } = render(<DatePicker {...base} controller={controller} selectedDate={selectedDate} />);
    // The field has neither text nor hint here, so the button's name is empty and the last
    // alternative of the pattern is the one that matches.
    await tap(screen.getByRole('button', { name: /请选择|离职日期|^$/ }));
    const sheet = await screen.findByTestId('DatePickerRoute');
    expect(within(sheet).getByText('选择离职日期')).toBeTruthy();
    expect(within(sheet).queryByText('回到今天')).toBeNull();
    expect(sheetSelection()).toEqual(['2023年', '7月', '9日']);
    await closeSheets();
    rerender(<DatePicker {...base} controller={controller} selectedDate={selectedDate} showToday />);
    // The search is limited to the field, so buttons elsewhere in the document cannot be picked
    // up.
    await tap(within(screen.getByTestId('DatePicker')).getByRole('button'));
    expect(within(await screen.findByTestId('DatePickerRoute')).getByText('回到今天')).toBeTruthy();
  });
});

describe('DateVerPicker', () => {
  it('writes the confirmed time into its controller and reopens at the present', async () => {
    // Months count from 0 in `Date`, so 2 is March.
    at(new Date(2024, 2, 5, 8, 30, 15));
    const controller: TextController = { text: '' };
    const onChanged = vi.fn();
    render(
      <DateVerPicker
        label="开始时间"
        hintText="请选择"
        mode={DateMode.HMS}
        controller={controller}
        onChanged={onChanged}
      />,
    );
    const input = screen.getByRole('textbox', { name: '开始时间' }) as HTMLInputElement;
    expect(input.placeholder).toBe('请选择');
    await tap(input);
    const sheet = await screen.findByTestId('DatePickerRoute');
    expect(within(sheet).getByText('选择开始时间')).toBeTruthy();
    expect(sheetSelection()).toEqual(['8时', '30分', '15秒']);
    await tap(within(sheet).getByRole('button', { name: '确定' }));
    // The input shows the new text because confirming also forces a redraw; writing to the
    // controller alone would leave the old value on screen.
    expect(input.value).toBe('08:30:15');
    expect(controller.text).toBe('08:30:15');
    expect(onChanged).toHaveBeenCalledWith('08:30:15');
    // The first sheet must be gone before the next opens, or `findByTestId` could meet two of
    // them.
    await waitFor(() => expect(document.querySelector('.picker-sheet')).toBeNull(), { timeout: 3000 });

    // Moving the clock shows that the sheet opens at the present and not at the 08:30:15 already
    // held by the controller.
    vi.setSystemTime(new Date(2024, 2, 5, 17, 45, 0));
    // This time the calendar icon opens the sheet; its name differs from the input's by the
    // leading "选择".
    await tap(screen.getByRole('button', { name: '选择开始时间' }));
    await screen.findByTestId('DatePickerRoute');
    expect(sheetSelection()).toEqual(['17时', '45分', '0秒']);
  });

  it('in YMD mode shows the date only', async () => {
    at(new Date(2024, 2, 5, 8, 30, 15));
    const controller: TextController = { text: '' };
    render(
      <DateVerPicker
        label="合同开始日期"
        hintText="请选择"
        mode={DateMode.YMD}
        controller={controller}
        isRequired
      />,
    );
    expect(screen.getByTestId('DateVerPicker').textContent).toContain('*合同开始日期');
    await tap(screen.getByRole('textbox', { name: '合同开始日期' }));
    await tap(within(await screen.findByTestId('DatePickerRoute')).getByRole('button', { name: '确定' }));
    expect(controller.text).toBe('2024-03-05');
  });
});

describe('showCustomDatePicker', () => {
  it('the back button closes the sheet and opens it again at the present month', async () => {
    at(new Date(2024, 5, 12, 10, 0, 0));
    const onConfirm = vi.fn();
    const first = showCustomDatePicker(undefined, {
      title: '选择月份',
      initDate: new PDuration({ year: 2022, month: 3 }),
      mode: DateMode.YM,
      backText: '回到本月',
      onConfirm,
    });
    const sheet = await screen.findByTestId('DatePickerRoute');
    expect(within(sheet).getByText('选择月份')).toBeTruthy();
    expect(within(sheet).getByText('返回')).toBeTruthy();
    expect(sheetSelection()).toEqual(['2022年', '3月']);
    await tap(within(sheet).getByRole('button', { name: '回到本月' }));
    // The back button closes the first sheet with `false`, and that settles the promise of the
    // first call. The second sheet has a promise of its own.
    await expect(first).resolves.toBe(false);
    // The closing sheet and the new one may overlap for a moment, so the test waits until a single
    // route is left.
    await waitFor(() => expect(screen.getAllByTestId('DatePickerRoute')).toHaveLength(1));
    await waitFor(() => expect(sheetSelection()).toEqual(['2024年', '6月']));
    await tap(screen.getByRole('button', { name: '确定' }));
    // The confirmation comes from the reopened sheet, which was given the same `onConfirm`.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const value = onConfirm.mock.calls[0][0] as PDuration;
    // With the `YM` mode the day is 0 in the confirmed value, so a reader of it must not take the
    // day for a real date.
    expect([value.year, value.month, value.day]).toEqual([2024, 6, 0]);
  });
});

describe('choice lists', () => {
  const options = [
    { label: '甲', key: 'a' },
    { label: '乙', key: 'b' },
    { label: '丙', key: 'c' },
  ];

  it('CRadio reports its value once per option row on each build and takes a tap', async () => {
    const onChanged = vi.fn();
    render(<CRadio options={options} initialValue="b" onChanged={onChanged} />);
    // The callback is called while each row is drawn: three options make three calls with the same
    // value in one build.
    expect(onChanged.mock.calls).toEqual([['b'], ['b'], ['b']]);
    expect((screen.getByRole('radio', { name: '乙' }) as HTMLInputElement).checked).toBe(true);
    onChanged.mockClear();
    await tap(screen.getByRole('radio', { name: '丙' }));
    expect((screen.getByRole('radio', { name: '丙' }) as HTMLInputElement).checked).toBe(true);
    // The tap itself reports nothing; choosing "丙" causes one new build, and its three rows make
    // the three calls.
    expect(onChanged.mock.calls).toEqual([['c'], ['c'], ['c']]);
  });

  it('CRadio uses a returned tap action for the area around the radio', async () => {
    const action = vi.fn();
    render(<CRadio options={options} onChanged={() => action} />);
    // The click on the caption bubbles to its row, whose handler is the function the callback
    // returned; the other rows are not touched.
    await tap(screen.getByText('甲'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('CCheckBox starts from the initial values and appends ticked ones', async () => {
    const reported: string[] = [];
    render(
      <CCheckBox
        options={options}
        initialValues={['x-a', 'c']}
        onChanged={(text) => void reported.push(text)}
      />,
    );
    // "x-a" ticks the option "a" because an initial text need only end with the key. The order
    // follows the options.
    expect(reported).toEqual(['[a, c]', '[a, c]', '[a, c]']);
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes.map((box) => box.checked)).toEqual([true, false, true]);
    reported.length = 0;
    await tap(boxes[1]);
    // A newly ticked key goes to the end, so the text shows the order of ticking and not that of
    // the options.
    expect(reported.at(-1)).toBe('[a, c, b]');
    await tap(boxes[0]);
    // Unticking takes the key out of its place and keeps the order of the rest.
    expect(reported.at(-1)).toBe('[c, b]');
  });

  it('CCheckBox without initial values reports []', () => {
    const onChanged = vi.fn();
    render(<CCheckBox options={options} onChanged={onChanged} />);
    expect(onChanged).toHaveBeenCalledWith('[]');
  });
});
