/*
 * Opens the advance payment page over an empty home route, against a fake server and a faked
 * clock, and checks what it shows, what it sends and whether it closes. The clock, the random
 * digit, the server, the toast list and the upload mock are shared by the tests and set anew
 * before each one. A test that needs special replies, holds or failures mostly puts them on the
 * server before opening the page, because the loads start as it mounts. Timers are faked, so work
 * behind a timeout waits until a helper lets time pass.
 */
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen } from '@testing-library/react';
import { Code } from '@connectrpc/connect';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ListAdvanceReply_Status as R } from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import { AdvanceStatus, AdvanceType } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  _PrepaymentDetailsPageState,
  advanceNumberSource,
  PrepaymentDetailsPage,
} from '@/pages/administrator/ledger/prepayment_details_page';
import { kAccounts, kSubcontracts, prepaymentReplies } from '@/pages/administrator/ledger/prepayment_replies';
import { localFile } from '@/platform/download';
import type { PrepaymentDetailsPageProps } from '@/plugins/link_screens';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, pass, seedPreferences, watchStates } from '@/testing';
import { AppRoute } from '@/routers/navigator';
import { renderNavigator } from '@/routers/testing';
import type * as FileUploadModule from '@/utils/file_upload';
import { uploadFile } from '@/utils/file_upload';

// Only `uploadFile` is replaced; the module's other exports stay real through the spread. Vitest
// hoists this call above the imports, so the page already gets the mock when it is loaded.
vi.mock('@/utils/file_upload', async (original) => ({
  ...(await original<typeof FileUploadModule>()),
  uploadFile: vi.fn(),
}));
/**
 * The same mock function under a type that has the mock methods; nothing is wrapped a second time.
 */
const upload = vi.mocked(uploadFile);

let server: FakeServer;
let toasts: string[];
/**
 * Set by `openOver`, so `page()` can be used only after a test has opened the page.
 */
let mounted: { readonly state: _PrepaymentDetailsPageState; routes: () => (string | undefined)[] };
const page = () => mounted.state;

/**
 * Opened to add: there is no id and no status, and the contract comes from `subcontract`, whose id
 * 101n is the one later sent as `subcontractId`.
 */
const kNew: PrepaymentDetailsPageProps = {
  projName: '滨江花园二期住宅项目',
  subName: '恒建劳务有限公司',
  subId: 11n,
  subcontract: kSubcontracts[0] as never,
  mode: 'add',
};
/**
 * What a list hands over for an existing advance. With `mode` and `subId` present the page can
 * load the accounts beside the advance; without `mode` it takes the route's way, one load after
 * the other.
 */
const row = (id: bigint, status: R): PrepaymentDetailsPageProps => ({
  id,
  status,
  subId: 11n,
  subcontract: kSubcontracts[0] as never,
  mode: 'check',
});
const kDraft = row(10102n, R.Draft);

beforeEach(() => {
  // Promises and microtasks are left real, so awaited replies still resolve on their own while
  // timeouts and the date stand under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The month counts from zero: this is 5 March 2024, 09:07:03. Together with the digit 4 below it
  // gives the number YZD2024359734 (2024, 3, 5, 9, 7, 3, 4, none of them padded).
  vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 3));
  vi.spyOn(advanceNumberSource, 'digit').mockReturnValue(4);
  seedPreferences({ token: 'manager-jwt' });
  server = fakeServer(prepaymentReplies());
  toasts = captureToasts();
  // Drops recorded calls and any unused `mockResolvedValueOnce` result, which would otherwise
  // answer an upload of the next test.
  upload.mockReset();
});

// Restoring the mocks also gives `advanceNumberSource` its real clock and digit back, as it is one
// object shared by the whole module.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Six short rounds instead of one long one, so that a call that starts only when another has
 * answered, such as the accounts after the advance, gets its turn too.
 */
async function settleAll() {
  for (let i = 0; i < 6; i++) await pass(50);
}

/** The page pushed over a home page, as the lists push it. */
async function openOver(props: PrepaymentDetailsPageProps) {
  // The watch has to start before the page is mounted, or its state object would be created
  // unseen.
  const states = watchStates(_PrepaymentDetailsPageState);
  const view = renderNavigator(<div data-testid="Home" />);
  await act(
    async () =>
      void view.context().navigator.push(
        AppRoute.page({
          name: 'PrepaymentDetailsPage',
          builder: () => <PrepaymentDetailsPage {...props} />,
        }),
      ),
  );
  // With the six rounds of `settleAll` this makes 900 ms before a test looks at the page.
  await pass(600);
  await settleAll();
  // Both members read at the time of use: the getter gives the latest state seen, and `routes()`
  // the stack as it is then, which shrinks when the page closes.
  mounted = {
    get state() {
      return states.last;
    },
    routes: () => view.navigator.routes.map((r) => r.name),
  };
  return mounted;
}

/**
 * The text of a read-only row by its title. A title can also occur outside such a row, so the
 * first match inside a `.form-item__display` counts. The result is undefined when there is no such
 * row, which the mode tests use to tell that a row is absent.
 */
const value = (title: string) =>
  screen
    .queryAllByText(title)
    .map((el) => el.closest('.form-item__display'))
    .find((el) => el !== null)
    ?.querySelector('.form-item__display-value')?.textContent;
/**
 * Throws when the field is not there, so it suits the editable modes alone; the mode tests query
 * for the field instead.
 */
const amountInput = () => screen.getByRole('textbox', { name: '预支金额' }) as HTMLInputElement;
/**
 * The advances of all recorded calls in sending order, refused ones included, so its length counts
 * attempts and not saved advances.
 */
const sent = (method: 'PublicApi.addAdvancePayment' | 'PublicApi.editAdvancePayment') =>
  server.calls(method).map((c) => c.request.advancePayment!);

/**
 * Waits 550 ms in all after the tap, enough here for the upload, the send, a read-back and the
 * close to run through.
 */
async function tapButton(name: string) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await pass(250);
  await settleAll();
}

/**
 * `index` is a position in the picker column, which follows the order of the loaded accounts. Time
 * passes between opening, choosing and confirming, so each tap meets the sheet as the last one
 * left it.
 */
async function chooseAccount(index: number) {
  await act(async () =>
    fireEvent.click(screen.getByTestId('Selector-银行账户名称').querySelector('[role="button"]')!),
  );
  await pass(400);
  const rows = [...screen.getByTestId('picker-column-0').querySelectorAll<HTMLElement>('.wheel-view__item')];
  await act(async () => fireEvent.click(rows[index]));
  await pass(400);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
  await pass(400);
}

describe('modes', () => {
  // The flags are `editable` and `paid`. The last case opens the same paid advance 10103 as an
  // earlier one, but by its id alone: the payment part depends on the status the opener passes,
  // not on the loaded advance, so it stays hidden.
  test.each([
    ['a new advance', kNew, '申请预支', true, false],
    ['a draft from a list', kDraft, '预支详情', true, false],
    ['a waiting advance from a list', row(10101n, R.WaitPaid), '预支详情', false, false],
    ['a paid advance from a list', row(10103n, R.Paid), '预支详情', false, true],
    ['an advance of no known status', row(10101n, R.Unknown), '预支详情', false, false],
    ['the paid advance by the route', { id: 10103n }, '预支详情', false, false],
  ])('%s', async (_name, props, title, editable, paid) => {
    await openOver(props);
    expect(screen.getByText(title, { selector: '.title-nav-bar-title' })).toBeTruthy();
    // The field, both buttons and the available amount must appear or vanish together, so one flag
    // checks them all.
    expect(screen.queryAllByRole('textbox', { name: '预支金额' }).length > 0).toBe(editable);
    expect(screen.queryAllByRole('button', { name: '提交' }).length > 0).toBe(editable);
    expect(screen.queryAllByRole('button', { name: '保存' }).length > 0).toBe(editable);
    expect(screen.queryAllByText('实际支付').length > 0).toBe(paid);
    expect(screen.queryAllByText('支付凭证').length > 0).toBe(paid);
    expect(value('可用金额') !== undefined).toBe(editable);
  });

  test('the bottom bar: "提交" fills what "保存" leaves, both 48 high', async () => {
    await openOver(kNew);
    // Climbs from the button role to the box around it, which carries the layout classes. For "提交"
    // the height is on that box, for "保存" on the `.inkwell-box` inside it, hence the two ways to
    // read it below.
    const box = (name: string) => screen.getByRole('button', { name }).closest('.inkwell') as HTMLElement;
    expect(box('提交').classList.contains('inkwell--wide')).toBe(true);
    expect(box('提交').style.height).toBe('48px');
    expect(box('提交').style.width).toBe('');
    expect(box('保存').classList.contains('inkwell--wide')).toBe(true);
    expect(box('保存').querySelector<HTMLElement>('.inkwell-box')?.style.height).toBe('48px');
  });

  // The order of the calls is checked too. A list row starts both loads at once, with the accounts
  // first; the route must wait for the advance, because only that tells whose accounts to ask for.
  test.each([
    [
      'new',
      kNew,
      ['getSubcontractorBankAccounts', 'getAvailableAmountForSubcontract', 'getLaborSubcontract'],
    ],
    ['a list row', kDraft, ['getSubcontractorBankAccounts', 'getAdvancePayment']],
    ['the route', { id: 10101n }, ['getAdvancePayment', 'getSubcontractorBankAccounts']],
  ])('the loads of %s', async (_name, props, methods) => {
    await openOver(props);
    expect(server.calls().map((c) => c.method.replace('PublicApi.', ''))).toEqual(methods);
    // The same 11n comes from two places: from `subId` in the first two cases, and from the loaded
    // advance's `partyBId` by the route.
    expect(server.calls('PublicApi.getSubcontractorBankAccounts')[0].request.subcontractorId).toBe(11n);
  });

  test('by the route a failed advance load ends the opening: no bank accounts', async () => {
    server.failNext('PublicApi.getAdvancePayment', grpcError('不存在'));
    // The largest signed 64-bit value. It would be rounded if the id passed through a JavaScript
    // number on its way, so the next check proves that it stays a bigint.
    await openOver({ id: 9223372036854775807n });
    expect(server.calls('PublicApi.getAdvancePayment')[0].request.id).toBe(9223372036854775807n);
    expect(server.calls('PublicApi.getSubcontractorBankAccounts')).toHaveLength(0);
    expect(toasts).toEqual(['获取预支单详情失败: 不存在']);
  });

  test('until the loads arrive: amounts 0.00 and an unset date "无", never 1970-01-01', async () => {
    // The load is held and never released, so the page keeps showing its empty starting message,
    // with amount 0 and no timestamps.
    server.hold('PublicApi.getAdvancePayment');
    await openOver(row(10101n, R.WaitPaid));
    expect(value('合同金额')).toBe('0.00');
    expect(value('签约日期')).toBe('无');
    expect(value('预支日期')).toBe('无');
  });
});

describe('a new advance', () => {
  test('the number from the clock and one digit, kept through redraws; the contract card from the loads', async () => {
    await openOver(kNew);
    expect(value('预支单号')).toBe('YZD2024359734');
    await act(async () => page().setState(() => {}));
    // A number built again at 09:08:00 would read YZD2024359804, so the unchanged text shows that
    // a redraw does not make a new one.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 8, 0));
    await act(async () => page().setState(() => {}));
    expect(value('预支单号')).toBe('YZD2024359734');
    // One call means the digit was drawn when the page opened and not again by the redraws.
    expect(advanceNumberSource.digit).toHaveBeenCalledTimes(1);
    expect(value('合同名称')).toBe('主体结构劳务分包');
    expect(value('合同金额')).toBe('1,500,000.00');
    expect(value('可用金额')).toBe('88,000.00');
    expect(value('累计预支金额')).toBe('45,000.00');
    expect(screen.getByTestId('Selector-预支日期').textContent).toContain('2024-3-5');
    expect(screen.getByTestId('Selector-银行账户名称').textContent).toContain(kAccounts[0].bankAccountName);
  });

  test('"提交" of the second account sends the form with the new keys; the toast and the close', async () => {
    const { routes } = await openOver(kNew);
    await chooseAccount(1);
    expect(value('开户银行')).toBe(kAccounts[1].bankName);
    // 8800.5 yuan is read as 880050 cents and turned back into 8800.5 for sending.
    fireEvent.change(amountInput(), { target: { value: '8800.5' } });
    fireEvent.change(screen.getByRole('textbox', { name: '预支说明' }), { target: { value: '人工费' } });
    await tapButton('提交');
    const [advance] = sent('PublicApi.addAdvancePayment');
    // The last three fields are ones the page does not fill for a new advance, so they keep the
    // empty values of the message: the platform is sent no id of the page's own making.
    expect(advance).toMatchObject({
      subcontractId: 101n,
      advancePaymentNumber: 'YZD2024359734',
      advanceAmount: 8800.5,
      advanceDescription: '人工费',
      advanceStatus: AdvanceStatus.TO_BE_PAID,
      advanceType: AdvanceType.ADVANCE,
      bankAccountId: 82n,
      bankAccountName: kAccounts[1].bankAccountName,
      bankAccount: kAccounts[1].bankAccount,
      bankCode: kAccounts[1].bankNumber,
      bankName: kAccounts[1].bankName,
      id: 0n,
      partyBId: 0n,
      collectionUnitName: '',
    });
    // The time sent is local midnight of the chosen day; the 09:07:03 of the clock must not leak
    // into it.
    expect(timestampDate(advance.advanceTime!).getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(toasts).toEqual(['提交成功，等待审核']);
    // Only the home route is left, so the page has closed itself.
    expect(routes()).toEqual(['/']);
  });

  test('the type picker "选择预支类型" sets the type sent; the date sheet is "选择日期" with "回到今天"', async () => {
    await openOver(kNew);
    await act(async () =>
      fireEvent.click(screen.getByTestId('Selector-预支类型').querySelector('[role="button"]')!),
    );
    await pass(400);
    expect(screen.getByText('选择预支类型')).toBeTruthy();
    const rows = [
      ...screen.getByTestId('picker-column-0').querySelectorAll<HTMLElement>('.wheel-view__item'),
    ];
    expect(rows.map((r) => r.textContent)).toEqual(['预支', '借款', '项目启动资金', '其他']);
    // The third row. The picker reports its position 2, which the page looks up in its own list of
    // types, so the order checked above decides which type is sent.
    await act(async () => fireEvent.click(rows[2]));
    await pass(400);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await pass(400);
    expect(screen.getByTestId('Selector-预支类型').textContent).toContain('项目启动资金');
    await act(async () =>
      fireEvent.click(screen.getByTestId('Selector-预支日期').querySelector('[role="button"]')!),
    );
    await pass(400);
    expect(screen.getByText('选择日期')).toBeTruthy();
    expect(screen.getByText('回到今天')).toBeTruthy();
    // Confirms the date as it stands; this closes the sheet before the form is used again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await pass(400);
    fireEvent.change(amountInput(), { target: { value: '100' } });
    await tapButton('提交');
    expect(sent('PublicApi.addAdvancePayment')).toEqual([
      expect.objectContaining({ advanceType: AdvanceType.PROJECT_STARTUP_FUND }),
    ]);
  });

  // The two texts are told apart inside the page, as an empty field and an unreadable one, but a
  // submission answers both with the same toast.
  test.each([
    ['', '请填写预支金额'],
    ['.', '请填写预支金额'],
  ])('"提交" with the amount "%s" shows "%s" and sends nothing', async (text, toast) => {
    await openOver(kNew);
    fireEvent.change(amountInput(), { target: { value: text } });
    await tapButton('提交');
    expect(toasts).toEqual([toast]);
    expect(server.calls('PublicApi.addAdvancePayment')).toHaveLength(0);
  });

  test('"保存" with an empty amount sends 0 as a draft and closes', async () => {
    const { routes } = await openOver(kNew);
    await tapButton('保存');
    // An empty field is fine for a draft: the missing amount becomes 0 cents and is sent as 0.
    expect(sent('PublicApi.addAdvancePayment')).toEqual([
      expect.objectContaining({ advanceAmount: 0, advanceStatus: AdvanceStatus.ADVANCE_DRAFT }),
    ]);
    expect(toasts).toEqual(['保存成功，请在草稿箱中查看']);
    expect(routes()).toEqual(['/']);
  });

  test('"保存" of a text that is no amount is refused and sends nothing', async () => {
    await openOver(kNew);
    // Unlike an empty field, a lone point is text that cannot be read, so even a draft is stopped
    // instead of being stored as 0.
    fireEvent.change(amountInput(), { target: { value: '.' } });
    await tapButton('保存');
    expect(server.calls('PublicApi.addAdvancePayment')).toHaveLength(0);
    expect(toasts).toEqual(['预支金额格式不正确']);
  });

  test('no bank accounts: "请选择", rows "无", the warning on the selector, and id 0 sent', async () => {
    // Replaces the default reply before the page opens, since the accounts are asked for on
    // mounting.
    server.on('PublicApi.getSubcontractorBankAccounts', { data: [] });
    await openOver(kNew);
    expect(screen.getByTestId('Selector-银行账户名称').textContent).toContain('请选择');
    expect(value('开户银行')).toBe('无');
    expect(value('银行账号')).toBe('无');
    await act(async () =>
      fireEvent.click(screen.getByTestId('Selector-银行账户名称').querySelector('[role="button"]')!),
    );
    await pass(400);
    expect(toasts).toEqual(['没有绑定的银行账户']);
    expect(screen.queryByTestId('picker-column-0')).toBeNull();
    fireEvent.change(amountInput(), { target: { value: '100' } });
    // A missing account does not hold up the submission; the empty account message supplies id 0
    // and the empty texts.
    await tapButton('提交');
    expect(sent('PublicApi.addAdvancePayment')).toEqual([
      expect.objectContaining({
        bankAccountId: 0n,
        bankAccount: '',
        bankName: '',
        bankCode: '',
        bankAccountName: '',
      }),
    ]);
  });

  test('one submission at a time; a failure keeps the page and its input', async () => {
    const { routes } = await openOver(kNew);
    const depth = routes().length;
    fireEvent.change(amountInput(), { target: { value: '100' } });
    // Keeps the first call unanswered, so the two taps after it fall into the time when a
    // submission is under way.
    const hold = server.hold('PublicApi.addAdvancePayment');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await settleAll();
    expect(hold.waiting).toBe(1);
    // Set while the first call is still held, so the failure is what that call gets on release.
    server.failNext('PublicApi.addAdvancePayment', grpcError('分包合同可用金额不足'));
    hold.release();
    await settleAll();
    expect(toasts).toEqual(['操作失败: 分包合同可用金额不足']);
    expect(routes()).toHaveLength(depth);
    expect(amountInput().value).toBe('100');
    // The earlier failure must have lifted the lock: this tap goes through and makes the second
    // recorded call.
    await tapButton('提交');
    expect(server.calls('PublicApi.addAdvancePayment')).toHaveLength(2);
  });

  // The columns are the numbers already taken, the numbers each tap should send, and the refusals
  // shown. With 734, 730 and 731 taken (last three digits), one tap uses up its three attempts on
  // exactly these; 732 is already prepared for the next tap.
  test.each([
    ['one taken number: a new one goes at once', ['YZD2024359734'], [['YZD2024359734', 'YZD2024359730']], []],
    [
      'three taken: the refusal shows, and the next tap sends a new number',
      ['YZD2024359734', 'YZD2024359730', 'YZD2024359731'],
      [['YZD2024359734', 'YZD2024359730', 'YZD2024359731'], ['YZD2024359732']],
      ['操作失败: 预支单号已存在'],
    ],
  ])('a number already taken, %s', async (_name, taken, taps, refusals) => {
    // The platform refuses a number another advance has (the clock and the digit stand still here).
    const numbers = new Set(taken);
    // Letting time pass also moves the faked clock, so `now` is fixed separately; otherwise the
    // seconds would change and the fresh numbers with them.
    vi.spyOn(advanceNumberSource, 'now').mockReturnValue(new Date(2024, 2, 5, 9, 7, 3));
    server.on('PublicApi.addAdvancePayment', (req) => {
      const number = req.advancePayment!.advancePaymentNumber;
      if (numbers.has(number)) return grpcError('预支单号已存在', Code.AlreadyExists);
      numbers.add(number);
      return {};
    });
    const { routes } = await openOver(kNew);
    const depth = routes().length;
    fireEvent.change(amountInput(), { target: { value: '100' } });
    const sentNumbers = () => sent('PublicApi.addAdvancePayment').map((a) => a.advancePaymentNumber);
    for (const [i, expected] of taps.entries()) {
      if (i > 0) {
        // Before the second tap the refusal is visible, the page is still open and the number to
        // be sent next already stands on it.
        expect(toasts).toEqual(refusals);
        expect(routes()).toHaveLength(depth);
        expect(screen.getByText(expected[0]!)).toBeTruthy();
      }
      await tapButton('提交');
      // Skips what earlier taps sent: for the second tap that is three numbers, which leaves just
      // YZD2024359732 to compare.
      expect(sentNumbers().slice(taps.slice(0, i).flat().length)).toEqual(expected);
    }
    expect(toasts).toEqual([...refusals, '提交成功，等待审核']);
    expect(routes()).toHaveLength(depth - 1);
  });

  // The columns are whether the platform saves the advance, whether the first read-back is cut
  // too, the toasts, and whether the page closes.
  test.each([
    ['saved, answer cut: read back, done with one advance', true, false, ['提交成功，等待审核'], true],
    [
      'not saved, connection cut: the failure, the page stays',
      false,
      false,
      ['操作失败: 服务链接失败: 连接中断'],
      false,
    ],
    [
      'saved, answer and read-back cut; the next tap is told taken: done, no second advance',
      true,
      true,
      ['操作失败: 服务链接失败: 连接中断', '提交成功，等待审核'],
      true,
    ],
  ])('a new advance whose answer is lost, %s', async (_name, saves, readBackCut, shown, closes) => {
    const saved: { number: string; amount: number }[] = [];
    vi.spyOn(advanceNumberSource, 'now').mockReturnValue(new Date(2024, 2, 5, 9, 7, 3));
    server.on('PublicApi.addAdvancePayment', (req) => {
      const { advancePaymentNumber: number, advanceAmount: amount } = req.advancePayment!;
      // The check for a taken number comes before saving, so a repeat with the same number is
      // refused and cannot add a second record. A first send is stored, if the case says so, and
      // still answered with a broken connection.
      if (saved.some((a) => a.number === number)) return grpcError('预支单号已存在', Code.AlreadyExists);
      if (saves) saved.push({ number, amount });
      return grpcError('连接中断', Code.Unavailable);
    });
    // Counts down with each read: with 1 the first read fails and later ones answer, with 0 none
    // fails.
    let cutReads = readBackCut ? 1 : 0;
    server.on('PublicApi.listAdvance', (req) =>
      cutReads-- > 0
        ? grpcError('连接中断', Code.Unavailable)
        : {
            data: saved
              .filter((a) => a.number === req.advanceNumber)
              .map((a, i) => ({
                advanceId: BigInt(i + 1),
                advanceNumber: a.number,
                advanceAmount: a.amount,
                status: R.WaitPaid,
              })),
          },
    );
    const { routes } = await openOver(kNew);
    const depth = routes().length;
    fireEvent.change(amountInput(), { target: { value: '100' } });
    await tapButton('提交');
    // The second tap meets the refusal of its own earlier send; the page has to find that advance
    // and treat it as done.
    if (readBackCut) await tapButton('提交');
    expect(toasts).toEqual(shown);
    expect(routes()).toHaveLength(closes ? depth - 1 : depth);
    expect(saved).toHaveLength(saves ? 1 : 0);
    // One distinct number over all attempts: a lost answer must not lead to a new number, or the
    // platform could end up with two advances.
    expect(new Set(sent('PublicApi.addAdvancePayment').map((a) => a.advancePaymentNumber)).size).toBe(1);
  });

  test('attachments: a stored one is kept, a local one uploaded as "prepayment"; a failed upload sends nothing', async () => {
    await openOver(kNew);
    // Put straight into the state's list, which is the one the submission uploads: one file
    // already stored and one that exists only locally.
    page().attachments.push(
      { fsoFile: { fsoId: 'f-9', name: 'old.png', path: '/files/u/old.png', size: 7n } },
      { bytes: new Uint8Array([1]), file: localFile('/CACHE/file_picker/a.jpg') },
    );
    fireEvent.change(amountInput(), { target: { value: '100' } });
    // A null result stands for a failed upload; the whole submission stops there, so the call
    // count below stays 0.
    upload.mockResolvedValueOnce(null);
    await tapButton('提交');
    expect(server.calls('PublicApi.addAdvancePayment')).toHaveLength(0);
    expect(upload).toHaveBeenCalledWith(expect.anything(), 'prepayment', expect.anything());
    // Just one result is prepared, because the stored file needs no upload. The reply's `size` 12
    // ends up as the bigint 12n in the record.
    upload.mockResolvedValueOnce({ fsoid: 'f-10', filename: 'a.jpg', path: '/files/u/a.jpg', size: 12 });
    await tapButton('提交');
    expect(sent('PublicApi.addAdvancePayment')[0].attachment).toEqual([
      expect.objectContaining({
        fsoId: 'f-9',
        url: '/files/u/old.png',
        originFilename: 'old.png',
        originSize: 7n,
      }),
      expect.objectContaining({
        fsoId: 'f-10',
        url: '/files/u/a.jpg',
        originFilename: 'a.jpg',
        originSize: 12n,
      }),
    ]);
  });
});

describe('a draft', () => {
  // The field shows "1,234.00" and sends 1234, so the grouping comma has to survive the way back
  // through the amount parser.
  test('the stored form: date, grouped amount, type and description; saved unchanged it sends 1234 with its keys', async () => {
    await openOver(kDraft);
    expect(amountInput().value).toBe('1,234.00');
    expect(screen.getByTestId('Selector-预支日期').textContent).toContain('2024-3-18');
    expect(screen.getByTestId('Selector-预支类型').textContent).toContain('借款');
    expect((screen.getByRole('textbox', { name: '预支说明' }) as HTMLTextAreaElement).value).toBe('材料周转');
    expect(value('预支单号')).toBe('YZD-10102');
    await tapButton('保存');
    expect(sent('PublicApi.editAdvancePayment')).toEqual([
      expect.objectContaining({
        id: 10102n,
        subcontractId: 101n,
        advancePaymentNumber: 'YZD-10102',
        advanceAmount: 1234,
        advanceType: AdvanceType.LOAN,
        advanceStatus: AdvanceStatus.ADVANCE_DRAFT,
        bankAccountId: 82n,
        attachment: [expect.objectContaining({ fsoId: 'f-1', url: '/files/seed/advances/a.png' })],
      }),
    ]);
    // The stored attachment goes back as a record with its old id and path, without being uploaded
    // again.
    expect(upload).not.toHaveBeenCalled();
    expect(server.calls('PublicApi.addAdvancePayment')).toHaveLength(0);
  });

  // The named load is the one held back, so the other arrives first. In both orders the account
  // must be chosen again once the second half is there.
  test.each([
    ['the accounts first', 'PublicApi.getAdvancePayment'],
    ['the advance first', 'PublicApi.getSubcontractorBankAccounts'],
  ] as const)('its stored account is chosen with %s', async (_name, later) => {
    const hold = server.hold(later);
    await openOver(kDraft);
    hold.release();
    await settleAll();
    expect(page().selectedAccount.id).toBe(82n);
    expect(value('开户银行')).toBe(kAccounts[1].bankName);
  });
});

describe('a paid advance', () => {
  test('its values, the payment and the vouchers', async () => {
    await openOver(row(10103n, R.Paid));
    expect(value('预支金额')).toBe('1,234.00');
    expect(value('预支类型')).toBe('借款');
    expect(value('支付日期')).toBe('2024-03-22');
    expect(value('支付金额')).toBe('1,234.00');
    expect(value('支付说明')).toBe('无');
    expect(value('银行账户名称')).toBe(kAccounts[1].bankAccountName);
    // The vouchers come from the advance's payment documents, where the record's `url` is turned
    // into the file's `path`.
    expect(page().paymentDocuments.map((f) => f.fsoFile?.path)).toEqual(['/files/seed/advances/v.png']);
  });
});
