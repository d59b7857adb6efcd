/*
 * Runs one suite of card list tests against two pages, the worker's and the administrator's, so
 * that what they share through BankCardListState is checked on both. A row of kPages gives the
 * title, the stored login and a way to mount; beforeEach sets the fake clock, the preferences, the
 * toast recorder and a new fake server before a page exists. The tests then change replies, open
 * the page and tap, and read the screen, the route names, the toasts and the server's call log. A
 * reply that matters at opening has to be changed before open() runs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _SubBankCardPageState, SubBankCardPage } from '@/pages/administrator/ledger/bank_card_page';
import { kProjects } from '@/pages/administrator/ledger/ledger_replies';
import { _BankCardPageState, BankCardPage } from '@/pages/staff/wallet/bank_card_settings/bank_card_page';
import type { BankCardListState } from '@/pages/staff/wallet/bank_card_settings/bank_card_page';
import { _ViewBankCardsState } from '@/pages/staff/wallet/bank_card_settings/view_bank_cards';
import { _WalletPasswordState } from '@/pages/staff/wallet/wallet_password';
import {
  kConstructionCard,
  kPostalCard,
  walletFakeTimers,
  walletReplies,
} from '@/pages/staff/wallet/wallet_replies';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  seedPreferences,
  watchStates,
} from '@/testing';

// What the worker's card list and the administrator's do alike, asked of both.
const kPages = [
  {
    page: 'the worker’s card list',
    title: '银行卡',
    preferences: { token: 'worker-jwt', uid: 1001, user_type: 1 },
    // A function and not a page already mounted: this table is evaluated when the tests are
    // collected, before beforeEach has set up the clock, the preferences and the server that the
    // page needs while opening.
    mount: () => mountScreen(<BankCardPage />, _BankCardPageState),
  },
  {
    page: 'the administrator’s card list',
    title: '银行卡管理',
    preferences: { token: 'manager-jwt', uid: 2001, user_type: 2 },
    mount: () => mountScreen(<SubBankCardPage />, _SubBankCardPageState),
  },
];

let server: FakeServer;
let toasts: string[];

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The add tile awaits the password check before it pushes a page, so time moves in two steps: what
 * the first 250 ms set going can still run its course in the 600 ms after.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await pass(250);
  await pass(600);
}

/** The upper card view. */
const top = () => screen.getAllByTestId('ViewBankCards').at(-1)!;

describe.each(kPages)('$page', ({ title, preferences, mount }) => {
  beforeEach(() => {
    walletFakeTimers();
    seedPreferences(preferences);
    toasts = captureToasts();
    const replies = walletReplies();
    // The inner spread matters: writing PublicApi without it would replace the whole service and
    // lose the card list and password replies. The projects serve the administrator's project
    // picker.
    server = fakeServer({
      ...replies,
      PublicApi: { ...replies.PublicApi, getProjectsByManager: { projects: kProjects } },
    });
  });

  // Waits twice because opening has two asynchronous stages: obtaining the client, then the list
  // asked for with it. Tests that read the screen straight after open() rely on both being done.
  async function open() {
    const mounted = mount();
    await pass();
    await pass();
    // The views opened later draw lists of their own; this one is the first.
    const state: BankCardListState<object> = mounted.states[0];
    return { ...mounted, state };
  }

  test('the title, the count, one face per card with its masked number and colours, the add tile last', async () => {
    await open();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('BankCardCount').textContent).toBe('(2张)');
    const faces = screen.getAllByRole('button', { name: /\*\*\*\*/ });
    expect(faces.map((f) => f.getAttribute('aria-label'))).toEqual([
      '邮政储蓄银行 **** **** **** **** 5678',
      '中国建设银行 **** **** **** **** 4321',
    ]);
    const gradients = [...document.querySelectorAll('.bank-cards__face')].map((f) =>
      f.getAttribute('data-gradient'),
    );
    // The order follows the reply. 邮政储蓄银行 starts with 邮政 and gets the pair 0xff45b1a2 and
    // 0xff368cad, written here without the alpha byte; 中国建设银行 gets the other pair.
    expect(gradients).toEqual(['#45b1a2 #368cad', '#ff7f63 #fd5b68']);
    const buttons = screen.getAllByRole('button');
    expect(buttons.at(-1)!.getAttribute('aria-label')).toBe('添加银行卡');
  });

  // A missing icon and an empty path meet in the same branch: the face turns undefined into ''
  // before BankIcon compares, so neither asks the file host for a picture.
  test.each([
    ['an icon path', { path: '/files/seed/banks/ccb.svg' }, /\/files\/seed\/banks\/ccb\.svg$/],
    ['an empty icon path', { path: '' }, /assets\/svg\/image_error\.svg$/],
    ['no icon', undefined, /assets\/svg\/image_error\.svg$/],
  ])('a card with %s shows its picture', async (_name, bankInstitutionIco, src) => {
    server.on('PublicApi.getBankCardList', { data: [{ ...kConstructionCard, bankInstitutionIco }] });
    await open();
    await pass();
    const pictures = [...document.querySelectorAll('.bank-cards__face img')];
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([expect.stringMatching(src)]);
  });

  test('the client cannot be made: the error toast, no cards and no list asked for', async () => {
    const client = await import('@/net/grpcs/api/client');
    // Only the first request for a client is rejected; the spy reaches the page because both use
    // the same module.
    vi.spyOn(client, 'tGrpcClient').mockRejectedValueOnce(new Error('no channel'));
    const { state } = await open();
    expect(toasts).toEqual(['api客户端创建失败: no channel']);
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(0);
    expect(screen.getByTestId('BankCardCount').textContent).toBe('(0张)');
    // A reload does not try for a client again: apiClient is still undefined, so loadBankCardList
    // returns before it sends anything.
    await act(() => state.loadBankCardList());
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(0);
  });

  test('no cards: (0张) and only the add tile', async () => {
    server.on('PublicApi.getBankCardList', { data: [] });
    await open();
    expect(screen.getByTestId('BankCardCount').textContent).toBe('(0张)');
    expect(screen.queryAllByRole('button', { name: /\*\*\*\*/ })).toEqual([]);
    expect(screen.getByRole('button', { name: '添加银行卡' })).toBeTruthy();
  });

  test('a failed load at opening warns with its title', async () => {
    server.failNext('PublicApi.getBankCardList', grpcError('挂了'));
    await open();
    expect(toasts).toEqual(['银行卡列表获取失败: 挂了']);
  });

  test('a failed reload warns and keeps the list', async () => {
    server.on('PublicApi.getBankCardList', { data: [] });
    const { state } = await open();
    server.on('PublicApi.getBankCardList', grpcError('服务不可用'));
    // The list opened empty, so the length below is 1 only if the failed reload leaves this
    // planted card alone. Only the field is checked, so it is set without setState.
    state.cards = [kPostalCard as never];
    await act(() => state.loadBankCardList());
    expect(toasts).toEqual(['银行卡列表获取失败: 服务不可用']);
    expect(state.cards).toHaveLength(1);
  });

  test('a card opens two views of it; a back shows the second and reloads the list; another back closes it', async () => {
    const views = watchStates(_ViewBankCardsState);
    const { navigator, routes } = await open();
    // Forgets the load made at opening, so that the counts below hold only what the tap and the
    // backs cause.
    server.clearCalls();
    await tap(screen.getByRole('button', { name: /中国建设银行 \*/ }));
    expect(routes()).toEqual(['/', 'ViewBankCards', 'ViewBankCards']);
    const card = { bankName: '中国建设银行', cardNumber: kConstructionCard.cardNumber, cardId: 12n };
    expect(views.all.map((v) => v.props)).toEqual([
      expect.objectContaining(card),
      expect.objectContaining(card),
    ]);
    expect(views.last.props.iconUrl).toMatch(/\/files\/seed\/banks\/ccb\.svg$/);
    // Each view draws a fresh card list of its own beneath it.
    const listLoads = server.calls('PublicApi.getBankCardList').length;
    expect(listLoads).toBe(2);
    act(() => void navigator.pop());
    await pass(600);
    expect(routes()).toEqual(['/', 'ViewBankCards']);
    // The reload comes with the first back, while one view is still open: two loads from the
    // views, then a third when the promise from pushBankCardViews resolves.
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(listLoads + 1);
    expect(within(top()).getByTestId('ViewCardNumber').textContent).toBe(`${'*'.repeat(12)}4321`);
    act(() => void navigator.pop());
    await pass(600);
    expect(routes()).toEqual(['/']);
  });

  test('the close icon of the upper view returns to the list at once', async () => {
    const { routes } = await open();
    await tap(screen.getByRole('button', { name: /中国建设银行 \*/ }));
    await tap(within(top()).getByRole('button', { name: '关闭' }));
    expect(routes()).toEqual(['/']);
  });

  test.each([
    [true, { mode: 'input', title: '添加银行卡' }],
    [false, { mode: 'set', title: '设置钱包密码' }],
  ])('the add tile with a password set %s opens %j; its closing reloads the list', async (isSet, props) => {
    // The password check is made at the tap, not at opening: true leads to entering the password,
    // false to setting one first.
    server.on('PublicApi.isSetWalletPassword', { success: isSet });
    const pages = watchStates(_WalletPasswordState);
    const { navigator, routes } = await open();
    server.clearCalls();
    await tap(screen.getByRole('button', { name: '添加银行卡' }));
    expect(routes()).toEqual(['/', 'WalletPassword']);
    expect(pages.last.props).toEqual(props);
    act(() => void navigator.pop());
    await pass(600);
    // _onAddTap waits for the pushed page to close and then loads; with the log cleared before the
    // tap, that load is the only one counted.
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(1);
  });

  test('one password check per tap while one is pending', async () => {
    // Keeps the reply back, so that _checkingPassword is still true when the second click arrives
    // and _onAddTap returns at once.
    const hold = server.hold('PublicApi.isSetWalletPassword');
    const { routes } = await open();
    fireEvent.click(screen.getByRole('button', { name: '添加银行卡' }));
    await pass(250);
    fireEvent.click(screen.getByRole('button', { name: '添加银行卡' }));
    await pass(250);
    expect(hold.waiting).toBe(1);
    hold.release();
    await pass(600);
    expect(routes()).toEqual(['/', 'WalletPassword']);
    expect(server.calls('PublicApi.isSetWalletPassword')).toHaveLength(1);
  });

  test('a failed password check opens nothing and says nothing', async () => {
    // addCardPasswordPage catches this error, logs it and gives undefined, which _onAddTap takes
    // as nothing to push; no toast is raised on that path.
    server.on('PublicApi.isSetWalletPassword', grpcError('服务不可用'));
    const { routes } = await open();
    await tap(screen.getByRole('button', { name: '添加银行卡' }));
    expect(routes()).toEqual(['/']);
    expect(toasts).toEqual([]);
  });
});
