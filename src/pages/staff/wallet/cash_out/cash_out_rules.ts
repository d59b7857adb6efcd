// The withdrawal records as rows and steps: no screen needed.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type {
  GetWithdrawListReply_GetWithdrawListReplyItem,
  WithdrawDetail,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { WithdrawDetailState } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { lastFour } from '@/pages/staff/wallet/bank_card_settings/bank_card_rules';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { shortestDecimal } from '@/utils/num_format';

/** One row of the withdrawal records. */
export interface CashOutRecordInfo {
  id: bigint;
  bankName: string;
  /** mm月dd日 of the withdrawal's time. */
  dateText: string;
  amount: number;
  cardNumber: string;
  state: WithdrawDetailState;
}

export function recordInfoOf(item: GetWithdrawListReply_GetWithdrawListReplyItem): CashOutRecordInfo {
  return {
    id: item.id,
    bankName: item.bankName,
    dateText: formatDate(timestampToDateTime(item.time), [mm, '月', dd, '日']),
    amount: item.amount,
    cardNumber: item.cardNumber,
    state: item.state,
  };
}

/** "提取-到" + bank + "(" + last four + ")". */
export function recordTitle(info: CashOutRecordInfo): string {
  return `提取-到${info.bankName}(${lastFour(info.cardNumber)})`;
}

/** The plain decimal form of the withdrawal screens: 100 as 100.0, no grouping. */
export function withdrawalAmountText(amount: number): string {
  return shortestDecimal(amount);
}

/** The bank icon of the detail, by the bank's name. */
export function bankIconOf(bankName: string): string {
  if (bankName.startsWith('中国建设银行')) return 'assets/icon/js_bank.png';
  if (bankName.startsWith('中国')) return 'assets/icon/boc.png';
  return 'assets/icon/cmb.png';
}

/** The bank is expected to have paid two hours after the launch. */
export const kExpectedArrivalSeconds = 7200;

const timeText = (date: Date) => formatDate(date, [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]);

/** The expected arrival: the launch (whole seconds) plus two hours. */
export function expectedArrival(launch: Timestamp | undefined): Date {
  const seconds = Number(launch?.seconds ?? 0n);
  return new Date((seconds + kExpectedArrivalSeconds) * 1000);
}

export type StepMarker = 'blueDot' | 'orangeClock' | 'greyDot' | 'greenCheck' | 'redCross';

export interface ReviewStep {
  label: string;
  time: string;
  marker: StepMarker;
}

const stamp = (ts: Timestamp | undefined) => (ts ? timeText(timestampToDateTime(ts)) : '');

/**
 * The three steps of a withdrawal. Only a finished one is shown as arrived; one still with the
 * bank leaves the third step grey, a failed one shows it with a red cross.
 */
export function reviewSteps(detail: WithdrawDetail): ReviewStep[] {
  const launch: ReviewStep = { label: '现在提取', time: stamp(detail.launchTime), marker: 'blueDot' };
  if (detail.state === WithdrawDetailState.LAUNCH) {
    return [
      launch,
      {
        label: '银行处理中',
        time: `预计${timeText(expectedArrival(detail.launchTime))}前到账`,
        marker: 'orangeClock',
      },
      { label: '到账成功', time: '', marker: 'greyDot' },
    ];
  }
  const processing: ReviewStep = {
    label: '银行处理中',
    time: stamp(detail.processingTime),
    marker: 'blueDot',
  };
  switch (detail.state) {
    case WithdrawDetailState.FINISH:
      return [
        launch,
        processing,
        { label: '到账成功', time: stamp(detail.finishTime), marker: 'greenCheck' },
      ];
    case WithdrawDetailState.FAIL:
      return [launch, processing, { label: '提取失败', time: stamp(detail.finishTime), marker: 'redCross' }];
    default:
      return [launch, processing, { label: '到账成功', time: '', marker: 'greyDot' }];
  }
}
