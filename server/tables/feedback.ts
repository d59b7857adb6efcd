// Queries of the feedback table: a user's feedback by status and category, newest first, one
// feedback of its sender, and a new feedback.
import { randomUUID } from 'node:crypto';
import { siteIso } from '../site_time';
import type { DemoStore } from '../store';
import type { FeedbackRow } from './rows';

export const kFeedbackTags = ['功能问题', '账号问题', '安全问题', '其他问题'];

/** The statuses a history filter names: −1 all, 0 untreated, 2 resolved. */
const kStatusFilters: Record<number, FeedbackRow['status'] | undefined> = {
  0: 'untreated',
  1: 'solving',
  2: 'resolved',
};

export function feedbackOf(
  store: DemoStore,
  uid: number,
  filter: { status: number; tag: string },
): FeedbackRow[] {
  const status = filter.status < 0 ? undefined : kStatusFilters[filter.status];
  return store
    .table('feedback')
    .filter((f) => f.uid === uid && (status === undefined || f.status === status))
    .filter((f) => filter.tag === '' || f.tag === filter.tag)
    .sort((a, b) => Date.parse(b.submitDate) - Date.parse(a.submitDate) || b.id.localeCompare(a.id));
}

export function isKnownStatusFilter(status: number): boolean {
  return status === -1 || kStatusFilters[status] !== undefined;
}

export function ownFeedback(store: DemoStore, uid: number, id: string): FeedbackRow | undefined {
  return store.table('feedback').find((f) => f.id === id && f.uid === uid);
}

export function addFeedback(
  store: DemoStore,
  feedback: Omit<FeedbackRow, 'id' | 'status' | 'submitDate'>,
  now: number,
): FeedbackRow {
  const row: FeedbackRow = { id: randomUUID(), status: 'untreated', submitDate: siteIso(now), ...feedback };
  store.table('feedback').push(row);
  return row;
}
