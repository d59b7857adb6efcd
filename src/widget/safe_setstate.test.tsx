/*
 * Drives a small counter state through statefulPage and follows it from mounting to unmounting.
 * The shared log records when initState and dispose run, while the build counter tells a redraw
 * from a mere change of fields. Each test empties the log before it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

const log: string[] = [];

class CounterState extends SafeSetState<{ label: string }> {
  count = 0;
  builds = 0;
  released = false;

  override initState() {
    log.push(`init ${this.props.label}`);
  }

  override dispose() {
    this.released = true;
    // Read before super.dispose() sets the flag, so the entry shows the order in which subclass
    // and base clean up.
    log.push(`dispose disposed=${this.disposed}`);
    super.dispose();
  }

  build() {
    this.builds++;
    return <div data-testid="CounterPage">{`${this.props.label} ${this.count}`}</div>;
  }
}

/**
 * statefulPage creates the state itself, so the Probe subclass catches the instance in its
 * constructor and hands it to the test.
 */
function mount(label = 'n') {
  let state!: CounterState;
  class Probe extends CounterState {
    constructor() {
      super();
      // eslint-disable-next-line @typescript-eslint/no-this-alias
      state = this;
    }
  }
  const Page = statefulPage(Probe);
  const view = render(<Page label={label} />);
  return { ...view, state: () => state, Page };
}

describe('SafeSetState', () => {
  test('initState runs once, before the first build; an update while shown redraws once', () => {
    log.length = 0;
    const { state, rerender, Page } = mount();
    expect(log).toEqual(['init n']);
    expect(screen.getByTestId('CounterPage').textContent).toBe('n 0');
    // A difference is compared, so the builds that mounting took do not matter.
    const before = state().builds;
    act(() => state().setState(() => (state().count = 1)));
    expect(state().builds - before).toBe(1);
    expect(screen.getByTestId('CounterPage').textContent).toBe('n 1');
    // New properties reach the same state: the label changes, the count of 1 survives and
    // initState is not run again.
    rerender(<Page label="m" />);
    expect(screen.getByTestId('CounterPage').textContent).toBe('m 1');
    expect(log).toEqual(['init n']);
  });

  test('an update after the screen closed changes the field, draws nothing and raises nothing', () => {
    log.length = 0;
    const { state, unmount } = mount();
    const s = state();
    unmount();
    expect(s.disposed).toBe(true);
    expect(s.released).toBe(true);
    // The subclass released its own resources before the base set the flag.
    expect(log).toContain('dispose disposed=false');
    const builds = s.builds;
    const errors = vi.spyOn(console, 'error');
    // setState runs the update before it looks at mounted, so the count reaches 50 with no further
    // build.
    for (let i = 1; i <= 50; i++) s.setState(() => (s.count = i));
    expect(s.count).toBe(50);
    expect(s.builds).toBe(builds);
    expect(errors).not.toHaveBeenCalled();
  });
});
