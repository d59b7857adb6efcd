/*
 * Checks the switch through its role, its `aria-checked` state and the text it shows, with fake
 * timers so that a run of the knob can be observed halfway. It covers both ways of changing: at
 * once on a tap, with a report through `onChanged`, or held back by a hook until the host commits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '@/testing';
import { CustomSwitch, kSwitchRunMs } from '@/widget/custom_switch';

const track = () => screen.getByRole('switch');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CustomSwitch', () => {
  it('a switch with blank texts carries the name of its row', () => {
    render(
      <CustomSwitch
        value
        inactiveText="   "
        activeText="   "
        activeColor={0xff4080ff}
        onChanged={vi.fn()}
        ariaLabel="启用"
      />,
    );
    expect(screen.getByRole('switch', { name: '启用' }).getAttribute('aria-checked')).toBe('true');
  });

  it('with a hook it moves only when the host commits, and never reports through onChanged', async () => {
    const onChanged = vi.fn();
    // Keeps the callback the switch hands to the hook, so the test decides when the host agrees.
    let commit: (() => void) | undefined;
    const confirmTurnOff = vi.fn((_requested: boolean, done: () => void) => {
      commit = done;
    });
    render(
      <CustomSwitch
        value
        activeText="启用"
        inactiveText="冻结"
        activeColor={0xff00b42a}
        onChanged={onChanged}
        confirmTurnOff={confirmTurnOff}
        confirmTurnOn={vi.fn()}
      />,
    );
    expect(screen.getByText('启用')).toBeTruthy();
    fireEvent.click(track());
    // The hook is given the state asked for, not the present one: the switch is on, so it receives
    // false.
    expect(confirmTurnOff).toHaveBeenCalledWith(false, expect.any(Function));
    await advance(kSwitchRunMs);
    expect(track().getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('启用')).toBeTruthy();
    act(() => commit?.());
    // While the knob runs the track is coloured and no text is shown.
    expect(screen.queryByText('启用')).toBeNull();
    expect(screen.queryByText('冻结')).toBeNull();
    await advance(kSwitchRunMs);
    // `aria-checked` already flips at the commit; the end of the run brings back the text and the
    // grey track.
    expect(track().getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('冻结')).toBeTruthy();
    expect(track().style.background).toBe('#c9cdd4');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('without hooks two taps report the opposite state, then the first one, and end where they started', async () => {
    const onChanged = vi.fn();
    render(
      <CustomSwitch
        value={false}
        activeText="开"
        inactiveText="关"
        activeColor="#ff7d00"
        onChanged={onChanged}
      />,
    );
    fireEvent.click(track());
    await advance(kSwitchRunMs);
    expect(screen.getByText('开')).toBeTruthy();
    fireEvent.click(track());
    await advance(kSwitchRunMs);
    // The first run takes the controller from 0 to 1 and the second back to 0, so the knob's two
    // ends never have to be swapped.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByText('关')).toBeTruthy();
    expect(track().getAttribute('aria-checked')).toBe('false');
  });

  it('a host that rebuilds it with another value does not move it', async () => {
    const { rerender } = render(
      <CustomSwitch
        value={false}
        activeText="开"
        inactiveText="关"
        activeColor="#ff7d00"
        onChanged={vi.fn()}
      />,
    );
    rerender(
      <CustomSwitch value activeText="开" inactiveText="关" activeColor="#ff7d00" onChanged={vi.fn()} />,
    );
    // `initState` read `value` when the switch was created, so the new prop leaves both the state
    // and the knob alone.
    expect(screen.getByText('关')).toBeTruthy();
  });
});
