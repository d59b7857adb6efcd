/*
 * Exercises the app's fields with real text controllers and focus nodes, comparing what the input
 * shows with what the controller holds and what the host is told. The search box is rendered,
 * while its debounce is tested alone by setting the controller's text and calling `onChanged`
 * directly. The last group looks at the attributes and taps of the password, sign-in and check
 * fields. The debounce tests turn on fake timers themselves, and the shared `afterEach` puts the
 * real ones back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CheckField,
  kSearchWaitMs,
  LoginField,
  SearchDebounce,
  SearchField,
  textFormFieldItem,
} from '@/widget/custom_textfield_widget';
import { FocusNode, TextEditingController, TextInputType } from '@/widget/text_form_field';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The query form gives null when the button is absent, so one helper serves both the shown and the
 * hidden checks.
 */
const clearButton = () => screen.queryByRole('button', { name: '清除' });

describe('SearchField', () => {
  it('shows the clear button while it holds text and reports every change at once', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<SearchField radius={20} controller={controller} hintText="搜索姓名" onChanged={onChanged} />);
    const input = screen.getByPlaceholderText('搜索姓名');
    fireEvent.change(input, { target: { value: '张' } });
    expect(clearButton()).not.toBeNull();
    fireEvent.change(input, { target: { value: '' } });
    expect(clearButton()).toBeNull();
    expect(onChanged.mock.calls).toEqual([['张'], ['']]);
  });

  it('the clear button empties the field, hides itself and reports the empty text once', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<SearchField radius={20} controller={controller} hintText="搜索" onChanged={onChanged} />);
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: '李四' } });
    // Forgets the report of the typed text, so that the final check counts what the clear button
    // sends and nothing else.
    onChanged.mockClear();
    fireEvent.click(clearButton()!);
    expect(controller.text).toBe('');
    expect((screen.getByPlaceholderText('搜索') as HTMLInputElement).value).toBe('');
    expect(clearButton()).toBeNull();
    // `_clear` calls `onChanged` itself; emptying the controller must not bring a second report
    // through the field.
    expect(onChanged.mock.calls).toEqual([['']]);
  });

  it('opened with text, it shows no clear button until the text changes', () => {
    render(<SearchField radius={20} controller={new TextEditingController('王')} hintText="搜索" />);
    // `showClear` starts as false and is updated by changes, so text the controller was created
    // with does not bring the button out.
    expect(clearButton()).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: '王五' } });
    expect(clearButton()).not.toBeNull();
  });

  it('keeps its first focus node, and the focus, when the host makes a new one on every build', () => {
    const controller = new TextEditingController();
    const given: FocusNode[] = [];
    function Host() {
      // The reducer ignores the text `onChanged` passes to it and just counts up, which is enough
      // to render the host again with a fresh node.
      const [, rebuild] = useReducer((n: number) => n + 1, 0);
      const node = new FocusNode();
      given.push(node);
      return (
        <SearchField
          radius={20}
          controller={controller}
          hintText="搜索"
          focusNode={node}
          onChanged={rebuild}
        />
      );
    }
    render(<Host />);
    const input = screen.getByPlaceholderText('搜索');
    act(() => input.focus());
    fireEvent.change(input, { target: { value: 'a' } });
    fireEvent.change(input, { target: { value: 'ab' } });
    expect(document.activeElement).toBe(input);
    expect(screen.getByPlaceholderText('搜索')).toBe(input);
    // One node from the first build and one for each of the two changes make at least three. This
    // also keeps the `every` check below from passing on an empty list.
    expect(given.length).toBeGreaterThan(2);
    expect(given[0].disposed).toBe(false);
    expect(given[0].hasFocus).toBe(true);
    // The field disposes each later node as it arrives, so a host that creates them on every build
    // has nothing to release for those.
    expect(given.slice(1).every((node) => node.disposed)).toBe(true);
  });

  it('the keyboard action releases the focus without reporting a change', () => {
    const onChanged = vi.fn();
    render(
      <SearchField
        radius={20}
        controller={new TextEditingController()}
        hintText="搜索"
        onChanged={onChanged}
      />,
    );
    const input = screen.getByPlaceholderText('搜索');
    act(() => input.focus());
    // Enter submits the field, and submitting does no more than drop the focus; the text has not
    // changed, so there is nothing to report.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(document.activeElement).not.toBe(input);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('SearchDebounce', () => {
  it('reloads once, 800 ms after the last change, with the text still in the field', () => {
    vi.useFakeTimers();
    const controller = new TextEditingController();
    const reload = vi.fn();
    const search = new SearchDebounce(controller, reload);
    // The controller takes the text before `onChanged` runs, because the debounce compares the two
    // when its wait ends.
    const type = (text: string) => {
      controller.text = text;
      search.onChanged(text);
    };
    type('张');
    vi.advanceTimersByTime(500);
    type('张三');
    // The second change came at 500 ms and restarted the wait, so the reload is due at 500 + 800 =
    // 1300 ms. This stops one millisecond before it.
    vi.advanceTimersByTime(kSearchWaitMs - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload.mock.calls).toEqual([['张三']]);
  });

  it('does not reload for a text the field no longer holds, nor after it is disposed', () => {
    vi.useFakeTimers();
    const controller = new TextEditingController();
    const reload = vi.fn();
    const search = new SearchDebounce(controller, reload);
    controller.text = '李';
    search.onChanged('李');
    // Changed without a report, so the timer for "李" keeps running; when it ends it finds "李四" in
    // the controller and skips the reload.
    controller.text = '李四';
    vi.advanceTimersByTime(kSearchWaitMs);
    expect(reload).not.toHaveBeenCalled();
    search.onChanged('李四');
    // The reported text and the controller agree this time, so cancelling the timer is the one
    // thing that prevents the reload.
    search.dispose();
    vi.advanceTimersByTime(kSearchWaitMs);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the other fields', () => {
  it('textFormFieldItem always marks the field required; without a picture its end area stays empty', () => {
    render(
      <>
        {textFormFieldItem(
          new TextEditingController(),
          '请输入新密码',
          '新密码',
          TextInputType.visiblePassword,
        )}
      </>,
    );
    expect(document.querySelector('.text-field-item__required')?.textContent).toBe('* ');
    const end = screen.getByTestId('TextFieldEnd');
    // The end area is rendered even without a picture, so the field keeps the same structure with
    // and without an eye.
    expect(end.childElementCount).toBe(0);
    expect(end.className).toBe('text-field-end');
  });

  it('textFormFieldItem hides the text and reports taps on its picture', () => {
    const onTap = vi.fn();
    render(
      <>
        {textFormFieldItem(new TextEditingController(), '请输入密码', '密码', TextInputType.text, {
          obscureText: true,
          boolIcon: true,
          iconUrl: 'assets/svg/eye.svg',
          onTap,
        })}
      </>,
    );
    // The title is passed on as the input's `aria-label`, which is what this lookup matches.
    expect(screen.getByLabelText('密码').getAttribute('type')).toBe('password');
    // A tap is only reported: the text stays hidden until the host builds the field again with
    // another `obscureText`.
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, '显示密码'],
    [false, '隐藏密码'],
  ])('the eye of a field hidden=%s is named "%s"', (obscureText, name) => {
    render(
      <>
        {textFormFieldItem(new TextEditingController(), '请输入密码', '密码', TextInputType.text, {
          obscureText,
          boolIcon: true,
          iconUrl: 'assets/svg/eye.svg',
        })}
      </>,
    );
    expect(screen.getByTestId('TextFieldEnd').getAttribute('aria-label')).toBe(name);
  });

  it('LoginField shows its text unless told to hide it', () => {
    render(
      <>
        <LoginField
          controller={new TextEditingController()}
          hintText="请输入手机号"
          keyboardType={TextInputType.phone}
        />
        <LoginField
          controller={new TextEditingController()}
          hintText="请输入密码"
          keyboardType={TextInputType.text}
          obscureText
        />
      </>,
    );
    expect(screen.getByPlaceholderText('请输入手机号').getAttribute('type')).toBe('text');
    // The phone type changes the keyboard hint and not the input type, which stays "text".
    expect(screen.getByPlaceholderText('请输入手机号').getAttribute('inputmode')).toBe('tel');
    expect(screen.getByPlaceholderText('请输入密码').getAttribute('type')).toBe('password');
  });

  it('a read-only CheckField opens no keyboard and still reports taps', () => {
    const onTap = vi.fn();
    const controller = new TextEditingController('上海');
    render(<CheckField controller={controller} hintText="请选择地点" readOnly onTap={onTap} />);
    const input = screen.getByPlaceholderText('请选择地点');
    expect(input.hasAttribute('readonly')).toBe(true);
    expect(input.getAttribute('inputmode')).toBe('none');
    fireEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(1);
    // `readOnly` stops typing but not the host, which can still write through the controller. The
    // write happens outside a React event, so `act` is needed for the field to have redrawn before
    // the check.
    act(() => {
      controller.text = '北京';
    });
    expect((input as HTMLInputElement).value).toBe('北京');
  });
});
