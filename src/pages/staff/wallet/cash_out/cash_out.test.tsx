/*
 * Tests the notice, the monthly records and the withdrawal detail against a fake server, with the
 * clock set to 15 April 2026. Each test mounts a screen, lets its pending work run with pass, then
 * checks the text drawn, the toasts or the requests sent. A new server and toast list are made
 * before each test, so a reply replaced through server.on belongs to that test alone. Where
 * nothing is replaced, expectations such as id 31 or the total 7955.0 rest on walletReplies.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WithdrawDetailState } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { _CashOutState, CashOut } from '@/pages/staff/wallet/cash_out/cash_out';
import { _CashOutRecordState, CashOutRecord } from '@/pages/staff/wallet/cash_out/cash_out_record';
import {
  _CashOutRecordDetailState,
  CashOutRecordDetail,
} from '@/pages/staff/wallet/cash_out/cash_out_record_detail';
import { at, walletFakeTimers, walletReplies } from '@/pages/staff/wallet/wallet_replies';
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
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // Date counts months from 0, so 3 is April. The record screen takes its opening month from this
  // clock, so it must be set before anything is mounted.
  walletFakeTimers(new Date(2026, 3, 15, 10, 0, 0));
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
  server = fakeServer(walletReplies());
});

afterEach(() => {
  // Fake timers replace global functions and would otherwise stay in force after the test.
  vi.useRealTimers();
});

/**
 * One withdrawal of the list reply. The month given to at is not counted from 0: 3 appears as 03月
 * in the expected rows. The card number ends in 4321, which is the part the rows show.
 */
const row = (id: bigint, state: WithdrawDetailState, amount: number, day = 10) => ({
  id,
  time: at(2026, 3, day, 9, 30),
  amount,
  bankName: '中国建设银行',
  cardNumber: '6227003320184321',
  state,
});

/**
 * Loading awaits the client and then the reply, so the screen gets two passes before a test reads
 * it.
 */
async function openRecords() {
  const mounted = mountScreen(<CashOutRecord />, _CashOutRecordState);
  await pass();
  await pass();
  return mounted;
}

/**
 * The query form returns an empty list when there are no rows, where the get form would throw;
 * tests can therefore compare with [].
 */
const rows = () => screen.queryAllByTestId('CashOutRow').map((r) => r.getAttribute('aria-label'));
const total = () => screen.getByTestId('CashOutTotal').textContent;

describe('the cash-out notice', () => {
  test('the notice only; the cards are loaded and kept', async () => {
    const { state } = mountScreen(<CashOut />, _CashOutState);
    await pass();
    await pass();
    expect(screen.getByText('工资提取')).toBeTruthy();
    expect(
      screen.getByText('系统暂不支持在线提取功能, 工资将由财务在工资发放日统一转入您的银行账户.'),
    ).toBeTruthy();
    // The cards are read from the state because the notice does not show them; the count is that
    // of the default replies.
    expect(state.cards).toHaveLength(2);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  test('the client cannot be made: the error toast and no card list asked for', async () => {
    const client = await import('@/net/grpcs/api/client');
    // Fails just one call, the one the page makes while opening. _open must stop there, so there
    // is a single toast and no request for the cards.
    vi.spyOn(client, 'tGrpcClient').mockRejectedValueOnce(new Error('no channel'));
    const { state } = mountScreen(<CashOut />, _CashOutState);
    await pass();
    await pass();
    expect(toasts).toEqual(['api客户端创建失败: no channel']);
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(0);
    expect(state.cards).toEqual([]);
  });

  test('a failed card list: the warning toast', async () => {
    // Has to come before mounting, since the page starts loading as soon as it is mounted.
    server.on('PublicApi.getBankCardList', grpcError('服务不可用'));
    mountScreen(<CashOut />, _CashOutState);
    await pass();
    await pass();
    expect(toasts).toEqual(['银行卡列表获取失败: 服务不可用']);
  });
});

describe('the withdrawal records', () => {
  test('this month at opening; rows with the plain amounts and "已到账" for finished ones only', async () => {
    // The amount equals the two non-zero rows: 7955 + 100.5 = 8055.5.
    server.on('PublicApi.getWithdrawList', {
      amount: 8055.5,
      data: [
        row(1n, WithdrawDetailState.FINISH, 7955),
        row(2n, WithdrawDetailState.FAIL, 100.5, 8),
        row(3n, WithdrawDetailState.PROCESSING, 0),
        row(4n, WithdrawDetailState.LAUNCH, 0),
      ],
    });
    await openRecords();
    expect(server.lastRequest('PublicApi.getWithdrawList')).toMatchObject({ year: 2026, month: 4 });
    expect(screen.getByText('2026年4月')).toBeTruthy();
    expect(total()).toBe('共计：¥ 8055.5');
    expect(rows()).toEqual([
      '提取-到中国建设银行(4321)',
      '提取-到中国建设银行(4321)',
      '提取-到中国建设银行(4321)',
      '提取-到中国建设银行(4321)',
    ]);
    // Only the FINISH row has 已到账 between date and amount; FAIL, PROCESSING and LAUNCH go without.
    // Whole amounts gain one decimal, so 7955 reads ¥7955.0 and 0 reads ¥0.0.
    const texts = screen.getAllByTestId('CashOutRowText').map((r) => r.textContent);
    expect(texts).toEqual([
      '提取-到中国建设银行(4321)03月10日已到账¥7955.0',
      '提取-到中国建设银行(4321)03月08日¥100.5',
      '提取-到中国建设银行(4321)03月10日¥0.0',
      '提取-到中国建设银行(4321)03月10日¥0.0',
    ]);
  });

  test('a month without withdrawals: no rows and 0.0', async () => {
    // The reply leaves amount out, and an unset protobuf number reads as 0, hence the 0.0 below.
    server.on('PublicApi.getWithdrawList', { data: [] });
    await openRecords();
    expect(rows()).toEqual([]);
    expect(total()).toBe('共计：¥ 0.0');
  });

  test('two quick choices: only the month chosen last fills the rows and the total', async () => {
    const { state } = await openRecords();
    // Held only after the opening load has finished, and released once both months are chosen. The
    // two months answer with different amounts, so a reply shown for the wrong month would be
    // visible in the total.
    const hold = server.hold('PublicApi.getWithdrawList');
    server.on('PublicApi.getWithdrawList', (req) =>
      req.month === 2
        ? { amount: 100, data: [row(21n, WithdrawDetailState.FINISH, 100)] }
        : { amount: 200, data: [row(31n, WithdrawDetailState.FAIL, 200)] },
    );
    act(() => state._onMonthChosen(new PDuration({ year: 2026, month: 2 })));
    await pass();
    // The rows empty at once.
    expect(rows()).toEqual([]);
    act(() => state._onMonthChosen(new PDuration({ year: 2026, month: 3 })));
    await pass();
    // The opening load had serial 1, February 2 and March 3. February's reply finds the counter at
    // 3 and is dropped, which leaves March's 200.
    hold.release();
    await pass();
    await pass();
    expect(screen.getByText('2026年3月')).toBeTruthy();
    expect(screen.getAllByTestId('CashOutRowText').map((r) => r.textContent)).toEqual([
      '提取-到中国建设银行(4321)03月10日¥200.0',
    ]);
    expect(total()).toBe('共计：¥ 200.0');
  });

  test('a failed load: the warning toast, no rows and no total of another month', async () => {
    const { state } = await openRecords();
    // Confirms a total other than zero first; without it the 0.0 at the end would not prove that
    // the load cleared anything.
    expect(total()).toBe('共计：¥ 7955.0');
    server.on('PublicApi.getWithdrawList', grpcError('服务不可用'));
    act(() => state._onMonthChosen(new PDuration({ year: 2026, month: 2 })));
    await pass();
    await pass();
    expect(toasts).toEqual(['加载提取记录失败: 服务不可用']);
    expect(rows()).toEqual([]);
    expect(total()).toBe('共计：¥ 0.0');
  });

  test('the month opens the month picker; a row opens its detail', async () => {
    // Watching starts before the row is tapped, so that the state created by the push can be read
    // through details.last.
    const details = watchStates(_CashOutRecordDetailState);
    const { navigator, routes } = await openRecords();
    fireEvent.click(screen.getByRole('button', { name: '2026年4月' }));
    await pass(250);
    await pass(400);
    expect(screen.getByText('选择月份')).toBeTruthy();
    expect(screen.getByText('回到本月')).toBeTruthy();
    // Closes the picker without a choice, so the April rows are still there to be tapped.
    act(() => void navigator.pop());
    await pass(400);
    fireEvent.click(screen.getByRole('button', { name: '提取-到中国建设银行(4321)' }));
    await pass(250);
    await pass(600);
    expect(routes()).toEqual(['/', 'CashOutRecordDetail']);
    expect(details.last.props).toEqual({ id: 31n });
  });
});

describe('the withdrawal detail', () => {
  test('a loading view until the reply, then the amount, the card and the steps', async () => {
    // The hold must be in place before mounting, because initState sends the request.
    const hold = server.hold('PublicApi.getWithdrawDetail');
    mountScreen(<CashOutRecordDetail id={31n} />, _CashOutRecordDetailState);
    await pass();
    expect(screen.getByTestId('loadingView')).toBeTruthy();
    // Zero timestamps would be drawn as dates of 1970, so this checks that no empty detail is
    // shown while waiting.
    expect(screen.queryByText(/1970/)).toBeNull();
    expect(screen.queryByTestId('CashOutStep')).toBeNull();
    hold.release();
    await pass();
    await pass();
    expect(server.lastRequest('PublicApi.getWithdrawDetail')).toMatchObject({ id: 31n });
    expect(screen.queryByTestId('loadingView')).toBeNull();
    expect(screen.getByTestId('CashOutAmount').textContent).toBe('¥7955.0');
    expect(screen.getByTestId('CashOutCard').textContent).toBe('中国建设银行尾号(4321)');
    expect(screen.getByTestId('CashOutBankIcon').getAttribute('src')).toMatch(/assets\/icon\/js_bank\.png$/);
    expect(
      screen.getAllByTestId('CashOutStep').map((s) => [s.textContent, s.getAttribute('data-marker')]),
    ).toEqual([
      ['现在提取2026-03-10 09:30:00', 'blueDot'],
      ['银行处理中2026-03-10 09:55:00', 'blueDot'],
      ['到账成功2026-03-10 11:50:00', 'greenCheck'],
    ]);
  });

  test('a failed withdrawal is marked as failed, never as arrived', async () => {
    // The finish time is set here too, so it is the FAIL state that must turn the third step into
    // 提取失败 with a red cross.
    server.on('PublicApi.getWithdrawDetail', {
      id: 32n,
      amount: 100,
      bankName: '邮政储蓄银行',
      cardNumber: '6217995510012345678',
      launchTime: at(2026, 3, 8, 10),
      processingTime: at(2026, 3, 8, 10, 20),
      finishTime: at(2026, 3, 8, 11, 35),
      state: WithdrawDetailState.FAIL,
    });
    mountScreen(<CashOutRecordDetail id={32n} />, _CashOutRecordDetailState);
    await pass();
    await pass();
    expect(screen.queryByText('到账成功')).toBeNull();
    const third = screen.getAllByTestId('CashOutStep')[2];
    expect([third.textContent, third.getAttribute('data-marker')]).toEqual([
      '提取失败2026-03-08 11:35:00',
      'redCross',
    ]);
  });

  test('a failed load: the error toast and no detail', async () => {
    server.on('PublicApi.getWithdrawDetail', grpcError('提取记录不存在', 5));
    mountScreen(<CashOutRecordDetail id={99n} />, _CashOutRecordDetailState);
    await pass();
    await pass();
    expect(toasts).toEqual(['加载提取详情失败: 提取记录不存在']);
    // The loading view goes away after a failure as well, while detail stays undefined and so no
    // step is drawn.
    expect(screen.queryByTestId('loadingView')).toBeNull();
    expect(screen.queryByTestId('CashOutStep')).toBeNull();
  });
});
