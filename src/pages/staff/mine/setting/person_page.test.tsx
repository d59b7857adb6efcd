/*
 * Drives the mounted personal page against a fake server under a faked clock, checking the rows,
 * the input checks, the edit dialogs and what makes the details reload. Before each case the
 * stored sign-in, the toast list and the server are set up anew, so a case may change an answer
 * freely, but must do so before the step that asks for it. `opened` mounts the page and lets the
 * first load finish; after that rows are found, read and tapped by their titles. Results are read
 * from the screen, the shared `server` and `toasts`, and the state's controllers.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { _PersonPageState, PersonPage } from '@/pages/staff/mine/setting/person_page';
// Loaded ahead, so that the avatar page opens, and loads its own details, at once in every case.
import '@/pages/avatar_page';
import { kEditItems } from '@/pages/staff/mine/setting/person_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';

/**
 * Local midnight on 12 May 1990: months count from zero, so 4 is May, and the row must read
 * 1990-05-12. A protobuf Timestamp holds its seconds as a bigint.
 */
const birth = { seconds: BigInt(Math.floor(new Date(1990, 4, 12).getTime() / 1000)) };

/**
 * A reply of getMyDetails. The overrides are spread last, so they replace single fields of the
 * worker and leave the rest.
 */
function staff(overrides: Record<string, unknown> = {}) {
  return {
    staff: {
      name: '王建国',
      gender: Gender.MALE,
      age: 35,
      phone: '13812345678',
      idCard: '110101199005120036',
      isRealNameAuthenticated: true,
      birthDate: birth,
      contactAddress: '杭州市滨江区',
      emergencyContactName: '李梅',
      emergencyContactPhone: '13900001111',
      ...overrides,
    },
  };
}

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // With `toFake` given, just the listed functions are faked; queueMicrotask, for one, stays real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
  server = fakeServer({
    PublicApi: {
      getMyDetails: staff(),
      submitContactAddress: {},
      updateStaffEmergencyContact: { success: true },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two passes, since opening takes two steps in a row: the client is fetched first, and
 * getMyDetails is asked for after that.
 */
async function opened() {
  const mounted = mountScreen(<PersonPage />, _PersonPageState);
  await pass();
  await pass();
  return mounted;
}

/**
 * Matches the whole title. An absent row gives undefined, which the cases on hidden rows rely on,
 * but with no ClickItem on the screen at all getAllByTestId throws, so the details must have come
 * first.
 */
const row = (title: string) =>
  screen
    .getAllByTestId('ClickItem')
    .find((r) => r.querySelector('.click-item__title')?.textContent === title);
const value = (title: string) => row(title)?.querySelector('.click-item__value')?.textContent;

/**
 * The 250 ms after the click matter to the "取消" case: the field is still filled then, and is empty
 * after 500 ms more.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await pass(250);
}

describe('rows', () => {
  test('masked numbers, the verified mark and the birth date of a worker with an ID number', async () => {
    await opened();
    expect(screen.getByText('个人资料')).toBeTruthy();
    expect(value('手机号码')).toBe('138****5678');
    // The first four digits and the last one stay readable; of the phone number above, the first
    // three and the last four.
    expect(value('身份证号')).toBe('1101***********6');
    expect(value('出生日期')).toBe('1990-05-12');
    expect(value('年龄')).toBe('35');
    expect(value('性别')).toBe('男');
    // The contact's number is shown whole, unlike the worker's own.
    expect(value('联系人电话')).toBe('13900001111');
    expect(within(row('身份证号')!).queryByTestId('IdVerifiedMark')).not.toBeNull();
  });

  test.each([
    ['an ID number, not verified', { isRealNameAuthenticated: false }, true, false],
    ['no ID number', { idCard: '', isRealNameAuthenticated: false, gender: Gender.FEMALE }, false, false],
  ])('%s', async (_what, overrides, idRows, mark) => {
    // Replaced before the page opens, because the details are asked for while it mounts.
    server.on('PublicApi.getMyDetails', staff(overrides));
    await opened();
    // These three rows depend on the ID number alone: without verification they still show, and
    // just the mark is gone.
    for (const title of ['年龄', '身份证号', '出生日期']) expect(row(title) !== undefined).toBe(idRows);
    if (idRows) expect(within(row('身份证号')!).queryByTestId('IdVerifiedMark') !== null).toBe(mark);
    if (!idRows) expect(value('性别')).toBe('女');
  });

  test('the loading view stays while the details fail', async () => {
    // The record stays undefined after the failed load, and that is what keeps the loading view
    // up.
    server.failNext('PublicApi.getMyDetails', grpcError('无权限'));
    await opened();
    expect(screen.getByText('个人信息获取中...')).toBeTruthy();
    expect(toasts).toEqual(['获取个人信息失败: 无权限']);
  });
});

describe('checks', () => {
  // Each refused phone number has one fault: 12812345678 has eleven digits but begins with 128,
  // 1381234567 has ten digits, and the last carries a leading space, which is not trimmed away.
  test.each([
    ['address', '', '请输入联系地址'],
    ['address', ' ', undefined],
    ['contactName', '', '请输入联系人姓名'],
    ['contactName', '  ', undefined],
    ['contactPhone', '', '请输入联系人电话'],
    ['contactPhone', '12812345678', '请输入手机号'],
    ['contactPhone', '1381234567', '请输入手机号'],
    ['contactPhone', ' 13812345678', '请输入手机号'],
    ['contactPhone', '15812345678', undefined],
  ] as const)('%s "%s" → %s', (item, text, message) => {
    expect(kEditItems[item].check(text)).toBe(message);
  });
});

describe('editing', () => {
  // Opens the dialog through its row, replaces the text filled in beforehand and taps "确定".
  // Whether the dialog is still there afterwards depends on the check, so the callers look for
  // themselves.
  async function edit(title: string, text: string) {
    await tap(row(title)!);
    const input = screen.getByRole('dialog').querySelector('input')!;
    fireEvent.change(input, { target: { value: text } });
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
  }

  test('a failing check shows its message under the field and sends nothing', async () => {
    await opened();
    await edit('联系人电话', '1381234567');
    expect(within(screen.getByRole('dialog')).getByText('请输入手机号')).toBeTruthy();
    expect(server.calls('PublicApi.updateStaffEmergencyContact')).toHaveLength(0);
  });

  test.each([
    ['联系地址', ' ', 'PublicApi.submitContactAddress', { contactAddress: ' ' }, '联系地址已更新'],
    [
      '紧急联系人',
      '赵六',
      'PublicApi.updateStaffEmergencyContact',
      { emergencyContactName: '赵六' },
      '紧急联系人已更新',
    ],
    [
      '联系人电话',
      '15812345678',
      'PublicApi.updateStaffEmergencyContact',
      { emergencyContactPhone: '15812345678' },
      '紧急联系人已更新',
    ],
  ] as const)(
    '"%s": sent as entered, the dialog closes at once, a toast, a reload',
    async (title, text, method, sent, toast) => {
      const { routes } = await opened();
      // The reply is held back, so the dialog seen closed below cannot have waited for it.
      const held = server.hold(method);
      // Drops the first load from the record; the single getMyDetails counted at the end is then
      // the reload.
      server.clearCalls();
      await edit(title, text);
      expect(routes()).toEqual(['/']);
      held.release();
      await pass();
      await pass();
      const request = server.lastRequest(method) as unknown as Record<string, unknown>;
      for (const [k, v] of Object.entries(sent)) expect(request[k]).toBe(v);
      // The contact's name and phone share one request type. The one not edited is left out by the
      // page and reads as '' in the message.
      if ('emergencyContactName' in sent) expect(request.emergencyContactPhone).toBe('');
      if ('emergencyContactPhone' in sent) expect(request.emergencyContactName).toBe('');
      expect(toasts).toEqual([toast]);
      expect(server.calls('PublicApi.getMyDetails')).toHaveLength(1);
    },
  );

  test('a failed change: the error toast, the text stays, the record is reloaded', async () => {
    const { state } = await opened();
    server.failNext('PublicApi.updateStaffEmergencyContact', grpcError('号码无效'));
    // Set after the first load, so the name changing from 李梅 to 李梅梅 proves that the record was
    // read again after the failure.
    server.on('PublicApi.getMyDetails', staff({ emergencyContactName: '李梅梅' }));
    await edit('紧急联系人', '赵六');
    await pass();
    await pass();
    expect(toasts).toEqual(['处理失败: 号码无效']);
    // The controller is emptied after a successful call; a failed one skips that step, and the
    // entered text remains.
    expect(state._conNameController.text).toBe('赵六');
    expect(value('紧急联系人')).toBe('李梅梅');
  });

  test('the field shows the current value each time; "取消" empties it half a second later', async () => {
    const { state } = await opened();
    await tap(row('紧急联系人')!);
    expect(screen.getByRole('dialog').querySelector('input')!.value).toBe('李梅');
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    expect(state._conNameController.text).toBe('李梅');
    await pass(500);
    expect(state._conNameController.text).toBe('');
    await tap(row('紧急联系人')!);
    expect(screen.getByRole('dialog').querySelector('input')!.value).toBe('李梅');
  });
});

describe('leaving and returning', () => {
  test('the back arrow and the system back close the page with true', async () => {
    const { state, navigator } = await opened();
    // Does nothing when called, so the page stays mounted and the system back can be tried on it
    // next.
    const back = vi.spyOn(NavigatorUtils, 'goBackPush').mockImplementation(() => {});
    await tap(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledWith(state.context);
    // Runs the page's back guard, which ends in the same goBackPush as the arrow.
    await navigator.maybePop();
    expect(back).toHaveBeenCalledTimes(2);
  });

  // The reload hangs on the result handed to `pop`: with true the count goes from 2 to 3, with
  // undefined it stays at 2.
  test.each([
    ['with a result', true, 1],
    ['without one', undefined, 0],
  ])('coming back from the avatar page %s reloads the details %i time(s)', async (_what, result, reloads) => {
    const { navigator, routes } = await opened();
    await tap(row('头像')!);
    await pass();
    expect(routes()).toEqual(['/', '/avatar?userType=worker']);
    // This page's first load and the avatar page's own.
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(2);
    navigator.pop(result);
    await pass(400);
    await pass();
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(2 + reloads);
  });
});
