/*
 * Checks the subcontract picker row, first on its own and then inside the real SinglePicker. The
 * single-row tests render what build() returns and compare texts and inline styles, calling the
 * selection methods by hand. The picker test opens the sheet, checks which row is preselected and
 * turns the wheel by clicking a neighbour. Sheets live in the document beyond a single test, so
 * each test ends by closing any that is open.
 */
import { create } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ManagedProjectSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  kEmptyItemDecoration,
  kFieldTextColor,
  SubcontractPickerOption,
} from '@/pages/administrator/subcontract_picker_option';
import { SinglePicker } from '@/widget/picker/picker';

/**
 * Months in Date count from 0, so these are 5 January 2025 and 31 December 2026. The end lies one
 * second before midnight local time, so a shift of the time zone in the formatting would show up
 * as another day.
 */
const project = (id: number, name: string) =>
  create(ManagedProjectSchema, {
    projectName: name,
    subcontractId: BigInt(id),
    subcontractName: `${name}劳务分包`,
    subcontrctSerialNo: `LWFB-${id}`,
    subcontractorName: '恒建劳务有限公司',
    subcontractStartTime: timestampFromDate(new Date(2025, 0, 5)),
    subcontractEndTime: timestampFromDate(new Date(2026, 11, 31, 23, 59, 59)),
  });

/**
 * Picks out the two style values that selection changes, so that rows can be compared as plain
 * objects.
 */
const look = (element: Element) => {
  const style = (element as HTMLElement).style;
  return { background: style.background, color: style.color };
};
const kSelected = { background: '#ffcf8b', color: '#ffffff' };
/**
 * The background keeps its alpha digits because the row's fill is the fully transparent
 * 0x00000000, not a missing one.
 */
const kUnselected = { background: '#00000000', color: '#86909c' };

afterEach(async () => {
  // Presses the cancel button of each open sheet. A sheet left behind would add its rows to the
  // next test's queries.
  for (const cancel of Array.from(document.querySelectorAll('.picker-sheet__third--left > [role="button"]')))
    await act(async () => fireEvent.click(cancel));
  // The sheet doesn't have to vanish at once, so the removal is awaited, for up to 3 seconds.
  await waitFor(() => expect(document.querySelector('.picker-sheet')).toBeNull(), { timeout: 3000 });
});

describe('SubcontractPickerOption', () => {
  test('five lines from the subcontract, dates as yyyy.mm.dd; the id is the subcontract’s', () => {
    const item = new SubcontractPickerOption(project(101, '滨江花园二期'));
    render(<>{item.build()}</>);
    const row = screen.getByTestId('SubcontractPickerOption');
    expect(Array.from(row.children).map((c) => c.textContent)).toEqual([
      '滨江花园二期',
      '分包商：恒建劳务有限公司',
      '合同名称：滨江花园二期劳务分包',
      '合同编号：LWFB-101',
      '合同日期：2025.01.05 - 2026.12.31',
    ]);
    expect(item.getID()).toBe(101n);
    expect(look(row)).toEqual(kUnselected);
    expect([row.style.borderWidth, row.style.borderStyle, row.style.borderColor]).toEqual([
      '0.3px',
      'solid',
      '#ff8547',
    ]);
  });

  test('selected and unselected looks redraw the row through its state at once', () => {
    const item = new SubcontractPickerOption(project(101, '滨江花园二期'));
    render(<>{item.build()}</>);
    // Nothing is rendered again by the test: the item changes its colours and calls setState on
    // the row state that registered itself when mounted. A row that failed to register would keep
    // its old look here.
    act(() => item.onSelected());
    expect(look(screen.getByTestId('SubcontractPickerOption'))).toEqual(kSelected);
    act(() => item.onUnselected());
    expect(look(screen.getByTestId('SubcontractPickerOption'))).toEqual(kUnselected);
  });

  test('the field’s item: no frame, dark text', () => {
    const item = new SubcontractPickerOption(project(101, '滨江花园二期'), {
      itemDecoration: kEmptyItemDecoration,
      textColor: kFieldTextColor,
    });
    render(<>{item.build()}</>);
    const row = screen.getByTestId('SubcontractPickerOption');
    // An empty decoration has no border entry, which boxStyle turns into "none".
    expect(row.style.borderStyle).toBe('none');
    expect(row.style.color).toBe('#1d2129');
  });

  // Each case gives the id of the field's item and the index expected to be selected: 102 is the
  // second of the three items, so 1; 999 matches none, so 0.
  test.each([
    ['the matching item', 102, 1],
    ['the first item when none matches', 999, 0],
  ])('the picker preselects %s and draws it selected; a turn swaps the looks', async (_name, initial, at) => {
    const items = [project(101, '一号'), project(102, '二号'), project(103, '三号')].map(
      (p) => new SubcontractPickerOption(p),
    );
    // The selected item is a separate object with another project name, so the match can only come
    // from its id.
    render(
      <SinglePicker
        label="项目"
        items={items}
        selectedItem={new SubcontractPickerOption(project(initial, '字段'))}
        itemHeight={102}
        onConfirm={() => {}}
      />,
    );
    await act(async () =>
      fireEvent.click(screen.getByTestId('SinglePicker').querySelector('[role="button"]')!),
    );
    const sheet = await screen.findByTestId('SinglePickerRoute');
    // A function, so each check reads the rows as they are at that moment.
    const rows = () => within(sheet).getAllByTestId('SubcontractPickerOption');
    expect(rows().map(look)).toEqual([0, 1, 2].map((i) => (i === at ? kSelected : kUnselected)));
    // The row after the selected one, wrapping at the end: from 1 to 2, from 0 to 1.
    const next = (at + 1) % 3;
    await act(async () => fireEvent.click(sheet.querySelectorAll('.wheel-view__item')[next]));
    // The wheel may need time to settle on the clicked row, so the new look is awaited; the old
    // row must have lost its look by then.
    await waitFor(() => expect(look(rows()[next])).toEqual(kSelected));
    expect(look(rows()[at])).toEqual(kUnselected);
  });
});
