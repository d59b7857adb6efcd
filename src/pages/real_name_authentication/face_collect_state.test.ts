/*
 * Runs the opening of both face collections without drawing them and checks which cards are
 * refused and how the user's details are read. The block at the end is repeated for each entry of
 * kCollections, so a rule is asked of both pages in the same words. Its open() places the state on
 * a stack, calls initState by hand and lets the promises settle. Time is faked, so a test must
 * advance the clock before it looks at whether the page has closed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _CollectMyFaceInfoState } from '@/pages/real_name_authentication/collect_my_face_info';
import { _CollectStaffFaceInfoPageState } from '@/pages/real_name_authentication/collect_staff_face_info';
import type { FaceCollectState } from '@/pages/real_name_authentication/face_collect_state';
import { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { RecordingAudioPlatform, setAudioPlatform } from '@/platform/audio';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, flush, grpcError, placeState } from '@/testing';

// What the own and the staff face collection do alike on opening, asked of both.
const kCollections = [
  { page: 'CollectMyFaceInfo', make: () => new _CollectMyFaceInfoState(), props: {} },
  {
    page: 'CollectStaffFaceInfoPage',
    // A factory gives each test a new state; a shared one would carry _refused and apiClient from
    // one test into the next.
    make: () => new _CollectStaffFaceInfoPageState(),
    props: { staffId: 1004n },
  },
];

/**
 * A card that passes the checks, with both photos and a readable expiry. The given fields are
 * spread last, so a field passed as undefined overrides the default and makes the card lack it.
 */
function card(fields: Partial<IdCardRecognitionResult> = {}): IdCardRecognitionResult {
  return Object.assign(new IdCardRecognitionResult(), {
    name: '林小禾',
    idNumber: '110101199003070011',
    frontImage: new Uint8Array([0xff, 0xd8, 0xf1]),
    backImage: new Uint8Array([0xff, 0xd8, 0xb1]),
    expiration: '20360101',
    ...fields,
  });
}

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // Months count from zero, so this is 26 December 2026, well before the default card's expiry in
  // 2036.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 0, 0) });
  server = fakeServer({ PublicApi: { getMyDetails: { staff: { name: '林小禾' } } } });
  toasts = captureToasts();
  setAudioPlatform(new RecordingAudioPlatform());
});

afterEach(() => vi.useRealTimers());

describe.each(kCollections)('$page', ({ page, make, props }) => {
  async function open(idCardResult = card()) {
    const placed = placeState(make() as FaceCollectState<{ idCardResult: IdCardRecognitionResult }>, page, {
      ...props,
      idCardResult,
    });
    // No component is mounted, so the state gets an empty redraw callback and initState has to be
    // called here.
    placed.state.attach(() => {});
    placed.state.initState();
    // Lets the chain of client, getMyDetails and setState finish, so tests can look at the details
    // straight away.
    await flush();
    return placed;
  }

  test.each([
    ['front', { frontImage: undefined }],
    ['back', { backImage: undefined }],
  ])(
    'a card without its %s photo is refused with "身份证信息识别失败!" and the page closes',
    async (_side, lack) => {
      const { routes, state } = await open(card(lack));
      // The close is queued in a microtask and the route takes time to leave, so the stack is read
      // only after 400 ms of faked time.
      await vi.advanceTimersByTimeAsync(400);
      expect(state._refused).toBe(true);
      expect(toasts).toEqual(['身份证信息识别失败!']);
      expect(routes()).toEqual(['/']);
      // No call shows that the refusal returned from initState before the client was asked for.
      expect(server.calls('PublicApi.getMyDetails')).toHaveLength(0);
    },
  );

  // "长期" has a message of its own, while the other three share one: a missing expiry, a month of
  // 13, and a year without month and day. All have both photos, so the photo check passes and the
  // expiry alone decides.
  test.each<[string, Partial<IdCardRecognitionResult>, string]>([
    ['of long-term validity', { expiration: '长期' }, '长期有效的身份证暂不支持在线实名认证'],
    ['without an expiry', { expiration: undefined }, '未能识别身份证有效期, 请重新识别身份证'],
    [
      'with an expiry that is no date',
      { expiration: '2036-13-01' },
      '未能识别身份证有效期, 请重新识别身份证',
    ],
    ['with a year for an expiry', { expiration: '2036年' }, '未能识别身份证有效期, 请重新识别身份证'],
  ])(
    'a card %s is refused at once, before anything is read or stored, and the page closes',
    async (_n, fields, text) => {
      const { routes, state } = await open(card(fields));
      await vi.advanceTimersByTimeAsync(400);
      expect(state._refused).toBe(true);
      expect(toasts).toEqual([text]);
      expect(routes()).toEqual(['/']);
      expect(server.calls('PublicApi.getMyDetails')).toHaveLength(0);
    },
  );

  test('a card with both photos stays open and reads the signed-in user once', async () => {
    const { routes, state } = await open();
    await vi.advanceTimersByTimeAsync(400);
    expect(state._refused).toBe(false);
    expect(routes()).toEqual(['/', page]);
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(1);
    expect(state.staffInfo?.name).toBe('林小禾');
    // The client is made once and kept.
    const kept = state.apiClient;
    expect(kept).toBeDefined();
    // toBe compares identity: a second request must return the stored client and not an equal new
    // one.
    expect(await state._getApiClient()).toBe(kept);
  });

  test('the client cannot be made: the error toast and no details asked for', async () => {
    const client = await import('@/net/grpcs/api/client');
    // Only the next call is rejected, so the failure is used up by the request initState makes.
    vi.spyOn(client, 'tGrpcClient').mockRejectedValueOnce(new Error('no channel'));
    const { state } = await open();
    expect(toasts).toEqual(['api客户端创建失败: no channel']);
    // A failed attempt stores nothing, so a later _getApiClient would try again.
    expect(state.apiClient).toBeUndefined();
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(0);
  });

  // The details are not needed to stay on the page: their failure is caught and logged, unlike a
  // failure to make the client, which raises a toast.
  test('details that cannot be read leave the page open without them, and say nothing', async () => {
    server.on('PublicApi.getMyDetails', grpcError('挂了'));
    const { routes, state } = await open();
    await vi.advanceTimersByTimeAsync(400);
    expect(state.staffInfo).toBeUndefined();
    expect(toasts).toEqual([]);
    expect(routes()).toEqual(['/', page]);
  });
});
