/*
 * Checks that mounting a screen hands back the state object which the screen itself created. Two
 * small pages, a button that counts clicks and an empty div, are mounted on a navigator, and the
 * tests compare what the returned handle reports with the page and the route stack. The handle is
 * live, so it is asked again after a click, a direct call or a push.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, test } from 'vitest';
import { AppRoute } from '@/routers/navigator';
import { mountScreen, watchStates } from '@/testing';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

class CounterState extends SafeSetState<{ start: number }> {
  count = 0;

  override initState(): void {
    // The prop only seeds the count: with start 3, one click and one direct call bring it to 5.
    this.count = this.props.start;
  }

  _add(): void {
    this.setState(() => this.count++);
  }

  build(): ReactNode {
    return (
      <button type="button" data-testid="CounterPage" onClick={() => this._add()}>
        {`count ${this.count}`}
      </button>
    );
  }
}
const CounterPage = statefulPage(CounterState);

class OtherState extends SafeSetState {
  build(): ReactNode {
    return <div data-testid="OtherPage" />;
  }
}
const OtherPage = statefulPage(OtherState);

test('mountScreen hands back the state the screen made, live, under the route name given', () => {
  const mounted = mountScreen(<CounterPage start={3} />, CounterState, { name: '/counter' });
  expect(mounted.state).toBeInstanceOf(CounterState);
  expect(mounted.state.props.start).toBe(3);
  expect(mounted.state.count).toBe(3);
  expect(mounted.routes()).toEqual(['/counter']);

  fireEvent.click(screen.getByRole('button', { name: 'count 3' }));
  expect(mounted.state.count).toBe(4);
  // A handler called on the state redraws the screen.
  act(() => mounted.state._add());
  expect(screen.getByTestId('CounterPage').textContent).toBe('count 5');
});

test('the state is the one created last: a second screen of the class pushed on top takes over', async () => {
  const mounted = mountScreen(<CounterPage start={1} />, CounterState);
  // Saved before the push, because `state` is a getter on the end of the list and gives the second
  // page's state afterwards.
  const first = mounted.state;
  expect(mounted.routes()).toEqual(['/']);
  await act(async () => {
    void mounted.navigator.push(
      AppRoute.page({ name: '/again', transitionDuration: 0, builder: () => <CounterPage start={9} /> }),
    );
  });
  expect(mounted.states).toHaveLength(2);
  expect(mounted.state).not.toBe(first);
  expect(mounted.state.count).toBe(9);
  expect(mounted.routes()).toEqual(['/', '/again']);
});

test('states of other classes are not collected; a screen that made none fails to hand one back', () => {
  const mounted = mountScreen(<OtherPage />, CounterState);
  expect(screen.getByTestId('OtherPage')).toBeTruthy();
  expect(mounted.states).toEqual([]);
  // Reading the getter throws, not mounting, hence the arrow function.
  expect(() => mounted.state).toThrow('no CounterState was created');
});

test('a stopped watch collects nothing more', () => {
  const states = watchStates(CounterState);
  states.stop();
  // The mount's own watch is for OtherState; the CounterState made here would still have reached
  // `states` without the stop.
  mountScreen(<CounterPage start={0} />, OtherState);
  expect(states.all).toEqual([]);
});
