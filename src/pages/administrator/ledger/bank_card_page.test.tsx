import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _SubBankCardPageState, SubBankCardPage } from '@/pages/administrator/ledger/bank_card_page';
import { kProjects } from '@/pages/administrator/ledger/ledger_replies';
import { _ViewBankCardsState } from '@/pages/staff/wallet/bank_card_settings/view_bank_cards';
import { _WalletPasswordState } from '@/pages/staff/wallet/wallet_password';
import { kConstructionCard, walletFakeTimers, walletReplies } from '@/pages/staff/wallet/wallet_replies';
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
import { StoreCache } from '@/utils/store_data';

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  walletFakeTimers();
  seedPreferences({ token: 'manager-jwt', uid: 2001, user_type: 2 });
  toasts = captureToasts();
  const replies = walletReplies();
  server = fakeServer({
    ...replies,
    PublicApi: { ...replies.PublicApi, getProjectsByManager: { projects: kProjects } },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await pass(250);
  await pass(600);
}

async function open() {
  const mounted = mountScreen(<SubBankCardPage />, _SubBankCardPageState);
  await pass();
  await pass();
  return mounted;
}

describe('the administrator’s cards', () => {
  test('the title, the count, the faces with their colours and masked numbers, the add tile', async () => {
    const { state } = await open();
    expect(screen.getByText('银行卡管理')).toBeTruthy();
    expect(screen.getByTestId('BankCardCount').textContent).toBe('(2张)');
    expect(
      screen.getAllByRole('button', { name: /\*\*\*\*/ }).map((f) => f.getAttribute('aria-label')),
    ).toEqual(['邮政储蓄银行 **** **** **** **** 5678', '中国建设银行 **** **** **** **** 4321']);
    const gradients = [...document.querySelectorAll('.bank-cards__face')].map((f) =>
      f.getAttribute('data-gradient'),
    );
    expect(gradients).toEqual(['#45b1a2 #368cad', '#ff7f63 #fd5b68']);
    expect(state.projNames).toEqual(kProjects.map((p) => p.projectName));
    expect(screen.getByTestId('ProjectField').textContent).toContain('您尚未加入任何项目');
  });

  test('no cards: (0张) and only the add tile', async () => {
    server.on('PublicApi.getBankCardList', { data: [] });
    await open();
    expect(screen.getByTestId('BankCardCount').textContent).toBe('(0张)');
    expect(screen.queryAllByRole('button', { name: /\*\*\*\*/ })).toEqual([]);
    expect(screen.getByRole('button', { name: '添加银行卡' })).toBeTruthy();
  });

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

  test.each([
    ['PublicApi.getProjectsByManager', '项目列表获取失败: 挂了'],
    ['PublicApi.getBankCardList', '银行卡列表获取失败: 挂了'],
  ] as const)('a failure of %s is a warning with its title', async (method, toast) => {
    server.failNext(method, grpcError('挂了'));
    await open();
    expect(toasts).toEqual([toast]);
  });

  test('choosing a project stores only the project keys and leaves the cards alone', async () => {
    seedPreferences({
      token: 'manager-jwt',
      admin_subcontractor_id: 12,
      admin_subcontractor_name: '瑞通建筑劳务有限公司',
    });
    const { state } = await open();
    server.clearCalls();
    await act(async () => state._onProjectChosen(1));
    await pass();
    expect(screen.getByTestId('ProjectField').textContent).toContain(kProjects[1].projectName);
    expect(await StoreCache.getIdCache('admin_census_proId')).toBe(kProjects[1].projectId);
    expect(await StoreCache.getCache('admin_census_proName')).toBe(kProjects[1].projectName);
    expect(await StoreCache.getIdCache('admin_subcontractor_id')).toBe(12n);
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(0);
    expect(state.cards).toHaveLength(2);
  });

  test('a card opens two views of it; closing the upper one reloads the list', async () => {
    const views = watchStates(_ViewBankCardsState);
    const { navigator, routes } = await open();
    server.clearCalls();
    await tap(screen.getByRole('button', { name: /中国建设银行 \*/ }));
    expect(routes()).toEqual(['/', 'ViewBankCards', 'ViewBankCards']);
    expect(views.last.props).toMatchObject({
      bankName: '中国建设银行',
      cardNumber: kConstructionCard.cardNumber,
      cardId: 12n,
    });
    expect(views.last.props.iconUrl).toMatch(/\/files\/seed\/banks\/ccb\.svg$/);
    const before = server.calls('PublicApi.getBankCardList').length;
    act(() => void navigator.pop());
    await pass(600);
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(before + 1);
  });

  test.each([
    [true, { mode: 'input', title: '添加银行卡' }],
    [false, { mode: 'set', title: '设置钱包密码' }],
  ])('the add tile with a password set %s opens %j; its closing reloads the cards', async (isSet, props) => {
    server.on('PublicApi.isSetWalletPassword', { success: isSet });
    const pages = watchStates(_WalletPasswordState);
    const { navigator, routes } = await open();
    server.clearCalls();
    await tap(screen.getByRole('button', { name: '添加银行卡' }));
    expect(routes()).toEqual(['/', 'WalletPassword']);
    expect(pages.last.props).toEqual(props);
    act(() => void navigator.pop());
    await pass(600);
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(1);
  });

  test('a failed password check opens nothing and says nothing', async () => {
    server.on('PublicApi.isSetWalletPassword', grpcError('服务不可用'));
    const { routes } = await open();
    await tap(screen.getByRole('button', { name: '添加银行卡' }));
    expect(routes()).toEqual(['/']);
    expect(toasts).toEqual([]);
  });
});
