/*
 * Drives the contract tabs against a fake server and partly faked timers. Each test starts with a
 * fresh server, toast list and preferences, mounts the screen with `opened`, then acts through
 * clicks or the screen's own state methods and lets time pass before it looks. Results are read
 * from the recorded requests, the tab's fields, the toasts and the route stack. A reply meant for
 * the first load has to be set before `opened`, since mounting already sends that request.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  ContractState,
  ContractType,
  LabourContractStatus,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  _ContractManagementState,
  ContractManagement,
  droppedButtonTop,
} from '@/pages/administrator/team/contract/contract_management';
import { kDeleteQuestion, kRevokeQuestion } from '@/pages/administrator/team/contract/slide_actions';
import type { FakeServer } from '@/testing';
// The screens the tab opens load lazily; loaded here once, they open at once.
import '@/pages/administrator/team/contract/laborcontract_template';
import '@/pages/administrator/team/contract/write_laborcontract_of';
import { advance, captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';

const S = ContractState;

/**
 * Even ids are offline contracts and odd ones online, so a page of several rows holds both types.
 * The ids also appear in the names, which lets a test tell rows apart.
 */
function contract(id: number, state: ContractState, name = `乙方${id}`) {
  return {
    id: BigInt(id),
    contractType: id % 2 === 0 ? ContractType.Offline : ContractType.Online,
    contractName: `合同${id}`,
    contractState: state,
    partyAName: '恒建劳务',
    partyBName: name,
    filePath: `/files/seed/contracts/${id}.pdf`,
    url: `${location.origin}/page/labourContractSign.html?id=${id}`,
    status: LabourContractStatus.LabourContractStatusPending,
    projectName: '滨江花园',
    launchTime: timestampFromDate(new Date(2026, 0, 2, 10)),
    updateTime: timestampFromDate(new Date(2026, 0, 3, 10)),
  };
}

/**
 * Rows with consecutive ids beginning at `from`: `page(7, 2)` gives 7 and 8.
 */
const page = (from: number, count: number, state: ContractState = S.ContractStateUnsigned) =>
  Array.from({ length: count }, (_, i) => contract(from + i, state));

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // `Date` stays real here, unlike the timers; the 800 ms search delay can then be stepped through
  // exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  seedPreferences({ user_type: 1, token: 'manager-jwt' });
  server = fakeServer({
    PublicApi: {
      // Six rows equal the page size, which leaves "more" open after the first load. The page
      // number is a bigint, so it has to be compared with `1n`; `=== 1` would not match.
      getLabourContractListPage: (req) => ({ data: req.page === 1n ? page(1, 6) : [] }),
      revokeLabourContract: {},
      deleteLabourContract: {},
    },
  });
  toasts = captureToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Turns of fake and real time until the check holds (lazy screens load on real time). */
async function passUntil(check: () => boolean) {
  // Gives up after 100 turns, so a check that stays false ends in the failed assertion that
  // follows and not in an endless loop.
  for (let i = 0; i < 100 && !check(); i++) await pass(20);
}

/**
 * The route name "/team" is the bottom entry of the stacks compared further down.
 */
async function opened() {
  const mounted = mountScreen(<ContractManagement />, _ContractManagementState, { name: '/team' });
  await pass();
  return mounted;
}

/**
 * Reduces each recorded request to the four fields that matter for paging and filtering, in the
 * order sent; the first entry is the load made on opening.
 */
const listCalls = () =>
  server.calls('PublicApi.getLabourContractListPage').map((c) => ({
    page: c.request.page,
    size: c.request.size,
    states: c.request.contractState,
    name: c.request.name,
  }));

describe('loading the tabs', () => {
  test('opening asks for page 1 of "全部" alone; a first visit loads a tab once, a second visit not', async () => {
    const { state } = await opened();
    expect(listCalls()).toEqual([{ page: 1n, size: 6n, states: [S.ContractStateUnknown], name: '' }]);
    expect(screen.getByText('待签署合同左滑可撤回，草稿和已撤回合同可删除')).toBeTruthy();
    act(() => state._tabController.animateTo(3));
    await pass();
    expect(listCalls()[1]).toEqual({
      page: 1n,
      size: 6n,
      states: [S.ContractStateDraft, S.ContractStateRevoked],
      name: '',
    });
    // Both tabs have been loaded by now, so going back and forth must leave the count at 2.
    act(() => state._tabController.animateTo(0));
    act(() => state._tabController.animateTo(3));
    await pass();
    expect(listCalls()).toHaveLength(2);
  });

  test("each tab's search field has the orange outline of the other team tabs' fields", async () => {
    await opened();
    const outlines = [...document.querySelectorAll<HTMLElement>('.contract-tab .search-field__outline')];
    // All four tabs are in the document from the start, although just the first has been visited.
    expect(outlines).toHaveLength(4);
    for (const o of outlines) {
      // The DOM may hand a colour back as written or as rgb(); #faac7b and 250, 172, 123 are the
      // same one.
      expect(o.style.border).toMatch(/^1px solid (#faac7b|rgb\(250, 172, 123\))$/);
      expect(o.style.borderRadius).toBe('20px');
    }
  });

  test('6 rows keep "more"; the next pull-up asks for page 2 and, with 0 rows, ends paging', async () => {
    const { state } = await opened();
    const tab = state.tabs[0];
    expect(tab.list).toHaveLength(6);
    expect(tab.hasMore).toBe(true);
    expect(screen.getByText('上滑查看更多数据...')).toBeTruthy();
    // Set after opening, so it applies from the pull-up on: page 2 brings ids 7 and 8, and a page
    // of 2 rows ends the paging that a page of 6 kept open.
    server.on('PublicApi.getLabourContractListPage', (req) => ({ data: req.page === 2n ? page(7, 2) : [] }));
    await act(() => state._onLoadMore(tab));
    expect(tab.list.map((e) => e.id)).toEqual([1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n]);
    expect(tab.hasMore).toBe(false);
    // `page` is the number to ask for next: 2 after the first load, 3 after this one.
    expect(tab.page).toBe(3);
    expect(screen.getByText('暂无更多数据.')).toBeTruthy();
  });

  test('a failed load shows the message and keeps rows, counter and has-more', async () => {
    const { state } = await opened();
    const tab = state.tabs[0];
    server.failNext('PublicApi.getLabourContractListPage', grpcError('服务繁忙'));
    await act(() => state._onLoadMore(tab));
    expect(toasts).toContain('服务繁忙');
    expect(tab.list).toHaveLength(6);
    // The counter must not move on a failure, otherwise the next pull-up would skip page 2 and its
    // rows.
    expect(tab.page).toBe(2);
    expect(tab.hasMore).toBe(true);
  });

  test('a failed first load leaves the tab empty and asks again on the next visit', async () => {
    server.failNext('PublicApi.getLabourContractListPage', grpcError('服务繁忙'));
    const { state } = await opened();
    expect(state.tabs[0].list).toEqual([]);
    act(() => state._tabController.animateTo(1));
    act(() => state._tabController.animateTo(0));
    await pass();
    // Three requests for page 1: the failed one, the first visit to tab 1, and the repeat for tab
    // 0.
    expect(listCalls().map((c) => c.page)).toEqual([1n, 1n, 1n]);
    expect(state.tabs[0].list).toHaveLength(6);
  });

  test('the reply of a superseded load is dropped', async () => {
    const { state } = await opened();
    const tab = state.tabs[0];
    // Keeps the pull-up unanswered, so that the refresh below overtakes it.
    const hold = server.hold('PublicApi.getLabourContractListPage');
    const more = state._onLoadMore(tab);
    await pass();
    // The two loads get different rows, so the list shows whose reply was used: 20 and 21 belong
    // to the refresh, 30 to 35 to the pull-up.
    server.on('PublicApi.getLabourContractListPage', (req) => ({
      data: req.page === 1n ? page(20, 2) : page(30, 6),
    }));
    const refresh = state._onRefresh(tab);
    hold.release();
    await act(() => Promise.all([more, refresh]));
    expect(tab.list.map((e) => e.id)).toEqual([20n, 21n]);
    // A second trace of a late reply: its six rows would have set has-more to true again.
    expect(tab.hasMore).toBe(false);
  });
});

describe('the name filter per occasion', () => {
  test('a search reloads the tab typed in, with its own text, even after switching tabs', async () => {
    const { state } = await opened();
    // Stands in for typing: the field's text and the change handler are set off together, because
    // a later pull-up reads the field while the handler starts the delayed search.
    act(() => {
      state.tabs[0].field.text = '张';
      state._onChanged(0, '张');
    });
    act(() => state._tabController.animateTo(1));
    await pass();
    await pass(800);
    // Tab 1 loads at once on its first visit; the search follows when its 800 ms are over and
    // still carries tab 0's states and text, not those of the tab now in view.
    expect(listCalls().slice(1)).toEqual([
      { page: 1n, size: 6n, states: [S.ContractStateUnsigned], name: '' },
      { page: 1n, size: 6n, states: [S.ContractStateUnknown], name: '张' },
    ]);
  });

  test('typing within 800 ms sends only the last text', async () => {
    const { state } = await opened();
    act(() => state._onChanged(0, '张'));
    await advance(500);
    // Restarts the wait. At 500 + 799 = 1299 ms nothing has been sent, though the first text alone
    // would have gone out at 800; one more millisecond sends "张建".
    act(() => state._onChanged(0, '张建'));
    await pass(799);
    expect(listCalls()).toHaveLength(1);
    await pass(1);
    expect(listCalls().map((c) => c.name)).toEqual(['', '张建']);
  });

  test('a pull-down empties the field and loads unfiltered; the next pull-up uses the (now empty) field', async () => {
    const { state } = await opened();
    const tab = state.tabs[0];
    act(() => {
      tab.field.text = '张';
      state._onChanged(0, '张');
    });
    await pass(800);
    await act(() => state._onRefresh(tab));
    expect(tab.field.text).toBe('');
    await act(() => state._onLoadMore(tab));
    // In order: opening, the search, the pull-down that dropped the filter, and the pull-up that
    // continues the unfiltered list at page 2.
    expect(listCalls().map((c) => [c.page, c.name])).toEqual([
      [1n, ''],
      [1n, '张'],
      [1n, ''],
      [2n, ''],
    ]);
  });

  test("a pull-up sends the tab's own text, not the text typed last in another tab", async () => {
    const { state } = await opened();
    act(() => {
      state.tabs[0].field.text = '王';
      state._onChanged(0, '王');
    });
    await pass(800);
    act(() => {
      state.tabs[1].field.text = '李';
      state._onChanged(1, '李');
    });
    // Runs while tab 1's search is still waiting, so "李" is the latest text typed anywhere. The
    // page is 2 because the search for "王" had started tab 0 again from page 1.
    await act(() => state._onLoadMore(state.tabs[0]));
    expect(listCalls().at(-1)).toMatchObject({ page: 2n, name: '王', states: [S.ContractStateUnknown] });
  });
});

describe('swipe actions', () => {
  async function tap(name: string) {
    fireEvent.click(screen.getByRole('button', { name }));
    await advance(200);
    await pass();
  }

  test('revoking: the sheet closes at once, then "合同撤回成功" and the current tab reloads', async () => {
    await opened();
    // Every unsigned row has its own "撤回", so the button is looked up inside the first card's
    // swipe wrapper; the actions sit beside the card, hence the step up with `closest`.
    fireEvent.click(
      within(screen.getAllByTestId('ContractItem')[0].closest('.adm-swipe-action')!).getByText('撤回'),
    );
    await pass();
    expect(screen.getByText(kRevokeQuestion)).toBeTruthy();
    // With the reply held back, the sheet's disappearance cannot be an effect of the answer: the
    // request is out, and the question is gone before `release`.
    const hold = server.hold('PublicApi.revokeLabourContract');
    await tap('确定');
    await pass(300);
    expect(screen.queryByText(kRevokeQuestion)).toBeNull();
    expect(server.calls('PublicApi.revokeLabourContract')).toHaveLength(1);
    hold.release();
    await pass();
    expect(server.lastRequest('PublicApi.revokeLabourContract').id).toBe(1n);
    expect(toasts).toContain('合同撤回成功');
    expect(listCalls()).toHaveLength(2);
  });

  test('a failed revocation shows "合同撤回失败" and reloads nothing', async () => {
    server.on('PublicApi.revokeLabourContract', grpcError('合同已签署'));
    await opened();
    fireEvent.click(screen.getAllByText('撤回')[0]);
    await pass();
    await tap('确定');
    expect(toasts).toContain('合同撤回失败: 合同已签署');
    expect(listCalls()).toHaveLength(1);
  });

  test('deleting a draft removes its card without a reload; "确定" starts nothing while it runs', async () => {
    // The same three rows answer whatever page is asked; the ids 1, 2 and 3 show below which one
    // left.
    server.on('PublicApi.getLabourContractListPage', { data: page(1, 3, S.ContractStateDraft) });
    const { state } = await opened();
    fireEvent.click(screen.getAllByText('删除')[1]);
    await pass();
    expect(screen.getByText(kDeleteQuestion)).toBeTruthy();
    const hold = server.hold('PublicApi.deleteLabourContract');
    await tap('确定');
    // Pressed while the first deletion is still unanswered; a single request for id 2 must come
    // out of both presses.
    await tap('确定');
    hold.release();
    await pass();
    expect(server.calls('PublicApi.deleteLabourContract').map((c) => c.request.id)).toEqual([2n]);
    expect(state.tabs[0].list.map((e) => e.id)).toEqual([1n, 3n]);
    expect(toasts).toContain('删除合同成功');
    await pass(300);
    expect(screen.queryByText(kDeleteQuestion)).toBeNull();
    // One list request in total, so the card was taken out of the tab's own list.
    expect(listCalls()).toHaveLength(1);
  });

  test('a failed deletion keeps the sheet open, and "确定" can be pressed again', async () => {
    server.on('PublicApi.getLabourContractListPage', { data: page(1, 1, S.ContractStateRevoked) });
    // Fails one call; the second press reaches the default empty reply and succeeds, which then
    // closes the sheet.
    server.failNext('PublicApi.deleteLabourContract', grpcError('网络错误'));
    await opened();
    fireEvent.click(screen.getByText('删除'));
    await pass();
    await tap('确定');
    expect(toasts).toContain('删除合同失败: 网络错误');
    expect(screen.getByText(kDeleteQuestion)).toBeTruthy();
    await tap('确定');
    expect(server.calls('PublicApi.deleteLabourContract')).toHaveLength(2);
    await pass(300);
    expect(screen.queryByText(kDeleteQuestion)).toBeNull();
  });

  test('a signed contract has no swipe action', async () => {
    server.on('PublicApi.getLabourContractListPage', { data: [contract(1, S.ContractStateSign)] });
    await opened();
    // The card must not be wrapped at all, as opposed to a wrapper with an empty action list.
    expect(screen.getByTestId('ContractItem').closest('.adm-swipe-action')).toBeNull();
    expect(screen.queryByText('撤回')).toBeNull();
    expect(screen.queryByText('删除')).toBeNull();
  });
});

describe('taps', () => {
  test.each([
    [S.ContractStateSign, 'PDFScreen'],
    [S.ContractStateUnsigned, 'LaborContractSign'],
    [S.ContractStateDraft, 'WriteLaborContract'],
    [S.ContractStateRevoked, 'WriteLaborContract'],
  ])('a card in state %s opens %s', async (state, route) => {
    server.on('PublicApi.getLabourContractListPage', { data: [contract(1, state)] });
    const mounted = await opened();
    fireEvent.click(screen.getByTestId('ContractItem'));
    // The target screens load lazily, so a fixed number of turns might look at the stack too
    // early.
    await passUntil(() => mounted.routes().length > 1);
    expect(mounted.routes()).toEqual(['/team', route]);
  });

  test('"发起合同" opens the sheet; "网签" opens the online templates under "/temInitiation"', async () => {
    server.on('PublicApi.getContractTemplateListPage', { data: [] });
    const mounted = await opened();
    fireEvent.click(screen.getByRole('button', { name: '发起合同' }));
    await pass();
    const sheet = screen.getByTestId('StartContractSheet');
    expect(within(sheet).getByText('现场签署')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('网签'));
    // Waits for both the route and the title, since the route can be on the stack before its lazy
    // screen has drawn anything.
    await passUntil(
      () => mounted.routes().includes('/temInitiation') && screen.queryByText('网签合同模版') !== null,
    );
    // Gives the sheet time to go; the stack then holds the two screens and no entry for the sheet.
    await pass(300);
    expect(mounted.routes()).toEqual(['/team', '/temInitiation']);
    expect(server.lastRequest('PublicApi.getContractTemplateListPage').contractType).toBe(
      ContractType.Online,
    );
    expect(screen.getByText('网签合同模版')).toBeTruthy();
  });
});

// Between the limits the result is the drop position less 112: 500 gives 388. The other two rows
// hit the limits: 10 would give -102 and is raised to 80, 2000 would give 1888 and is lowered to
// 538.
test.each([
  [500, 800, 0, 388],
  [10, 800, 0, 80],
  [2000, 800, 0, 538],
])('a button dropped at %s on a screen of %s (inset %s) goes to %s', (dropY, height, inset, top) => {
  expect(droppedButtonTop(dropY, height, inset)).toBe(top);
});
