/*
 * Checks the form helpers on two levels: plain functions are called directly with tables of inputs
 * and results, and widgets are rendered and driven through DOM events. The date tests share one
 * fixed present moment, passed as an argument to the step functions and installed as the system
 * clock for the rendered picker. The picker dialog is replaced by a stub, so a test takes the
 * confirm callback out of the recorded call and runs it by hand. Clocks and spies changed by a
 * test are put back after it, so the tests do not depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '@/utils/toast_utils';
import {
  acceptChoice,
  CustomDatePicker,
  CustomRadioRow,
  filterNumberInput,
  formDisplayItem,
  HideKeyboard,
  kTooltipShowMs,
  stepBack,
  stepForward,
  textFormFieldWithTitle,
  validateBankCard,
  validateRequired,
} from '@/widget/form_item';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import type * as SelectWidget from '@/widget/select_widget';
import type { CustomDatePickerArgs } from '@/widget/select_widget';
import { showCustomDatePicker } from '@/widget/select_widget';
import { Form, FormKey, TextEditingController, TextInputType } from '@/widget/text_form_field';

// Spreading the original module keeps its other exports real. The stub resolves to true without
// opening a dialog, and its recorded arguments are what the picker test reads.
vi.mock('@/widget/select_widget', async (original) => ({
  ...(await original<typeof SelectWidget>()),
  showCustomDatePicker: vi.fn(async () => true),
}));

/**
 * JavaScript months count from 0, so this is 12 June 2024, while the durations below count months
 * from 1. The present month therefore reads [2024, 6] in the tables.
 */
const now = new Date(2024, 5, 12, 10, 30, 0);
const ym = (year: number, month: number) => new PDuration({ year, month });
const show = (value: PDuration) => [value.year, value.month];

// Without this, a fake clock or a silenced toast from one test would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('validators', () => {
  // Both ends of the range are covered: 16 and 19 digits pass, 15 and 20 fail. The spaced number
  // is 19 characters long and the one ending in x is 18, so a check on length alone would let them
  // through. An empty value is an error too, not a skipped check.
  it.each([
    ['1234567890123456', null],
    ['1234567890123456789', null],
    ['123456789012345', '银行卡号长度应为16至19位数字'],
    ['12345678901234567890', '银行卡号长度应为16至19位数字'],
    ['1234 5678 9012 3456', '银行卡号长度应为16至19位数字'],
    ['12345678901234567x', '银行卡号长度应为16至19位数字'],
    ['', '银行卡号长度应为16至19位数字'],
  ])('bank card %j gives %j', (value, error) => {
    expect(validateBankCard(value)).toBe(error);
  });

  // Nothing is trimmed: a single space counts as filled in, while null is treated like the empty
  // string.
  it.each([
    ['', '该项为必填项'],
    [null, '该项为必填项'],
    [' ', null],
    ['张三', null],
  ])('required %j gives %j', (value, error) => {
    expect(validateRequired(value)).toBe(error);
  });
});

// The filter returns either the new text or the old one, never a repaired mix. Half-typed amounts
// such as "12." and ".5" have to pass, or a decimal could not be typed key by key. A second point,
// a sign, a space or an exponent brings back the previous text.
describe('number filter', () => {
  it.each([
    ['', '12', '12'],
    ['12', '12.', '12.'],
    ['12.', '12.5', '12.5'],
    ['12.5', '', ''],
    ['', '.5', '.5'],
    // A stray key is refused, the typed amount stays.
    ['12.5', '12.5.', '12.5'],
    ['12', '-12', '12'],
    ['12', '12 ', '12'],
    ['', '1e5', ''],
  ])('%j edited to %j keeps %j', (before, after, kept) => {
    expect(filterNumberInput(before, after)).toBe(kept);
  });

  it('only the plain number keyboard filters the titled field', () => {
    const plain = new TextEditingController('12.5');
    const signed = new TextEditingController('');
    render(
      <>
        {textFormFieldWithTitle(plain, '金额', { type: TextInputType.number })}
        {textFormFieldWithTitle(signed, '差额', { type: TextInputType.numberWithOptions({ signed: true }) })}
      </>,
    );
    // The refused edit must leave both the controller and the visible field at 12.5; checking one
    // alone would miss the two drifting apart.
    fireEvent.change(screen.getByLabelText('金额'), { target: { value: '12.5.' } });
    expect(plain.text).toBe('12.5');
    expect((screen.getByLabelText('金额') as HTMLTextAreaElement).value).toBe('12.5');
    fireEvent.change(screen.getByLabelText('差额'), { target: { value: '-3' } });
    expect(signed.text).toBe('-3');
  });
});

describe('titled field', () => {
  // The height comes from the lines asked for, before anything is typed (the field sizes to its
  // content otherwise, one line high when empty).
  it.each([
    [{ minLines: 5, maxLines: 5 }, '5', 'calc(5 * 1lh)', 'calc(5 * 1lh)'],
    [{ minLines: 3, maxLines: 3 }, '3', 'calc(3 * 1lh)', 'calc(3 * 1lh)'],
    [{ minLines: 5, maxLines: 100 }, '5', 'calc(5 * 1lh)', 'calc(100 * 1lh)'],
    [{ maxLines: 4 }, '4', 'calc(4 * 1lh)', 'calc(4 * 1lh)'],
    [{ maxLines: null }, '1', 'calc(1 * 1lh)', ''],
  ])('lines %o: %s rows, at least %s, at most %j', (lines, rows, min, max) => {
    // The smallest height follows minLines, or maxLines when that is the one given: { maxLines: 4
    // } yields 4 rows and 4 lines for both limits. With maxLines null the field starts at one row
    // and has no upper limit, hence the empty maxHeight.
    render(<>{textFormFieldWithTitle(new TextEditingController(), '离职原因', lines)}</>);
    const field = screen.getByLabelText('离职原因') as HTMLTextAreaElement;
    expect([field.getAttribute('rows'), field.style.minHeight, field.style.maxHeight]).toEqual([
      rows,
      min,
      max,
    ]);
    // The lines are the content's: a padded field is that many lines high inside its padding.
    expect(field.style.boxSizing).toBe('content-box');
  });

  // Phone and number fields drop the line break and join the digits around it, while text and
  // multiline fields store it as pasted.
  it.each([
    [TextInputType.phone, '13800001111', true],
    [TextInputType.number, '13800001111', true],
    [TextInputType.text, '1380000\n1111', false],
    [TextInputType.multiline, '1380000\n1111', false],
  ])('keyboard %o: a pasted line break gives %j; Enter inserts none: %s', (type, stored, enterPrevented) => {
    const controller = new TextEditingController();
    render(<>{textFormFieldWithTitle(controller, '联系电话', { type })}</>);
    const field = screen.getByLabelText('联系电话');
    fireEvent.change(field, { target: { value: '1380000\n1111' } });
    expect(controller.text).toBe(stored);
    // fireEvent returns false when a handler called preventDefault, so the expected value is the
    // negation of enterPrevented.
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(!enterPrevented);
  });

  it('shows the hint when there is one, else the label, as placeholder', () => {
    render(
      <>
        {textFormFieldWithTitle(new TextEditingController(), 'A', { hintText: '请输入', labelText: '标签' })}
        {textFormFieldWithTitle(new TextEditingController(), 'B', { labelText: '标签' })}
      </>,
    );
    expect(screen.getByLabelText('A').getAttribute('placeholder')).toBe('请输入');
    expect(screen.getByLabelText('B').getAttribute('placeholder')).toBe('标签');
  });

  it('shows the validator text under the field once the form validates', () => {
    const key = new FormKey();
    const name = new TextEditingController();
    render(
      <Form formKey={key}>
        {textFormFieldWithTitle(name, '姓名', { isRequired: true, validate: validateRequired })}
      </Form>,
    );
    expect(document.querySelector('.form-item__required')?.textContent).toBe('* ');
    expect(screen.queryByText('该项为必填项')).toBeNull();
    // Validating makes the field render its message, so the call runs inside act; the DOM is read
    // after act has flushed that update.
    act(() => expect(key.validate()).toBe(false));
    expect(screen.getByText('该项为必填项')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('姓名'), { target: { value: '李四' } });
    act(() => expect(key.validate()).toBe(true));
    expect(screen.queryByText('该项为必填项')).toBeNull();
  });
});

describe('formDisplayItem', () => {
  it('an empty value reads 无', () => {
    render(<>{formDisplayItem('备注', '')}</>);
    expect(screen.getByText('无')).toBeTruthy();
  });

  it('the help icon shows its text while pressed, and for 5 seconds at most', () => {
    // The clock is replaced before the press, so the timer that hides the tooltip is started on
    // the fake clock and can be advanced by hand.
    vi.useFakeTimers();
    render(<>{formDisplayItem('工资', '100', { infoTxt: '税前金额' })}</>);
    const icon = screen.getByAltText('说明');
    fireEvent.pointerDown(icon);
    expect(screen.getByRole('tooltip').textContent).toBe('税前金额');
    fireEvent.pointerUp(icon);
    expect(screen.queryByRole('tooltip')).toBeNull();

    // This press is never released, so the time limit alone has to close the tooltip: it is still
    // there one millisecond before the limit and gone exactly on it.
    fireEvent.pointerDown(icon);
    act(() => vi.advanceTimersByTime(kTooltipShowMs - 1));
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('CustomDatePicker steps', () => {
  // The step changes the object it is given. Going back a month from January 2024 crosses into
  // December 2023, while a year step leaves the month alone.
  it.each([
    [ym(2024, 1), '月', [2023, 12]],
    [ym(2024, 6), '月', [2024, 5]],
    [ym(2024, 6), '年', [2023, 6]],
  ])('back from %s (%s) gives %j', (value, unit, expected) => {
    stepBack(value, unit);
    expect(show(value)).toEqual(expected);
  });

  // The result tells whether the value moved. With June 2024 as the present, May may step to June,
  // but June may not step to July and keeps its value.
  it.each([
    [ym(2023, 12), '月', true, [2024, 1]],
    [ym(2024, 5), '月', true, [2024, 6]],
    [ym(2024, 6), '月', false, [2024, 6]],
    [ym(2023, 6), '年', true, [2024, 6]],
    [ym(2024, 6), '年', false, [2024, 6]],
  ])('forward from %s (%s) steps: %s, giving %j', (value, unit, stepped, expected) => {
    expect(stepForward(value, unit, now)).toBe(stepped);
    expect(show(value)).toEqual(expected);
  });

  // A choice equal to the present month or year is accepted, a later one is refused and leaves the
  // value at [2023, 1]. Year choices arrive with month 0, which must not reach the value: the
  // accepted one ends as [2024, 1].
  it.each([
    [ym(2024, 6), '月', true, [2024, 6]],
    [ym(2024, 7), '月', false, [2023, 1]],
    [new PDuration({ year: 2024, month: 0 }), '年', true, [2024, 1]],
    [new PDuration({ year: 2025, month: 0 }), '年', false, [2023, 1]],
  ])('choosing %s (%s) is taken: %s', (chosen, unit, taken, expected) => {
    const value = ym(2023, 1);
    expect(acceptChoice(value, chosen, unit, now)).toBe(taken);
    expect(show(value)).toEqual(expected);
  });
});

describe('CustomDatePicker', () => {
  beforeEach(() => {
    // Just Date is faked, so the picker sees June 2024 as the present while timers keep running
    // normally.
    vi.useFakeTimers({ now, toFake: ['Date'] });
  });

  it('refuses the month after the present with a warning and still tells the host', () => {
    const warn = vi.spyOn(ToastUtils, 'showWarnToast').mockImplementation(() => {});
    const value = ym(2024, 6);
    const onChange = vi.fn();
    render(<CustomDatePicker value={value} unit="月" backgroundColor={0xffffffff} onChange={onChange} />);
    // At the limit the button stays focusable and clickable, because the click is what brings up
    // the warning.
    expect(screen.getByRole('button', { name: '下一月' }).tabIndex).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '下一月' }));
    expect(warn).toHaveBeenCalledWith('不可查看下一月份的数据');
    // The host is called although the month did not change, unlike a refused choice from the
    // dialog, which stays silent.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2024年6月')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '上一月' }));
    expect(screen.getByText('2024年5月')).toBeTruthy();
    // The picker writes into the caller's own object, so the host sees the new month there without
    // being handed a new value.
    expect(show(value)).toEqual([2024, 5]);
  });

  it('takes a choice of the present month and refuses next month without telling the host', () => {
    const toast = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    const value = ym(2024, 3);
    const onChange = vi.fn();
    render(<CustomDatePicker value={value} unit="月" backgroundColor={0xffffffff} onChange={onChange} />);
    fireEvent.click(screen.getByText('2024年3月'));
    // The stub is shared by the module, so the latest call is taken; its second argument holds the
    // dialog options.
    const args = vi.mocked(showCustomDatePicker).mock.calls.at(-1)?.[1] as CustomDatePickerArgs;
    expect([args.title, args.backText, args.mode]).toEqual(['选择月份', '回到本月', 'YM']);
    // Running onConfirm stands in for the user confirming in the dialog. July 2024 lies after the
    // present, so the host must hear nothing; June below is accepted.
    act(() => args.onConfirm(ym(2024, 7)));
    expect(toast).toHaveBeenCalledWith('不可选择当前时间之后的月份');
    expect(onChange).not.toHaveBeenCalled();
    act(() => args.onConfirm(ym(2024, 6)));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2024年6月')).toBeTruthy();
  });
});

describe('CustomRadioRow', () => {
  it('reports every tap, also on the selected chip, and keeps its position across rebuilds', () => {
    const onSelected = vi.fn();
    const { rerender } = render(
      <CustomRadioRow options={['全部', '已付', '未付']} initialIndex={0} onSelected={onSelected} />,
    );
    fireEvent.click(screen.getByText('全部'));
    fireEvent.click(screen.getByText('未付'));
    expect(onSelected.mock.calls).toEqual([[0], [2]]);
    // The row is the same mounted instance, so initialIndex 0 does not reset it: the third chip,
    // tapped earlier, stays checked under its new label.
    rerender(<CustomRadioRow options={['甲', '乙', '丙']} initialIndex={0} onSelected={onSelected} />);
    expect(screen.getByText('丙').getAttribute('aria-checked')).toBe('true');
  });
});

describe('HideKeyboard', () => {
  it('a tap on an empty part closes the keyboard of a focused field; taps on controls do not', () => {
    const field = new TextEditingController();
    render(
      <HideKeyboard>
        <div data-testid="page">
          {textFormFieldWithTitle(field, '备注')}
          <button type="button">提交</button>
        </div>
      </HideKeyboard>,
    );
    const input = screen.getByLabelText('备注');
    act(() => input.focus());
    // fireEvent.click sends just the click and does not move focus as a real browser tap might, so
    // focus leaving the input here could come only from the code under test.
    fireEvent.click(screen.getByText('提交'));
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByTestId('page'));
    expect(document.activeElement).not.toBe(input);
    // Nothing focused: the tap changes nothing.
    fireEvent.click(screen.getByTestId('page'));
    // With nothing focused, document.activeElement is the body.
    expect(document.activeElement).toBe(document.body);
  });
});
