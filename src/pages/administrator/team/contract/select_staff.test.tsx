/*
 * Runs the staff picker against a fake server and checks loading, searching and choosing. Before
 * each test the timers are faked, the preferences seeded, the default replies installed and the
 * toasts captured. A test then replaces or holds back a reply where it needs to, opens the picker
 * over a form screen through opened(), and reads the state, the screen, the recorded requests and
 * the value the picker closed with. Replies for the first load must be replaced before opened(),
 * because that load starts when the picker is created.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _SelectStaffState, SelectStaff } from '@/pages/administrator/team/contract/select_staff';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer } from '@/testing';
import { advance, captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';

/**
 * Builds a worker as the list reply carries it. By default there is no signed contract and
 * registration is done. Job and post are the same for each worker, so the rows differ only in id,
 * name and the two flags.
 */
const staff = (id: number, name: string, more: { signContract?: boolean; registration?: boolean } = {}) => ({
  id: BigInt(id),
  name,
  signContract: more.signContract ?? false,
  registration: more.registration ?? true,
  ep: [{ jobId: 3n, jobName: '钢筋工', postId: 2n, postName: '班组成员', projectName: '三期' }],
});
/**
 * The order is deliberately not alphabetical, and the names start with a Chinese character, a
 * digit or a Latin letter, so the sorted result asserted below has to come from the picker.
 */
const kStaff = [
  staff(1, '張偉', { signContract: true }),
  staff(2, '3号临时工'),
  staff(3, '安雪峰'),
  staff(4, 'Tom Lee', { registration: false }),
];

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // Only the timer functions are faked. Promises still settle by themselves, so awaited replies
  // arrive without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  seedPreferences({ user_type: 1, token: 'manager-jwt' });
  server = fakeServer({
    PublicApi: {
      // An unset name arrives as the empty string, which each name includes, so the first load
      // returns all four workers. They share one group with pinyin "x", so the letters A, T and Z
      // cannot come from the reply.
      getStaffs: (req) => ({
        data: [{ pinyin: 'x', staff: kStaff.filter((s) => s.name.includes(req.name)) }],
      }),
      // Worker 1 has a valid contract and is also unauthenticated, which shows which refusal comes
      // first. Worker 4 fails on authentication alone; 2 and 3 are eligible.
      getStaffCurrentJobPosition: (req) => ({
        projectName: '滨江花园二期住宅项目',
        labourContractValid: req.id === 1n,
        realAuthentication: req.id !== 4n && req.id !== 1n,
      }),
    },
  });
  toasts = captureToasts();
});

afterEach(() => vi.useRealTimers());

/** The picker over a screen that waits for its result. */
async function opened() {
  const mounted = mountScreen(<div data-testid="Form" />, _SelectStaffState, { name: '/form' });
  // "open" means the picker has not closed yet, which keeps that case apart from closing with
  // undefined.
  let result: unknown = 'open';
  // Not awaited: the promise settles only when the picker closes, so waiting here would hang.
  void NavigatorUtils.pushByWidget(mounted.context(), <SelectStaff />, 'SelectStaff').then(
    (value) => (result = value),
  );
  await pass(600);
  // result is a function because the variable is reassigned after this return; a plain value would
  // stay "open".
  return { state: mounted.state, result: () => result };
}

async function tapRow(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await pass();
}

describe('the list', () => {
  test('the count, the rows by letter with "#" last, and their tags from the list reply', async () => {
    const { state } = await opened();
    expect(screen.getByText('共计4人')).toBeTruthy();
    expect(state.staffList.map((r) => [r.name, r.indexTag])).toEqual([
      ['安雪峰', 'A'],
      ['Tom Lee', 'T'],
      ['張偉', 'Z'],
      ['3号临时工', '#'],
    ]);
    // One tag each: worker 1 is signed and worker 4 unregistered. Worker 1 is unauthenticated in
    // the job-position reply as well, yet does not add a second "未认证", so the tags follow the
    // list.
    expect(screen.getAllByText('已签署')).toHaveLength(1);
    expect(screen.getAllByText('未认证')).toHaveLength(1);
    expect(screen.getAllByText('班组成员-钢筋工')).toHaveLength(4);
  });

  test('an empty reply: a count of 0 and the invitation caption', async () => {
    server.on('PublicApi.getStaffs', { data: [] });
    await opened();
    expect(screen.getByText('共计0人')).toBeTruthy();
    expect(screen.getByText('没有合作过的员工，请邀请员工加入项目后选择')).toBeTruthy();
  });

  // The second text comes 500 ms after the first and restarts the wait, so "王" is never sent. The
  // empty name in the expected calls is the first load.
  test('typing within 800 ms sends one request with the last text; no match shows "未搜索到" and the text', async () => {
    const { state } = await opened();
    act(() => state._onChanged('王'));
    await advance(500);
    act(() => state._onChanged('王五'));
    await pass(800);
    expect(server.calls('PublicApi.getStaffs').map((c) => c.request.name)).toEqual(['', '王五']);
    expect(screen.getByText('未搜索到王五')).toBeTruthy();
  });

  test('a failed load: "获取员工失败" and the empty caption', async () => {
    server.on('PublicApi.getStaffs', grpcError('服务繁忙'));
    await opened();
    expect(toasts).toContain('获取员工失败: 服务繁忙');
    expect(screen.getByText('没有合作过的员工，请邀请员工加入项目后选择')).toBeTruthy();
  });

  // The second call raises the load counter while the first is still held, so the first finds
  // itself outdated once released and leaves the list alone.
  test('two overlapping loads: only the later one is shown', async () => {
    const { state } = await opened();
    const hold = server.hold('PublicApi.getStaffs');
    const first = state.getStaffList();
    await pass();
    server.on('PublicApi.getStaffs', { data: [{ pinyin: 'A', staff: [staff(3, '安雪峰')] }] });
    const second = state.getStaffList({ name: '安' });
    hold.release();
    await act(() => Promise.all([first, second]));
    expect(state.staffList.map((r) => r.name)).toEqual(['安雪峰']);
  });
});

describe('choosing', () => {
  test('a worker with a valid contract is refused with the project, even unauthenticated', async () => {
    const { result } = await opened();
    await tapRow('張偉');
    expect(
      screen.getByText(
        '張偉在「滨江花园二期住宅项目」项目下的合同仍在合同有效期内，请联系员工终止合同后再签署新的合同',
      ),
    ).toBeTruthy();
    // Confirming closes the warning sheet and nothing else: the picker's result is still "open".
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await pass(400);
    expect(screen.queryByTestId('StaffWarning')).toBeNull();
    expect(result()).toBe('open');
  });

  test('an unauthenticated worker is refused; the picker stays open', async () => {
    const { result } = await opened();
    await tapRow('Tom Lee');
    expect(screen.getByText('Tom Lee未实名认证，请让员工实名认证后再签署合同')).toBeTruthy();
    expect(result()).toBe('open');
  });

  // The held reply keeps the check pending across both taps, so the second tap meets the running
  // check and sends no request.
  test("an eligible worker closes the picker once with the row's map; a second tap starts nothing", async () => {
    const { result } = await opened();
    const hold = server.hold('PublicApi.getStaffCurrentJobPosition');
    await tapRow('安雪峰');
    await tapRow('安雪峰');
    hold.release();
    await pass(600);
    expect(server.calls('PublicApi.getStaffCurrentJobPosition').map((c) => c.request.id)).toEqual([3n]);
    expect(result()).toEqual({
      staffId: 3n,
      jobTypeId: 3n,
      postId: 2n,
      jobTypeName: '钢筋工',
      postName: '班组成员',
    });
  });

  test('a failed check: "获取员工数据失败", the picker stays open', async () => {
    server.on('PublicApi.getStaffCurrentJobPosition', grpcError('网络错误'));
    const { state, result } = await opened();
    await tapRow('安雪峰');
    expect(toasts).toContain('获取员工数据失败: 网络错误');
    // The failed check also writes undefined into jobPosition, so no earlier reply lingers there.
    expect(state.jobPosition).toBeUndefined();
    expect(result()).toBe('open');
  });
});
