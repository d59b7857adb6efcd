/*
 * Drives the contract page through its tabs, paging, search and card taps against a fake list
 * call. The fake answers from `count`, the number of rows per state, so a test changes what the
 * server holds by changing that table before the next request. `requests` reduces the recorded
 * calls to state, page, size and name, and most checks compare that list with the rows, page
 * number and flag kept in the tab. Timeouts are faked, so `advance` has to run after each step
 * that loads or waits for the search delay.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { GetLabourContractListPageRequest } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { ContractState as S, ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { _MyContractPageState, MyContractPage } from '@/pages/staff/mine/setting/my_contract_page';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer } from '@/testing';
import { advance, fakeServer, grpcError, mountScreen, seedPreferences } from '@/testing';

/**
 * `more` is spread last and therefore overrides any default, as the test with an empty file path
 * needs. Party B's signature is filled for a signed contract only.
 */
const contract = (id: number, state: S, more: Record<string, unknown> = {}) => ({
  id: BigInt(id),
  contractType: ContractType.Online,
  contractName: `合同${id}`,
  contractState: state,
  partyAName: '恒建劳务有限公司',
  partyASign: '/a.png',
  partyBName: '张建国',
  partyBSign: state === S.ContractStateSign ? '/b.png' : '',
  filePath: `/files/c${id}.pdf`,
  url: `https://pages.example/sign.html?id=${id}`,
  projectName: '滨江花园',
  ...more,
});

/** Rows per state: `count` of each; a name keeps only ids ending in 1. */
let count: Record<number, number>;
/**
 * Stands in for the server's filter and paging. Ids are state * 100 + i + 1, so the signed rows
 * start at 201 and the "all" rows at 1. In the "all" tab the states alternate: even `i` gives an
 * unsigned contract (id 1), odd `i` a signed one (id 2). The name's text is not matched; any
 * non-empty name keeps the ids ending in 1.
 */
const reply = (req: GetLabourContractListPageRequest) => {
  const state = req.contractState[0];
  const all = Array.from({ length: count[state] }, (_, i) =>
    contract(
      state * 100 + i + 1,
      state === S.ContractStateUnknown ? (i % 2 ? S.ContractStateSign : S.ContractStateUnsigned) : state,
    ),
  ).filter((c) => req.name === '' || String(c.id).endsWith('1'));
  // Pages count from 1: page 1 starts at row 0 and page 2 of size 6 at row 6. A slice past the end
  // is empty, which is how the tests get an empty page after six rows.
  const from = Number((req.page - 1n) * req.size);
  return { data: all.slice(from, from + Number(req.size)) };
};

let server: FakeServer;

beforeEach(() => {
  // Just the two timeout functions are replaced; promises and the other timers keep running for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  count = { [S.ContractStateUnknown]: 6, [S.ContractStateUnsigned]: 3, [S.ContractStateSign]: 8 };
  server = fakeServer({ PublicApi: { getLabourContractListPage: reply } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The calls in the order they were made, as [states, page, size, name]. The bigint page and size
 * become numbers so that plain literals can be compared.
 */
const requests = () =>
  server
    .calls('PublicApi.getLabourContractListPage')
    .map(({ request: r }) => [r.contractState, Number(r.page), Number(r.size), r.name]);

async function open() {
  const view = mountScreen(<MyContractPage />, _MyContractPageState, { name: '/myContractPage' });
  await advance(30);
  return view;
}

const cards = () => screen.queryAllByTestId('ContractItem');

describe('paging one tab', () => {
  // Page 1 brings 6 rows, exactly the page size, so more may follow. Page 2 brings none: the flag
  // falls and the page number goes from 2 to 3.
  test('a full page keeps the flag; the next empty one clears it and the page number still grows', async () => {
    const view = await open();
    const s = view.state;
    const all = s.tabs[0];
    expect(requests()).toEqual([[[S.ContractStateUnknown], 1, 6, '']]);
    expect(all.list.map((r) => r.id)).toEqual([1n, 2n, 3n, 4n, 5n, 6n]);
    expect(all.hasMore).toBe(true);
    expect(screen.getByText('上滑查看更多数据...')).toBeTruthy();
    await act(() => s._onLoadMore(all));
    expect(all.hasMore).toBe(false);
    expect(all.page).toBe(3);
    expect(screen.getByText('暂无更多数据.')).toBeTruthy();
    // `_onLoadMore` does not look at the flag, so calling it directly still sends a request, now
    // for page 3, and the six rows stay.
    await act(() => s._onLoadMore(all));
    expect(requests().map((r) => r[1])).toEqual([1, 2, 3]);
    expect(all.list).toHaveLength(6);
    // The record keeps the row's identifiers and paths.
    expect(all.list[0]).toMatchObject({
      id: 1n,
      contractState: S.ContractStateUnsigned,
      url: 'https://pages.example/sign.html?id=1',
      filePath: '/files/c1.pdf',
      contractType: ContractType.Online,
    });
  });

  // The same error has two effects, depending on the page. On page 2 nothing is appended to the
  // six rows; after a refresh the tab asks for page 1, and that result replaces the list, leaving
  // it empty.
  test('a failed page counts as an empty one: page 1 empties the tab, a later page adds nothing', async () => {
    const view = await open();
    const s = view.state;
    server.failNext('PublicApi.getLabourContractListPage', grpcError('断网'));
    await act(() => s._onLoadMore(s.tabs[0]));
    expect(s.tabs[0].list).toHaveLength(6);
    expect(s.tabs[0]).toMatchObject({ page: 3, hasMore: false });
    server.failNext('PublicApi.getLabourContractListPage', grpcError('断网'));
    await act(() => s._onRefresh());
    expect(s.tabs[0]).toMatchObject({ page: 2, hasMore: false, list: [] });
    expect(cards()).toHaveLength(0);
  });
});

describe('tabs and the shared search', () => {
  // Follows one sequence of requests through all three tabs, so each `slice` depends on how many
  // calls came before it.
  test('a tab is loaded the first time it is shown; a search reloads only the tab shown', async () => {
    const view = await open();
    const s = view.state;
    fireEvent.click(screen.getByRole('tab', { name: '已签署' }));
    await advance(30);
    expect(requests().at(-1)).toEqual([[S.ContractStateSign], 1, 6, '']);
    // Each change starts its own timer and none is cancelled. The first timer finds that the text
    // has changed since and returns without a request.
    act(() => s._onChanged('滨'));
    await advance(300);
    act(() => s._onChanged('滨江'));
    await advance(800);
    // One request, for the text as it stood.
    expect(requests().slice(2)).toEqual([[[S.ContractStateSign], 1, 6, '滨江']]);
    // The signed tab holds 201 to 208, and the filter leaves 201. The "all" tab keeps its six
    // unfiltered rows, as the search reset the shown tab alone.
    expect(s.tabs[2].list.map((r) => r.id)).toEqual([201n]);
    expect(s.tabs[0].list).toHaveLength(6);
    // A tab shown for the first time after a search: page 1 without the text, later pages with it.
    fireEvent.click(screen.getByRole('tab', { name: '待签署' }));
    await advance(30);
    // The first showing passed no name, whereas loading more passes the current search text. Page
    // 2 is asked for although page 1 brought 3 rows.
    await act(() => s._onLoadMore(s.tabs[1]));
    expect(requests().slice(3)).toEqual([
      [[S.ContractStateUnsigned], 1, 6, ''],
      [[S.ContractStateUnsigned], 2, 6, '滨江'],
    ]);
    // Back on a tab with rows: nothing is loaded.
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    await advance(30);
    // The five are: "all", signed, signed with the search, then unsigned pages 1 and 2.
    expect(requests()).toHaveLength(5);
    // Clearing the field reloads the tab shown with an empty name.
    act(() => s._onChanged(''));
    await advance(800);
    expect(requests().at(-1)).toEqual([[S.ContractStateUnknown], 1, 6, '']);
  });

  test('a tab left empty loads its page 1 again when shown again, with the flag set anew', async () => {
    count[S.ContractStateSign] = 0;
    const view = await open();
    const s = view.state;
    fireEvent.click(screen.getByRole('tab', { name: '已签署' }));
    await advance(30);
    // An empty page 1 still moves the page number to 2 and clears the flag. Without a reset, the
    // next showing would ask for page 2.
    expect(s.tabs[2]).toMatchObject({ page: 2, hasMore: false, list: [] });
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    await advance(30);
    // Six contracts signed meanwhile: a full page 1.
    count[S.ContractStateSign] = 7;
    fireEvent.click(screen.getByRole('tab', { name: '已签署' }));
    await advance(30);
    expect(requests().slice(1)).toEqual([
      [[S.ContractStateSign], 1, 6, ''],
      [[S.ContractStateSign], 1, 6, ''],
    ]);
    expect(s.tabs[2].list.map((r) => r.id)).toEqual([201n, 202n, 203n, 204n, 205n, 206n]);
    // Seven rows are counted, but the page holds six, 201 to 206. A full page leaves the flag as
    // the reset set it, and the seventh row waits for page 2.
    expect(s.tabs[2]).toMatchObject({ page: 2, hasMore: true });
    expect(within(screen.getByTestId('ContractTab-已签署')).getByText('上滑查看更多数据...')).toBeTruthy();
  });
});

describe('tapping a card', () => {
  test.each([
    ['an unsigned contract in "全部"', 0, 0],
    ['an unsigned contract in "待签署"', 1, 0],
  ])(
    '%s opens the signing page with the row, and its tab reloads on return',
    async (_what, tabIndex, row) => {
      let close!: () => void;
      // The push stays pending until the test calls `close`, which plays the return from the
      // signing page. This separates what happens while it is open from what happens afterwards.
      const push = vi
        .spyOn(NavigatorUtils, 'pushByWidget')
        .mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
      const view = await open();
      const s = view.state;
      if (tabIndex !== 0) {
        // The first tab is loaded on mount, so only another one needs a click to get its rows.
        fireEvent.click(screen.getByRole('tab', { name: s.tabs[tabIndex].label }));
        await advance(30);
      }
      const record = s.tabs[tabIndex].list[row];
      const before = requests().length;
      fireEvent.click(
        within(screen.getByTestId(`ContractTab-${s.tabs[tabIndex].label}`)).getAllByTestId('ContractItem')[
          row
        ],
      );
      await advance(30);
      // The second argument of the push is the element and the third the route name; the element's
      // props show what the screen would receive without rendering it.
      expect(push.mock.calls.map((c) => [c[2], (c[1] as { props: object }).props])).toEqual([
        [
          'LaborContractSign',
          { path: record.url, id: record.id, fromCreation: false, contractType: ContractType.Online },
        ],
      ]);
      // No reload while the signing page is open: the refresh hangs on the push promise.
      expect(requests()).toHaveLength(before);
      await act(async () => close());
      await advance(30);
      expect(requests().at(-1)).toEqual([[s.tabs[tabIndex].state], 1, 6, '']);
    },
  );

  test.each([
    ['a signed contract', '/files/c2.pdf'],
    ['a signed contract without a document', ''],
  ])('%s opens the document viewer', async (_what, filePath) => {
    count[S.ContractStateUnknown] = 2;
    // A fixed reply takes the place of the counting one, so the single card is signed and has the
    // file path under test.
    server.on('PublicApi.getLabourContractListPage', {
      data: [contract(2, S.ContractStateSign, { filePath })],
    });
    const push = vi.spyOn(NavigatorUtils, 'pushByWidget').mockResolvedValue(undefined);
    await open();
    fireEvent.click(cards()[0]);
    await advance(30);
    // The path is handed on as it is, so a signed contract with an empty path opens the viewer too
    // and never the signing page.
    expect(push.mock.calls.map((c) => [c[2], (c[1] as { props: object }).props])).toEqual([
      ['PDFScreen', { url: filePath }],
    ]);
  });
});

test('the back arrow closes the page with true', async () => {
  // The pop is mocked, so the page stays mounted and its title can still be found after the click.
  const pop = vi.spyOn(NavigatorUtils, 'goBackPush').mockImplementation(() => {});
  await open();
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(pop).toHaveBeenCalledTimes(1);
  expect(screen.getByText('我的合同')).toBeTruthy();
});
