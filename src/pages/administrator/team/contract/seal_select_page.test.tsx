/*
 * Exercises the seal selection page against a fake server, with fake timers and a stub in place of
 * the form for adding seals. Each test opens the page through `opened`, which pushes it over a
 * plain route, then acts through `tap`, `tab` or the state object. Results are judged mostly by
 * the requests the server recorded, which `loads` reduces to short tuples, along with the state,
 * the screen and the captured toasts. The groups cover loading and paging, choosing one seal, and
 * managing: viewing, marking, deleting and adding.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SealType } from '@/net/grpcs/proto/tolm/v1/seal_pb';
import { _SelectSealPageState, SelectSealPage } from '@/pages/administrator/team/contract/seal_select_page';
import type { SelectSealPageProps } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';

/**
 * `vi.mock` is lifted above the imports and other declarations, so the array its factory uses has
 * to be created through `vi.hoisted`.
 */
const added = vi.hoisted(() => [] as number[]);
// The stub notes which kind was asked for and closes itself as soon as it is mounted, so the page
// under test goes straight on to what follows the form.
vi.mock('@/pages/administrator/team/contract/seal_add_page', () => ({
  AddSealPage: function AddSealPage({ kind }: { kind: number }) {
    const context = useBuildContext();
    useEffect(() => {
      added.push(kind);
      context.navigator.pop();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  },
}));

/**
 * The path can be emptied to get a seal without an image, as for seal 3 below.
 */
const seal = (id: number, path = `/files/seal/${id}.png`) => ({
  id: BigInt(id),
  name: `章${id}`,
  belongedId: 12n,
  path,
});
const business = [seal(1), seal(2), seal(3, '')];
/**
 * Ids from 11 up keep personal seals distinct from the business ones when marks are compared
 * across tabs.
 */
const personal = [seal(11), seal(12)];

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // Only the timer functions are faked; promises still settle by themselves, while the search
  // delay moves on demand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The fake answers by type alone and ignores page and name. Page 2 thus repeats page 1, so
  // paging shows as a doubled list and a search shows in the request only.
  server = fakeServer({
    PublicApi: {
      getSealList: (req: { type: SealType }) => ({
        data: req.type === SealType.Business ? business : personal,
      }),
      deleteSeal: {},
    },
  });
  toasts = captureToasts();
  seedPreferences({ user_type: 0, token: 'manager-jwt', user_id: 2001 });
  // Emptied in place, because the stub holds on to this same array.
  added.length = 0;
});

afterEach(() => vi.useRealTimers());

/**
 * The defaults are choice mode and party A 12n. The spread comes last, so an explicit `partyAId:
 * undefined` replaces 12n instead of falling back to it.
 */
async function opened(props: Partial<SelectSealPageProps> = {}) {
  const mounted = mountScreen(<div />, _SelectSealPageState, { name: '/below' });
  // 'open' marks a page that hasn't closed yet, which a plain undefined could not tell from one
  // closed without a result.
  let result: unknown = 'open';
  void NavigatorUtils.pushByWidget(
    mounted.context(),
    <SelectSealPage mode={1} partyAId={12n} {...props} />,
    'SelectSealPage',
  ).then((r) => (result = r));
  await pass();
  await pass();
  return { state: mounted.state, routes: mounted.routes, result: () => result };
}

/**
 * Gives page, type, name and subcontractor id, in that order; tests that care only for paging cut
 * it to the first two.
 */
const loads = () =>
  server.calls('PublicApi.getSealList').map((c) => {
    const r = c.request as {
      page: number;
      pageSize: number;
      type: SealType;
      name: string;
      subcontractorId: bigint;
    };
    return [r.page, r.type, r.name, r.subcontractorId];
  });

/**
 * The whole name has to match, so '章1' can't hit '章12', nor '删除' the button that shows a count.
 */
async function tap(name: string) {
  fireEvent.click(screen.getByRole('button', { name, exact: true } as never));
  await pass(250);
  await pass();
}

async function tab(name: string) {
  // A pattern is used here, so the label may be just part of the tab's accessible name.
  fireEvent.click(screen.getByRole('tab', { name: new RegExp(name) }));
  await pass();
}

describe('loading', () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so
  // that row fails if the id ever passes through `Number`.
  test.each([
    ['choice mode asks for party A', { mode: 1, partyAId: 12n }, 12n],
    [
      'a party A id past 2^53 is asked for as it is',
      { mode: 1, partyAId: 9007199254740993n },
      9007199254740993n,
    ],
    ['management mode names no subcontractor', { mode: 0, partyAId: undefined }, 0n],
  ])('%s', async (_name, props, sub) => {
    await opened(props);
    expect(server.calls('PublicApi.getSealList')[0]!.request).toMatchObject({ pageSize: 6 });
    expect(loads()).toEqual([[1, SealType.Business, '', sub]]);
  });

  test('the personal tab loads when shown; pull-up pages on; every other load starts at page 1', async () => {
    const { state } = await opened();
    await tab('个人印章');
    await act(() => state._onLoadMore());
    // Two personal seals from page 1 and the same two from page 2 make four.
    expect(state.personalSeals).toHaveLength(4);
    await tab('企业印章');
    await act(() => state._onLoadMore());
    // Coming back to the business tab asks for page 1, although the shared counter stood at 2 from
    // the personal tab.
    expect(loads().map(([page, type]) => [page, type])).toEqual([
      [1, SealType.Business],
      [1, SealType.Person],
      [2, SealType.Person],
      [1, SealType.Business],
      [2, SealType.Business],
    ]);
    // The reload on returning replaced the list with three seals and page 2 added three; had it
    // appended, there would be nine.
    expect(state.businessSeals).toHaveLength(6);
  });

  test('swiping the lists: part of the way loads nothing, a settled page selects its tab and loads it', async () => {
    const { state } = await opened();
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    // At 0.4 the first tab stays selected and the opening load remains the only one.
    act(() => state.tabController.setAnimationValue(0.4));
    await pass();
    expect(loads()).toHaveLength(1);
    expect(selected()).toContain('企业印章');
    act(() => state.tabController.setAnimationValue(1));
    await pass();
    expect(selected()).toContain('个人印章');
    expect(loads().map(([page, type]) => [page, type])).toEqual([
      [1, SealType.Business],
      [1, SealType.Person],
    ]);
    act(() => state.tabController.setAnimationValue(0));
    await pass();
    expect(selected()).toContain('企业印章');
    expect(loads().at(-1)!.slice(0, 2)).toEqual([1, SealType.Business]);
  });

  test('the search waits 800 ms for the last text and loads the current tab from page 1', async () => {
    const { state } = await opened();
    await tab('个人印章');
    await act(() => state._onLoadMore());
    act(() => state._onChanged('公'));
    await pass(500);
    act(() => state._onChanged('公章'));
    // The second text came after 500 ms and restarted the wait. 799 ms later there are still three
    // loads: the opening one, the personal tab and its page 2. One more millisecond brings the
    // fourth.
    await pass(799);
    expect(loads()).toHaveLength(3);
    await pass(1);
    expect(loads().at(-1)).toEqual([1, SealType.Person, '公章', 12n]);
    expect(loads()).toHaveLength(4);
  });

  test('a failed load keeps what the tab shows', async () => {
    const { state } = await opened();
    server.failNext('PublicApi.getSealList', grpcError('x'));
    await act(() => state.reload());
    // The three seals come from the opening load; `loadSealList` merely logs the error, hence no
    // toast either.
    expect(state.businessSeals).toHaveLength(3);
    expect(toasts).toEqual([]);
  });
});

describe('choice mode', () => {
  test('no management: no 管理, no add or delete buttons; a tap marks, never views', async () => {
    await opened();
    expect(screen.queryByText('管理')).toBeNull();
    expect(screen.queryByRole('button', { name: '添加企业印章' })).toBeNull();
    // Marks are read from `data-marked` on the card, so the test doesn't depend on how a mark
    // looks.
    await tap('章1');
    expect(screen.getByTestId('seal-1').getAttribute('data-marked')).toBe('yes');
    expect(screen.getByTestId('seal-2').getAttribute('data-marked')).toBe('no');
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  test('"确认" without a choice does nothing; one seal at a time across the tabs', async () => {
    const { result, state } = await opened();
    await tap('确认');
    expect(result()).toBe('open');
    await tap('章1');
    await tab('个人印章');
    // The choice survives a tab change, and survives as a single one: tapping 章12 replaces 章1,
    // whose mark is gone on return.
    expect(state.isMarked(state.businessSeals[0]!)).toBe(true);
    await tap('章12');
    await tab('企业印章');
    expect(screen.getByTestId('seal-1').getAttribute('data-marked')).toBe('no');
    await tap('确认');
    await pass(600);
    expect(result()).toMatchObject({ id: 12n, name: '章12', path: '/files/seal/12.png' });
  });
});

describe('management mode', () => {
  test('a tap shows the seal image full screen; a seal without one opens nothing', async () => {
    await opened({ mode: 0 });
    // Seal 3 has an empty path, so the viewer's close button must not appear.
    await tap('章3');
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await tap('章1');
    expect(screen.getByRole('button', { name: '关闭' }).getAttribute('title')).toBe('关闭');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await pass();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  test("the cards span the list; the tabs and buttons carry the app's own icons, not emoji", async () => {
    await opened({ mode: 0 });
    const frame = screen.getByRole('button', { name: '章1' }).closest('.inkwell') as HTMLElement;
    expect(frame.classList.contains('inkwell--wide')).toBe(true);
    // Pairs each icon's declared file with whether its CSS mask names that file, so an icon with
    // the right attribute but another picture would show as false.
    const icons = () =>
      [...document.querySelectorAll<HTMLElement>('.seal-icon')].map((i) => [
        i.dataset.icon,
        i.style.maskImage.includes(i.dataset.icon!),
      ]);
    expect(icons()).toEqual([
      ['assets/icon/icon_apartment.svg', true],
      ['assets/icon/nav_mine.svg', true],
      ['assets/icon/icon_apartment.svg', true],
      ['assets/icon/nav_mine.svg', true],
    ]);
    fireEvent.click(screen.getByText('管理'));
    await pass();
    expect(icons().at(-1)).toEqual(['assets/icon/delete2.svg', true]);
    // `Extended_Pictographic` is used rather than the `Emoji` property, which also matches plain
    // digits and would trip over names such as 章1.
    expect(document.querySelector('[data-testid="SelectSealPage"]')!.textContent).not.toMatch(
      /\p{Extended_Pictographic}/u,
    );
  });

  test('managing: taps mark in order and reload page 1; the delete button counts them', async () => {
    const { state } = await opened({ mode: 0 });
    fireEvent.click(screen.getByText('管理'));
    await pass();
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
    await tap('章2');
    await tap('章1');
    await tap('章2');
    await tap('章3');
    // The marks go [2], [2, 1], [1], [1, 3]: the second tap on 章2 removes it and the rest keep
    // their order.
    expect(state.selectedSeals.map((s) => s.id)).toEqual([1n, 3n]);
    // The opening load plus one for each of the four taps.
    expect(loads()).toHaveLength(5);
    expect(screen.getByRole('button', { name: '删除（已选2个）' })).toBeTruthy();
    // Leaving managing and coming back keeps the marks.
    fireEvent.click(screen.getByText('取消'));
    await pass();
    fireEvent.click(screen.getByText('管理'));
    await pass();
    expect(state.selectedSeals).toHaveLength(2);
  });

  test('deleting: the count asked, the ids sent, the list reloaded and a toast', async () => {
    const { state } = await opened({ mode: 0 });
    fireEvent.click(screen.getByText('管理'));
    await tap('章2');
    await tap('章1');
    await tap('删除（已选2个）');
    expect(screen.getByText('确认删除这2个印章？')).toBeTruthy();
    // Taken after the marking taps, which load too, so the slice below holds just what the
    // deletion caused.
    const before = loads().length;
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await pass(600);
    // The ids follow the order of the taps, not that of the list.
    expect(server.calls('PublicApi.deleteSeal').map((c) => c.request)).toMatchObject([{ ids: [2n, 1n] }]);
    expect(loads().slice(before)).toEqual([[1, SealType.Business, '', 0n]]);
    expect(state.selectedSeals).toEqual([]);
    expect(toasts).toContain('删除印章成功');
    expect(screen.queryByText('确认删除这2个印章？')).toBeNull();
  });

  test('a failed deletion keeps the dialog and the marks', async () => {
    // The failure is bound to `deleteSeal`, so the list loads that come before it still succeed.
    server.failNext('PublicApi.deleteSeal', grpcError('印章不存在'));
    const { state } = await opened({ mode: 0 });
    fireEvent.click(screen.getByText('管理'));
    await tap('章1');
    await tap('删除（已选1个）');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await pass(600);
    expect(toasts).toContainEqual(expect.stringContaining('删除失败'));
    expect(screen.getByText('确认删除这1个印章？')).toBeTruthy();
    expect(state.selectedSeals).toHaveLength(1);
  });

  test('nothing selected: the dialog says 0 and an empty list is sent; the personal tab deletes personal seals', async () => {
    await opened({ mode: 0 });
    await tab('个人印章');
    fireEvent.click(screen.getByText('管理'));
    await tap('删除');
    expect(screen.getByText('确认删除这0个印章？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await pass(600);
    // The empty list still reaches the server; no check in the page holds the request back.
    expect(server.calls('PublicApi.deleteSeal').map((c) => c.request)).toMatchObject([{ ids: [] }]);
    expect(loads().at(-1)).toEqual([1, SealType.Person, '', 0n]);
  });

  test('the system back while managing only ends managing', async () => {
    const { state, routes } = await opened({ mode: 0 });
    fireEvent.click(screen.getByText('管理'));
    await pass();
    // The first back is used up by ending managing, so the page is still among the routes; the
    // second one closes it and leaves just '/below'.
    await act(() => state.context.navigator.maybePop());
    expect(state.managing).toBe(false);
    expect(routes()).toContain('SelectSealPage');
    await act(() => state.context.navigator.maybePop());
    await pass(600);
    expect(routes()).toEqual(['/below']);
  });

  test.each([
    ['添加企业印章', 0, SealType.Business],
    ['添加个人印章', 1, SealType.Person],
  ])('%s opens the form and reloads its tab when it closes', async (button, kind, type) => {
    await opened({ mode: 0 });
    await tap(button);
    await pass(600);
    expect(added).toEqual([kind]);
    // The type follows the button, not the tab in view: adding a personal seal from the business
    // tab loads the personal list.
    expect(loads().at(-1)).toEqual([1, type, '', 0n]);
  });
});
