/*
 * Exercises the picker sheets through `Pickers`, the way a screen would: open one, turn a wheel by
 * tapping a row, then confirm or leave. The first group passes no context and gets sheets rendered
 * in their own root under the body, while the nested group mounts a `Navigator` and checks the
 * route stack. Both outputs of a sheet are watched, the `onConfirm` call and the promise that
 * tells how it closed. Detached sheets outlive the test that opened them unless they are closed,
 * so the cleanup after each test is part of the setup for the next.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppRoute, Navigator, NavigatorKey } from '@/routers/navigator';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PickerItem } from '@/widget/picker/picker_item';
import { Pickers } from '@/widget/picker/pickers';
import { PickerStyle } from '@/widget/picker/style/picker_style';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';

/**
 * Looks inside one column, since a sheet with several wheels holds rows of the same class in each
 * of them.
 */
function rowsOf(testId: string): HTMLElement[] {
  return Array.from(screen.getByTestId(testId).querySelectorAll<HTMLElement>('.wheel-view__item'));
}

/** The row the sheet itself marks as selected. */
function selectedText(column: HTMLElement): string {
  // Reads the flag that `PickerTextRow` sets, so it works for text rows alone. No marked row gives
  // an empty string, which makes a comparison fail or be retried by `waitFor` instead of throwing.
  return column.querySelector('.picker-row[data-selected="true"]')?.textContent ?? '';
}

/**
 * The async `act` also flushes state updates and promise callbacks that the click starts, so
 * assertions can follow directly.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

async function waitForSheetGone() {
  // A detached sheet may be removed only by the 1000 ms fallback timer in the sheet host. The
  // default `waitFor` limit is also 1000 ms, so a longer one is needed.
  await waitFor(() => expect(document.querySelector('.picker-sheet')).toBeNull(), { timeout: 3000 });
}

afterEach(async () => {
  vi.restoreAllMocks();
  const cancel = document.querySelector('.picker-sheet__third--left > [role="button"]');
  // The sheet may already be closing with its button still mounted. A second tap does no harm,
  // because `close` ignores calls after the first.
  if (cancel) await tap(cancel);
  // Waiting here keeps a leftover sheet from being found by the next test's document-wide queries.
  await waitForSheetGone();
});

describe('picker sheets', () => {
  it('lays out the header and rows of the style, and confirms the turned row once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const onConfirm = vi.fn();
    const style = new PickerStyle({
      title: <b>选择项目</b>,
      pickerItemHeight: 50,
      pickerItemDecoration: { backgroundColor: 'rgb(255, 165, 0)', border: '1px solid red' },
    });
    // The promise is kept rather than awaited, since it settles only once the sheet closes further
    // down.
    const closed = Pickers.showSinglePicker(undefined, {
      data: ['甲', '乙', '丙'],
      selectData: '乙',
      onConfirm,
      pickerStyle: style,
    });
    const sheet = await screen.findByTestId('SinglePickerRoute');
    // The style sets no height, so this is the default wheel area of 220 plus a header of 44.
    expect(sheet.style.height).toBe('264px');
    expect(within(sheet).getByText('选择项目')).toBeTruthy();
    // The style names no buttons, so these two labels are its defaults.
    expect(within(sheet).getByText('取消')).toBeTruthy();
    expect(within(sheet).getByText('确定')).toBeTruthy();

    expect(sheet.querySelector<HTMLElement>('.wheel-view__item')!.style.height).toBe('50px');
    expect(sheet.querySelector<HTMLElement>('.wheel-view')!.style.height).toBe('220px');
    expect(selectedText(sheet)).toBe('乙');
    const looks = Array.from(sheet.querySelectorAll<HTMLElement>('.picker-row')).map(
      (row) => row.style.backgroundColor,
    );
    // With no selected background set, the selected row falls back to the decoration's colour. The
    // others are forced to transparent although the decoration is spread onto them too.
    expect(looks).toEqual(['transparent', 'rgb(255, 165, 0)', 'transparent']);

    const items = sheet.querySelectorAll('.wheel-view__item');
    await tap(items[2]);
    await waitFor(() => expect(selectedText(sheet)).toBe('丙'));
    // Turning the wheel moves the selection inside the sheet but must not report it; that waits
    // for the confirm button.
    expect(onConfirm).not.toHaveBeenCalled();

    await tap(within(sheet).getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith('丙', 2);
    await expect(closed).resolves.toBe(true);
    await waitForSheetGone();
  });

  it('cancel closes without a call', async () => {
    const onConfirm = vi.fn();
    const closed = Pickers.showSinglePicker(undefined, {
      data: ['a'],
      selectData: 'a',
      onConfirm,
      pickerStyle: new PickerStyle({ selectedItemBackgroundColor: 'rgb(1, 2, 3)' }),
    });
    const sheet = await screen.findByTestId('SinglePickerRoute');
    // This colour has priority over the decoration's background for the selected row.
    expect(sheet.querySelector<HTMLElement>('.picker-row')!.style.backgroundColor).toBe('rgb(1, 2, 3)');
    await tap(within(sheet).getByRole('button', { name: '取消' }));
    await expect(closed).resolves.toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('repaints rich rows as the selection moves', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A minimal rich row: it keeps its own look and calls `repaint` after changing it, which is
    // what makes `PickerItemView` draw it again.
    class Row extends PickerItem {
      selected = false;
      constructor(readonly id: number) {
        super();
      }
      getID() {
        return this.id;
      }
      onSelected() {
        // `PickerRichRow` tells a row that it is selected when it is drawn at the band, possibly
        // after the sheet has already done so. The check spares the second repaint.
        if (this.selected) return;
        this.selected = true;
        this.repaint();
      }
      onUnselected() {
        this.selected = false;
        this.repaint();
      }
      build() {
        return <div data-look={this.selected ? 'on' : 'off'}>合同{this.id}</div>;
      }
    }
    // The sheet gets these four, while the preselected `Row(3)` below is a separate object, so
    // finding position 2 depends on equal ids and not on identity.
    const rows = [1, 2, 3, 4].map((id) => new Row(id));
    const onConfirm = vi.fn();
    void Pickers.showSinglePicker(undefined, {
      data: rows,
      selectData: new Row(3),
      onConfirm,
      pickerStyle: new PickerStyle(),
    });
    const sheet = await screen.findByTestId('SinglePickerRoute');
    const looks = () =>
      Array.from(sheet.querySelectorAll('[data-look]')).map((el) => el.getAttribute('data-look'));
    // Waited for, because the row may learn of its selection from an effect that runs after the
    // first render.
    await waitFor(() => expect(looks()).toEqual(['off', 'off', 'on', 'off']));
    await tap(sheet.querySelector('.wheel-view__item[data-index="3"]')!);
    // The old row has to go off as well as the new one on, so both `onUnselected` and `onSelected`
    // are covered.
    await waitFor(() => expect(looks()).toEqual(['off', 'off', 'off', 'on']));
    await tap(within(sheet).getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(rows[3], 3);
  });

  // 2024 is a leap year and 2023 is not, so turning the year alone makes day 29 invalid and the
  // sheet must fall back to 28.
  it('date sheet clamps the day on screen when the year turns', async () => {
    const onConfirm = vi.fn();
    void Pickers.showDatePicker(undefined, {
      mode: DateMode.YMD,
      initDate: new PDuration({ year: 2024, month: 2, day: 29 }),
      onConfirm,
      pickerStyle: new PickerStyle(),
    });
    await screen.findByTestId('DatePickerRoute');
    const days = () => rowsOf('picker-column-Day').map((row) => row.textContent);
    expect(selectedText(screen.getByTestId('picker-column-Day'))).toBe('29日');
    expect(days()).not.toContain('30日');
    const year2023 = rowsOf('picker-column-Year').find((row) => row.textContent === '2023年')!;
    await tap(year2023);
    await waitFor(() => expect(selectedText(screen.getByTestId('picker-column-Day'))).toBe('28日'));
    expect(days()).not.toContain('29日');
    // Shows that the day column still has rows; an empty one would pass the check above as well.
    expect(days()).toContain('27日');
    await tap(screen.getByRole('button', { name: '确定' }));
    const value = onConfirm.mock.calls[0][0] as PDuration;
    // The clamped day must reach the caller, not just the screen. The hour has no wheel in this
    // mode and comes back as 0.
    expect([value.year, value.month, value.day, value.hour]).toEqual([2023, 2, 28, 0]);
  });

  it('linked sheet resets the wheels to the right and adds suffixes', async () => {
    const onConfirm = vi.fn();
    // The branches differ in depth: 浙江 goes down three levels, 上海 only two, which leaves the third
    // wheel without data after the turn.
    const data = new Map<unknown, unknown>([
      [
        '浙江',
        new Map<unknown, unknown>([
          ['杭州', ['西湖', '滨江']],
          ['宁波', ['海曙']],
        ]),
      ],
      ['上海', ['黄浦']],
    ]);
    void Pickers.showMultiLinkPicker(undefined, {
      columnCount: 3,
      data,
      selectData: ['浙江', '宁波', '海曙'],
      suffix: ['省', '市', ''],
      onConfirm,
      pickerStyle: new PickerStyle(),
    });
    await screen.findByTestId('MultipleLinkPickerRoute');
    // The suffix is added for display, so 宁波 is matched against the data without it and shown as
    // 宁波市.
    expect(selectedText(screen.getByTestId('picker-column-1'))).toBe('宁波市');
    await tap(rowsOf('picker-column-0')[1]);
    await waitFor(() => expect(rowsOf('picker-column-1').map((row) => row.textContent)).toEqual(['黄浦市']));
    // A level the branch lacks is drawn as one blank row rather than as no rows.
    expect(rowsOf('picker-column-2').map((row) => row.textContent)).toEqual(['']);
    await tap(screen.getByRole('button', { name: '确定' }));
    // Values come back without suffixes, and the missing level as an empty string at position 0.
    // The middle wheel went from position 1 (宁波) back to 0.
    expect(onConfirm).toHaveBeenCalledWith(['上海', '黄浦', ''], [1, 0, 0]);
  });

  // Passing a context from a mounted navigator takes the other branch of `showBottomSheet`, where
  // the sheet is a popup route and not a root of its own.
  describe('on the navigator', () => {
    // Returns the key because it gives the tests both the context to open a sheet with and the
    // route stack to inspect.
    function mountScreen() {
      const key = new NavigatorKey();
      render(
        <Navigator
          navigatorKey={key}
          initialRoute={() => AppRoute.page({ name: '/', builder: () => <div data-testid="HomePage" /> })}
        />,
      );
      return key;
    }

    it('is a route that the back request closes without a call', async () => {
      const key = mountScreen();
      const onConfirm = vi.fn();
      const closed = Pickers.showSinglePicker(key.currentContext, {
        data: ['a', 'b'],
        selectData: 'b',
        onConfirm,
        pickerStyle: new PickerStyle(),
      });
      expect(await screen.findByTestId('SinglePickerRoute')).toBeTruthy();
      // The home page and the sheet.
      expect(key.currentState!.routes).toHaveLength(2);
      await act(async () => {
        await key.currentState!.maybePop();
      });
      // Popping this way carries no `true`, and the sheet host turns any result other than `true`
      // into false.
      await expect(closed).resolves.toBe(false);
      expect(onConfirm).not.toHaveBeenCalled();
      expect(key.currentState!.routes).toHaveLength(1);
    });

    it('a tap on the dimmed barrier closes it without a call', async () => {
      const key = mountScreen();
      const onConfirm = vi.fn();
      const closed = Pickers.showDatePicker(key.currentContext, {
        mode: DateMode.YM,
        onConfirm,
        pickerStyle: new PickerStyle(),
      });
      await screen.findByTestId('DatePickerRoute');
      // The barrier is reached through the popup's frame, which lies outside the sheet's own
      // content, so no button of the sheet is involved.
      await tap(document.querySelector('.nav-popup-frame')!);
      await expect(closed).resolves.toBe(false);
      expect(onConfirm).not.toHaveBeenCalled();
    });

    it('confirm reports before the route is popped', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const key = mountScreen();
      // Filled from inside the callback, because the stack length after closing could not tell
      // which came first, the report or the pop.
      const routesAtConfirm: number[] = [];
      const closed = Pickers.showSinglePicker(key.currentContext, {
        data: ['a', 'b'],
        selectData: 'b',
        onConfirm: () => routesAtConfirm.push(key.currentState!.routes.length),
        pickerStyle: new PickerStyle(),
      });
      await tap(await screen.findByRole('button', { name: '确定' }));
      await expect(closed).resolves.toBe(true);
      // One report, made while the sheet's route was still on the stack above the home page; had
      // the pop come first, the recorded length would be 1.
      expect(routesAtConfirm).toEqual([2]);
      expect(key.currentState!.routes).toHaveLength(1);
    });
  });
});
