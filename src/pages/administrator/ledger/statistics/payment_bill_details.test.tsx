/*
 * Mounts the payment bill screen against a scripted server and checks what a reader of the bill
 * would see, along with the file records kept in the state. Every test starts from a new server
 * script, new preferences and a new list of caught toasts. A test that needs another reply must
 * script it before mounting, because the state asks for the bill as soon as it is initialised. The
 * last group reaches the screen through the navigator instead, to show that a path built in code
 * and one from outside carry the same id.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import {
  _PaymentBillDetailsState,
  PaymentBillDetails,
} from '@/pages/administrator/ledger/statistics/payment_bill_details';
import { kBill, statisticsReplies } from '@/pages/administrator/ledger/statistics/statistics_replies';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { fromOutside, Routes } from '@/routers/routes';
import { renderNavigator } from '@/routers/testing';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  fakeServer,
  grpcError,
  mountScreen,
  seedPreferences,
  settle,
  watchStates,
} from '@/testing';

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  toasts = captureToasts();
  seedPreferences({ token: 't', user_type: 0 });
  server = fakeServer(statisticsReplies());
});

/**
 * Mounting starts the request, and settling lets the client and then the reply arrive before a
 * test looks at the cards. The view is returned for tests that also read the state.
 */
async function open(id = 8501n) {
  const view = mountScreen(<PaymentBillDetails id={id} />, _PaymentBillDetailsState);
  await settle(30);
  return view;
}

/** The rows of a card: each label with the value shown under it. */
function rowsOf(testId: string): [string, string][] {
  // A missing label or value reads as an empty string, so a changed row layout shows up as a
  // differing pair in the comparison instead of a thrown error.
  return [...screen.getByTestId(testId).querySelectorAll('.form-item__display')].map((row) => [
    row.firstElementChild?.textContent ?? '',
    row.querySelector('.form-item__display-value')?.textContent ?? '',
  ]);
}
/**
 * The search stays within one card because `payroll_notice.pdf` stands in both file cards. With no
 * cells the result is an empty list, not an error.
 */
const fileNames = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByTestId('AttachmentCell')
    .map((cell) => cell.textContent);

describe('the bill', () => {
  test('the cards and their rows: dates, amounts without a sign, "无" for empty values', async () => {
    await open();
    // The scripted reply is the same bill for whatever id is asked, so only the request can prove
    // that the right id was sent.
    expect(server.lastRequest('PublicApiForSPM.getPaymentBill').id).toBe(8501n);
    expect(rowsOf('BillContract')).toEqual([
      ['项目名称', '滨江花园二期住宅项目'],
      ['合同名称', '滨江花园二期主体结构劳务分包'],
      ['乙方', '恒建劳务有限公司'],
      ['合同金额', '1,500,000.00'],
      ['签约日期', '2024-01-05'],
    ]);
    // The bank code and the remark are empty strings in the reply and come out as "无". The amount
    // 86000.5 gains its separator and second decimal.
    expect(rowsOf('BillPayment')).toEqual([
      ['付款单号', 'FKD101-0001'],
      ['填报日期', '2024-05-02'],
      ['付款金额', '86,000.50'],
      ['收款单位', '恒建劳务有限公司'],
      ['银行账户名称', '恒建劳务有限公司'],
      ['开户银行', '中国建设银行南京江宁支行'],
      ['银行账号', '32050158360009876543'],
      ['行号', '无'],
      ['备注', '无'],
    ]);
    // The payment time is 15:30 on 8 May, and only the date may remain.
    expect(rowsOf('BillPaid')).toEqual([
      ['支付日期', '2024-05-08'],
      ['支付金额', '86,000.50'],
      ['支付说明', '无'],
    ]);
    const stamp = within(screen.getByTestId('BillPaid')).getByRole('img', { name: '已支付' });
    expect(stamp.getAttribute('src')).toContain('assets/svg/paid.svg');
  });

  test('the file cards show the attachments and the documents in order, read only', async () => {
    const { state } = await open();
    expect(fileNames('BillAttachments')).toEqual(['payroll_sheet.png', 'payroll_notice.pdf']);
    expect(fileNames('BillDocuments')).toEqual(['payroll_notice.pdf']);
    // The path comes from the attachment's `url` and the name from its `originFilename`. Sizes
    // stay bigint, as the `n` suffix requires for equality.
    expect(state.attachments.map((f) => f.fsoFile)).toEqual([
      { fsoId: 'a1', name: 'payroll_sheet.png', path: '/files/seed/payroll/payroll_sheet.png', size: 70n },
      { fsoId: 'a2', name: 'payroll_notice.pdf', path: '/files/seed/payroll/payroll_notice.pdf', size: 672n },
    ]);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  test('no files, an unset payment date and a description: "无" in both file cards and under the date', async () => {
    // Spreading the shared bill changes just these four fields of a new object, so the other tests
    // keep the original. The amount paid stays set, which shows that an unset date does not blank
    // its neighbour.
    server.on('PublicApiForSPM.getPaymentBill', {
      paymentBill: {
        ...kBill,
        attachment: [],
        paymentDocument: [],
        paymentDate: undefined,
        paymentDescription: '对公转账',
      },
    });
    await open();
    for (const card of ['BillAttachments', 'BillDocuments']) {
      // An empty list must not mount the file widget at all; the card draws its own "无".
      expect(screen.getByTestId(card).querySelector('[data-testid="ShowMultiFile"]')).toBeNull();
      expect(screen.getByTestId(card).textContent).toContain('无');
    }
    expect(rowsOf('BillPaid')).toEqual([
      ['支付日期', '无'],
      ['支付金额', '86,000.50'],
      ['支付说明', '对公转账'],
    ]);
  });

  test('the loading view until the reply; a failed load is a warning and the empty state, no cards', async () => {
    // Holding the reply keeps the screen in its loading state long enough to be observed. The
    // failure is scripted before mounting too, so it is what arrives once the hold is released.
    const hold = server.hold('PublicApiForSPM.getPaymentBill');
    server.failNext('PublicApiForSPM.getPaymentBill', grpcError('付款单不存在'));
    mountScreen(<PaymentBillDetails id={8501n} />, _PaymentBillDetailsState);
    await settle(30);
    expect(screen.getByTestId('loadingView')).toBeTruthy();
    hold.release();
    await settle(30);
    expect(toasts).toContain('获取付款单详情失败: 付款单不存在');
    // The loading flag is cleared after a failure as well, and since no bill was stored the view
    // falls through to the empty state.
    expect(screen.queryByTestId('loadingView')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('BillContract')).toBeNull();
  });
});

describe('the route', () => {
  // The paths are wrapped in functions because the table is evaluated while tests are being
  // collected, before `beforeEach` has run; each path is built inside its own test.
  test.each([
    ['the route', () => Routes.paymentBillDetails({ id: 8501n })],
    ['a path from outside', () => fromOutside('/paymentBillDetails?id=8501')],
  ])('%s opens the same bill as the list', async (_name, path) => {
    const states = watchStates(_PaymentBillDetailsState);
    const { context } = renderNavigator(<div />);
    // The result of the push is discarded rather than awaited; the settling below gives the new
    // screen time to load.
    await act(async () => void NavigatorUtils.push(context(), path()));
    await settle(30);
    // The outside path carries the id as text, `8501`, and the screen must receive it as the
    // bigint `8501n`.
    expect(states.last.props.id).toBe(8501n);
    expect(server.lastRequest('PublicApiForSPM.getPaymentBill').id).toBe(8501n);
    expect(rowsOf('BillPayment')[0]).toEqual(['付款单号', 'FKD101-0001']);
  });
});
