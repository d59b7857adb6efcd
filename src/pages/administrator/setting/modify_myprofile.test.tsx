/*
 * Mounts the manager's profile against a fake server and checks its rows, the address dialog and
 * the pages it opens. `manager()` builds the reply, `opened()` mounts the page and lets its first
 * load settle, and the tests then read rows by title and act through `tap`. Time is faked, so
 * nothing moves on until a test calls `pass`. Tests that count requests after opening call
 * `clearCalls` first, so that the load made on opening is not counted.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import {
  _ModifyMyProfileState,
  checkAddress,
  ModifyMyProfile,
} from '@/pages/administrator/setting/modify_myprofile';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';

// Vitest hoists this call above the imports, so the factory has to load its helper with a dynamic
// import instead of using an imported name.
vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);

/**
 * Month index 10 is November. The date is built in local time and cut to whole seconds, so the row
 * reads 1985-11-03 in whatever time zone the tests run.
 */
const birth = { seconds: BigInt(Math.floor(new Date(1985, 10, 3).getTime() / 1000)) };

/**
 * Overrides are spread last and replace whole fields, lists included. The first project's contact
 * name differs from `name`, so a test can tell which of the two the page draws.
 */
function manager(overrides: Record<string, unknown> = {}) {
  return {
    manager: {
      name: '陈志强',
      account: '13700000001',
      gender: Gender.MALE,
      age: 41,
      idCard: '320102198511030018',
      idVerified: true,
      birthDate: birth,
      contactAddress: '南京市鼓楼区中山北路 200 号',
      avatar: { url: '/avatars/2001.png' },
      managedProjects: [{ contactName: '陈志强（联系人）' }, { contactName: '别的联系人' }],
      ...overrides,
    },
  };
}

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // Promises are not faked, so awaited replies still settle while the listed timers and clocks
  // stand still.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  seedPreferences({ token: 'manager-jwt', uid: 2001, user_type: 2 });
  toasts = captureToasts();
  server = fakeServer({ PublicApi: { getMyDetails: manager(), submitContactAddress: {} } });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opening awaits the client first and the details after it, hence two passes before a test looks
 * at the rows.
 */
async function opened() {
  const mounted = mountScreen(<ModifyMyProfile />, _ModifyMyProfileState);
  await pass();
  await pass();
  return mounted;
}

const titles = () =>
  screen.getAllByTestId('ClickItem').map((r) => r.querySelector('.click-item__title')?.textContent);
const row = (title: string) =>
  screen
    .getAllByTestId('ClickItem')
    .find((r) => r.querySelector('.click-item__title')?.textContent === title);
/**
 * Gives undefined when the row is missing, so a check against '' also proves that the row is
 * drawn.
 */
const value = (title: string) => row(title)?.querySelector('.click-item__value')?.textContent;

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await pass(250);
}

describe('rows', () => {
  test("a manager with an ID number: every row, masked numbers, the first project's contact", async () => {
    await opened();
    expect(titles()).toEqual([
      '头像',
      '姓名',
      '性别',
      '年龄',
      '身份证号',
      '出生日期',
      '联系地址',
      '手机号码',
    ]);
    expect(value('姓名')).toBe('陈志强（联系人）');
    expect(value('性别')).toBe('男');
    expect(value('年龄')).toBe('41');
    expect(value('身份证号')).toBe('3201***********8');
    // The mask has a fixed form, not one star per hidden digit: 18 characters become 4 + 11 stars
    // + 1 = 16.
    expect(value('身份证号')).toHaveLength(16);
    expect(value('出生日期')).toBe('1985-11-03');
    expect(value('手机号码')).toBe('137****0001');
    expect(value('联系地址')).toBe('南京市鼓楼区中山北路 200 号');
    expect(within(row('身份证号')!).queryByTestId('IdVerifiedMark')).not.toBeNull();
  });

  test.each([
    ['no ID number', { idCard: '', idVerified: false }, ['头像', '姓名', '联系地址', '手机号码']],
    ['no managed project', { idCard: '', managedProjects: [] }, ['头像', '姓名', '联系地址', '手机号码']],
  ])('%s', async (_what, overrides, rows) => {
    server.on('PublicApi.getMyDetails', manager(overrides));
    await opened();
    expect(titles()).toEqual(rows);
    // Runs for the second case alone: an empty list is truthy, while the first case has no such
    // key. With no project there is no contact name, and the row stays empty.
    if ((overrides as { managedProjects?: unknown[] }).managedProjects) expect(value('姓名')).toBe('');
  });

  test('"女" for any gender but male; no mark while not verified', async () => {
    server.on('PublicApi.getMyDetails', manager({ gender: Gender.FEMALE, idVerified: false }));
    await opened();
    expect(value('性别')).toBe('女');
    expect(within(row('身份证号')!).queryByTestId('IdVerifiedMark')).toBeNull();
  });

  // The failure leaves `managerDetails` undefined, and the view draws the loading text for as long
  // as that holds.
  test('a failed load keeps the loading text and shows the error toast', async () => {
    server.failNext('PublicApi.getMyDetails', grpcError('无权限'));
    await opened();
    expect(screen.getByText('个人信息获取中...')).toBeTruthy();
    expect(toasts).toEqual(['获取个人信息失败: 无权限']);
  });
});

describe('the address dialog', () => {
  async function edit(text: string) {
    await tap(row('联系地址')!);
    const input = screen.getByRole('dialog').querySelector('input')!;
    // The row behind the dialog carries the same words, so the selector accepts a match inside the
    // dialog only.
    expect(screen.getByText('联系地址', { selector: '[role="dialog"] *' })).toBeTruthy();
    fireEvent.change(input, { target: { value: text } });
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
  }

  // Undefined means the text may be sent. A single space passes, so the check does not trim.
  test.each([
    ['', '请输入联系地址'],
    [' ', undefined],
    ['南京市', undefined],
  ])('the check of "%s" → %s', (text, message) => {
    expect(checkAddress(text)).toBe(message);
  });

  test('the field starts with the current address; an empty one shows the message and sends nothing', async () => {
    await opened();
    await tap(row('联系地址')!);
    expect(screen.getByRole('dialog').querySelector('input')!.value).toBe('南京市鼓楼区中山北路 200 号');
    fireEvent.change(screen.getByRole('dialog').querySelector('input')!, { target: { value: '' } });
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    expect(within(screen.getByRole('dialog')).getByText('请输入联系地址')).toBeTruthy();
    // A failed validation returns before both the sending and the closing, which is why the dialog
    // is still there to show the message.
    expect(server.calls('PublicApi.submitContactAddress')).toHaveLength(0);
  });

  test("a new address: sent as entered, the dialog closes at once, the toast, the row shows the server's value", async () => {
    const { state, routes } = await opened();
    // With the reply held back, the route check below proves that the dialog closes without
    // waiting for the server.
    const held = server.hold('PublicApi.submitContactAddress');
    server.clearCalls();
    await edit('上海市浦东新区');
    expect(routes()).toEqual(['/']);
    // Changed before the release, because the page asks for the details again as soon as the
    // submit has ended.
    server.on('PublicApi.getMyDetails', manager({ contactAddress: '上海市浦东新区' }));
    held.release();
    await pass();
    await pass();
    expect(server.lastRequest('PublicApi.submitContactAddress').contactAddress).toBe('上海市浦东新区');
    expect(toasts).toEqual(['联系地址已更新']);
    expect(state.addressController.text).toBe('');
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(1);
    expect(value('联系地址')).toBe('上海市浦东新区');
  });

  test('a refused address: the error toast, the text stays, the details are loaded again', async () => {
    const { state } = await opened();
    server.failNext('PublicApi.submitContactAddress', grpcError('联系地址不能超过100个字'));
    server.clearCalls();
    await edit('很长的地址');
    await pass();
    await pass();
    expect(toasts).toEqual(['处理失败: 联系地址不能超过100个字']);
    // The controller is emptied on success alone; the reload follows either outcome, so the row
    // goes back to the server's address.
    expect(state.addressController.text).toBe('很长的地址');
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(1);
    expect(value('联系地址')).toBe('南京市鼓楼区中山北路 200 号');
  });

  test('"取消" sends nothing', async () => {
    await opened();
    await tap(row('联系地址')!);
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await pass(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.calls('PublicApi.submitContactAddress')).toHaveLength(0);
  });
});

describe('pages opened for a result', () => {
  test.each([
    ['头像', '/avatar?userType=manager'],
    ['手机号码', '/changePhone'],
  ])('"%s" opens %s; a result reloads the details, none does not', async (title, route) => {
    const { navigator, routes } = await opened();
    server.clearCalls();
    await tap(row(title)!);
    await pass(400);
    expect(routes()).toEqual(['/', route]);
    // Popped without a result first, which must not reload; the second visit returns true and must
    // load once.
    navigator.pop();
    await pass(400);
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(0);
    await tap(row(title)!);
    await pass(400);
    navigator.pop(true);
    await pass(400);
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(1);
  });

  test('the back arrow closes the page without a result', async () => {
    const { state } = await opened();
    // The spy does nothing, so the page stays mounted and just the call with its context is
    // checked.
    const back = vi.spyOn(NavigatorUtils, 'goBack').mockImplementation(() => {});
    await tap(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledWith(state.context);
  });
});
