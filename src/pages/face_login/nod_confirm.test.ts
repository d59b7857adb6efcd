/*
 * Drives the nod page's state object directly, without rendering it, to pin down its limits,
 * prompt timing and results. Each test starts with a page opened for worker 1001 under a fake
 * clock; show feeds it one face and wait moves the time. The groups follow the page's own course:
 * spoken prompts, the head movement, then the returned token. The last group also covers the ways
 * a check ends without a token: a failed call, going back, the time limit and a missing client. A
 * test for another user type opens the page again.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { captureToasts, seedPreferences } from '@/testing';
import {
  FaceService,
  faceOf,
  jwtOf,
  openFaceCheck,
  userToken,
  wait,
} from '@/pages/face_login/face_check_test_support';
import type { FaceValues, OpenedCheck } from '@/pages/face_login/face_check_test_support';
import {
  _NodConfirmState,
  kNodSounds,
  NodConfirmResult,
  tokenAccepts,
  VerifyPhase,
} from '@/pages/face_login/nod_confirm';
import type { NodConfirmProps } from '@/pages/face_login/nod_confirm';

/**
 * A bigint like the prop it fills; the token helpers take the uid as a plain number.
 */
const kWorker = 1001n;
let service: FaceService;
let toasts: string[];
let page: OpenedCheck<_NodConfirmState, NodConfirmResult>;

const props = (userType: UserType = UserType.worker): NodConfirmProps => ({
  userId: kWorker,
  title: '人脸识别',
  hint: '请点头确认工资',
  userType,
});

/**
 * Replaces the page of the beforeEach when a test needs another user type. `page` keeps its value
 * between tests, so from the second test on this also disposes a state that afterEach has already
 * disposed: dispose has to bear being called twice.
 */
async function open(userType?: UserType) {
  page?.state.dispose();
  page = await openFaceCheck(new _NodConfirmState(), undefined, props(userType));
}

const show = (values: FaceValues = {}) => page.show(faceOf(values));
const played = () => page.sounds.played;
/**
 * Token times are in seconds, while the fake clock counts milliseconds.
 */
const nowSec = () => Math.floor(Date.now() / 1000);

beforeEach(async () => {
  vi.useFakeTimers();
  // The session belongs to manager 2001, not to the worker being confirmed, so an accepted nod
  // cannot come from matching the signed-in user.
  seedPreferences({ token: 'manager-jwt', user_type: UserType.manager, uid: 2001 });
  service = new FaceService();
  toasts = captureToasts();
  await open();
});

afterEach(() => {
  page.state.dispose();
  vi.useRealTimers();
});

/** Front, head down, head up: the pictures go out 800 ms later. */
async function nodded() {
  // With the default face all angles pass the front check; -15 then passes the lowered limit and 0
  // the raised one.
  await show();
  await show({ x: -15 });
  await show({ x: 0 });
  expect(page.state._verifyPhase).toBe(VerifyPhase.done);
  await wait(800);
  expect(service.requests).toHaveLength(1);
}

describe('prompts', () => {
  // The first face starts the 3 s grace. The frame at about 2800 ms stays silent, the one at 3100
  // ms prompts, and the one 4000 ms later is still inside the 5 s interval.
  test('no centring prompt in the 3 s after the first face; then at most every 5 s', async () => {
    await show({ dx: 200 });
    await wait(2800);
    await show({ dx: 200 });
    expect(played()).toEqual([]);
    await wait(300);
    await show({ dx: 200 });
    expect(played()).toEqual([kNodSounds.centerFace]);
    await wait(4000);
    await show({ dx: 200 });
    expect(played()).toEqual([kNodSounds.centerFace]);
    // An off-centre face is never judged for the phase, however long it stays.
    expect(page.state._verifyPhase).toBe(VerifyPhase.frontFace);
  });

  test.each([
    [UserType.manager, [kNodSounds.managerFaceToScreen]],
    [UserType.worker, [kNodSounds.staffFaceToScreen]],
    [UserType.unspecified, []],
  ])('user type %i: the first front prompt %j, later ones face_to_screen', async (type, first) => {
    // A yaw of 20 fails the front check on each frame, so just the prompts vary. The unspecified
    // type has no first sound, yet its next prompt is also held back for 5 s: a silent first
    // prompt counts as one.
    await open(type);
    await show({ y: 20 });
    expect(played()).toEqual(first);
    await wait(4900);
    await show({ y: 20 });
    expect(played()).toEqual(first);
    await wait(200);
    await show({ y: 20 });
    expect(played()).toEqual([...first, kNodSounds.faceToScreen]);
  });

  test.each([
    [UserType.manager, [kNodSounds.nodManager]],
    [UserType.worker, [kNodSounds.nodStaff]],
    [UserType.unspecified, []],
  ])(
    'user type %i frontal at once: the front check and the nod prompt %j on one frame',
    async (type, nod) => {
      // Passing the front check falls through to the head-down step within the same call, which is
      // why the nod prompt needs no second frame.
      await open(type);
      await show();
      expect(page.state._verifyPhase).toBe(VerifyPhase.faceDown);
      expect(page.state._progress).toBeCloseTo(1 / 3);
      expect(page.state._background.colors).toEqual([0xffddbef6, 0xffddbef6]);
      expect(played()).toEqual(nod);
    },
  );

  // The failed front check has used up the first prompt, so the sound by user type is skipped. The
  // following frames are frontal but not lowered: silent at 4900 ms, nod_female at 5100 ms.
  test('after front prompts, the nod prompt is nod_female, not sooner than 5 s after the last', async () => {
    await show({ z: 10 });
    await show();
    expect(played()).toEqual([kNodSounds.staffFaceToScreen]);
    await wait(4900);
    await show();
    expect(played()).toEqual([kNodSounds.staffFaceToScreen]);
    await wait(200);
    await show();
    expect(played()).toEqual([kNodSounds.staffFaceToScreen, kNodSounds.nodFemale]);
  });
});

describe('the movement', () => {
  // The limit itself does not count: exactly -10 leaves phase and ring unchanged.
  test.each([
    [-10, false],
    [-10.1, true],
  ])('a pitch of %d counts as head down: %s', async (x, down) => {
    await show();
    await show({ x });
    expect(page.state._verifyPhase).toBe(down ? VerifyPhase.faceUp : VerifyPhase.faceDown);
    expect(page.state._progress).toBeCloseTo(down ? 2 / 3 : 1 / 3);
  });

  // Strict here as well: -3 keeps waiting. A head on its way up from -12 therefore passes through
  // a range where nothing happens.
  test.each([
    [-3, false],
    [-2.9, true],
  ])('after the head went down, a pitch of %d counts as head up: %s', async (x, up) => {
    await show();
    await show({ x: -12 });
    expect(page.state._background.colors).toEqual([0xffcc5120, 0xffcc5120]);
    await show({ x });
    expect(page.state._verifyPhase).toBe(up ? VerifyPhase.done : VerifyPhase.faceUp);
  });

  test('head up: red ring, preview paused, and the call 800 ms later with the three pictures', async () => {
    // Opened for a manager so that the request's user type shows it comes from the props and is no
    // fixed value.
    await open(UserType.manager);
    await show();
    await show({ x: -15 });
    await show({ x: 0 });
    expect(page.state._progress).toBe(1);
    expect(page.state._progressGradient.colors).toEqual([0xffff5252, 0xffff5252]);
    expect(page.engine.controller.isPreviewPaused).toBe(true);
    await wait(790);
    // 10 ms short of the delay, so a call sent too early would be caught.
    expect(service.requests).toHaveLength(0);
    await wait(10);
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0].userType).toBe(UserType.manager);
    expect(page.state._isVerifying).toBe(true);
    // Later faces change nothing.
    await show({ x: -20 });
    expect(page.state._verifyPhase).toBe(VerifyPhase.done);
  });
});

describe('the token check', () => {
  // Tokens are built by functions because the table is evaluated before the clock is faked;
  // calling them inside the test takes the expiry from the fake time. The manager row shows that
  // the uid decides, not the kind of user.
  test.each([
    [
      'names the user and is valid',
      () => userToken(1001, nowSec() + 300),
      NodConfirmResult.userVerifySuccess,
    ],
    ['names another user', () => userToken(1002, nowSec() + 300), NodConfirmResult.userVerifyFailed],
    ['has expired', () => userToken(1001, nowSec() - 1), NodConfirmResult.userVerifyFailed],
    [
      'names the user as a manager',
      () => userToken(1001, nowSec() + 300, 0),
      NodConfirmResult.userVerifySuccess,
    ],
    ['cannot be decoded', () => 'not-a-token', NodConfirmResult.userVerifyFailed],
    [
      'has no userinfo',
      () => jwtOf({ nbf: nowSec(), exp: nowSec() + 300 }),
      NodConfirmResult.userVerifyFailed,
    ],
  ])('a token that %s closes the page at once with its result', async (_what, token, expected) => {
    await nodded();
    await service.answer(token());
    // No waiting before this: a reply, even one that rejects the user, closes the page
    // immediately. Only a failed call delays it.
    expect(page.closed()).toBe(true);
    expect(await page.result).toBe(expected);
    expect(toasts).toEqual([]);
  });

  test.each([
    [1001n, 1001, true],
    [1001n, 1002, false],
  ])('tokenAccepts(user %s, token of %i) is %s', (userId, uid, accepted) => {
    expect(tokenAccepts(userToken(uid, nowSec() + 60), userId)).toBe(accepted);
    // Unreadable gives undefined, distinct from the false for a readable token that is refused.
    expect(tokenAccepts('a.b', userId)).toBeUndefined();
  });

  // Open at 1900 ms and closed at 2000 ms; the toast list stays empty, unlike after a capture
  // failure.
  test('a failed call: no toast, userVerifyFailed 2 s later', async () => {
    await nodded();
    await service.answer(new ConnectError('人脸不匹配', Code.NotFound));
    await wait(1900);
    expect(page.closed()).toBe(false);
    await wait(100);
    expect(await page.result).toBe(NodConfirmResult.userVerifyFailed);
    expect(toasts).toEqual([]);
  });

  test('back during the server call: canceled, and the late reply changes nothing', async () => {
    await nodded();
    page.state._onBack();
    expect(await page.result).toBe(NodConfirmResult.canceled);
    await service.answer(userToken(1001, nowSec() + 300));
    // One route is left, so the late reply did not pop a second one.
    expect(page.navigator.routes).toHaveLength(1);
  });

  test('back before the call is made: canceled, and the delayed call never goes out', async () => {
    await show();
    await show({ x: -15 });
    await show({ x: 0 });
    // Goes through the system's way back, whose false goes to the back guard, instead of calling
    // _onBack.
    expect(page.state._onSystemBack()).toBe(false);
    expect(await page.result).toBe(NodConfirmResult.canceled);
    // Beyond the 800 ms at which the pending call would have gone out.
    await wait(1000);
    expect(service.requests).toHaveLength(0);
  });

  test('70 s after opening, even during the call: "操作超时!" and userVerifyFailed', async () => {
    await nodded();
    // _operationTimeout is a point in time, not a duration. The wait ends 1 s before it, and the
    // next one goes 1 s past it.
    await wait(page.state._operationTimeout - Date.now() - 1000);
    expect(page.closed()).toBe(false);
    await wait(2000);
    expect(toasts).toEqual(['操作超时!']);
    expect(await page.result).toBe(NodConfirmResult.userVerifyFailed);
  });

  test('no face client yet: "人脸图像采集失败,请重试." and userVerifyFailed at once', async () => {
    // Removed after opening, so the movement still passes and the gap shows only when the pictures
    // are about to be sent.
    page.state._facerecClient = undefined;
    await show();
    await show({ x: -15 });
    await show({ x: 0 });
    await wait(800);
    expect(toasts).toEqual(['人脸图像采集失败,请重试.']);
    expect(await page.result).toBe(NodConfirmResult.userVerifyFailed);
  });
});
