// What a worker's days under a labour contract add up to: the punches of a day, its hours, and
// whether it counts as attended, missed, absent or reissued. The worker's record tab, the census,
// the kiosk and the approvals read the days through these functions, so that they all agree.
// Everything here is pure: plain rows in, plain values out; times are epoch milliseconds and days
// are the site's midnights (site_time.ts), whatever zone the host runs in.
import { siteClock, siteDayStart, siteInstant } from './site_time';

export type PunchKind = 'CLOCK_IN' | 'CLOCK_OUT';
export type PunchDevice = 'USER' | 'DEDICATED' | 'GROUPED';

/** One punch as the attendance rules read it. */
export interface PunchRow {
  id: number;
  staffUid: number;
  labourContractId: number;
  time: number;
  punchInType: PunchKind;
  deviceType: PunchDevice;
}

export type ContractStatusName =
  | 'LabourContractStatusValid'
  | 'LabourContractStatusTerminated'
  | 'LabourContractStatusExpired'
  | 'LabourContractStatusPending'
  | 'LabourContractStatusUnknown';

/** The part of a labour contract the rules need. */
export interface ContractRow {
  id: number;
  staffUid: number;
  status: ContractStatusName;
  startTime: number;
  endTime: number;
  /** Days of the week that are work days (0 Sunday … 6 Saturday); Monday to Saturday when absent. */
  workWeekdays?: readonly number[];
}

export type ApplicationStatus = 'TOBEREVIEWED' | 'REVIEWED' | 'REJECTED' | 'UNDERREVIEW' | 'COMMITTED';

/**
 * A missed-punch application for one day. An ordinary one supplies a missing clock-out (its
 * `startAt` is the last punch); a custom one, with a `reason`, covers a day without punches.
 */
export interface ApplicationRow {
  id: number;
  staffUid: number;
  labourContractId: number;
  startAt: number;
  endAt: number;
  reason: string;
  status: ApplicationStatus;
  /** When it was filed; the latest application of a day is the one that counts. */
  createdAt: number;
}

/** How one day counts. `none`: not a day that counts either way (rest day, future, outside the contract). */
export type DayStatus = 'attended' | 'missed' | 'absent' | 'reissued' | 'none';

export const kDefaultWorkWeekdays: readonly number[] = [1, 2, 3, 4, 5, 6];

const kHourMs = 3_600_000;

/** The site's midnight of the day that contains `time`. */
export function dayStartOf(time: number): number {
  return siteDayStart(time);
}

/** The site's midnight of the day after the one that contains `time` (not always 24 h later). */
export function nextDayStartOf(time: number): number {
  return siteDayStart(time, 1);
}

/** The site's day of the week of `time`: 0 Sunday … 6 Saturday. */
export function weekdayOf(time: number): number {
  const c = siteClock(time);
  return new Date(Date.UTC(c.year, c.month - 1, c.day)).getUTCDay();
}

/** The local midnights of the days that begin in [start, end). */
export function daysIn(start: number, end: number): number[] {
  const days: number[] = [];
  let day = dayStartOf(start);
  if (day < start) day = nextDayStartOf(day);
  for (; day < end; day = nextDayStartOf(day)) days.push(day);
  return days;
}

function rounded(hours: number): number {
  return Math.round(hours * 100) / 100;
}

/** The worker's punches under the contract on the day of `day`, in time order. */
export function punchesOfDay(punches: readonly PunchRow[], contract: ContractRow, day: number): PunchRow[] {
  const start = dayStartOf(day);
  const end = nextDayStartOf(day);
  return punches
    .filter(
      (p) =>
        p.staffUid === contract.staffUid &&
        p.labourContractId === contract.id &&
        p.time >= start &&
        p.time < end,
    )
    .sort((a, b) => a.time - b.time || a.id - b.id);
}

/** Hours of a day's punches: each clock-in with the clock-out right after it, to two decimals. */
export function workingHours(dayPunches: readonly PunchRow[]): number {
  let ms = 0;
  for (let i = 0; i + 1 < dayPunches.length; i++) {
    if (dayPunches[i].punchInType === 'CLOCK_IN' && dayPunches[i + 1].punchInType === 'CLOCK_OUT') {
      ms += dayPunches[i + 1].time - dayPunches[i].time;
      i++;
    }
  }
  return rounded(ms / kHourMs);
}

/** The latest application the worker filed under the contract for the day of `day`, if any. */
export function applicationOfDay(
  applications: readonly ApplicationRow[],
  contract: ContractRow,
  day: number,
): ApplicationRow | undefined {
  const start = dayStartOf(day);
  let latest: ApplicationRow | undefined;
  for (const a of applications) {
    if (a.staffUid !== contract.staffUid || a.labourContractId !== contract.id) continue;
    if (dayStartOf(a.startAt) !== start) continue;
    if (!latest || a.createdAt > latest.createdAt || (a.createdAt === latest.createdAt && a.id > latest.id))
      latest = a;
  }
  return latest;
}

/** Whether the day lies within the contract's term and is one of its work days. */
export function isWorkDay(contract: ContractRow, day: number): boolean {
  const start = dayStartOf(day);
  if (start < dayStartOf(contract.startTime) || start > contract.endTime) return false;
  const weekdays = contract.workWeekdays ?? kDefaultWorkWeekdays;
  return weekdays.includes(weekdayOf(start));
}

/** Everything known of one day. */
export interface DayRecord {
  day: number;
  punches: PunchRow[];
  application: ApplicationRow | undefined;
  status: DayStatus;
  /** Worked hours of the punches (each clock-in with the clock-out right after it). */
  hours: number;
}

export interface AttendanceData {
  punches: readonly PunchRow[];
  applications: readonly ApplicationRow[];
}

/**
 * How the day of `day` counts, at `now`:
 * - reissued: an approved application covers it (an odd day's clock-out, or a day without punches);
 * - missed: an odd number of punches without an approved application, on a day before today;
 * - attended: punches and none missing (today: any punch, the day is still running);
 * - absent: a work day of the contract's term before today without punches or approved application;
 * - none: anything else (a rest day, today without punches, a future day).
 */
export function dayRecord(data: AttendanceData, contract: ContractRow, day: number, now: number): DayRecord {
  const start = dayStartOf(day);
  const today = dayStartOf(now);
  const punches =
    start > today ? [] : punchesOfDay(data.punches, contract, start).filter((p) => p.time <= now);
  const application = applicationOfDay(data.applications, contract, start);
  const approved = application?.status === 'REVIEWED' ? application : undefined;
  const odd = punches.length % 2 === 1;
  let status: DayStatus;
  if (start > today) {
    status = 'none';
  } else if (approved && (odd || punches.length === 0)) {
    status = 'reissued';
  } else if (punches.length > 0) {
    status = odd && start < today ? 'missed' : 'attended';
  } else if (start < today && isWorkDay(contract, start)) {
    status = 'absent';
  } else {
    status = 'none';
  }
  return { day: start, punches, application, status, hours: workingHours(punches) };
}

/** The records of the days that begin in [start, end), cut at today. */
export function dayRecordsIn(
  data: AttendanceData,
  contract: ContractRow,
  start: number,
  end: number,
  now: number,
): DayRecord[] {
  const cut = Math.min(end, nextDayStartOf(now));
  return daysIn(start, cut).map((day) => dayRecord(data, contract, day, now));
}

/** Whether the worker may still file an application for the day: none is pending or approved. */
export function canBeReported(data: AttendanceData, contract: ContractRow, day: number): boolean {
  const application = applicationOfDay(data.applications, contract, day);
  return application === undefined || application.status === 'REJECTED';
}

/** The figures of a window of days. */
export interface AttendanceSummary {
  totalWorkingHours: number;
  /** Hours per attended (or reissued) day. */
  averageHours: number;
  /** Attended and reissued days. */
  attendanceDays: number;
  absenteeismCount: number;
  missedPunchCount: number;
  /** Days with an approved missed-punch application: a missing punch reissued, or times set right. */
  missedPunchReports: number;
  attended: DayRecord[];
  missed: DayRecord[];
  absent: DayRecord[];
  reissued: DayRecord[];
}

export function summarise(records: readonly DayRecord[]): AttendanceSummary {
  const of = (s: DayStatus) => records.filter((r) => r.status === s);
  // 补卡 counts the approved reports, as the approval history lists them, whatever the day's punches.
  const reported = records.filter((r) => r.application?.status === 'REVIEWED');
  const attended = records.filter((r) => r.status === 'attended' || r.status === 'reissued');
  const total = rounded(attended.reduce((sum, r) => sum + r.hours, 0));
  return {
    totalWorkingHours: total,
    averageHours: attended.length === 0 ? 0 : rounded(total / attended.length),
    attendanceDays: attended.length,
    absenteeismCount: of('absent').length,
    missedPunchCount: of('missed').length,
    missedPunchReports: reported.length,
    attended,
    missed: of('missed'),
    absent: of('absent'),
    reissued: reported,
  };
}

/** The site's midnight of the first day of the month of `time`, and of the month after it. */
export function monthBounds(time: number): { start: number; end: number } {
  const c = siteClock(time);
  return { start: siteInstant(c.year, c.month, 1), end: siteInstant(c.year, c.month + 1, 1) };
}

/** The contract's days of the month of `time`, as the calendar marks them. */
export function calendarMonth(
  data: AttendanceData,
  contract: ContractRow,
  time: number,
  now: number,
): { abnormal: number[]; normal: number[]; missing: number[]; totalHours: number } {
  const { start, end } = monthBounds(time);
  const records = dayRecordsIn(data, contract, start, end, now);
  return {
    abnormal: records.filter((r) => r.status === 'missed').map((r) => r.day),
    normal: records.filter((r) => r.status === 'attended' || r.status === 'reissued').map((r) => r.day),
    missing: records.filter((r) => r.status === 'absent').map((r) => r.day),
    totalHours: rounded(records.reduce((sum, r) => sum + (r.status === 'none' ? 0 : r.hours), 0)),
  };
}

// ------------------------------------------------------------------ demo punches from a pattern

/** A usual day's punches: local times "HH:MM", in order, alternating clock-in and clock-out. */
export type UsualTimes = readonly string[];

export type PatternException =
  /** Only the first punch of the day. */
  | { kind: 'onePunch' }
  /** No punch at all, on a work day. */
  | { kind: 'absent' }
  /** The usual punches, made at the project's kiosk. */
  | { kind: 'kiosk' }
  /** The usual punches, the first of them a group punch. */
  | { kind: 'group' }
  /** The usual punches and one more, a clock-in back for the evening at `kExtraPunchTime`. */
  | { kind: 'extraPunch' }
  /** The usual punches without the last one (the clock-out is missing). */
  | { kind: 'noClockOut' }
  /** Only the first two punches (the morning). */
  | { kind: 'morningOnly' };

/** The site time of the extra punch of an `extraPunch` day. */
export const kExtraPunchTime = '18:50';

/** A day of the pattern, named by the week (0 the current one, 1 the one before…) and weekday. */
export interface PatternDay {
  weeksAgo: number;
  /** 0 Sunday … 6 Saturday; weeks run Monday to Sunday. */
  weekday: number;
}

/** One worker's punches under one contract over the last weeks. */
export interface PunchPattern {
  staffUid: number;
  labourContractId: number;
  /** Whole weeks before the current one to fill. */
  weeks: number;
  /** Days of the week worked (0 Sunday … 6 Saturday). */
  weekdays: readonly number[];
  usual: UsualTimes;
  exceptions: readonly (PatternDay & PatternException)[];
  /** Ids are this plus a running number. */
  idBase: number;
  /** Every punch made at the project's kiosk (a group punch stays one). */
  atKiosk?: boolean;
}

/** An expanded punch: the row plus the pattern's idea of its place. */
export interface PatternPunch extends PunchRow {
  /** Which usual time the punch stands for (0 the first of the day). */
  slot: number;
}

/** The site's midnight of the Monday of the week `weeksAgo` weeks before the week of `now`. */
export function mondayOf(now: number, weeksAgo: number): number {
  const c = siteClock(now);
  const sinceMonday = (weekdayOf(now) + 6) % 7;
  return siteInstant(c.year, c.month, c.day - sinceMonday - 7 * weeksAgo);
}

/** The site's midnight of a pattern day. */
export function patternDayStart(now: number, day: PatternDay): number {
  const monday = siteClock(mondayOf(now, day.weeksAgo));
  return siteInstant(monday.year, monday.month, monday.day + ((day.weekday + 6) % 7));
}

/** A site time "HH:MM" on the day of `day`, moved by a few minutes (and seconds with them). */
export function timeOnDay(day: number, hhmm: string, jitterMinutes = 0): number {
  const [h, m] = hhmm.split(':').map(Number);
  const c = siteClock(day);
  const seconds = jitterMinutes === 0 ? 0 : ((jitterMinutes + 4) * 17) % 60;
  return siteInstant(c.year, c.month, c.day, h, m + jitterMinutes, seconds);
}

/**
 * The punches of a pattern from the Monday `weeks` weeks back up to `now`: the usual times on the
 * days worked, with the exceptions applied; never a punch later than `now`. The minutes move a
 * little from day to day (the same way on every expansion) so that the days do not look alike.
 */
export function expandPunchPattern(pattern: PunchPattern, now: number): PatternPunch[] {
  const rows: PatternPunch[] = [];
  let n = 0;
  for (let day = mondayOf(now, pattern.weeks); day <= dayStartOf(now); day = nextDayStartOf(day)) {
    const exception = pattern.exceptions.find((e) => patternDayStart(now, e) === day);
    const worked = pattern.weekdays.includes(weekdayOf(day));
    if (exception?.kind === 'absent' || (!worked && !exception)) continue;
    const dayIndex = Math.round((day - mondayOf(now, pattern.weeks)) / 86_400_000);
    const times =
      exception?.kind === 'onePunch'
        ? pattern.usual.slice(0, 1)
        : exception?.kind === 'extraPunch'
          ? [...pattern.usual, kExtraPunchTime]
          : exception?.kind === 'noClockOut'
            ? pattern.usual.slice(0, -1)
            : exception?.kind === 'morningOnly'
              ? pattern.usual.slice(0, 2)
              : pattern.usual;
    times.forEach((hhmm, slot) => {
      const jitter = ((dayIndex * 7 + slot * 3) % 9) - 4;
      const time = timeOnDay(day, hhmm, jitter);
      if (time > now) return;
      rows.push({
        id: pattern.idBase + ++n,
        staffUid: pattern.staffUid,
        labourContractId: pattern.labourContractId,
        time,
        punchInType: slot % 2 === 0 ? 'CLOCK_IN' : 'CLOCK_OUT',
        deviceType:
          exception?.kind === 'group' && slot === 0
            ? 'GROUPED'
            : exception?.kind === 'kiosk' || pattern.atKiosk
              ? 'DEDICATED'
              : 'USER',
        slot,
      });
    });
  }
  return rows;
}

// ------------------------------------------------------------------ the census of a crew

/** Whether the contract is in force on the day of `day`: valid, and the day within its term. */
export function inForceOn(contract: ContractRow, day: number): boolean {
  const start = dayStartOf(day);
  return (
    contract.status === 'LabourContractStatusValid' &&
    start >= dayStartOf(contract.startTime) &&
    start <= contract.endTime
  );
}

/** The day board of a crew: one worker counts once, by how his day counts. */
export interface CensusDay {
  headcount: number;
  /** Attended or reissued. */
  attended: number;
  missed: number;
  /** Absent on a work day (today: not punched yet); a worker resting counts in none of the three. */
  notAttended: number;
  /** Attended share of the headcount, a percentage with two decimals; 0 without headcount. */
  rate: number;
}

/**
 * Whether the worker counts as absent on the day: a work day of his without a punch or a reissue,
 * a past one or today so far. A rest day without a punch is no absence.
 */
export function absentOn(contract: ContractRow, record: DayRecord, now: number): boolean {
  if (record.status === 'absent') return true;
  return (
    record.status === 'none' &&
    record.day === dayStartOf(now) &&
    record.punches.length === 0 &&
    isWorkDay(contract, record.day)
  );
}

/** How the day of `day` counts for each contract of the crew in force that day, in the contracts' order. */
export function crewOfDay(
  data: AttendanceData,
  contracts: readonly ContractRow[],
  day: number,
  now: number,
): { contract: ContractRow; status: DayStatus; absent: boolean }[] {
  return contracts
    .filter((c) => inForceOn(c, day))
    .map((contract) => {
      const record = dayRecord(data, contract, day, now);
      return { contract, status: record.status, absent: absentOn(contract, record, now) };
    });
}

export function censusOfDay(
  data: AttendanceData,
  contracts: readonly ContractRow[],
  day: number,
  now: number,
): CensusDay {
  const crew = crewOfDay(data, contracts, day, now);
  const statuses = crew.map((c) => c.status);
  const attended = statuses.filter((s) => s === 'attended' || s === 'reissued').length;
  const missed = statuses.filter((s) => s === 'missed').length;
  return {
    headcount: crew.length,
    attended,
    missed,
    notAttended: crew.filter((c) => c.absent).length,
    rate: crew.length === 0 ? 0 : rounded((attended / crew.length) * 100),
  };
}

/** The week or month board of a crew: hours summed over the workers, and workers per kind of day. */
export interface CensusWindow {
  /** Workers with an attended or reissued day. */
  attendanceCount: number;
  /** Workers with an absent day. */
  absenteeismCount: number;
  /** Workers with a missed day. */
  missedPunchCount: number;
  /** Workers with an approved missed-punch report. */
  missedPunchReportCount: number;
  totalWorkingHours: number;
  /** The workers' hours per attended day, summed. */
  totalAverageHours: number;
}

/** The figures of each contract of the crew over the days in force of [start, end), in the contracts' order. */
export function crewOfWindow(
  data: AttendanceData,
  contracts: readonly ContractRow[],
  start: number,
  end: number,
  now: number,
): { contract: ContractRow; summary: AttendanceSummary }[] {
  return contracts.map((contract) => ({
    contract,
    summary: summarise(
      dayRecordsIn(data, contract, start, end, now).filter((r) => inForceOn(contract, r.day)),
    ),
  }));
}

export function censusOfWindow(
  data: AttendanceData,
  contracts: readonly ContractRow[],
  start: number,
  end: number,
  now: number,
): CensusWindow {
  const board: CensusWindow = {
    attendanceCount: 0,
    absenteeismCount: 0,
    missedPunchCount: 0,
    missedPunchReportCount: 0,
    totalWorkingHours: 0,
    totalAverageHours: 0,
  };
  for (const { summary: s } of crewOfWindow(data, contracts, start, end, now)) {
    if (s.attendanceDays > 0) board.attendanceCount++;
    if (s.absenteeismCount > 0) board.absenteeismCount++;
    if (s.missedPunchCount > 0) board.missedPunchCount++;
    if (s.missedPunchReports > 0) board.missedPunchReportCount++;
    board.totalWorkingHours += s.totalWorkingHours;
    board.totalAverageHours += s.averageHours;
  }
  board.totalWorkingHours = rounded(board.totalWorkingHours);
  board.totalAverageHours = rounded(board.totalAverageHours);
  return board;
}
