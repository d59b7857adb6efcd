/*
 * Drives the wallet password page as a worker would, through its entries, buttons and routes,
 * against a fake server, and judges it by the requests sent, the toasts and the routes left open.
 * Every test starts from fresh server replies, toasts and captured log lines, then opens the page
 * with one of the helpers and types or taps its way on. Replies that differ from the defaults are
 * set before the step that asks for them. Pages pushed on top, the face login and the bank picker,
 * are not operated: the tests pop them with the result they would return.
 */
import { Code } from '@connectrpc/connect';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { WalletPasswordProps } from '@/pages/staff/wallet/wallet_password';
import { _WalletPasswordState, WalletPassword } from '@/pages/staff/wallet/wallet_password';
import {
  faceToken,
  kBanks,
  kConstructionCard,
  kPostalCard,
  walletFakeTimers,
  walletReplies,
} from '@/pages/staff/wallet/wallet_replies';
import { AppRoute } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';

let server: FakeServer;
let toasts: string[];
let printed: string[];

// The signed-in worker is uid 1001 with user type 1. The face tests lean on this pair: a token for
// 1001 as a worker passes, while 1002, or 1001 as a manager, is turned away.
beforeEach(() => {
  walletFakeTimers();
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
  server = fakeServer(walletReplies());
  printed = [];
  // Console lines are collected instead of printed, so that tests can search them for passwords
  // and card numbers that must not be logged.
  vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) =>
    printed.push(line.map(String).join(' ')),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/** The page over a home page, and, for unbinding, over the two card views. */
async function open(props: WalletPasswordProps, below: string[] = []) {
  const mounted = mountScreen(<div data-testid="Home" />, _WalletPasswordState);
  // The routes in "below" are pushed first and so lie between the home page and the password page.
  // Unbinding needs two of them, because its success pops three pages and must end on the home
  // page.
  act(() => {
    for (const name of below)
      void mounted.navigator.push(AppRoute.page({ name, transitionDuration: 0, builder: () => <div /> }));
    void mounted.navigator.push(
      AppRoute.page({
        name: 'WalletPassword',
        transitionDuration: 0,
        builder: () => <WalletPassword {...props} />,
      }),
    );
  });
  await pass();
  return mounted;
}

/**
 * Sets the whole value in one change event, as a paste would, and not digit by digit. The two
 * waits let the request started by a full entry, and the redraw after its reply, go through before
 * the caller looks at the page.
 */
async function type(entry: string, digits: string) {
  fireEvent.change(screen.getByTestId(`${entry}Input`), { target: { value: digits } });
  await pass();
  await pass();
}

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await pass(250);
  await pass();
}

const tip = () => screen.getByTestId('WalletPasswordTip').textContent;
/**
 * Lists which of the four input areas are on the page, in this fixed order. The page shows one at
 * a time, so a test expects a single id, or an empty list when the page is verified but has
 * nothing to fill in.
 */
const entries = () =>
  ['CheckPwd', 'FirstEditPwd', 'SecEditPwd', 'CardForm'].filter((id) => screen.queryByTestId(id));
const change = { mode: 'change', title: '修改钱包密码' } as const;
/**
 * In "input" mode the title is more than a heading: _doAction compares it to choose between adding
 * and unbinding. A different wording here would leave the page verified with no action started.
 */
const add = { mode: 'input', title: '添加银行卡' } as const;

describe('opening', () => {
  // Only "set" starts at the first new entry and offers no face button, as there is no earlier
  // password to confirm. The other three must pass the check first, whatever they do afterwards.
  test.each([
    [{ mode: 'set', title: '设置钱包密码' } as const, '请设置钱包密码', ['FirstEditPwd'], false],
    [change, '请输入钱包密码', ['CheckPwd'], true],
    [add, '请输入钱包密码', ['CheckPwd'], true],
    [{ mode: 'input', title: '解绑银行卡', cardId: 12n } as const, '请输入钱包密码', ['CheckPwd'], true],
  ])('%o: the tip "%s", the entry %j, the face button %s', async (props, text, shown, face) => {
    await open(props);
    expect(screen.getByRole('heading').textContent).toBe(props.title);
    expect(tip()).toBe(text);
    expect(entries()).toEqual(shown);
    expect(screen.queryByText('或通过人脸识别进行身份验证') !== null).toBe(face);
    expect(screen.queryByRole('button', { name: '人脸识别' }) !== null).toBe(face);
  });

  test('the close icon closes the page with true', async () => {
    const { navigator, routes } = await open(change);
    // The promise is taken before the tap, because after it the current route is the home page and
    // no longer this one.
    const closed = navigator.currentRoute!.popped;
    await tap(screen.getByRole('button', { name: '关闭' }));
    expect(await closed).toBe(true);
    expect(routes()).toEqual(['/']);
  });

  test('the code entry: digits only, six at most, each drawn as a bullet and never as itself', async () => {
    await open(change);
    server.hold('PublicApi.checkWalletPassword');
    // The letter is dropped and "12" remains, hence two dots.
    await type('CheckPwd', '1a2');
    const entry = screen.getByTestId('CheckPwd');
    expect(entry.querySelectorAll('.adm-passcode-input-cell-dot')).toHaveLength(2);
    expect(entry.textContent).not.toMatch(/\d/);
    const input = screen.getByTestId('CheckPwdInput');
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    // The action key with fewer digits checks nothing.
    fireEvent.keyDown(input, { key: 'Enter' });
    await pass();
    expect(server.calls('PublicApi.checkWalletPassword')).toHaveLength(0);
    // Nine digits are cut to the first six, and the full entry is checked once: exactly one
    // request, with "135790".
    await type('CheckPwd', '135790123');
    expect(server.calls('PublicApi.checkWalletPassword').map((c) => c.request.password)).toEqual(['135790']);
  });
});

describe('the password check', () => {
  // Follows a change to its end. The digits that passed the check, 246810, are kept as the old
  // password, and they go out only when both new entries agree on 135790. The title of a change
  // matches neither card action, so the page simply moves on to the first new entry.
  test('right: the tip by mode, the old password kept, and a change then sends it', async () => {
    const { routes } = await open(change);
    await type('CheckPwd', '246810');
    expect(server.lastRequest('PublicApi.checkWalletPassword')).toMatchObject({ password: '246810' });
    expect(tip()).toBe('请输入新的密码');
    expect(entries()).toEqual(['FirstEditPwd']);
    await type('FirstEditPwd', '135790');
    expect(tip()).toBe('请再次输入钱包密码');
    expect(entries()).toEqual(['SecEditPwd']);
    await type('SecEditPwd', '135790');
    expect(server.lastRequest('PublicApi.updateWalletPassword')).toMatchObject({
      oldPassword: '246810',
      newPassword: '135790',
      token: '',
    });
    expect(toasts).toEqual(['钱包密码设置成功']);
    expect(routes()).toEqual(['/']);
    // Neither the old nor the new digits may show up in the log at any step of the change.
    expect(printed.join('\n')).not.toMatch(/246810|135790/);
  });

  test('wrong: the toast, the check entry cleared, not verified; the next try is sent again', async () => {
    // A wrong password is an ordinary reply with success false, not an error, so the page words
    // the toast itself.
    server.on('PublicApi.checkWalletPassword', { success: false });
    await open(add);
    await type('CheckPwd', '111111');
    expect(toasts).toEqual(['密码错误，请重新输入']);
    expect(screen.getByTestId('CheckPwd').querySelectorAll('.adm-passcode-input-cell-dot')).toHaveLength(0);
    expect(entries()).toEqual(['CheckPwd']);
    expect(tip()).toBe('请输入钱包密码');
    await type('CheckPwd', '222222');
    // The second request shows that clearing the entry really allows another try, with only the
    // new digits in it.
    expect(server.calls('PublicApi.checkWalletPassword').map((c) => c.request.password)).toEqual([
      '111111',
      '222222',
    ]);
  });

  // Two kinds of error part ways here. A refusal by the platform shows its own message and clears
  // the entry, leaving 0 dots. A lost connection says nothing about the password, so the page
  // stays silent and keeps all 6 dots.
  test.each([
    [
      'the lock: its message, the entry cleared for the next try',
      grpcError('钱包密码错误次数过多, 请15分钟后再试', Code.ResourceExhausted),
      ['钱包密码错误次数过多, 请15分钟后再试'],
      0,
    ],
    ['a cut connection shows nothing and changes nothing', grpcError('连接中断', Code.Unavailable), [], 6],
  ])('a refused check, %s', async (_n, error, shown, dots) => {
    server.on('PublicApi.checkWalletPassword', error);
    await open(add);
    await type('CheckPwd', '111111');
    expect(toasts).toEqual(shown);
    expect(entries()).toEqual(['CheckPwd']);
    expect(screen.getByTestId('CheckPwd').querySelectorAll('.adm-passcode-input-cell-dot')).toHaveLength(
      dots,
    );
    expect(tip()).toBe('请输入钱包密码');
  });
});

describe('the face check', () => {
  // Opens the face login from the button, makes sure it lies on top, then pops it with the given
  // result. The default is a change, where a success shows as the first new entry without starting
  // a card action.
  async function faceLogin(result: unknown, props: WalletPasswordProps = change) {
    const mounted = await open(props);
    await tap(screen.getByRole('button', { name: '人脸识别' }));
    expect(mounted.routes()).toEqual(['/', 'WalletPassword', '/faceLogin']);
    act(() => void mounted.navigator.pop(result));
    await pass(400);
    await pass();
    return mounted;
  }

  // Only a string result is looked at, so false and undefined end quietly, and so does a string
  // that is no readable token. A readable token gets a toast saying why it fails: another user or
  // user type, or expired. In all six cases the page stays at the check.
  test.each([
    ['another uid', ['身份识别失败! 请当前登录用户进行人脸识别.'], faceToken(1002, UserType.worker)],
    ['another user type', ['身份识别失败! 请当前登录用户进行人脸识别.'], faceToken(1001, UserType.manager)],
    ['an unreadable token', [], 'garbled'],
    [
      'an expired token of the signed-in worker',
      ['人脸识别已过期, 请重新识别'],
      faceToken(1001, UserType.worker, 1717100100),
    ],
    ['false', [], false],
    ['no result', [], undefined],
  ])('%s: not verified, toasts %j', async (_name, shown, result) => {
    await faceLogin(result);
    expect(toasts).toEqual(shown);
    expect(entries()).toEqual(['CheckPwd']);
  });

  // A face check sets only the verified flag. The tip therefore stays as it was, and since no
  // digits were typed the old password goes out empty.
  test('the signed-in worker: verified, the tip kept; the change sends an empty old password and no token', async () => {
    await faceLogin(faceToken(1001, UserType.worker));
    expect(tip()).toBe('请输入钱包密码');
    expect(entries()).toEqual(['FirstEditPwd']);
    await type('FirstEditPwd', '135790');
    await type('SecEditPwd', '135790');
    const request = server.lastRequest('PublicApi.updateWalletPassword');
    expect(request).toMatchObject({ oldPassword: '', newPassword: '135790', token: '' });
    // The password check also serves setPwd as a way to find out whether a lost update went
    // through. A normal answer must not trigger it, so the count stays at zero.
    expect(server.calls('PublicApi.checkWalletPassword')).toHaveLength(0);
  });
});

describe('a new password in two entries', () => {
  const set = { mode: 'set', title: '设置钱包密码' } as const;

  // A mismatch of 135791 against 135790 clears the second entry and keeps the first, so typing
  // 135790 again is enough to finish. The update must not be sent before the two agree.
  test('a different second entry: the message under it, only it cleared; then the match sets the first', async () => {
    await open(set);
    await type('FirstEditPwd', '135790');
    await type('SecEditPwd', '135791');
    expect(screen.getByRole('alert').textContent).toBe('两次密码不一致');
    expect(screen.getByTestId('SecEditPwd').getAttribute('data-error')).toBe('true');
    expect(screen.getByTestId('SecEditPwd').querySelectorAll('.adm-passcode-input-cell-dot')).toHaveLength(0);
    expect(server.calls('PublicApi.updateWalletPassword')).toHaveLength(0);
    await type('SecEditPwd', '135790');
    // When a first password is set, the request carries the new digits in the old password field
    // too, unlike a change after a face check.
    expect(server.lastRequest('PublicApi.updateWalletPassword')).toMatchObject({
      oldPassword: '135790',
      newPassword: '135790',
    });
  });

  test('a refused set: the error toast, the page stays on the second entry', async () => {
    server.on('PublicApi.updateWalletPassword', grpcError('钱包密码已设置', 9));
    // Set before, to another password: the typed one does not pass the check.
    server.on('PublicApi.checkWalletPassword', { success: false });
    const { routes } = await open(set);
    await type('FirstEditPwd', '135790');
    await type('SecEditPwd', '135790');
    expect(toasts).toEqual(['密码设置失败: 钱包密码已设置']);
    expect(routes()).toEqual(['/', 'WalletPassword']);
    expect(entries()).toEqual(['SecEditPwd']);
  });
});

describe('answers lost after the platform acted', () => {
  const set = { mode: 'set', title: '设置钱包密码' } as const;
  // Builds a new error for each call, as if the answer were lost on the way. Whether the platform
  // acted before that is decided by "acts" in each handler.
  const cut = () => grpcError('连接中断', Code.Unavailable);

  test.each([
    ['set, answer cut: read back by the new password, done', true, ['钱包密码设置成功'], ['/']],
    [
      'not set, connection cut: the failure',
      false,
      ['密码设置失败: 服务链接失败: 连接中断'],
      ['/', 'WalletPassword'],
    ],
  ])('a new password %s', async (_n, acts, shown, after) => {
    // Stands for the password the platform holds. With "acts" the update stores 135790 before the
    // cut, the check by that password succeeds, and the page reports success and closes. Without
    // it nothing is stored, the check fails and the connection error is shown.
    let current = '';
    server.on('PublicApi.updateWalletPassword', (req) => {
      if (acts) current = req.newPassword;
      return cut();
    });
    server.on('PublicApi.checkWalletPassword', (req) => ({
      success: current !== '' && req.password === current,
    }));
    const { routes } = await open(set);
    await type('FirstEditPwd', '135790');
    await type('SecEditPwd', '135790');
    expect(toasts).toEqual(shown);
    expect(routes()).toEqual(after);
  });

  test.each([
    ['added', true, ['银行卡添加成功'], ['/']],
    ['not added', false, ['银行卡添加失败: 服务链接失败: 连接中断'], ['/', 'WalletPassword']],
  ])('a card %s, answer cut: the card list tells', async (_n, acts, shown, after) => {
    // The handlers share this list, so the card list asked for after the cut reflects what the add
    // did. The page looks for the number it sent: the pushed card carries it and counts as
    // success, while the postal card alone leaves the failure standing.
    const cards = [kPostalCard];
    server.on('PublicApi.addBankCard', (req) => {
      if (acts) cards.push({ ...kPostalCard, id: 99n, cardNumber: req.bankCard!.cardNumber });
      return cut();
    });
    server.on('PublicApi.getBankCardList', () => ({ data: cards }));
    const mounted = await open(add);
    await type('CheckPwd', '246810');
    act(() => void mounted.navigator.pop(kBanks[0]));
    await pass(400);
    fireEvent.change(screen.getByLabelText('银行卡号'), { target: { value: '6222021234567890' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await pass();
    await pass();
    expect(toasts).toEqual(shown);
    expect(mounted.routes()).toEqual(after);
  });

  test.each([
    ['removed', true, ['银行卡解绑成功'], ['/']],
    [
      'not removed',
      false,
      ['银行卡解绑失败: 服务链接失败: 连接中断'],
      ['/', 'ViewBankCards', 'ViewBankCards', 'WalletPassword'],
    ],
  ])('a card %s, answer cut: the card list tells', async (_n, acts, shown, after) => {
    // Here success means that id 12 is gone from the list. The variable is reassigned by the
    // filter, and the list handler reads it when called, so it answers with the cards as they are
    // by then.
    let cards = [kPostalCard, { ...kConstructionCard, id: 12n }];
    server.on('PublicApi.removeBankCard', (req) => {
      if (acts) cards = cards.filter((c) => c.id !== req.id);
      return cut();
    });
    server.on('PublicApi.getBankCardList', () => ({ data: cards }));
    const { routes } = await open({ mode: 'input', title: '解绑银行卡', cardId: 12n }, [
      'ViewBankCards',
      'ViewBankCards',
    ]);
    await type('CheckPwd', '246810');
    expect(toasts).toEqual(shown);
    expect(routes()).toEqual(after);
  });
});

describe('adding a card', () => {
  // A passed check opens the bank picker by itself, on top of the password page. Tests that use
  // this helper have to pop the picker before they can reach the card form.
  async function verified() {
    const mounted = await open(add);
    await type('CheckPwd', '246810');
    expect(mounted.routes()).toEqual(['/', 'WalletPassword', 'SelectBankCardPage']);
    return mounted;
  }

  test('the bank from the picker, a valid number: sent, the toast, the page closed', async () => {
    const { navigator, routes } = await verified();
    expect(tip()).toBe('请输入本人的银行卡号');
    act(() => void navigator.pop(kBanks[0]));
    await pass(400);
    expect(screen.getByTestId('ChosenBank').textContent).toBe('中国建设银行');
    fireEvent.change(screen.getByLabelText('银行卡号'), { target: { value: '6222021234567890' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await pass();
    await pass();
    // The page sends only the card number and the bank's id. The empty name and the zero card id
    // are the message's defaults, which shows that the name seen on the form is not sent along.
    expect(server.lastRequest('PublicApi.addBankCard').bankCard).toMatchObject({
      cardNumber: '6222021234567890',
      bankInstitutionId: 4n,
      bankInstitutionName: '',
      id: 0n,
    });
    expect(toasts).toEqual(['银行卡添加成功']);
    expect(routes()).toEqual(['/']);
    expect(printed.join('\n')).not.toContain('6222021234567890');
  });

  // 15 and 20 digits lie just outside the range of 16 to 19. The third number is 16 characters
  // long with its point but has only 15 digits, so counting characters alone would let it through.
  test.each([
    ['15 digits', '622202123456789'],
    ['20 digits', '62220212345678901234'],
    ['a decimal point', '6222021234567.89'],
  ])('a number of %s: the message under the field, nothing sent', async (_name, number) => {
    const { navigator } = await verified();
    act(() => void navigator.pop(kBanks[0]));
    await pass(400);
    fireEvent.change(screen.getByLabelText('银行卡号'), { target: { value: number } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await pass();
    expect(screen.getByText('银行卡号长度应为16至19位数字')).toBeTruthy();
    expect(server.calls('PublicApi.addBankCard')).toHaveLength(0);
  });

  // A refusal leaves the number and the chosen bank in place, so the worker can correct the card
  // without starting over or passing the check again.
  test('a refused card: the error toast, the form kept filled', async () => {
    server.on('PublicApi.addBankCard', grpcError('该银行卡已绑定', 6));
    const { navigator, routes } = await verified();
    act(() => void navigator.pop(kBanks[1]));
    await pass(400);
    fireEvent.change(screen.getByLabelText('银行卡号'), { target: { value: '6227003320184321' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await pass();
    await pass();
    expect(toasts).toEqual(['银行卡添加失败: 该银行卡已绑定']);
    expect(routes()).toEqual(['/', 'WalletPassword']);
    expect((screen.getByLabelText('银行卡号') as HTMLInputElement).value).toBe('6227003320184321');
    expect(screen.getByTestId('ChosenBank').textContent).toBe('邮政储蓄银行');
  });

  // Popping without a value leaves the bank at the blank one the page starts with, and the form
  // stays open.
  test('the picker closed without a bank leaves the choice empty', async () => {
    const { navigator } = await verified();
    act(() => void navigator.pop());
    await pass(400);
    expect(screen.getByTestId('ChosenBank').textContent).toBe('');
  });
});

describe('unbinding a card', () => {
  const unbind = { mode: 'input', title: '解绑银行卡', cardId: 12n } as const;

  // No further input follows the check: the right password alone sends the removal of card 12.
  // Three pops then take away this page and both card views.
  test('success: the card sent, the toast, this page and both card views closed', async () => {
    const { routes } = await open(unbind, ['ViewBankCards', 'ViewBankCards']);
    await type('CheckPwd', '246810');
    expect(server.lastRequest('PublicApi.removeBankCard')).toMatchObject({ id: 12n });
    expect(toasts).toEqual(['银行卡解绑成功']);
    expect(routes()).toEqual(['/']);
  });

  // The page is marked verified before the removal is sent, so a failure does not bring the check
  // entry back. The tip asks for a card number although there is no form, because the tip after a
  // check depends on the mode alone, which adding and unbinding share.
  test('failure: the error toast; the page stays verified without a card form', async () => {
    server.on('PublicApi.removeBankCard', grpcError('银行卡不存在', 5));
    const { routes } = await open(unbind, ['ViewBankCards', 'ViewBankCards']);
    await type('CheckPwd', '246810');
    expect(toasts).toEqual(['银行卡解绑失败: 银行卡不存在']);
    expect(routes()).toEqual(['/', 'ViewBankCards', 'ViewBankCards', 'WalletPassword']);
    expect(entries()).toEqual([]);
    expect(tip()).toBe('请输入本人的银行卡号');
  });
});
