/*
 * Runs navigation by path and by screen object against a rendered navigator and reads back what
 * each call leaves behind: the names on the stack, the durations, the closing value, the focus or
 * the page drawn. A push promise settles only when its screen closes, so tests that leave the
 * screen open drop that promise with `void`; awaiting it would hang. The calls that change the
 * stack run inside `act`, so React has redrawn before the checks.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { fromOutside, Routes } from '@/routers/routes';
import { renderNavigator } from '@/routers/testing';
import { fakeServer, settle } from '@/testing';

// Vitest hoists this mock above the imports, so the navigation code itself receives the spy.
vi.mock('@/utils/log', () => ({ logDebug: vi.fn() }));

describe('NavigatorUtils', () => {
  test('push and clear the stack (with replace too): exactly one route, named as pushed', async () => {
    const { navigator, context } = renderNavigator(<div />);
    await act(async () => void NavigatorUtils.push(context(), Routes.about));
    // `clearStack` is tested before `replace`, so with both set the stack is emptied down to the
    // new route rather than losing its top route alone.
    await act(
      async () =>
        void NavigatorUtils.push(context(), Routes.staffHome({ initialPageViewNum: 1 }), {
          clearStack: true,
          replace: true,
        }),
    );
    expect(navigator.routes.map((r) => r.name)).toEqual(['/staffHome?initialPageViewNum=1']);
  });

  test('replace puts the route in place of the top one', async () => {
    const { navigator, context } = renderNavigator(<div />);
    await act(async () => void NavigatorUtils.push(context(), Routes.about));
    await act(async () => void NavigatorUtils.push(context(), Routes.feedback, { replace: true }));
    // The replaced page may still be drawn under the incoming one, but `routes` leaves out layers
    // that are being removed.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', Routes.feedback]);
  });

  test('durations: 300 ms by default or as asked, 250 ms for the table length, 500 ms for screen objects', async () => {
    const { navigator, context } = renderNavigator(<div />);
    // Reads the top route afresh on each call. The assertion holds because the navigator refuses
    // to pop its last route.
    const top = () => navigator.currentRoute!;
    await act(async () => void NavigatorUtils.push(context(), Routes.about));
    expect([top().transitionDuration, top().transition]).toEqual([300, TransitionType.inFromRight]);
    await act(
      async () =>
        void NavigatorUtils.push(context(), Routes.about, {
          duration: 1000,
          transition: TransitionType.fadeIn,
        }),
    );
    // No backward duration is passed on, so `AppRoute.page` reuses the forward one: 1000 gives
    // 1000 both ways.
    expect([top().transitionDuration, top().reverseTransitionDuration, top().transition]).toEqual([
      1000,
      1000,
      'fadeIn',
    ]);
    // `pushResult` returns nothing and reaches the navigator without awaiting, so a synchronous
    // `act` is enough to have the new route on top.
    act(() => NavigatorUtils.pushResult(context(), Routes.about, () => {}));
    expect(top().transitionDuration).toBe(250);
    await act(async () => void NavigatorUtils.pushAndRemoveUntil(context(), Routes.about));
    // Like `pushResult`, this call passes no duration, so the length comes from the matched route
    // and not from the 300 ms default of `push`.
    expect(top().transitionDuration).toBe(250);
    await act(async () => void NavigatorUtils.pushByWidget(context(), <div />, 'Blank'));
    expect([top().transitionDuration, top().name]).toEqual([500, 'Blank']);
  });

  test('the result of a pushed screen comes back; pushResult skips only a missing value', async () => {
    const { context } = renderNavigator(<div />);
    let opened!: Promise<string | undefined>;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // screen that closes only in the next step.
    act(() => {
      opened = NavigatorUtils.push<string>(context(), Routes.about);
    });
    act(() => NavigatorUtils.goBackWithParams(context(), 'picked'));
    await expect(opened).resolves.toBe('picked');

    // Three rounds close with undefined, false and true. The first is skipped, as the callback
    // runs only for values other than undefined and null; a plain truthiness test would lose the
    // false too.
    const got: unknown[] = [];
    act(() => NavigatorUtils.pushResult<boolean>(context(), Routes.about, (v) => got.push(v)));
    act(() => NavigatorUtils.goBack(context()));
    act(() => NavigatorUtils.pushResult<boolean>(context(), Routes.about, (v) => got.push(v)));
    act(() => NavigatorUtils.goBackWithParams(context(), false));
    act(() => NavigatorUtils.pushResult<boolean>(context(), Routes.about, (v) => got.push(v)));
    act(() => NavigatorUtils.goBackPush(context()));
    // The callback runs in a promise continuation after the pop, so the values are read only once
    // those have run.
    await settle();
    expect(got).toEqual([false, true]);
  });

  test('a navigation failure rejects push and is only logged by pushResult', async () => {
    const { context } = renderNavigator(<div />);
    await act(async () => {
      // `%E5` opens a multi-byte UTF-8 sequence that never continues, so decoding it throws.
      // Matching happens inside the async `push`, which turns the throw into a rejection.
      await expect(NavigatorUtils.push(context(), fromOutside('/history?type=%E5'))).rejects.toThrow(
        URIError,
      );
    });
    const { logDebug } = await import('@/utils/log');
    // Nothing is thrown to the caller here: the inner async function rejects and the `catch` logs
    // `String(e)`, which begins with the error's name.
    NavigatorUtils.pushResult(context(), fromOutside('/history?type=%E5'), () => {});
    await settle();
    expect(logDebug).toHaveBeenCalledWith(expect.stringContaining('URIError'));
  });

  test('every operation but pushByWidget takes the focus away first', async () => {
    const { context } = renderNavigator(<input data-testid="field" />);
    const field = screen.getByTestId('field') as HTMLInputElement;
    field.focus();
    // This has to come before `push`, which blurs the field and would leave no focus to keep.
    await act(async () => void NavigatorUtils.pushByWidget(context(), <div />, 'Blank'));
    expect(document.activeElement).toBe(field);
    await act(async () => void NavigatorUtils.push(context(), Routes.about));
    expect(document.activeElement).not.toBe(field);
  });

  test('the route page shows the screen its handler builds, or an empty page', async () => {
    const { context } = renderNavigator(<div />);
    // Set up before the push, so that the screen finds an answer when it sends its request.
    const server = fakeServer({
      PublicApi: { getAdvancePayment: { advancePayment: { id: 42n, partyBId: 11n } } },
    });
    await act(async () => void NavigatorUtils.push(context(), Routes.prepaymentDetails({ id: 42n })));
    await settle();
    expect(await screen.findByTestId('PrepaymentDetailsPage', {}, { timeout: 15_000 })).toBeTruthy();
    // The handler's id reaches the screen: the screen asks for that advance.
    expect(server.calls('PublicApi.getAdvancePayment').map((c) => c.request.id)).toEqual([42n]);
    await act(async () => void NavigatorUtils.push(context(), fromOutside('/nowhere')));
    expect(screen.getByTestId('RouteEmptyPage')).toBeTruthy();
  });
});
