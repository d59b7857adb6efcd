// The kiosk's two views of the project's kiosk punches: today's list (newest first) and one
// day's punches grouped by staff, with the loaders that merge server pages into them in place.
import type { PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { TolmClient } from '@/net/grpcs/api/clients/tolm_v1/tolm';
import { timestampFromDateTime, timestampToDateTime } from '@/net/grpcs/api/messages';
import { FsoConfig } from '@/config/fso';
import { ToastUtils } from '@/utils/toast_utils';

export const kDefaultAvatar = 'assets/images/heads/default_avatar.png';
export const kPunchListPageSize = 10;
export const kGroupPageSize = 10;
export const kLoadFailedTitle = '打卡记录获取失败';

/** One kiosk punch as the kiosk screens show it. `photo` is an image address. */
export interface UserAttendanceInfo {
  readonly staffId: bigint;
  readonly attendanceId: bigint;
  readonly time: Date;
  readonly name: string;
  readonly photo: string;
  readonly jobType: string;
  readonly post: string;
  readonly subcontractor: string;
  readonly gender: string;
  readonly seqOfDay: number;
}

export const genderText = (g: Gender): string => (g === Gender.FEMALE ? '女' : '男');

/** A record without an attachment shows the default avatar rather than failing its page. */
export function convertPbPunchInfRecord(r: PunchInRecord): UserAttendanceInfo {
  const path = r.punchAttachment[0]?.path;
  return {
    staffId: r.staffId,
    attendanceId: r.id,
    time: timestampToDateTime(r.punchTime),
    name: r.staffName,
    photo: path === undefined ? kDefaultAvatar : FsoConfig.url(path),
    jobType: r.jobTypeName,
    post: r.postName,
    subcontractor: r.subcontractorName,
    gender: genderText(r.gender),
    seqOfDay: r.seqOfDay,
  };
}

export const convertPbPunchInRecords = (records: readonly PunchInRecord[]): UserAttendanceInfo[] =>
  records.map(convertPbPunchInfRecord);

function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

const wholeSeconds = (d: Date): Date => new Date(Math.floor(d.getTime() / 1000) * 1000);

/** Merges records into the newest-first list; answers the entries added, in the reply's order. */
export function mergeIntoToday(
  list: UserAttendanceInfo[],
  records: readonly PunchInRecord[],
): UserAttendanceInfo[] {
  const added: UserAttendanceInfo[] = [];
  for (const record of records) {
    const entry = convertPbPunchInfRecord(record);
    const at = entry.time.getTime();
    let i = 0;
    let duplicate = false;
    for (; i < list.length; i++) {
      if (list[i].attendanceId === record.id) {
        duplicate = true;
        break;
      }
      if (list[i].time.getTime() <= at) break;
    }
    if (duplicate) continue;
    list.splice(i, 0, entry);
    added.push(entry);
  }
  return added;
}

async function todayPage(
  projectId: bigint,
  start: Date,
  end: Date,
  pageNum: number,
  pageSize: number,
): Promise<PunchInRecord[]> {
  const client = await tGrpcClient(TolmClient);
  const reply = await client.punchInRecordOnDedicateMode({
    projectId,
    startTime: timestampFromDateTime(start),
    endTime: timestampFromDateTime(end),
    pageNum,
    pageSize,
  });
  return reply.punchInRecords;
}

/** Merges one page of today's kiosk punches into `list`; answers the entries it added. */
export async function updatePunchInListOfToday(
  list: UserAttendanceInfo[],
  projectId: bigint,
  { fresh = false, pageSize = kPunchListPageSize }: { fresh?: boolean; pageSize?: number } = {},
): Promise<UserAttendanceInfo[]> {
  const now = new Date();
  const start = fresh && list.length > 0 ? list[0].time : localMidnight(now);
  const pageNum = fresh ? 1 : Math.floor(list.length / pageSize) + 1;
  try {
    const records = await todayPage(projectId, start, wholeSeconds(now), pageNum, pageSize);
    return mergeIntoToday(list, records);
  } catch (error) {
    ToastUtils.showErrorToastO(error, { title: kLoadFailedTitle });
    return [];
  }
}

/**
 * The periodic sync: the punches made since the newest one held (since today's midnight with an
 * empty list), page by page from 1 while a page comes back full. Asking for the page after the
 * entries held would walk down the older history and never reach new punches.
 */
export async function syncPunchInListOfToday(
  list: UserAttendanceInfo[],
  projectId: bigint,
  { pageSize = 5 }: { pageSize?: number } = {},
): Promise<UserAttendanceInfo[]> {
  const now = new Date();
  const start = list.length > 0 ? list[0].time : localMidnight(now);
  const end = wholeSeconds(now);
  const added: UserAttendanceInfo[] = [];
  try {
    for (let pageNum = 1; ; pageNum++) {
      const records = await todayPage(projectId, start, end, pageNum, pageSize);
      added.push(...mergeIntoToday(list, records));
      if (records.length < pageSize) break;
    }
  } catch (error) {
    ToastUtils.showErrorToastO(error, { title: kLoadFailedTitle });
  }
  return added;
}

/** Replaces the staff member's former group by this one, placed by its first entry's time. */
export function _insertIntoInPunchInListGroup(
  groups: UserAttendanceInfo[][],
  records: readonly PunchInRecord[],
): void {
  if (records.length === 0) return;
  const staff = records[0].staffId;
  const converted = convertPbPunchInRecords(records);
  const t = converted[0].time.getTime();
  let inserted = false;
  for (let i = 0; i < groups.length; i++) {
    if (groups[i][0].staffId === staff) {
      groups.splice(i, 1);
      if (inserted) return;
      i--;
      continue;
    }
    if (!inserted && groups[i][0].time.getTime() <= t) {
      groups.splice(i, 0, converted);
      inserted = true;
    }
  }
  if (!inserted) groups.push(converted);
}

/** Merges one page (10 staff groups) of the day's kiosk punches into `groups`. */
export async function updatePunchInListOfDayGroupByStaff(
  groups: UserAttendanceInfo[][],
  projectId: bigint,
  day: Date,
  { fresh = false }: { fresh?: boolean } = {},
): Promise<void> {
  const start = wholeSeconds(day);
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
  if (fresh) groups.length = 0;
  const pageNum = fresh ? 1 : Math.floor(groups.length / kGroupPageSize) + 1;
  // Entries of another day (a reused list) are dropped before the page is merged.
  for (let i = groups.length - 1; i >= 0; i--) {
    const kept = groups[i].filter((e) => e.time >= start && e.time <= end);
    if (kept.length === 0) groups.splice(i, 1);
    else groups[i] = kept;
  }
  try {
    const client = await tGrpcClient(TolmClient);
    const reply = await client.punchInRecordGroupByStaffOnDedicateMode({
      projectId,
      startTime: timestampFromDateTime(start),
      endTime: timestampFromDateTime(end),
      pageNum,
      pageSize: kGroupPageSize,
    });
    for (const group of reply.recordGroup) _insertIntoInPunchInListGroup(groups, group.punchInRecords);
  } catch (error) {
    ToastUtils.showErrorToastO(error, { title: kLoadFailedTitle });
  }
}
