/*
 * Checks how a contract option looks and repaints, first drawn alone through PickerItemView and
 * then inside a real SinglePicker. The option object holds the colours and its mounted row reads
 * them, so the tests change the option and then look at the row's inline style. The picker case
 * follows one path: open the sheet, see the preselected row, choose another, confirm. Sheets live
 * in the document beyond a single assertion, so the cleanup after each test closes them before the
 * next one starts.
 */
import { create } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LabourContractBaseInfoSchema } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { LabourContractPickerOption } from '@/pages/staff/labour_contract_picker_option';
import { PickerItemView } from '@/widget/picker/picker_item';
import { SinglePicker } from '@/widget/picker/picker';

/**
 * The async act lets state updates and promise callbacks set off by the click settle before the
 * test goes on.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Builds a contract that differs by id and project name, so contract(2n) is called 项目2. The dates
 * carry no zone and are parsed as local time; the end is the last second of its day, which must
 * still print as 2025.12.31.
 */
const contract = (id: bigint, project = `项目${id}`) =>
  create(LabourContractBaseInfoSchema, {
    labourContractId: id,
    projectName: project,
    subcontractorName: '恒建劳务有限公司',
    postName: '班组成员',
    jobTypeName: '钢筋工',
    startTime: timestampFromDate(new Date('2024-03-05T00:00:00')),
    endTime: timestampFromDate(new Date('2025-12-31T23:59:59')),
  });

// Closes a sheet left open by tapping its left-hand button, then waits up to 3 seconds for it to
// leave the document. Without the wait, the next test could find rows of the old sheet.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const cancel of Array.from(document.querySelectorAll('.picker-sheet__third--left > [role="button"]')))
    await tap(cancel);
  await waitFor(() => expect(document.querySelector('.picker-sheet')).toBeNull(), { timeout: 3000 });
});

describe('LabourContractPickerOption', () => {
  it('shows project, subcontractor, post-job type and term in its default look', () => {
    const option = new LabourContractPickerOption(contract(7001n, '滨江花园二期住宅项目'));
    render(<PickerItemView item={option} />);
    const row = screen.getByTestId('LabourContractPickerOption');
    expect(Array.from(row.children).map((c) => c.textContent)).toEqual([
      '滨江花园二期住宅项目',
      '恒建劳务有限公司',
      '班组成员-钢筋工',
      '2024.03.05 - 2025.12.31',
    ]);
    expect(row.style.color).toBe('#86909c');
    expect(row.style.border).toBe('0.3px solid #ff8547');
    expect(option.getID()).toBe(7001n);
  });

  it('colours set before it is drawn are kept; later ones redraw it', async () => {
    const option = new LabourContractPickerOption(contract(1n));
    // No row is mounted yet, so this call just stores the colours, and the first build picks them
    // up. The later onUnselected has a linked row to redraw.
    option.onSelected();
    render(<PickerItemView item={option} />);
    const row = screen.getByTestId('LabourContractPickerOption');
    expect([row.style.background, row.style.color]).toEqual(['#ffcf8b', '#ffffff']);
    act(() => option.onUnselected());
    expect([row.style.background, row.style.color]).toEqual(['#00000000', '#86909c']);
  });

  it('in the picker: the chosen contract opens selected, the selection repaints rows 2 and 3', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const options = [1n, 2n, 3n].map((id) => new LabourContractPickerOption(contract(id)));
    // A separate object with the same id as options[1], so the preselection cannot rest on object
    // identity. Its own text colour tells the field's row apart from those in the sheet.
    const field = new LabourContractPickerOption(contract(2n), {
      itemDecoration: {},
      textColor: 0xff1d2129,
    });
    const onConfirm = vi.fn();
    render(
      <SinglePicker
        label="项目"
        items={options}
        selectedItem={field}
        itemHeight={88}
        onConfirm={onConfirm}
      />,
    );
    const shown = screen
      .getByTestId('SinglePicker')
      .querySelector<HTMLElement>('[data-testid="LabourContractPickerOption"]')!;
    expect(shown.style.color).toBe('#1d2129');
    await tap(screen.getByTestId('SinglePicker').querySelector('[role="button"]')!);
    const sheet = await screen.findByTestId('SinglePickerRoute');
    // Reads the rows afresh on each call, so waitFor can retry until the repaint has landed. A
    // selected row reads like 项目2:#ffcf8b:#ffffff.
    const looks = () =>
      within(sheet)
        .getAllByTestId('LabourContractPickerOption')
        .map((row) => `${row.firstElementChild!.textContent}:${row.style.background}:${row.style.color}`);
    await waitFor(() =>
      expect(looks()).toEqual([
        '项目1:#00000000:#86909c',
        '项目2:#ffcf8b:#ffffff',
        '项目3:#00000000:#86909c',
      ]),
    );
    // data-index counts from zero, so 2 is 项目3, the same index that onConfirm receives below.
    await tap(sheet.querySelector('.wheel-view__item[data-index="2"]')!);
    await waitFor(() =>
      expect(looks()).toEqual([
        '项目1:#00000000:#86909c',
        '项目2:#00000000:#86909c',
        '项目3:#ffcf8b:#ffffff',
      ]),
    );
    // The row in the field is never repainted by the picker.
    expect(shown.style.color).toBe('#1d2129');
    await tap(within(sheet).getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(options[2], 2);
  });
});
