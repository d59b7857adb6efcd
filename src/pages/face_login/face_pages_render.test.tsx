import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { captureToasts, flush, seedPreferences } from '@/testing';
import { FaceService, faceOf, userToken } from '@/pages/face_login/face_check_test_support';
import { kFaceLoginGuide } from '@/pages/face_login/face_login_view';
import { NodConfirm, NodConfirmResult } from '@/pages/face_login/nod_confirm';
import { kNodGuide } from '@/pages/face_login/nod_confirm_view';
import { CameraViewState } from '@/pages/facerec/camera_view';
import { fakePixels } from '@/pages/facerec/face_engine_test_support';
import { RecordingAudioPlatform, setAudioPlatform } from '@/platform/audio';
import { ScriptedCameraPlatform, setCameraPlatform, setFrameJpegEncoder } from '@/platform/camera';
import { ScriptedFaceDetectorPlatform, setFaceDetectorPlatform } from '@/platform/face_detector';
import type { Face } from '@/platform/face_detector';
import { setVibration } from '@/platform/vibration';
import { MemoryWakeLock, setWakeLock } from '@/platform/wake_lock';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { renderNavigator } from '@/routers/testing';

// Only the orientation call is replaced; the rest of the module stays real. Vitest hoists this
// above the imports, so the pages already get the replaced function.
vi.mock(import('@/platform/orientation'), async (original) => ({
  ...(await original()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
}));

let camera: ScriptedCameraPlatform;
let detector: ScriptedFaceDetectorPlatform;
let service: FaceService;

beforeEach(async () => {
  // The route loads its screen lazily: have the module ready before the clock is faked.
  await import('@/pages/face_login/face_login');
  vi.useFakeTimers();
  seedPreferences({ token: 'worker-jwt', user_type: UserType.worker, uid: 1001 });
  service = new FaceService();
  captureToasts();
  // Static fields outlive a test, so the camera list and availability are put back by hand.
  CameraViewState._cameras = [];
  CameraViewState._cameraAvailable = true;
  camera = new ScriptedCameraPlatform();
  setCameraPlatform(camera);
  detector = new ScriptedFaceDetectorPlatform();
  setFaceDetectorPlatform(detector);
  // Returns the same bytes for whatever frame it gets, so these tests say nothing about picture
  // content.
  setFrameJpegEncoder(async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  setVibration({ vibrate: () => undefined });
  setWakeLock(new MemoryWakeLock());
  setAudioPlatform(new RecordingAudioPlatform());
});

afterEach(() => {
  // Unmounting comes before the real clock returns, so that timers are cleared on the clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Advances the clock inside act, so React has applied the resulting updates before the next
 * assertion. With 0 it still runs what is already due.
 */
async function step(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await flush();
  });
}

/** One camera frame showing the face, analysed. */
async function frameWith(face: Face) {
  // The face must be queued before the frame is emitted, since the emitted frame is what gets it
  // analysed.
  detector.queueFaces([face]);
  await step(60);
  await act(async () => {
    // The front sensor is turned: the upright frame is 1280 x 720, as the faces are laid out.
    camera.current?.emit({ width: 720, height: 1280, pixels: fakePixels(720, 1280) });
    await flush();
  });
}

describe('face login on screen', () => {
  test('title, band and guide; the tip of each phase; the busy line; the token as result', async () => {
    const view = renderNavigator(<div data-testid="MinePage" />, { name: '/mine' });
    // A marker that is neither a token nor false, so a page that never resolved cannot be mistaken
    // for a result.
    let result: unknown = 'open';
    await act(async () => {
      // Not awaited: the promise resolves only when the page closes, which would block the test
      // here.
      void NavigatorUtils.push(view.context(), Routes.faceLogin).then((value) => (result = value));
    });
    await step(400);
    const page = screen.getByTestId('FaceLogin');
    expect(within(page).getByText('人脸登录')).toBeTruthy();
    expect(within(page).getByText('请始终保持正脸面对屏幕!')).toBeTruthy();
    expect(page.querySelector('.face-login-guide')?.textContent).toBe(kFaceLoginGuide);
    expect(within(page).getByTestId('FaceDetectorView')).toBeTruthy();

    await frameWith(faceOf());
    expect(within(page).getByTestId('FaceLoginTip').textContent).toBe('请张张嘴');
    await frameWith(faceOf({ mouth: 70 }));
    expect(within(page).getByTestId('FaceLoginTip').textContent).toBe('请眨眨眼');
    // 0.1 is at most 0.2 and counts as closed, 0.9 is above 0.5 and counts as open. The frames are
    // far less than 2 s apart, so the blink completes and the login starts.
    await frameWith(faceOf({ eyes: 0.1 }));
    await frameWith(faceOf({ eyes: 0.9 }));
    // The service has not answered yet, so this is the state between the last check and the reply.
    expect(within(page).getByText('身份核验中...请稍后!')).toBeTruthy();
    expect(within(page).queryByText('请始终保持正脸面对屏幕!')).toBeNull();

    await service.answer('face-token');
    await step(400);
    expect(result).toBe('face-token');
    // Exactly the login route is gone; a second pop would have taken the page beneath as well.
    expect(view.navigator.routes.map((r) => r.name)).toEqual(['/mine']);
  });

  test('the system back closes the page once, with false', async () => {
    const view = renderNavigator(<div data-testid="MinePage" />, { name: '/mine' });
    let result: unknown = 'open';
    await act(async () => {
      void NavigatorUtils.push(view.context(), Routes.faceLogin).then((value) => (result = value));
    });
    await step(400);
    // The inner void makes the callback resolve to nothing, whatever maybePop returns.
    await act(async () => void (await view.navigator.maybePop()));
    await step(400);
    expect(result).toBe(false);
    expect(view.navigator.routes.map((r) => r.name)).toEqual(['/mine']);
  });
});

describe('the nod confirmation on screen', () => {
  // The same path for the other page, where the result also depends on whom the returned token
  // names.
  test('the caller’s title and hint, the band and guide; the nod accepted for the named user', async () => {
    const view = renderNavigator(<div data-testid="SalaryPage" />, { name: '/salary' });
    let result: unknown = 'open';
    await act(async () => {
      void NavigatorUtils.pushByWidget(
        view.context(),
        <NodConfirm userId={1001n} title="人脸识别" hint="请点头确认工资" userType={UserType.worker} />,
        'NodConfirm',
      ).then((value) => (result = value));
    });
    await step(600);
    const page = screen.getByTestId('NodConfirm');
    expect(within(page).getByText('人脸识别')).toBeTruthy();
    expect(within(page).getByText('请点头确认工资')).toBeTruthy();
    expect(within(page).getByText('请保持正脸面对屏幕做点头动作.')).toBeTruthy();
    expect(page.querySelector('.nod-guide')?.textContent).toBe(kNodGuide);

    await frameWith(faceOf());
    // -15 is below the -10 limit for a lowered head, and the 0 that follows is above the -3 limit
    // for a raised one.
    await frameWith(faceOf({ x: -15 }));
    await frameWith(faceOf({ x: 0 }));
    // The hint is already gone before the busy line comes, because the pictures wait 800 ms after
    // the last movement.
    expect(within(page).queryByText('请保持正脸面对屏幕做点头动作.')).toBeNull();
    await step(800);
    expect(within(page).getByText('身份核验中...请稍后!')).toBeTruthy();
    // The uid matches the userId prop and the expiry lies 300 s ahead; both are needed for
    // success.
    await service.answer(userToken(1001, Math.floor(Date.now() / 1000) + 300));
    await step(600);
    expect(result).toBe(NodConfirmResult.userVerifySuccess);
    expect(view.navigator.routes).toHaveLength(1);
  });
});
