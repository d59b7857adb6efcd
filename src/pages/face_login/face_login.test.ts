/*
 * Drives the face login state with scripted faces, one frame at a time, and checks what it shows,
 * plays, sends and closes with. Frames take the page from frontFace through openMouth and
 * blinkEyes to complete, where a FaceLogin request goes out and stays open until the test answers
 * it. Every test gets a fresh page, service and toast list from beforeEach. Time is the fake
 * clock, moved on with wait, so prompts, the delayed close and the 70 s limit can be tested to the
 * second.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { captureToasts, seedPreferences } from '@/testing';
import { FaceService, faceOf, openFaceCheck, wait } from '@/pages/face_login/face_check_test_support';
import type { FaceValues, OpenedCheck } from '@/pages/face_login/face_check_test_support';
import { FaceLoginState, kFaceLoginSounds, VerifyPhase } from '@/pages/face_login/face_login';
import type { FaceLoginResult } from '@/pages/face_login/face_login';
import { setFrameJpegEncoder } from '@/platform/camera';
import { kLeaveOfficeBg } from '@/resources/gradient_styles';

/**
 * Holds each FaceLogin until answer is called, so a test that never answers keeps the page in its
 * server check.
 */
let service: FaceService;
let toasts: string[];
let page: OpenedCheck<FaceLoginState, FaceLoginResult>;
/**
 * Read just before the page opens. The fake clock stands still between the two, so the page's
 * limit is exactly this plus 70,000 ms.
 */
let openedAt: number;

const { faceToScreen, openMouth, blinkEye, centerFace } = kFaceLoginSounds;
/**
 * One call is one frame, and values left out return to their defaults: show({ eyes: 0.1 }) also
 * closes the mouth and centres the face again.
 */
const show = (values: FaceValues = {}) => page.show(faceOf(values));
const played = () => page.sounds.played;

// The fake timers come first, because the page reads Date.now() and starts its 1-second interval
// as it opens. The preferences must be there before it too: their token and user type are expected
// in the request.
beforeEach(async () => {
  vi.useFakeTimers();
  seedPreferences({ token: 'worker-jwt', user_type: UserType.worker, uid: 1001 });
  service = new FaceService();
  toasts = captureToasts();
  openedAt = Date.now();
  page = await openFaceCheck(new FaceLoginState(), '/faceLogin', {});
});

afterEach(() => {
  // Disposed while the fake timers are still installed, since the page's interval and delayed
  // close were made by them and must be cleared by them.
  page.state.dispose();
  vi.useRealTimers();
});

/** Frontal, then the mouth open: the page waits for the blink. */
async function toBlink() {
  await show({ mouth: 60 });
  expect(page.state._verifyPhase).toBe(VerifyPhase.blinkEyes);
}

/** All three checks passed: the pictures are on their way. */
async function toServer() {
  await toBlink();
  // A blink takes two frames: closed (0.1), then open again (0.9).
  await show({ eyes: 0.1 });
  await show({ eyes: 0.9 });
  expect(service.requests).toHaveLength(1);
}

// The limit of 5 degrees is exclusive, in both directions and on each axis: 4.9 passes, 5 does
// not.
describe('the front check', () => {
  test.each([
    [{ x: 4.9, y: -4.9, z: 4.9 }, true],
    [{ x: 5 }, false],
    [{ x: -5 }, false],
    [{ y: 5 }, false],
    [{ y: -5 }, false],
    [{ z: 5 }, false],
    [{ z: -5.1 }, false],
  ])('angles %j pass: %s', async (angles, passes) => {
    await show(angles);
    expect(page.state._verifyPhase).toBe(passes ? VerifyPhase.openMouth : VerifyPhase.frontFace);
    expect(page.state._progress).toBeCloseTo(passes ? 1 / 3 : 0);
    expect(page.state._tip).toBe(passes ? '请张张嘴' : '');
    // A passed front check on a closed mouth prompts for the mouth; a failed one for the face.
    expect(played()).toEqual([passes ? openMouth : faceToScreen]);
  });

  test('the open-mouth phase paints its background and tip', async () => {
    await show();
    expect(page.state._background.colors).toEqual([0xffbedaff, 0xffbedaff]);
    expect(page.state._frontFaceImage).toBeDefined();
  });
});

describe('the open-mouth check', () => {
  test.each([
    [50, false],
    [50.5, true],
    [120, true],
  ])('a mouth %d pixels open passes: %s', async (mouth, passes) => {
    // A closed mouth first, so that only the front check passes here and the next frame tests the
    // lip gap alone. The gap must exceed 50: 50.5 passes, 50 does not.
    await show();
    await show({ mouth });
    expect(page.state._verifyPhase).toBe(passes ? VerifyPhase.blinkEyes : VerifyPhase.openMouth);
    expect(page.state._progress).toBeCloseTo(passes ? 2 / 3 : 1 / 3);
    expect(page.state._openMouthImage !== undefined).toBe(passes);
    if (passes) {
      expect(page.state._tip).toBe('请眨眨眼');
      expect(page.state._background.colors).toEqual([0xfffdf4bf, 0xfffdf4bf]);
    }
  });

  test('a frontal face with the mouth already open passes both checks on one frame', async () => {
    await show({ mouth: 80 });
    expect(page.state._verifyPhase).toBe(VerifyPhase.blinkEyes);
    expect(page.state._progress).toBeCloseTo(2 / 3);
    // toBe compares identity: the one frame's picture serves both checks.
    expect(page.state._frontFaceImage).toBe(page.state._openMouthImage);
  });
});

describe('the blink check', () => {
  test.each([
    [0.2, true],
    [0.21, false],
    [0, true],
  ])('eyes at %d count as closed: %s', async (eyes, closed) => {
    await toBlink();
    await show({ eyes });
    expect(page.state._eyesClosedTime !== undefined).toBe(closed);
    // Closing the eyes earns half of the last third: 2/3 + 1/6 = 5/6. The limit of 0.2 is
    // inclusive.
    expect(page.state._progress).toBeCloseTo(closed ? 5 / 6 : 2 / 3);
  });

  test.each([
    [0.5, false],
    [0.51, true],
  ])('after closing, eyes at %d count as open again: %s', async (eyes, opened) => {
    // Opening has a higher limit than closing: above 0.5 against at most 0.2. Values between them,
    // such as 0.5 here, leave the blink half done at 5/6.
    await toBlink();
    await show({ eyes: 0.1 });
    await show({ eyes });
    expect(page.state._verifyPhase).toBe(opened ? VerifyPhase.complete : VerifyPhase.blinkEyes);
    expect(page.state._progress).toBeCloseTo(opened ? 1 : 5 / 6);
    expect(service.requests).toHaveLength(opened ? 1 : 0);
  });

  test('eyes closed longer than 2 s drop the ring back, and the eyes must close again', async () => {
    await toBlink();
    await show({ eyes: 0.1 });
    expect(page.state._progress).toBeCloseTo(5 / 6);
    await wait(2000);
    // This frame drops the closing and its picture. Although the eyes are still shut in it, it
    // does not count as a new closing.
    await show({ eyes: 0.1 });
    expect(page.state._progress).toBeCloseTo(2 / 3);
    expect(page.state._eyesClosedImage).toBeUndefined();
    // Opening now is no blink: there was no closing since.
    await show({ eyes: 0.9 });
    expect(page.state._verifyPhase).toBe(VerifyPhase.blinkEyes);
    await show({ eyes: 0.1 });
    await show({ eyes: 0.9 });
    expect(page.state._verifyPhase).toBe(VerifyPhase.complete);
  });

  test('at completion the tip goes, the background returns and the ring turns red', async () => {
    await toServer();
    expect(page.state._tip).toBe('');
    expect(page.state._background).toBe(kLeaveOfficeBg);
    expect(page.state._progressGradient.colors).toEqual([0xffff5252, 0xffff5252]);
    expect(page.state._isVerifying).toBe(true);
    expect(page.engine.controller.isPreviewPaused).toBe(true);
    // Later faces change nothing.
    await show({ x: 30, eyes: 0.1 });
    // Turned 30 degrees with the eyes shut, this face would fail the earlier checks, yet the ring
    // stays full and no second request goes out.
    expect(page.state._progress).toBe(1);
    expect(service.requests).toHaveLength(1);
  });
});

describe('voice prompts', () => {
  test('a face off the centre only prompts the centring, at most every 5 s', async () => {
    // The centre moves from 640 to 840 in a frame 1280 wide: 200 off, more than a tenth of the
    // width (128).
    await show({ dx: 200 });
    expect(played()).toEqual([centerFace]);
    await wait(4900);
    await show({ dx: 200 });
    expect(played()).toEqual([centerFace]);
    await wait(200);
    // Off to the other side, with a mouth open wide enough to pass: the centring is tested before
    // the phase checks, so the phase stays.
    await show({ dx: -200, mouth: 80 });
    expect(played()).toEqual([centerFace, centerFace]);
    expect(page.state._verifyPhase).toBe(VerifyPhase.frontFace);
    expect(page.state._progress).toBe(0);
  });

  test('one 5 s clock serves every phase', async () => {
    await show({ y: 20 });
    expect(played()).toEqual([faceToScreen]);
    await show();
    await wait(3000);
    await show();
    expect(played()).toEqual([faceToScreen]);
    await wait(2000);
    await show();
    expect(played()).toEqual([faceToScreen, openMouth]);
    await show({ mouth: 80 });
    // 0.4 is not closed, so the page stays in the blink phase and wants its prompt, but the mouth
    // prompt has just restarted the clock.
    await show({ eyes: 0.4 });
    expect(played()).toEqual([faceToScreen, openMouth]);
    await wait(5000);
    await show({ eyes: 0.4 });
    expect(played()).toEqual([faceToScreen, openMouth, blinkEye]);
  });
});

describe('the server check and how the page closes', () => {
  test('the three pictures go out as a worker, and the token comes back as the result', async () => {
    await toServer();
    const request = service.requests[0];
    expect(request.userType).toBe(UserType.worker);
    // 0xff 0xd8 are the bytes every JPEG starts with, so the pictures were really encoded.
    for (const data of [request.faceImageData1, request.faceImageData2, request.faceImageData3])
      expect([...data.slice(0, 2)]).toEqual([0xff, 0xd8]);
    expect(service.tokens[0]).toBe('worker-jwt');
    await service.answer('face-token');
    expect(await page.result).toBe('face-token');
    expect(toasts).toEqual([]);
  });

  test('a refused face: "人脸验证失败,请重试." and false 2 s later', async () => {
    await toServer();
    await service.answer(new ConnectError('人脸不匹配', Code.NotFound));
    expect(toasts).toEqual(['人脸验证失败,请重试.']);
    await wait(1900);
    expect(page.closed()).toBe(false);
    await wait(100);
    expect(await page.result).toBe(false);
  });

  test('a picture that cannot be converted: "人脸图像采集失败,请重试." and false at once', async () => {
    // An encoder that yields no bytes stands for a failed conversion. The page then closes without
    // a request and without the 2 s delay of a refused face.
    setFrameJpegEncoder(async () => new Uint8Array());
    await toBlink();
    await show({ eyes: 0.1 });
    await show({ eyes: 0.9 });
    expect(service.requests).toHaveLength(0);
    expect(toasts).toEqual(['人脸图像采集失败,请重试.']);
    expect(await page.result).toBe(false);
  });

  test.each([
    ['front face', async () => {}],
    ['open mouth', () => show()],
    ['blink', () => toBlink()],
    ['server check', () => toServer()],
  ])('70 s after opening, in the %s phase: "操作超时!" and false', async (_phase, reach) => {
    await reach();
    expect(page.state._operationTimeout).toBe(openedAt + 70_000);
    // Up to a second before the limit the page stays.
    await wait(page.state._operationTimeout - Date.now() - 1000);
    expect(page.closed()).toBe(false);
    // From 69 s to 71 s. The tick at exactly 70 s does not close the page, because the limit must
    // be exceeded; the one at 71 s does.
    await wait(2000);
    expect(toasts).toEqual(['操作超时!']);
    expect(await page.result).toBe(false);
    // A reply after the close changes nothing.
    if (service.requests.length > 0) await service.answer('late-token');
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(toasts).toEqual(['操作超时!']);
  });

  test('back during the server check: false, and the late failure shows nothing', async () => {
    await toServer();
    page.state._onBack();
    expect(await page.result).toBe(false);
    await service.answer(new ConnectError('人脸不匹配', Code.NotFound));
    // Longer than the 2 s delay after a failed check, so a second close would have happened by
    // now.
    await wait(3000);
    expect(toasts).toEqual([]);
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  test('the system back closes the page once, with false', async () => {
    // This false refuses the caller's own closing; the false awaited next is the page's result.
    expect(page.state._onSystemBack()).toBe(false);
    expect(await page.result).toBe(false);
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
