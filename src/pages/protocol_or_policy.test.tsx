/*
 * Tests the agreement screen in two halves. The loading tests run its state without drawing it,
 * feed pageFinished to the controller by hand and read the loading flag, progress and scale that
 * follow. The back tests mount the whole screen over a login route and count the routes left after
 * each back. Both run on fake timers, so delays elapse when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  _ProtocolOrPolicyState,
  kAppTermsPage,
  platformPage,
  ProtocolOrPolicy,
} from '@/pages/protocol_or_policy';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { renderNavigator } from '@/routers/testing';
import { placeState, watchStates } from '@/testing';

// The frame itself is the browser's business; here only its controller matters.
vi.mock(import('@/platform/web_view'), async (original) => ({
  ...(await original()),
  // Only the frame is replaced by a plain element; the spread of the original module keeps the
  // real controller.
  WebView: () => <div data-testid="WebView" />,
}));

const terms = 'https://pages.example.test:1443/page/AppTerms.html';
const linked = 'https://pages.example.test:1443/page/PrivacyPolicy.html';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Calls initState by hand because nothing is mounted here. That call creates the controller and
 * asks for the page, so wvc is of use only afterwards.
 */
function opened() {
  const placed = placeState(new _ProtocolOrPolicyState(), '/terms', { title: '协议', uri: new URL(terms) });
  placed.state.initState();
  return placed.state;
}

describe('loading', () => {
  test('the page is asked for; until it has finished only the progress shows', () => {
    const s = opened();
    expect(s.wvc.requestedUrl).toBe(terms);
    expect([s._isLoading, s._progress, s._pageScale]).toEqual([true, 0, 0]);
  });

  test('the first finished page ends the loading; 100 ms later the page grows to full size', async () => {
    const s = opened();
    s.wvc.pageFinished(terms);
    expect([s._isLoading, s._progress, s._pageScale]).toEqual([false, 1, 0]);
    // 99 ms and then 1 ms more bracket the delay, so a growth that came too early or too late
    // would fail.
    await vi.advanceTimersByTimeAsync(99);
    expect(s._pageScale).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s._pageScale).toBe(1);
    // A later page inside the browser does not start the loading or the growth again.
    s.wvc.pageFinished(linked);
    expect([s._isLoading, s._pageScale]).toEqual([false, 1]);
  });

  test('events after the screen has closed change nothing', async () => {
    const s = opened();
    s.dispose();
    s.wvc.pageFinished(terms);
    // 200 ms is well past the 100 ms growth delay, so a timer started in spite of the disposal
    // would show up as a scale of 1.
    await vi.advanceTimersByTimeAsync(200);
    expect([s._isLoading, s._pageScale]).toEqual([true, 0]);
  });

  test('the platform pages are addressed on the page host', () => {
    // Without a page host setting they come from the app's own origin.
    expect(platformPage(kAppTermsPage[1]).href).toBe(`${location.origin}/page/AppTerms.html`);
  });
});

describe('back', () => {
  async function renderTerms() {
    const states = watchStates(_ProtocolOrPolicyState);
    const view = renderNavigator(<div data-testid="LoginPage" />, { name: '/login' });
    await act(
      async () =>
        void NavigatorUtils.pushByWidget(
          view.context(),
          <ProtocolOrPolicy title={kAppTermsPage[0]} uri={new URL(terms)} />,
          'ProtocolOrPolicy',
        ),
    );
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    const wvc = states.last.wvc;
    expect(wvc.requestedUrl).toBe(terms);
    // The stub resolves without moving, so the controller's history stays as it was and the test
    // shortens it by hand below.
    const goBack = vi.spyOn(wvc, 'goBack').mockResolvedValue();
    const page = screen.getByTestId('ProtocolOrPolicy');
    const arrow = () => fireEvent.click(within(page).getByRole('button', { name: '返回' }));
    const routes = () => view.navigator.routes.length;
    return { ...view, wvc, goBack, page, arrow, routes };
  }

  test('the bar shows the title; the web view is hidden until the page finished', async () => {
    const { page, wvc } = await renderTerms();
    expect(within(page).getByText(kAppTermsPage[0])).toBeTruthy();
    expect(within(page).getByRole('progressbar')).toBeTruthy();
    await act(async () => wvc.pageFinished(terms));
    expect(within(page).queryByRole('progressbar')).toBeNull();
  });

  test.each([
    ['the bar arrow', 'arrow'],
    ['the system back', 'system'],
  ])('%s goes back inside the browser first, then closes the screen', async (_name, how) => {
    const { wvc, goBack, arrow, routes, navigator } = await renderTerms();
    const back = async () => {
      if (how === 'arrow') arrow();
      else await act(async () => void (await navigator.maybePop()));
      // Advancing by 0 ms lets pending promises finish. _back awaits canGoBack first, so the click
      // returns before the browser goes back or the screen closes.
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    };
    wvc.pageFinished(terms);
    // A second finished page gives the browser something to go back to, so the first back stays on
    // the screen and both routes remain.
    wvc.pageFinished(linked);
    await back();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(routes()).toBe(2);

    // Leaves only the first history entry, as a real goBack would have done. _back now answers
    // true, so the route count drops to 1 while goBack stays at one call.
    wvc.history.splice(1);
    await back();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(routes()).toBe(1);
  });
});
