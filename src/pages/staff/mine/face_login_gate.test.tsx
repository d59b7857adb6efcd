/*
 * Drives the face-login gate through a real navigator and checks what each possible result of the
 * face login does to the route stack. The shared helper opens the sheet, confirms it and leaves
 * the face login on top; each test then pops that route with a different value. Fake timers are
 * moved forward by hand so route changes finish before the stack is read. Toasts are captured
 * afresh for each test, and the token itself must appear in neither toasts nor console output.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FaceLoginTarget } from '@/pages/staff/mine/face_login_gate';
import { openFaceLoginGate } from '@/pages/staff/mine/face_login_gate';
import { faceToken } from '@/pages/staff/wallet/wallet_replies';
import { renderNavigator } from '@/routers/testing';
import { captureToasts, pass, screenFakeTimers, seedPreferences } from '@/testing';

// The screens behind the gate stand empty, so that only the gate's own steps are seen.
vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);

// A readable, unexpired temporary token of the worker.
const kFaceToken = faceToken(1002, 1);

let toasts: string[];

beforeEach(() => {
  screenFakeTimers();
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the fake clock after the click; without that, timer-driven work such as opening a route
 * would never run.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await pass(250);
  await pass();
}

/** The gate opened from a page and its "确认" tapped: the face login is on top. */
async function gate(target: FaceLoginTarget) {
  const view = renderNavigator(<div data-testid="Host" />);
  const routes = () => view.navigator.routes.map((r) => r.name ?? null);
  act(() => openFaceLoginGate(view.context(), target, '请人脸识别登录'));
  await pass(250);
  expect(screen.getByText('请人脸识别登录')).toBeTruthy();
  await tap(screen.getByRole('button', { name: '确认' }));
  // The stack from bottom to top: the host page, the sheet, which has no route name and so reads
  // as null, and the face login.
  expect(routes()).toEqual(['/', null, '/faceLogin']);
  return { ...view, routes };
}

describe('the face-login gate', () => {
  test.each<FaceLoginTarget>(['leaveOffice', 'salaryConfirmation'])(
    'face login ending with false closes the sheet of %s and opens nothing',
    async (target) => {
      const { navigator, routes } = await gate(target);
      // false is a result, unlike undefined, so the gate closes the sheet first and then stops
      // because the value is not a string.
      act(() => navigator.pop(false));
      await pass(400);
      expect(routes()).toEqual(['/']);
    },
  );

  test.each<FaceLoginTarget>(['leaveOffice', 'salaryConfirmation'])(
    'face login closed without a result keeps the sheet of %s',
    async (target) => {
      const { navigator, routes } = await gate(target);
      // Popping without a value yields undefined, and the gate returns before its goBack. The
      // sheet stays, so the worker can confirm again.
      act(() => navigator.pop());
      await pass(400);
      expect(routes()).toEqual(['/', null]);
      expect(screen.getByText('请人脸识别登录')).toBeTruthy();
    },
  );

  test.each<[FaceLoginTarget, string]>([
    ['leaveOffice', `/leaveOffice?token=${kFaceToken}`],
    ['salaryConfirmation', 'SalaryConfirmationPage'],
  ])('a token closes the sheet and %s opens %s with it, never logged', async (target, route) => {
    // The spy is in place before the gate opens, so it covers the whole flow and not just the step
    // after the token arrives.
    const log = vi.spyOn(console, 'log');
    const { navigator, routes, context } = await gate(target);
    act(() => navigator.pop(kFaceToken));
    await pass(600);
    expect(routes()).toEqual(['/', route]);
    const top = navigator.routes[navigator.routes.length - 1];
    // This route's name does not carry the token, unlike the leaveOffice path, so the route's
    // builder is called and the token is read from the props of the element it returns.
    if (route === 'SalaryConfirmationPage')
      expect((top.builder(context()) as { props: { token: string } }).props.token).toBe(kFaceToken);
    expect(toasts.join()).not.toContain(kFaceToken);
    expect(log.mock.calls.flat().join()).not.toContain(kFaceToken);
  });

  // Both values are non-empty strings, so they get past the gate's type check and are turned down
  // by checkFaceLoginToken. They differ only in the toast: one for an expired token, one for an
  // unreadable text.
  test.each([
    ['an expired token', faceToken(1002, 1, 1717100100), '人脸识别已过期, 请重新识别'],
    ['a text that is no token', 'tmp.face.jwt', '人脸识别结果无效, 请重新识别'],
  ])('%s from face login closes the sheet and opens nothing', async (_n, token, text) => {
    const { navigator, routes } = await gate('leaveOffice');
    act(() => navigator.pop(token));
    await pass(600);
    expect(routes()).toEqual(['/']);
    expect(toasts).toEqual([text]);
  });

  test('an empty token closes the sheet and opens nothing', async () => {
    const { navigator, routes } = await gate('leaveOffice');
    act(() => navigator.pop(''));
    await pass(600);
    expect(routes()).toEqual(['/']);
  });
});
