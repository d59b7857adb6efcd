/*
 * Drives the comparison page on a navigator stack against scripted compareFace replies, checking
 * what it draws, what it sends and what it hands back to its opener. Each test sets the stored
 * user type and the reply first and then calls open(), because the page reads both as soon as it
 * starts. open() pushes the page and records the value its route closes with. The server and the
 * toast list are rebuilt before each test, so a reply set in one does not reach the next.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { FaceCompareResult } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { CompareFace, _CompareFaceState } from '@/pages/real_name_authentication/compare_face';
import {
  kComparingText,
  kOtherFailHint,
  kWorkerFailHint,
} from '@/pages/real_name_authentication/compare_face_view';
import { AppRoute } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  fakeServer,
  missingAssetPictures,
  mountScreen,
  seedPreferences,
  settle,
} from '@/testing';

let server: FakeServer;
let toasts: string[];
const idCard = new Uint8Array([0xff, 0xd8, 1]);
const faceImage = new Uint8Array([0xff, 0xd8, 2]);

beforeEach(() => {
  // The default reply is a match; tests that need another outcome override it with server.on
  // before opening the page.
  server = fakeServer({ Facerec: { compareFace: { result: FaceCompareResult.success } } });
  toasts = captureToasts();
});

/**
 * Pushes the page above an empty one and returns the view with a getter for the closing value. The
 * getter is needed because the value arrives after open() has returned; a plain property would
 * keep what it held at that moment.
 */
async function open() {
  // The marker 'open' tells a page that is still up from one that closed without a value, which
  // leaves undefined here.
  let result: unknown = 'open';
  const view = mountScreen(<div />, _CompareFaceState);
  // The push promise settles only when the page closes, so it is not awaited; waiting for it here
  // would block the test before it could press anything.
  act(
    () =>
      void view.navigator
        .push(
          AppRoute.page({
            name: 'CompareFace',
            transitionDuration: 0,
            builder: () => <CompareFace idCardImage={idCard} faceImage={faceImage} />,
          }),
        )
        .then((v) => (result = v)),
  );
  await settle();
  return { ...view, result: () => result };
}

const status = () => screen.getByTestId('CompareStatus').textContent;

describe('CompareFace', () => {
  test('while comparing: the waiting text, no header, no buttons; the back arrow closes without a value', async () => {
    seedPreferences({ user_type: UserType.worker });
    // Holding the reply keeps isComparing true, so the waiting state can be examined for as long
    // as the test needs.
    const hold = server.hold('Facerec.compareFace');
    const view = await open();
    expect(status()).toBe(kComparingText);
    expect(screen.queryByText('人证对比成功')).toBeNull();
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
    expect(screen.getByTestId('IdCardPhoto').style.transform).toBe('rotate(90deg)');
    // The photo's box is its turned size: as wide as the photo is high, as high as it is wide.
    const photo = screen.getByTestId('IdCardPhoto') as HTMLImageElement;
    // The sizes are defined by hand because the load handler ignores a photo whose natural width
    // or height is zero. 800 by 500 gives a ratio of 0.625, distinct from the card ratio of about
    // 0.631 used before loading.
    Object.defineProperties(photo, { naturalWidth: { value: 800 }, naturalHeight: { value: 500 } });
    fireEvent.load(photo);
    const box = screen.getByTestId('IdCardBox').style;
    // For a photo drawn w wide and 0.625w high, the box is 0.625w wide and w high. The first value
    // checks that ratio, the second that the box is as high as the photo is wide.
    expect([parseFloat(box.width) / parseFloat(box.height), parseFloat(photo.style.width)]).toEqual([
      500 / 800,
      parseFloat(box.height),
    ]);
    // No outcome button is drawn during the comparison, so the first button on the page is the
    // header's back control.
    fireEvent.click(screen.getAllByRole('button')[0]);
    await settle(300);
    expect(view.result()).toBeUndefined();
    // The reply is let go only after the page has closed, so the call ends with nobody waiting on
    // the page.
    hold.release();
    const [call] = server.calls('Facerec.compareFace');
    // The order matters to the request: the card photo goes first and the collected face second.
    expect(call.request).toMatchObject({ faceData1: idCard, faceData2: faceImage });
  });

  // The columns are the case name, the stored user type, the outcome, the header, the status text,
  // and the upper and lower button. The outcome is true for a match, false for a mismatch and an
  // error for a failed call. Only a stored worker type selects the worker's hint.
  test.each<[string, number | undefined, boolean | Error, string, string, string, string]>([
    ['success', UserType.worker, true, '人证对比成功', '', '重新采集', '确认'],
    ['failure for a worker', UserType.worker, false, '人证对比失败', kWorkerFailHint, '返回重试', '关闭'],
    ['failure for a manager', UserType.manager, false, '人证对比失败', kOtherFailHint, '返回重试', '关闭'],
    ['failure without a stored type', undefined, false, '人证对比失败', kOtherFailHint, '返回重试', '关闭'],
    [
      'an error',
      UserType.worker,
      new ConnectError('比对服务不可用', Code.Internal),
      '人证对比失败',
      kWorkerFailHint,
      '返回重试',
      '关闭',
    ],
  ])('%s', async (_n, type, outcome, header, text, first, second) => {
    // With no type the key is left out altogether, so the page finds nothing stored and falls
    // through to the general hint.
    seedPreferences(type === undefined ? {} : { user_type: type });
    server.on(
      'Facerec.compareFace',
      outcome instanceof Error
        ? outcome
        : { result: outcome ? FaceCompareResult.success : FaceCompareResult.fail },
    );
    await open();
    expect(screen.getByText(header)).toBeTruthy();
    expect(
      document.querySelector(
        `img[src$="${outcome === true ? 'icon_success_fill.svg' : 'icon_warn_red.svg'}"]`,
      ),
    ).toBeTruthy();
    expect(missingAssetPictures()).toEqual([]);
    expect(status()).toBe(text);
    // Each button is a row of its own across the page, 5 % of the width in from each side; "关闭"
    // stands 16 lower than the other.
    for (const name of [first, second]) {
      const row = screen.getByRole('button', { name }).closest('.inkwell') as HTMLElement;
      expect(row.classList.contains('inkwell--wide')).toBe(true);
      expect(row.style.margin).toBe(`${name === '关闭' ? 32 : 16}px ${innerWidth * 0.05}px 0px`);
    }
    // A mismatch is an ordinary answer and raises no toast; only a failed call does, with the
    // error's own message.
    expect(toasts).toEqual(outcome instanceof Error ? ['比对服务不可用'] : []);
  });

  test('an unset result reads as failure', async () => {
    // An empty reply leaves the result at the enum's default. The page tests for equality with
    // success, so whatever is not success counts as a failure.
    server.on('Facerec.compareFace', {});
    await open();
    expect(screen.getByText('人证对比失败')).toBeTruthy();
  });

  test.each<[string, boolean, string, unknown]>([
    ['"确认" closes with true', true, '确认', true],
    ['"重新采集" closes with false', true, '重新采集', false],
    ['"返回重试" closes with false', false, '返回重试', false],
  ])('%s', async (_n, ok, button, value) => {
    // The outcome decides which pair of buttons is drawn, so each case needs the reply that makes
    // its button exist.
    server.on('Facerec.compareFace', { result: ok ? FaceCompareResult.success : FaceCompareResult.fail });
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle(300);
    // toBe keeps false apart from undefined: a retry hands back false, whereas the back arrow
    // hands back no value.
    expect(view.result()).toBe(value);
  });

  test('"关闭" replaces the whole stack with the home of the stored type', async () => {
    seedPreferences({ user_type: UserType.worker });
    server.on('Facerec.compareFace', { result: FaceCompareResult.fail });
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle(800);
    // The whole stack is compared, so neither the page that opened the comparison nor the root may
    // remain below the home page.
    expect(view.routes()).toEqual(['/staffHome']);
  });
});
