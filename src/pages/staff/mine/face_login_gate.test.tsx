import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FaceLoginTarget } from '@/pages/staff/mine/face_login_gate';
import { openFaceLoginGate } from '@/pages/staff/mine/face_login_gate';
import { renderNavigator } from '@/routers/testing';
import { captureToasts, pass, screenFakeTimers, seedPreferences } from '@/testing';

// The screens behind the gate stand empty, so that only the gate's own steps are seen.
vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);

let toasts: string[];

beforeEach(() => {
  screenFakeTimers();
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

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
  expect(routes()).toEqual(['/', null, '/faceLogin']);
  return { ...view, routes };
}

describe('the face-login gate', () => {
  test.each<FaceLoginTarget>(['leaveOffice', 'salaryConfirmation'])(
    'face login ending with false closes the sheet of %s and opens nothing',
    async (target) => {
      const { navigator, routes } = await gate(target);
      act(() => navigator.pop(false));
      await pass(400);
      expect(routes()).toEqual(['/']);
    },
  );

  test.each<FaceLoginTarget>(['leaveOffice', 'salaryConfirmation'])(
    'face login closed without a result keeps the sheet of %s',
    async (target) => {
      const { navigator, routes } = await gate(target);
      act(() => navigator.pop());
      await pass(400);
      expect(routes()).toEqual(['/', null]);
      expect(screen.getByText('请人脸识别登录')).toBeTruthy();
    },
  );

  test.each<[FaceLoginTarget, string]>([
    ['leaveOffice', '/leaveOffice?token=tmp.face.jwt'],
    ['salaryConfirmation', 'SalaryConfirmationPage'],
  ])('a token closes the sheet and %s opens %s with it, never logged', async (target, route) => {
    const log = vi.spyOn(console, 'log');
    const { navigator, routes, context } = await gate(target);
    act(() => navigator.pop('tmp.face.jwt'));
    await pass(600);
    expect(routes()).toEqual(['/', route]);
    const top = navigator.routes[navigator.routes.length - 1];
    if (route === 'SalaryConfirmationPage')
      expect((top.builder(context()) as { props: { token: string } }).props.token).toBe('tmp.face.jwt');
    expect(toasts.join()).not.toContain('tmp.face.jwt');
    expect(log.mock.calls.flat().join()).not.toContain('tmp.face.jwt');
  });

  test('an empty token closes the sheet and opens nothing', async () => {
    const { navigator, routes } = await gate('leaveOffice');
    act(() => navigator.pop(''));
    await pass(600);
    expect(routes()).toEqual(['/']);
  });
});
