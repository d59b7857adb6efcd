import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _BankCardPageState, BankCardPage } from '@/pages/staff/wallet/bank_card_settings/bank_card_page';
import {
  _SelectBankCardPageState,
  SelectBankCardPage,
} from '@/pages/staff/wallet/bank_card_settings/select_bank_card_page';
import { _ViewBankCardsState } from '@/pages/staff/wallet/bank_card_settings/view_bank_cards';
import { _WalletPasswordState } from '@/pages/staff/wallet/wallet_password';
import {
  kBanks,
  kConstructionCard,
  kPostalCard,
  walletFakeTimers,
  walletReplies,
} from '@/pages/staff/wallet/wallet_replies';
import { AppRoute } from '@/routers/navigator';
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

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  walletFakeTimers();
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
  server = fakeServer(walletReplies());
});

afterEach(() => {
  vi.useRealTimers();
});

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await pass(250);
  await pass(600);
}

async function openList() {
  const mounted = mountScreen(<BankCardPage />, _BankCardPageState);
  await pass();
  await pass();
  return mounted;
}

/** The upper card view. */
const top = () => screen.getAllByTestId('ViewBankCards').at(-1)!;

describe('the card list', () => {
  test('the count, one face per card with its masked number and colours, the add tile last', async () => {
    await openList();
    expect(screen.getByTestId('BankCardCount').textContent).toBe('(2张)');
    const faces = screen.getAllByRole('button', { name: /\*\*\*\*/ });
    expect(faces.map((f) => f.getAttribute('aria-label'))).toEqual([
      '邮政储蓄银行 **** **** **** **** 5678',
      '中国建设银行 **** **** **** **** 4321',
    ]);
    const gradients = [...document.querySelectorAll('.bank-cards__face')].map((f) =>
      f.getAttribute('data-gradient'),
    );
    expect(gradients).toEqual(['#45b1a2 #368cad', '#ff7f63 #fd5b68']);
    expect(screen.getByRole('button', { name: '添加银行卡' })).toBeTruthy();
  });

  test('the client cannot be made: the error toast, no cards and no list asked for', async () => {
    const client = await import('@/net/grpcs/api/client');
    vi.spyOn(client, 'tGrpcClient').mockRejectedValueOnce(new Error('no channel'));
    const { state } = await openList();
    expect(toasts).toEqual(['api客户端创建失败: Error: no channel']);
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(0);
    expect(screen.getByTestId('BankCardCount').textContent).toBe('(0张)');
    await act(() => state.loadBankCardList());
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(0);
  });

  test('no cards: (0张) and only the add tile; a failed load warns and keeps the list', async () => {
    server.on('PublicApi.getBankCardList', { data: [] });
    const { state } = await openList();
    expect(screen.getByTestId('BankCardCount').textContent).toBe('(0张)');
    server.on('PublicApi.getBankCardList', grpcError('服务不可用'));
    state.cards = [kPostalCard as never];
    await act(() => state.loadBankCardList());
    expect(toasts).toEqual(['银行卡列表获取失败: 服务不可用']);
    expect(state.cards).toHaveLength(1);
  });

  test('a card opens two views of it; a back shows the second and reloads the list; the close icon closes both', async () => {
    const views = watchStates(_ViewBankCardsState);
    const { navigator, routes } = await openList();
    server.clearCalls();
    await tap(screen.getByRole('button', { name: /中国建设银行 \*/ }));
    expect(routes()).toEqual(['/', 'ViewBankCards', 'ViewBankCards']);
    expect(views.all.map((v) => v.props)).toEqual([
      expect.objectContaining({
        bankName: '中国建设银行',
        cardNumber: kConstructionCard.cardNumber,
        cardId: 12n,
      }),
      expect.objectContaining({
        bankName: '中国建设银行',
        cardNumber: kConstructionCard.cardNumber,
        cardId: 12n,
      }),
    ]);
    expect(views.last.props.iconUrl).toMatch(/\/files\/seed\/banks\/ccb\.svg$/);
    // Each view draws a fresh card list of its own beneath it.
    const listLoads = server.calls('PublicApi.getBankCardList').length;
    expect(listLoads).toBe(2);
    act(() => void navigator.pop());
    await pass(600);
    expect(routes()).toEqual(['/', 'ViewBankCards']);
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(listLoads + 1);
    expect(within(top()).getByTestId('ViewCardNumber').textContent).toBe(`${'*'.repeat(12)}4321`);
    act(() => void navigator.pop());
    await pass(600);
    expect(routes()).toEqual(['/']);
  });

  test('the close icon of the upper view returns to the list at once', async () => {
    const { routes } = await openList();
    await tap(screen.getByRole('button', { name: /中国建设银行 \*/ }));
    await tap(within(top()).getByRole('button', { name: '关闭' }));
    expect(routes()).toEqual(['/']);
  });

  test.each([
    [true, { mode: 'input', title: '添加银行卡' }],
    [false, { mode: 'set', title: '设置钱包密码' }],
  ])('the add tile with a password set %s opens %j; its closing reloads the list', async (isSet, props) => {
    server.on('PublicApi.isSetWalletPassword', { success: isSet });
    const pages = watchStates(_WalletPasswordState);
    const { navigator, routes } = await openList();
    server.clearCalls();
    await tap(screen.getByRole('button', { name: '添加银行卡' }));
    expect(routes()).toEqual(['/', 'WalletPassword']);
    expect(pages.last.props).toEqual(props);
    act(() => void navigator.pop());
    await pass(600);
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(1);
  });

  test('one password check per tap while one is pending; a failed check opens nothing', async () => {
    const hold = server.hold('PublicApi.isSetWalletPassword');
    const { routes } = await openList();
    fireEvent.click(screen.getByRole('button', { name: '添加银行卡' }));
    await pass(250);
    fireEvent.click(screen.getByRole('button', { name: '添加银行卡' }));
    await pass(250);
    expect(hold.waiting).toBe(1);
    hold.release();
    await pass(600);
    expect(routes()).toEqual(['/', 'WalletPassword']);
    expect(server.calls('PublicApi.isSetWalletPassword')).toHaveLength(1);

    const other = mountScreen(<BankCardPage />, _BankCardPageState);
    await pass();
    server.on('PublicApi.isSetWalletPassword', grpcError('服务不可用'));
    const tiles = screen.getAllByRole('button', { name: '添加银行卡' });
    await tap(tiles.at(-1)!);
    expect(other.routes()).toEqual(['/']);
    expect(toasts).toEqual([]);
  });
});

describe('the card view', () => {
  test('the masked number, the toggle, and "解除绑定" opening the password page for this card', async () => {
    const pages = watchStates(_WalletPasswordState);
    const { routes } = await openList();
    await tap(screen.getByRole('button', { name: /邮政储蓄银行 \*/ }));
    const view = top();
    expect(within(view).getByTestId('ViewCardNumber').textContent).toBe(`${'*'.repeat(15)}5678`);
    await tap(within(view).getByRole('button', { name: '展示完整卡号' }));
    expect(within(view).getByTestId('ViewCardNumber').textContent).toBe(kPostalCard.cardNumber);
    await tap(within(view).getByRole('button', { name: '隐藏卡号' }));
    expect(within(view).getByTestId('ViewCardNumber').textContent).toBe(`${'*'.repeat(15)}5678`);
    await tap(within(view).getByRole('button', { name: '解除绑定' }));
    expect(routes()).toEqual(['/', 'ViewBankCards', 'ViewBankCards', 'WalletPassword']);
    expect(pages.last.props).toEqual({ mode: 'input', title: '解绑银行卡', cardId: 11n });
  });

  test('the list under the view is blurred, dimmed and out of reach', async () => {
    await openList();
    await tap(screen.getByRole('button', { name: /邮政储蓄银行 \*/ }));
    const under = top().querySelector('.bank-view__under')!;
    expect(under.hasAttribute('inert')).toBe(true);
    expect(within(under as HTMLElement).getByTestId('BankCardPage')).toBeTruthy();
  });
});

describe('the bank picker', () => {
  async function openPicker() {
    const mounted = mountScreen(<div />, _SelectBankCardPageState);
    let chosen!: Promise<unknown>;
    act(() => {
      void mounted.navigator.push(
        AppRoute.page({ name: 'WalletPassword', transitionDuration: 0, builder: () => <div /> }),
      );
      chosen = mounted.navigator.push(
        AppRoute.page({
          name: 'SelectBankCardPage',
          transitionDuration: 0,
          builder: () => <SelectBankCardPage />,
        }),
      );
    });
    await pass();
    await pass();
    return { ...mounted, chosen };
  }

  const names = () => screen.getAllByTestId('BankRow').map((r) => r.getAttribute('aria-label'));

  test('the banks at opening; a row closes the picker with its bank', async () => {
    const { chosen, routes } = await openPicker();
    expect(screen.getByText('选择银行')).toBeTruthy();
    expect(server.lastRequest('PublicApi.getBankInstitutions')).toMatchObject({
      name: '',
      pageIndex: 0,
      pageSize: 0,
    });
    expect(names()).toEqual(['中国建设银行', '邮政储蓄银行', '招商银行']);
    await tap(screen.getByRole('button', { name: '招商银行' }));
    expect(await chosen).toMatchObject(kBanks[2]);
    expect(routes()).toEqual(['/', 'WalletPassword']);
  });

  test('two letters within 800 ms send one search with both; clearing sends one with nothing 800 ms later', async () => {
    await openPicker();
    server.clearCalls();
    server.on('PublicApi.getBankInstitutions', (req) => ({
      data: kBanks.filter((b) => b.bankInstitutionName.includes(req.name)),
    }));
    const field = screen.getByPlaceholderText('搜索银行');
    fireEvent.change(field, { target: { value: '建' } });
    await pass(500);
    fireEvent.change(field, { target: { value: '建设' } });
    await pass(799);
    expect(server.calls('PublicApi.getBankInstitutions')).toHaveLength(0);
    await pass(301);
    expect(server.calls('PublicApi.getBankInstitutions').map((c) => c.request.name)).toEqual(['建设']);
    expect(names()).toEqual(['中国建设银行']);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    await pass(799);
    expect(server.calls('PublicApi.getBankInstitutions')).toHaveLength(1);
    await pass(1);
    await pass();
    expect(server.calls('PublicApi.getBankInstitutions').map((c) => c.request.name)).toEqual(['建设', '']);
    expect(names()).toHaveLength(3);
  });

  test('a failed search keeps the list and shows nothing', async () => {
    await openPicker();
    server.on('PublicApi.getBankInstitutions', grpcError('服务不可用'));
    fireEvent.change(screen.getByPlaceholderText('搜索银行'), { target: { value: '招商' } });
    await pass(800);
    await pass();
    expect(names()).toHaveLength(3);
    expect(toasts).toEqual([]);
  });

  test('its back arrow closes the picker and the password page beneath, with nothing chosen', async () => {
    const { chosen, routes } = await openPicker();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await pass(600);
    expect(routes()).toEqual(['/']);
    expect(await chosen).toBeUndefined();
  });
});
