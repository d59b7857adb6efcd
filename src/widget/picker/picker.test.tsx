/*
 * Drives the two picker fields as a user would: render the field, tap it, wait for the sheet, tap
 * a row to turn the wheel, and confirm. The helpers find fields, sheets and rows by test id and
 * class name, so those names are part of what the tests rely on. ContractRow supplies rich rows
 * whose look can be read from the page. A sheet left open is cancelled after each test, so that
 * the next one starts without it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PickerOption } from '@/utils/picker_option';
import { ProjOrSubOrJobTypePicker, SinglePicker } from '@/widget/picker/picker';
import { PickerItem } from '@/widget/picker/picker_item';

/**
 * The async act lets the updates and promises set off by the click settle before the test goes on.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * The lookup retries until the sheet is in the document, so callers get it already open.
 */
async function openField() {
  await tap(screen.getByTestId('SinglePicker').querySelector('[role="button"]')!);
  return screen.findByTestId('SinglePickerRoute');
}

/**
 * Gives an empty text when no row is marked, so a comparison fails with a readable difference
 * instead of an exception.
 */
function selectedRow(sheet: HTMLElement): string {
  return sheet.querySelector('.picker-row[data-selected="true"]')?.textContent ?? '';
}

class ContractRow extends PickerItem {
  selected = false;
  constructor(readonly id: bigint) {
    super();
  }
  getID() {
    return this.id;
  }
  onSelected() {
    // The engine tells the selected row again when it is drawn. Without this return each call
    // would repaint, and the repaint could lead to the next call without end.
    if (this.selected) return;
    this.selected = true;
    this.repaint();
  }
  onUnselected() {
    this.selected = false;
    this.repaint();
  }
  build() {
    return (
      <div className="contract-row" data-look={this.selected ? 'selected' : 'plain'}>
        合同{String(this.id)}
      </div>
    );
  }
}

afterEach(async () => {
  vi.restoreAllMocks();
  for (const cancel of Array.from(document.querySelectorAll('.picker-sheet__third--left > [role="button"]')))
    await tap(cancel);
  // Waits up to 3 seconds until no sheet is left, since a lookup in the next test could otherwise
  // find this one.
  await waitFor(() => expect(document.querySelector('.picker-sheet')).toBeNull(), { timeout: 3000 });
});

describe('SinglePicker', () => {
  it.each([
    ['an empty list with a label', { label: '项目', options: [] }, '您尚未加入任何项目'],
    ['no list at all', { label: '项目' }, ''],
    ['a choice', { label: '项目', options: ['一号楼'], selectedText: '一号楼' }, '一号楼'],
    ['a list without a choice', { label: '项目', options: ['一号楼'] }, ''],
  ])('shows %s', (_name, props, text) => {
    // The cases spread their own props last. Leaving out options gives an empty text, while an
    // empty list under a label gives the hint that there is nothing to choose from.
    render(<SinglePicker itemHeight={50} onConfirm={() => {}} {...props} />);
    expect(screen.getByTestId('SinglePicker').querySelector('.single-picker__text')!.textContent).toBe(text);
  });

  it('opens on the first row when the choice is not in the list, titled after the label', async () => {
    render(
      <SinglePicker
        label="分包商"
        options={['甲', '乙']}
        selectedText="丁"
        itemHeight={50}
        onConfirm={() => {}}
      />,
    );
    const sheet = await openField();
    expect(within(sheet).getByText('选择分包商')).toBeTruthy();
    expect(within(sheet).getByText('返回')).toBeTruthy();
    expect(selectedRow(sheet)).toBe('甲');
    // The itemHeight given to the field also sets the height of the rows on the wheel.
    expect(sheet.querySelector<HTMLElement>('.wheel-view__item')!.style.height).toBe('50px');
  });

  it('without a label the sheet title is empty', async () => {
    render(<SinglePicker options={['甲']} itemHeight={50} onConfirm={() => {}} />);
    const sheet = await openField();
    expect(sheet.querySelector('.single-picker__sheet-title')!.textContent).toBe('');
  });

  it('matches an option by its name and confirms the option with its index', async () => {
    // Confirming logs the position, so console.log is silenced here; the hook after each test
    // restores it.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const options = [new PickerOption(7n, '一号楼'), new PickerOption(9n, '二号楼')];
    const onConfirm = vi.fn();
    render(
      <SinglePicker
        label="项目"
        options={options}
        selectedText="二号楼"
        itemHeight={50}
        onConfirm={onConfirm}
      />,
    );
    const sheet = await openField();
    // The choice is given as a text and the options are objects, so the row is found by comparing
    // text forms.
    expect(selectedRow(sheet)).toBe('二号楼');
    await tap(within(sheet).getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(options[1], 1);
  });

  it('shows rich rows as themselves and repaints them as the selection moves', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const rows = [1n, 2n, 3n, 4n].map((id) => new ContractRow(id));
    const onConfirm = vi.fn();
    // The selected item is a new object with id 3n, not one of the rows; it is matched by id and
    // selects the row at index 2.
    render(
      <SinglePicker
        label="合同"
        items={rows}
        selectedItem={new ContractRow(3n)}
        itemHeight={88}
        onConfirm={onConfirm}
      />,
    );
    const sheet = await openField();
    // The look of each row on the wheel's face, by position.
    const looks = () =>
      Object.fromEntries(
        Array.from(sheet.querySelectorAll('.wheel-view__item')).map((item) => [
          item.getAttribute('data-index'),
          item.querySelector('.contract-row')!.getAttribute('data-look'),
        ]),
      );
    // toMatchObject looks only at the positions named here, so other rows on the wheel do not
    // matter. The wait is needed because a row takes its selected look only after it has been
    // drawn and told.
    await waitFor(() => expect(looks()).toMatchObject({ 1: 'plain', 2: 'selected', 3: 'plain' }));
    await tap(sheet.querySelector('.wheel-view__item[data-index="3"]')!);
    await waitFor(() => expect(looks()).toMatchObject({ 1: 'plain', 2: 'plain', 3: 'selected' }));
    // The flags of the rows agree with what is drawn: the new row was selected and the old one
    // released, so exactly one is set.
    expect(rows.map((row) => row.selected)).toEqual([false, false, false, true]);
    await tap(within(sheet).getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(rows[3], 3);
  });
});

describe('ProjOrSubOrJobTypePicker', () => {
  it('asks for a project while its list is empty, whatever the label', () => {
    render(<ProjOrSubOrJobTypePicker label="甲方" options={[]} selectedText="" onConfirm={() => {}} />);
    const field = screen.getByTestId('ProjOrSubOrJobTypePicker');
    expect(field.textContent).toContain('*甲方');
    expect(field.textContent).toContain('请选择项目');
  });

  it('confirms the turned row with its index', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const onConfirm = vi.fn();
    render(
      <ProjOrSubOrJobTypePicker
        label="项目"
        options={['一号楼', '二号楼']}
        selectedText="一号楼"
        onConfirm={onConfirm}
      />,
    );
    // Finds the field by its accessible name, which contains the chosen text; openField would look
    // for the test id of the other picker.
    await tap(screen.getByRole('button', { name: /一号楼/ }));
    const sheet = await screen.findByTestId('SinglePickerRoute');
    expect(within(sheet).getByText('选择项目')).toBeTruthy();
    await tap(sheet.querySelector('.wheel-view__item[data-index="1"]')!);
    // Confirm reports whatever row the engine holds at that moment, so the test waits until the
    // turned row is marked; a tap before that could still report index 0.
    await waitFor(() => expect(selectedRow(sheet)).toBe('二号楼'));
    await tap(within(sheet).getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith('二号楼', 1);
  });
});
