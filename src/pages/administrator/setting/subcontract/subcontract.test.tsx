/*
 * Exercises the subcontract list, its text and table rules and the details screen, with a fake
 * server answering the requests and a fake clock driving the delays. Each test mounts the list
 * through opened(), and those on the details go on from there through openDetails(), which taps a
 * card's button. State methods are often called directly to stand for gestures, after which pass()
 * lets time and replies through before anything is checked. Server, toasts, preferences and
 * recorded orientation calls are set anew before each test, so a test may replace a reply without
 * affecting the next.
 */
import { create } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MeasurementSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  _SubcontractState,
  kSearchDelayMs,
  Subcontract,
} from '@/pages/administrator/setting/subcontract/subcontract';
import {
  _SubcontractDetailsState,
  kNotPageHostText,
} from '@/pages/administrator/setting/subcontract/subcontract_details';
import {
  amountText,
  measurementRows,
  periodText,
} from '@/pages/administrator/setting/subcontract/subcontract_rules';
import { DeviceOrientation, kAllOrientations } from '@/platform/orientation';
import type * as OrientationModule from '@/platform/orientation';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  deferred,
  fakeServer,
  mountScreen,
  pass,
  seedPreferences,
  watchStates,
} from '@/testing';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that is hoisted as
 * well.
 */
const orientation = vi.hoisted(() => ({ calls: [] as unknown[][] }));
// Only the setter is replaced; DeviceOrientation and kAllOrientations stay the real ones that the
// expectations compare with.
vi.mock('@/platform/orientation', async (original) => ({
  ...(await original<typeof OrientationModule>()),
  // Stores a copy of the list, so a later change to the caller's array cannot alter what was
  // recorded.
  setPreferredOrientations: (list: unknown[]) => {
    orientation.calls.push([...list]);
    return Promise.resolve();
  },
}));

const origin = globalThis.location.origin;
/**
 * Takes the month counted from 1: at(2025, 3, 1) is 1 March 2025, 10:30 local time. The screens
 * print local dates too, so the expected texts hold in every time zone.
 */
const at = (y: number, m: number, d: number) => timestampFromDate(new Date(y, m - 1, d, 10, 30));

/**
 * The default address lies on the test's own origin, which lets the details screen load it; a test
 * passes another url to get the refusal.
 */
function entry(id: number, name = `劳务分包${id}`, url = `${origin}/page/subcontract.html?id=${id}`) {
  return {
    laborSubcontractId: BigInt(id),
    laborSubcontractName: name,
    projectName: '滨江花园二期',
    partyASubcontractorName: '瑞通建筑劳务有限公司',
    partyBSubcontractorName: '恒建劳务有限公司',
    laborSubcontractAmount: 1234.5,
    contractStartTime: at(2025, 3, 1),
    contractEndTime: at(2026, 12, 31),
    signTime: at(2025, 2, 20),
    laborSubcontractUrl: url,
  };
}

const page = (ids: number[]) => ({ data: ids.map((id) => entry(id)) });

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // Only the listed functions are faked. Promises still settle by themselves, but a delay ends
  // only when a test moves the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // The recorder is created once for the whole module, so the calls of the previous test have to
  // be removed here.
  orientation.calls.length = 0;
  // The token has to be stored before anything mounts, as the details screen appends it to the
  // document address.
  seedPreferences({ token: 'manager-jwt', uid: 2001, user_type: 2 });
  toasts = captureToasts();
  server = fakeServer({
    PublicApiForSPM: {
      // Page 1 is full with 4 cards, page 2 holds one and every later page is empty, so the
      // default data covers both a full and a short page.
      listLaborSubcontract: (req) =>
        req.pageIndex === 1 ? page([1, 2, 3, 4]) : req.pageIndex === 2 ? page([5]) : page([]),
      listMeasurement: {
        data: [
          { taskName: '钢筋绑扎', unit: '吨', workLoad: 2, unitPrice: 3, total: 6, remark: '含马凳筋' },
          {
            taskName: '模板安装',
            unit: '平方米',
            workLoad: 5600.45,
            unitPrice: 45.5,
            total: 254820.48,
            remark: '',
          },
        ],
        totalQuantity: 5602.45,
        totalUnitPrice: 48.5,
        totalAmount: 254826.48,
      },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Tests count cards straight after this, so the reply to the first page has to be drawn by the
 * time it returns.
 */
async function opened() {
  const mounted = mountScreen(<Subcontract />, _SubcontractState);
  await pass();
  await pass();
  return mounted;
}

/**
 * The queryAll form gives an empty array for no cards, where getAll would throw.
 */
const cards = () => screen.queryAllByTestId('SubcontractCard');
/**
 * Undefined means that the footer element is not there at all, which differs from an empty text.
 */
const footer = () => document.querySelector('.load-more')?.textContent;
/**
 * Reduces each list request to search text, page and page size, in the order sent, so one
 * comparison checks both the number of requests and their contents.
 */
const requests = () =>
  server
    .calls('PublicApiForSPM.listLaborSubcontract')
    .map((c) => [c.request.searchName, c.request.pageIndex, c.request.pageSize]);

describe('card texts', () => {
  // Two decimals are always shown and thousands are not separated; 0.005 is the rounding case,
  // going up to 0.01.
  test.each([
    [1234.5, '1234.50元'],
    [1500000, '1500000.00元'],
    [0, '0.00元'],
    [0.005, '0.01元'],
  ])('an amount of %d shows as %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  test('the period in local dates with dots; a missing end shows nothing after the dash', () => {
    expect(periodText(at(2025, 3, 1), at(2026, 12, 31))).toBe('2025.03.01-2026.12.31');
    expect(periodText(at(2025, 3, 1), undefined)).toBe('2025.03.01-');
  });
});

describe('the list', () => {
  test('the first page of 4 with the card lines; a pull-up appends the next; an empty page ends it', async () => {
    const { state } = await opened();
    expect(cards()).toHaveLength(4);
    const first = cards()[0];
    expect(first.textContent).toContain('劳务分包1');
    for (const text of [
      '项目名称：滨江花园二期',
      '甲方：瑞通建筑劳务有限公司',
      '乙方：恒建劳务有限公司',
      '合同金额：1234.50元',
      '合同期限：2025.03.01-2026.12.31',
      '签约日期：2025.02.20',
    ])
      expect(first.textContent).toContain(text);
    expect(within(first).getByRole('button', { name: '查看合同' })).toBeTruthy();
    // The white contract icon is tinted the caption's orange on its pale orange button.
    const icon = within(first).getByTestId('ViewContractIcon');
    expect(icon.style.maskImage).toContain('assets/icon/ic_contract.svg');
    expect(footer()).toBe('上滑查看更多数据...');
    await state._onloadList();
    await pass();
    // Page 2 brought one card where 4 were asked for, so the footer already reports the end before
    // any empty page is seen.
    expect(cards()).toHaveLength(5);
    expect(footer()).toBe('暂无更多数据.');
    // Pull-up still asks once more past the end, and the page counter still grows.
    await state._onloadList();
    await pass();
    expect(cards()).toHaveLength(5);
    // The counter starts at 1 and each answered request adds one, the empty one included: after
    // pages 1, 2 and 3 it stands at 4.
    expect(state.pageIndex).toBe(4);
    expect(requests()).toEqual([
      ['', 1, 4],
      ['', 2, 4],
      ['', 3, 4],
    ]);
  });

  // A full page cannot tell whether more follows, so with exactly 4 entries in total only the
  // empty second page reveals the end.
  test('a reply of exactly 4 keeps "more"; the next empty page switches the footer', async () => {
    // Set before opened(), because mounting already sends the request for page 1.
    server.on('PublicApiForSPM.listLaborSubcontract', (req) =>
      req.pageIndex === 1 ? page([1, 2, 3, 4]) : page([]),
    );
    const { state } = await opened();
    expect(footer()).toBe('上滑查看更多数据...');
    await state._onloadList();
    await pass();
    expect(cards()).toHaveLength(4);
    expect(footer()).toBe('暂无更多数据.');
  });

  // The second change comes 500 ms after the first and restarts the wait. At 799 ms after it, 1299
  // ms after the first, nothing has been sent; one more millisecond sends a single request with
  // the later text.
  test('a search after paging waits 800 ms after the last change, restarts at page 1 and replaces the list', async () => {
    const { state } = await opened();
    await state._onloadList();
    await pass();
    server.clearCalls();
    server.on('PublicApiForSPM.listLaborSubcontract', page([9]));
    state._onChanged('滨');
    await pass(500);
    state._onChanged('滨江');
    await pass(kSearchDelayMs - 1);
    expect(requests()).toEqual([]);
    await pass(1);
    await pass();
    expect(requests()).toEqual([['滨江', 1, 4]]);
    // Comparing with [true] checks two things at once: one card is left, and it is the one from
    // the search.
    expect(cards().map((c) => c.textContent?.includes('劳务分包9'))).toEqual([true]);
    expect(state.hasMore).toBe(false);
  });

  // Goes through the real input field, whereas the test before it calls _onChanged directly.
  test('the search field feeds the search', async () => {
    await opened();
    server.clearCalls();
    fireEvent.change(screen.getByPlaceholderText('请输入合同名称/项目名称'), { target: { value: '河西' } });
    await pass(kSearchDelayMs);
    await pass();
    expect(requests()).toEqual([['河西', 1, 4]]);
  });

  test('a pull-up reply that comes after a search was sent is dropped', async () => {
    const { state } = await opened();
    const late = deferred<ReturnType<typeof page>>();
    // The reply to page 2 is held back until the test resolves it. The awaited pull-up below still
    // returns, so _onloadList does not wait for its reply.
    server.on('PublicApiForSPM.listLaborSubcontract', () => late.promise);
    await state._onloadList();
    await pass();
    server.on('PublicApiForSPM.listLaborSubcontract', page([7]));
    state._onChanged('幕墙');
    await pass(kSearchDelayMs);
    await pass();
    expect(cards()).toHaveLength(1);
    // The late reply carries entries 5 and 6. Appending them would give 3 cards, and counting it
    // would move pageIndex past the 2 that the search's own first page left.
    late.resolve(page([5, 6]));
    await pass();
    await pass();
    expect(cards()).toHaveLength(1);
    expect(state.pageIndex).toBe(2);
  });

  test('a pull-down restarts at page 1; a failed request changes nothing', async () => {
    const { state } = await opened();
    await state._onloadList();
    await pass();
    // Fails one request only. The first pull-down therefore leaves the 5 loaded cards alone, and
    // the second gets page 1 and replaces them with 4. hasMore, false after the short page 2,
    // becomes true again, and no toast reports the failure.
    server.failNext('PublicApiForSPM.listLaborSubcontract');
    await state._refreshRegList();
    await pass();
    expect(cards()).toHaveLength(5);
    await state._refreshRegList();
    await pass();
    expect(cards()).toHaveLength(4);
    expect(state.hasMore).toBe(true);
    expect(toasts).toEqual([]);
  });

  test('an empty list shows nothing below the search field', async () => {
    server.on('PublicApiForSPM.listLaborSubcontract', page([]));
    await opened();
    expect(cards()).toHaveLength(0);
    expect(footer()).toBeUndefined();
  });
});

describe('measurement table', () => {
  // In the item rows the quantity has one decimal and the prices two, so 5600.45 becomes 5600.5
  // and 45.555 becomes 45.56. The total row prints its numbers unrounded, with 12 as 12.0. Its
  // values come from the second argument and are not summed from the rows: a unit price of 12 is
  // not 3 plus 45.555.
  test('rows with fixed decimals, then the total row with the shortest decimals', () => {
    const rows = measurementRows(
      [
        create(MeasurementSchema, {
          taskName: '钢筋绑扎',
          unit: '吨',
          workLoad: 2,
          unitPrice: 3,
          total: 6,
          remark: '备',
        }),
        create(MeasurementSchema, {
          taskName: '模板',
          unit: '㎡',
          workLoad: 5600.45,
          unitPrice: 45.555,
          total: 1234.5,
        }),
      ],
      { totalQuantity: 5602.45, totalUnitPrice: 12, totalAmount: 0.1 + 0.2 },
    );
    // The kind is put in front of the cells. Rows alternate from an index of 0, so the row
    // numbered 1 is 'even'. The second entry sets no remark, which protobuf reads as an empty
    // string.
    expect(rows.map((r) => [r.kind, ...r.cells])).toEqual([
      ['even', '1', '钢筋绑扎', '吨', '2.0', '3.00', '6.00', '备'],
      ['odd', '2', '模板', '㎡', '5600.5', '45.56', '1234.50', ''],
      ['total', '', '合计', '', '5602.45', '12.0', '0.30000000000000004', ''],
    ]);
  });

  test('without measurements only the total row, each total 0.0', () => {
    const rows = measurementRows([], { totalQuantity: 0, totalUnitPrice: 0, totalAmount: 0 });
    expect(rows.map((r) => r.cells)).toEqual([['', '合计', '', '0.0', '0.0', '0.0', '']]);
  });
});

describe('the details', () => {
  async function openDetails(index = 0) {
    // Watching has to begin before the tap creates the details state, otherwise details.last could
    // not give it.
    const details = watchStates(_SubcontractDetailsState);
    const mounted = await opened();
    // Each card has its own 查看合同 button, so the search is limited to the chosen card.
    fireEvent.click(within(cards()[index]).getByRole('button', { name: '查看合同' }));
    await pass(600);
    await pass();
    return { ...mounted, details };
  }

  test('all four orientations while open; the measurement request; the document with the token', async () => {
    const { routes, details } = await openDetails();
    expect(routes()).toEqual(['/', 'SubcontractDetails']);
    // Exactly one recorded call also shows that opening the list set no orientation.
    expect(orientation.calls).toEqual([[...kAllOrientations]]);
    expect(server.lastRequest('PublicApiForSPM.listMeasurement').laborSubcontractId).toBe(1n);
    const state = details.last;
    // The address already has a query, so the token is joined with an ampersand.
    expect(state.url).toBe(`${origin}/page/subcontract.html?id=1&token=manager-jwt`);
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(state.url);
    expect(document.querySelector('iframe')?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  test('the tabs change by tapping; the table shows the rows and the total row', async () => {
    await openDetails();
    // Looked up by test id, because both tab bodies stay in the document and role queries skip
    // hidden elements. The rows are therefore read by role only after the tab is opened.
    const table = () => screen.getByTestId('MeasurementTab');
    expect(table().hidden).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: '计量清单' }));
    await pass();
    expect(table().hidden).toBe(false);
    expect(screen.getByTestId('DocumentTab').hidden).toBe(true);
    const rows = within(table())
      .getAllByRole('row')
      .map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent));
    expect(rows).toEqual([
      ['No.', '任务名称', '单位', '工程量', '综合单价(¥)', '合计(¥)', '备注'],
      ['1', '钢筋绑扎', '吨', '2.0', '3.00', '6.00', '含马凳筋'],
      ['2', '模板安装', '平方米', '5600.5', '45.50', '254820.48', ''],
      ['', '合计', '', '5602.45', '48.5', '254826.48', ''],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '合同详情' }));
    await pass();
    expect(table().hidden).toBe(true);
  });

  test("back walks the document's history first, then closes and sets portrait again", async () => {
    const { routes, details } = await openDetails();
    const controller = details.last._controller!;
    // Two finished pages give the document a history of two entries. The first press of 返回 goes
    // back within it and the route stays; canGoBack is then false, so the second press closes the
    // screen.
    controller.pageFinished(`${origin}/page/subcontract.html?id=1&token=manager-jwt`);
    controller.pageFinished(`${origin}/page/subcontractTerms.html`);
    await pass();
    expect(details.last.isLoading).toBe(false);
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await pass(400);
    expect(routes()).toEqual(['/', 'SubcontractDetails']);
    expect(await controller.canGoBack()).toBe(false);
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await pass(600);
    expect(routes()).toEqual(['/']);
    expect(details.last.closed).toBe(true);
    // Only the last call is compared, since opening the details recorded all four orientations
    // earlier.
    expect(orientation.calls.at(-1)).toEqual([DeviceOrientation.portraitUp, DeviceOrientation.portraitDown]);
  });

  test('a document address off the page host gets no token and is not loaded', async () => {
    server.on('PublicApiForSPM.listLaborSubcontract', {
      data: [entry(3, '外部', 'https://other.example/doc?id=3')],
    });
    const { details } = await openDetails();
    // The entry is still listed as a card; the refusal comes on opening it, with one toast and
    // neither a controller nor an iframe created.
    expect(toasts).toEqual([kNotPageHostText]);
    expect(details.last._controller).toBeUndefined();
    expect(document.querySelector('iframe')).toBeNull();
  });

  test('a failed measurement request keeps the empty table with its total row', async () => {
    // Set before the details open, because opening them sends the measurement request.
    server.failNext('PublicApiForSPM.listMeasurement');
    await openDetails();
    fireEvent.click(screen.getByRole('tab', { name: '计量清单' }));
    await pass();
    // Two rows are the header and the total row.
    expect(within(screen.getByTestId('MeasurementTab')).getAllByRole('row')).toHaveLength(2);
    expect(toasts).toEqual([]);
  });
});
