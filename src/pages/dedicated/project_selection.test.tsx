/*
 * Checks the project choice from the pure page merge up to the rendered kiosk screen. Most tests
 * drive a state object directly, without rendering, against a fake server holding twenty projects
 * and under fake timers, so both requests and waiting times can be asserted exactly. The kiosk and
 * internal management states share their behaviour but differ in the stored key and in how they
 * close, so tests of those differences run both. Server, toasts and preferences are set up anew
 * before each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ProjectEntry } from '@/pages/dedicated/project_merge';
import { mergeProjectPage } from '@/pages/dedicated/project_merge';
import {
  _ProjectSelectionState as KioskState,
  ProjectSelection as KioskSelection,
} from '@/pages/dedicated/project_selection';
import type { ProjectSelectionTwinState } from '@/pages/dedicated/project_selection_state';
import { _ProjectSelectionState as SafeState } from '@/pages/train/project_selection';
import { Routes } from '@/routers/routes';
import { AppRoute } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import {
  advance,
  captureToasts,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  placeState,
  seedPreferences,
} from '@/testing';
import { StoreCache } from '@/utils/store_data';

const e = (id: number, name = `项目${id}`): ProjectEntry => ({
  projId: BigInt(id),
  projName: name,
  projAddress: `地址${id}`,
});
/**
 * Turns the bigint ids into numbers, so expected lists can be written as plain literals.
 */
const ids = (list: readonly ProjectEntry[]) => list.map((p) => Number(p.projId));

describe('merging a page', () => {
  // Here list is what is held before the reply, page is the page just asked for, and selected 0
  // stands for no selection. In the second case page 1 cuts [5, 1, 2] down to [5], then 1 and 3
  // are appended.
  test.each([
    {
      name: 'page 1 without selection empties the list',
      list: [1, 2],
      page: 1,
      reply: [3, 4],
      selected: 0,
      out: [3, 4],
    },
    {
      name: 'page 1 keeps only the selected entry',
      list: [5, 1, 2],
      page: 1,
      reply: [1, 3],
      selected: 5,
      out: [5, 1, 3],
    },
    {
      name: 'the selected entry of a reply goes first',
      list: [1],
      page: 2,
      reply: [2, 9, 3],
      selected: 9,
      out: [9, 1, 2, 3],
    },
    {
      name: 'entries already held are skipped',
      list: [1, 2],
      page: 2,
      reply: [2, 3, 1],
      selected: 0,
      out: [1, 2, 3],
    },
    {
      name: 'a search matching nothing leaves the selected entry',
      list: [5, 1],
      page: 1,
      reply: [],
      selected: 5,
      out: [5],
    },
  ])('$name', ({ list, page, reply, selected, out }) => {
    const merged = mergeProjectPage(
      { list: list.map((i) => e(i)), page, more: true },
      reply.map((i) => e(i)),
      BigInt(selected),
    );
    expect(ids(merged.list)).toEqual(out);
    // The counter moves on even when the reply is empty or holds only known entries.
    expect(merged.page).toBe(page + 1);
  });

  // Only a full page keeps paging open, and the last case shows that a full page does not reopen
  // paging that has already ended.
  test.each([
    [8, true, true],
    [7, true, false],
    [0, true, false],
    [8, false, false],
  ])('a reply of %i entries with more=%s leaves more=%s', (count, more, after) => {
    const reply = Array.from({ length: count }, (_, i) => e(i + 1));
    expect(mergeProjectPage({ list: [], page: 3, more }, reply, 0n).more).toBe(after);
  });
});

// The platform's projects: 1 … 20, "滨江" in the names of 3, 13 and 19.
const kAll = Array.from({ length: 20 }, (_, i) => {
  // Twenty projects make pages of 8, 8 and 4, so the third page is the short one. The three "滨江"
  // names fit on a single page.
  const id = i + 1;
  return {
    id: BigInt(id),
    name: [3, 13, 19].includes(id) ? `滨江${id}号` : `项目${id}`,
    address: `地址${id}`,
  };
});

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // Only timers and the date are faked. Promises still settle by themselves, while delays pass
  // only through advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  server = fakeServer({
    DORV: {
      listProject: (req) => {
        // The name filter comes before the paging, so page numbers count within the matches. Page
        // 2 of size 8 is slice(8, 16), and a page past the end is empty.
        const found = kAll.filter((p) => p.name.includes(req.name));
        return { data: found.slice((req.pageNum - 1) * req.pageSize, req.pageNum * req.pageSize) };
      },
      getProject: (req) => {
        const found = kAll.find((p) => p.id === req.id);
        return found ? { projectInfo: found } : grpcError('项目不存在');
      },
    },
  });
  toasts = captureToasts();
  seedPreferences();
});

afterEach(() => {
  vi.useRealTimers();
});

type Twin = new () => ProjectSelectionTwinState;

/**
 * Places a state on the route "/choice" and runs its opening by hand. The preferences are seeded
 * before initState, because the stored id decides whether a project is fetched first.
 */
async function opened(State: Twin, seed: Record<string, number> = {}) {
  seedPreferences(seed);
  const placed = placeState(new State(), '/choice');
  placed.state.initState();
  await pass();
  return placed;
}

describe('opening', () => {
  test('with no stored project: the first 8, none selected, and "确定" asks for one', async () => {
    const { state } = await opened(KioskState);
    expect(ids(state.projList)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(server.calls('DORV.getProject')).toHaveLength(0);
    expect(server.lastRequest('DORV.listProject')).toMatchObject({
      name: '',
      pageNum: 1,
      pageSize: 8,
      statusId: 0n,
    });
    // Nothing is selected, so confirming ends in the prompt.
    await state.confirmProjectSelection();
    expect(toasts).toEqual(['请先选择项目!']);
  });

  test.each([
    [KioskState as Twin, 'dedicated_mode_proId'],
    [SafeState as Twin, 'Safe_mode_proId'],
  ])('%o: the stored project comes first, once, before the first page', async (State, key) => {
    const { state } = await opened(State, { [key]: 5 });
    // The stored project is fetched before the list. Page 1 then keeps 5 as the selected entry and
    // skips the 5 in the reply, which leaves eight entries instead of nine.
    expect(server.calls().map((c) => c.method)).toEqual(['DORV.getProject', 'DORV.listProject']);
    expect(ids(state.projList)).toEqual([5, 1, 2, 3, 4, 6, 7, 8]);
    expect(state.selectedProject).toBe(5n);
  });

  test('a stored project that no longer exists: "查询项目出错", selected without an entry', async () => {
    // The fake server knows ids 1 to 20, so 99 is answered with an error.
    const { state } = await opened(SafeState, { Safe_mode_proId: 99 });
    expect(toasts).toEqual(['查询项目出错: 项目不存在']);
    expect(state.selectedProject).toBe(99n);
    expect(ids(state.projList)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The id is still selected but has no entry in the list, so confirming fails and the stored id
    // stays as it was.
    await state.confirmProjectSelection();
    expect(toasts.at(-1)).toBe('项目选择失败: 列表中没有所选项目');
    expect(await StoreCache.getIdCache('Safe_mode_proId')).toBe(99n);
  });
});

describe('paging and search', () => {
  test('pages of 8 until a short one; a failed page changes nothing', async () => {
    const { state } = await opened(KioskState);
    await state._onLoadMore();
    // The counter names the next page to ask for: after two loaded pages it stands at 3.
    expect([state.projList.length, state.page, state.more]).toEqual([16, 3, true]);
    server.failNext('DORV.listProject', grpcError('服务繁忙'));
    await state._onLoadMore();
    // Since the counter did not move, the next pull-up asks for page 3 again and no projects are
    // lost.
    expect([state.projList.length, state.page, state.more]).toEqual([16, 3, true]);
    expect(toasts).toEqual(['服务繁忙']);
    await state._onLoadMore();
    // Page 3 brings 17 to 20; four entries are fewer than eight, so paging ends.
    expect([state.projList.length, state.page, state.more]).toEqual([20, 4, false]);
    // Refreshing starts over at page 1 and reopens paging, although it had ended.
    await state._onRefresh();
    expect([ids(state.projList), state.page, state.more]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8], 2, true]);
  });

  test('the search waits 800 ms; a pull-up meanwhile already uses the new text', async () => {
    const { state } = await opened(KioskState);
    state._onChanged('滨');
    state._onChanged('滨江');
    expect(state.searchText).toBe('滨江');
    await state._onLoadMore();
    // Page 2 of the new search, onto the old list.
    expect(server.lastRequest('DORV.listProject')).toMatchObject({ name: '滨江', pageNum: 2 });
    // Three matches do not reach a second page, so the reply is empty and the old list stays until
    // the delayed search runs.
    expect(ids(state.projList)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Forgets the pull-up's request, so the next check sees only what the delay triggers.
    server.clearCalls();
    await advance(800);
    await pass();
    // Two changes of the text lead to a single request, and it starts at page 1 although the
    // pull-up had moved the counter on.
    expect(server.calls('DORV.listProject').map((c) => [c.request.name, c.request.pageNum])).toEqual([
      ['滨江', 1],
    ]);
    expect(ids(state.projList)).toEqual([3, 13, 19]);
    expect(state.more).toBe(false);
  });

  test('a search keeps the selected project first even when it does not match', async () => {
    const { state } = await opened(SafeState);
    state.preSelectProject(7n);
    // The delay is shortened to 10 ms here, so advancing by the same amount is enough.
    state._onChanged('滨江', { delay: 10 });
    await advance(10);
    await pass();
    expect(ids(state.projList)).toEqual([7, 3, 13, 19]);
  });

  test('a tap selects, fades the badge out and back after 500 ms', async () => {
    const { state } = await opened(KioskState);
    state.preSelectProject(2n);
    expect([state.selectedProject, state.badgeOpacity]).toEqual([2n, 0]);
    // Stops one millisecond short of the 500 to show that the badge does not return early.
    await advance(499);
    expect(state.badgeOpacity).toBe(0);
    await advance(1);
    expect(state.badgeOpacity).toBe(1);
    // Selecting neither reorders the list nor stores anything; the id is written on confirming.
    expect(ids(state.projList)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(await StoreCache.getIdCache('dedicated_mode_proId')).toBeUndefined();
  });
});

describe('confirming', () => {
  test('the kiosk stores its key, names the project and replaces everything with the kiosk home', async () => {
    const placed = await opened(KioskState);
    placed.state.preSelectProject(3n);
    await placed.state.confirmProjectSelection();
    await pass();
    expect(await StoreCache.getIdCache('dedicated_mode_proId')).toBe(3n);
    expect(toasts).toEqual(['滨江3号 已设为打卡项目.']);
    // One route is left, so the "/choice" page and whatever lay beneath it are gone.
    expect(placed.routes()).toEqual([Routes.dedicatedModeHome]);
  });

  test('internal management stores its key and closes with the project, without a toast', async () => {
    const placed = await opened(SafeState);
    // Pushing a route yields a promise for its result, which is how the chosen project is handed
    // back.
    const result = placed.navigator.push(
      AppRoute.page({ name: 'ProjectSelection', transitionDuration: 0, builder: () => null }),
    );
    // The state has to sit on the pushed route, otherwise confirming would close "/choice" and the
    // promise would stay open.
    placed.state.context = { navigator: placed.navigator, route: placed.navigator.routes.at(-1) };
    placed.state.preSelectProject(4n);
    await placed.state.confirmProjectSelection();
    expect(await result).toEqual({ projId: 4n, projName: '项目4', projAddress: '地址4' });
    expect(await StoreCache.getIdCache('Safe_mode_proId')).toBe(4n);
    expect(toasts).toEqual([]);
  });

  test('the back arrow: kiosk home for the kiosk, a plain close for internal management', async () => {
    const kiosk = await opened(KioskState);
    kiosk.state._onBack();
    await pass();
    expect(kiosk.routes()).toEqual([Routes.dedicatedModeHome]);
    const safe = await opened(SafeState);
    safe.state._onBack();
    // Only "/choice" is closed, and the route beneath it shows again.
    expect(safe.routes()).toEqual(['/']);
  });
});

test('the kiosk screen shows its heading, the cards with "500米" and the footer', async () => {
  mountScreen(<KioskSelection />, KioskState);
  await pass();
  expect(screen.getByText('选择打卡项目')).toBeTruthy();
  expect(screen.getByPlaceholderText('输入项目名称关键字, 选择相关项目.')).toBeTruthy();
  expect(screen.getAllByTestId('ProjectCard')).toHaveLength(8);
  expect(screen.getAllByText('500米')).toHaveLength(8);
  expect(screen.getByText('上滑查看更多...')).toBeTruthy();
  // Goes through the rendered card instead of the state: the tap must reach the selection and come
  // back as aria-pressed.
  fireEvent.click(screen.getByRole('button', { name: '项目2' }));
  await pass();
  expect(screen.getByRole('button', { name: '项目2' }).getAttribute('aria-pressed')).toBe('true');
});
