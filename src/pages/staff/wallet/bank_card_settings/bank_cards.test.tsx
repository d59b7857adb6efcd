/*
 * Tests the two screens reached around the card list: the view of a single card, opened by tapping
 * its face, and the picker that returns a chosen bank. Both run on a fake clock against a fake
 * server that is made anew for each test, so waiting times are exact and changed replies do not
 * carry over. The card view tests start from the real list page, while the picker is pushed over
 * an empty page that only bears the name WalletPassword.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _BankCardPageState, BankCardPage } from '@/pages/staff/wallet/bank_card_settings/bank_card_page';
import {
  _SelectBankCardPageState,
  SelectBankCardPage,
} from '@/pages/staff/wallet/bank_card_settings/select_bank_card_page';
import { _ViewBankCardsState } from '@/pages/staff/wallet/bank_card_settings/view_bank_cards';
import { _WalletPasswordState } from '@/pages/staff/wallet/wallet_password';
import { kBanks, kPostalCard, walletFakeTimers, walletReplies } from '@/pages/staff/wallet/wallet_replies';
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

describe('the card view', () => {
  test('the masked number, the toggle, and "解除绑定" opening the password page for this card', async () => {
    const pages = watchStates(_WalletPasswordState);
    const { routes } = await openList();
    await tap(screen.getByRole('button', { name: /邮政储蓄银行 \*/ }));
    const view = top();
    // The number has 19 digits, so 19 - 4 = 15 stars stand before the last four. The toggle below
    // has to come back to this same text.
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
    // The list stays in the document beneath the view, so its presence alone proves nothing about
    // reach; the inert attribute is what keeps focus and clicks away from it.
    expect(under.hasAttribute('inert')).toBe(true);
    expect(within(under as HTMLElement).getByTestId('BankCardPage')).toBeTruthy();
  });
});

describe('the bank picker', () => {
  // Pushes two routes because the picker's back arrow closes the page beneath it as well. The
  // promise of the second push is handed out as chosen: it resolves with the bank when a row
  // closes the picker, or with undefined. Transitions of 0 leave only the loading to wait for.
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
    // Opening loads the banks through the same call as a search, with an empty name, which is also
    // what clearing the field sends later.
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
    // The second letter restarts the wait. By now 500 + 799 = 1299 ms have passed since the first
    // letter, so a timer that was not restarted would have sent 建 already; only 799 ms have passed
    // since the second.
    await pass(799);
    expect(server.calls('PublicApi.getBankInstitutions')).toHaveLength(0);
    await pass(301);
    expect(server.calls('PublicApi.getBankInstitutions').map((c) => c.request.name)).toEqual(['建设']);
    expect(names()).toEqual(['中国建设银行']);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    // Clearing is delayed like typing: the count is still 1 after 799 ms, and the single
    // millisecond that follows sends the empty search. The further wait lets its reply reach the
    // list.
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

  // One click takes away two routes, and the promise of the picker still resolves, so a caller
  // awaiting a bank is not left hanging.
  test('its back arrow closes the picker and the password page beneath, with nothing chosen', async () => {
    const { chosen, routes } = await openPicker();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await pass(600);
    expect(routes()).toEqual(['/']);
    expect(await chosen).toBeUndefined();
  });
});
