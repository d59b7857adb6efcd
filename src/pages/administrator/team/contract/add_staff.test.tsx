/*
 * Runs the offline contract form's _addStaff from the card reader to the filled fields, against a
 * fake server. The helper addedWith opens the form, plants the data of an earlier worker, lets the
 * reader's route return a card and hands back the form's state. The tests differ only in the
 * server's answer to the lookup by card number: found, not registered, or another error. Timers
 * are faked, so time moves only through pass().
 */
import { act } from '@testing-library/react';
import { Code } from '@connectrpc/connect';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import {
  WriteLaborContract as OfflineForm,
  _OfflineWriteLaborContractState,
} from '@/pages/administrator/team/contract/offline/write_laborcontract';
import { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';
import { ScriptedIdCardOcr, setIdCardOcrNative } from '@/platform/id_card_ocr';

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // The card reader asks its native side for a token when it opens; one that answers keeps its
  // failure alert off the reader.
  setIdCardOcrNative(new ScriptedIdCardOcr());
  // Only the timers are replaced; Date and promises stay real, so awaiting still works without
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The default answers describe a registered worker with staffId 1030. A test that needs another
  // outcome overrides the lookup alone.
  server = fakeServer({
    PublicApi: {
      getProjectsByManager: { projects: [] },
      getJobTypeTree: { jobTypeTree: [] },
      getPostTree: { laborPostTree: [] },
      getContractTemplate: { field: [] },
      getStaffByIdCardNumber: { staffId: 1030n },
      getStaffDetailsNotHide: {
        staffInfo: {
          name: '安雪峰',
          idCard: '320102199001011030',
          phone: '13800001030',
          contactAddress: '中华路',
        },
      },
    },
  });
  toasts = captureToasts();
  seedPreferences({ user_type: 1, token: 'manager-jwt', phone_number: '13700000001' });
});

// Fake timers would otherwise stay on after the test and stall whatever waits on a real one.
afterEach(() => vi.useRealTimers());

/**
 * The number equals the one in the server's details, but name and address differ, so the expected
 * values show whether a field was filled from the server or from the card.
 */
const card = Object.assign(new IdCardRecognitionResult(), {
  name: '卡上姓名',
  idNumber: '320102199001011030',
  address: '卡上住址',
  gender: '男',
  birth: '1990-01-01',
  expiration: '2020.01.01-2040.01.01',
  frontImage: new Uint8Array([1]),
  backImage: new Uint8Array([2]),
});

/**
 * With undefined the default lookup answer stays in force.
 */
async function addedWith(answer: unknown) {
  if (answer !== undefined) server.on('PublicApi.getStaffByIdCardNumber', answer as never);
  const mounted = mountScreen(<div />, _OfflineWriteLaborContractState, { name: '/below' });
  void NavigatorUtils.pushByWidget(
    mounted.context(),
    <OfflineForm mode="0" contractName="现场" path="" />,
    'Form',
  );
  await pass(600);
  const state = mounted.state;
  // a worker chosen earlier
  act(() => {
    // Leftovers that make a missed reset visible: staffId 1099 and this phone match neither the
    // card nor the server.
    state.staffId = 1099n;
    state.partyBPhoneController.text = '13999999999';
  });
  // Not awaited here, since it can't finish before the reader's route returns a card; awaiting it
  // now would hang the test.
  const adding = state._addStaff();
  await pass(600);
  expect(mounted.routes().at(-1)).toBe('/informationEntry');
  // The card is the route's result, which is what the pending _addStaff is waiting for.
  act(() => void mounted.navigator.pop(card));
  await act(() => adding);
  await pass();
  return state;
}

// Each row gives the lookup's answer, then the expected staffId, name, phone, address and toasts.
// For an unregistered worker the earlier staffId and phone must be cleared, name and address come
// from the card, and no toast appears.
test.each([
  ['a registered worker', undefined, 1030n, '安雪峰', '13800001030', '中华路', []],
  ['not registered', grpcError('未注册', Code.NotFound), undefined, '卡上姓名', '', '卡上住址', []],
])(
  '%s: staffId, name, phone and address after the lookup',
  async (_name, answer, staffId, name, phone, address, shown) => {
    const state = await addedWith(answer);
    expect(server.lastRequest('PublicApi.getStaffByIdCardNumber').number).toBe(card.idNumber);
    expect([
      state.staffId,
      state.staffName,
      state.partyBPhoneController.text,
      state.partyBAddressController.text,
    ]).toEqual([staffId, name, phone, address]);
    // The expiry date is kept in two places, a field and the card's entry map, and both must hold
    // the card's value.
    expect([state.expiration, state.idCardEntries.get('expiration')]).toEqual([
      card.expiration,
      card.expiration,
    ]);
    // The images come from the card in both cases, even when the other data comes from the server.
    expect([state.portraitImage, state.badgeImage]).toEqual([card.frontImage, card.backImage]);
    expect(toasts).toEqual(shown);
  },
);

// Unlike NotFound, any other code here stops the adding: the earlier staffId 1099 stays, the
// card's name, number and image are not taken over, and the server's message follows the prefix in
// the toast.
test('another error: "用户身份证查询出错", nothing taken from the card', async () => {
  const state = await addedWith(grpcError('服务异常', Code.Internal));
  expect(toasts).toEqual(['用户身份证查询出错: 服务异常']);
  expect([state.staffId, state.staffName, state.partyBIdCardNumber, state.portraitImage]).toEqual([
    1099n,
    '',
    '',
    undefined,
  ]);
});
