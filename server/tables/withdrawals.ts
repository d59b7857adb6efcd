import { siteClock, siteInstant } from '../site_time';
import type { DemoStore } from '../store';
import { actualSalaryOf } from './account_bills';
import type { WithdrawalRow } from './rows';

const kMinuteMs = 60_000;

function launchInMonth(row: WithdrawalRow): number {
  const [year, month] = (row.launchMonth ?? '').split('-').map(Number);
  const [hour, minute, second] = (row.launchAt ?? '').split(':').map(Number);
  return siteInstant(year, month, row.launchDay ?? 1, hour, minute, second);
}

/** The instants of a withdrawal's steps; processing and finish only where the row has them. */
export function withdrawalTimes(row: WithdrawalRow): {
  launch: number;
  processing?: number;
  finish?: number;
} {
  const launch = row.launchTime === undefined ? launchInMonth(row) : Date.parse(row.launchTime);
  const after = (min: number | undefined) => (min === undefined ? undefined : launch + min * kMinuteMs);
  return { launch, processing: after(row.processingAfterMin), finish: after(row.finishAfterMin) };
}

/** What a withdrawal pays: its account book's actual salary, else its own amount. */
export function withdrawalAmount(store: DemoStore, row: WithdrawalRow): number {
  const bill =
    row.billId === undefined ? undefined : store.table('account_bills').find((b) => b.id === row.billId);
  return bill ? actualSalaryOf(bill) : (row.amount ?? 0);
}

/** A worker's withdrawals launched in the site's month, the latest first. */
export function withdrawalsInMonth(
  store: DemoStore,
  uid: number,
  year: number,
  month: number,
): WithdrawalRow[] {
  return store
    .table('withdrawals')
    .filter((w) => w.staffUid === uid)
    .map((w) => ({ w, at: withdrawalTimes(w).launch }))
    .filter(({ at }) => {
      const c = siteClock(at);
      return c.year === year && c.month === month;
    })
    .sort((a, b) => b.at - a.at || b.w.id - a.w.id)
    .map(({ w }) => w);
}
