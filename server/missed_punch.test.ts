/*
 * Tests missed punches from end to end against a running platform: finding a worker's missed days,
 * reporting one with an attachment, and reading reports as a list and in detail. Most tests first
 * ask for the missed days and then build report times as offsets from one of them, so they hold on
 * whatever date they run. The platform is shared by the file and its data is reset before each
 * test. Reports are submitted through the staff service but read through the public one.
 */
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { AuditStatus } from '../src/net/grpcs/proto/tolm/v1/common_types_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForStaff } from '../src/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { kDemoParticipations, kDemoPeople } from './demo_world';
import { siteDayStart } from './site_time';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let staff: ReturnType<typeof createClient<typeof PublicApiForStaff>>;
const { worker, onSiteWorker, unverifiedWorker } = kDemoPeople;
/**
 * The demo worker's own contract, which valid reports refer to; a report sent by another worker
 * with this id must fail.
 */
const contract = BigInt(kDemoParticipations.worker.labourContractId);
const as = (uid: number) => withToken(t.tokenFor(uid));
/**
 * Converts epoch milliseconds to the protobuf Timestamp the requests take.
 */
const ts = (ms: number) => timestampFromDate(new Date(ms));
/**
 * Milliseconds in an hour, so `day + 12 * hour` is noon of a day given by its start.
 */
const hour = 3_600_000;

beforeAll(async () => {
  t = await startTestPlatform();
  const [, web] = transports(t.platform)[0];
  api = createClient(PublicApi, web);
  staff = createClient(PublicApiForStaff, web);
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

/**
 * Asks for the range from 400 days back up to yesterday's site day and flattens the groups in the
 * reply into one list of epoch milliseconds. Tests add hours to these values, so each is expected
 * to be the start of a day.
 */
async function missedDays(uid: number = worker.uid): Promise<number[]> {
  const now = Date.now();
  const reply = await api.getMyMissingCardRecord(
    { startTime: ts(now - 400 * 24 * hour), endTime: ts(siteDayStart(now, -1)) },
    as(uid),
  );
  return reply.attendanceMissDayInfos.flatMap((i) => i.missDays.map((d) => timestampDate(d).getTime()));
}

/**
 * The content is always the same five bytes, which is why the `filesize` header and the
 * attachments' `originSize` are fixed at 5.
 */
async function upload(uid: number, name = 'a.jpg') {
  const form = new FormData();
  form.append('files', new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3])]), name);
  const res = await fetch(
    `${t.platform.origin}/v1/upload?filename=${name}&bucket=tolm_app&dir=/employee/${uid}/reissue_Card/`,
    { method: 'POST', body: form, headers: { 'tn-x-authorization': t.tokenFor(uid), filesize: '5' } },
  );
  return (await res.json()) as { fsoid: string; path: string; filename: string; size: number };
}

describe('missed days and their reports', () => {
  test('the demo worker has missed days that count as the mine tab counts them; others none', async () => {
    const days = await missedDays();
    expect(days.length).toBeGreaterThan(0);
    const { count } = await api.getMyUntreatedAttendanceExceptionCount({}, as(worker.uid));
    // Two separate calls must agree: the length of the list and the number shown on the mine tab.
    expect(days.length).toBe(count);
    expect(await missedDays(onSiteWorker.uid)).toEqual([]);
  });

  test('a submitted report takes its day off the list, and lists first as waiting', async () => {
    const [day] = await missedDays();
    const file = await upload(worker.uid);
    const reply = await staff.submitMissedPunchReport(
      {
        startAt: ts(day + 12 * hour),
        endAt: ts(day + 17 * hour),
        labourContractId: contract,
        reason: '忘记打卡',
        attachment: [{ fsoId: file.fsoid, url: file.path, originFilename: file.filename, originSize: 5n }],
      },
      as(worker.uid),
    );
    expect(reply.message).not.toBe('');
    // Waiting for review is enough to clear the day; no approval is needed.
    expect(await missedDays()).not.toContain(day);
    const waiting = await api.listMissedPunchReports(
      { status: AuditStatus.TOBEREVIEWED, page: 1n, pageSize: 6n, projectName: '' },
      as(worker.uid),
    );
    // The fresh report must come first among the waiting ones, ahead of the seeded reports. It is
    // recognised by its start time, as the submit reply is not used to get an id.
    expect(timestampDate(waiting.list[0].startAt!).getTime()).toBe(day + 12 * hour);
    const details = await api.getMissedPunchReportDetails({ id: waiting.list[0].id }, as(worker.uid));
    expect(details.missedPunchReport?.attachment.map((a) => a.url)).toEqual([file.path]);
    expect(details.missedPunchReport?.status).toBe(AuditStatus.TOBEREVIEWED);
  });

  // Hours are counted from the start of a missed day. 17 to 12 runs backwards; 12 to 30 ends at
  // 06:00 on the next day, so the order is right but the day differs.
  test.each([
    ['start after end', 17, 12, '结束时间不能小于开始时间'],
    ['two days', 12, 30, '开始时间与结束时间必须为同一天'],
  ])('a report with %s is refused', async (_name, from, to, text) => {
    const [day] = await missedDays();
    const error = await callError(
      staff.submitMissedPunchReport(
        {
          startAt: ts(day + from * hour),
          endAt: ts(day + to * hour),
          labourContractId: contract,
          reason: 'x',
        },
        as(worker.uid),
      ),
    );
    // `rawMessage` is the server's text without the code prefix that Connect adds to `message`.
    expect(error.rawMessage).toBe(text);
  });

  test("refused: no reason, a future time, another worker's file, another worker's contract", async () => {
    const [day] = await missedDays();
    // A valid set of times and contract. Each case below spreads it and changes one aspect, so the
    // refusal can be traced to that aspect.
    const base = { startAt: ts(day + 12 * hour), endAt: ts(day + 17 * hour), labourContractId: contract };
    expect(
      (await callError(staff.submitMissedPunchReport({ ...base, reason: '' }, as(worker.uid)))).code,
    ).toBe(Code.InvalidArgument);
    const tomorrow = siteDayStart(Date.now(), 1);
    // 08:00 to 09:00 tomorrow lies within one day and in the right order, so neither time check
    // from the previous test can be what refuses it.
    const future = { ...base, startAt: ts(tomorrow + 8 * hour), endAt: ts(tomorrow + 9 * hour), reason: 'x' };
    expect((await callError(staff.submitMissedPunchReport(future, as(worker.uid)))).rawMessage).toBe(
      '不能为将来的时间补卡',
    );
    const theirs = await upload(onSiteWorker.uid);
    // The attachment describes the on-site worker's file correctly, but the report is sent by the
    // demo worker, so ownership decides.
    const foreign = [{ fsoId: theirs.fsoid, url: theirs.path, originFilename: 'a.jpg', originSize: 5n }];
    expect(
      (
        await callError(
          staff.submitMissedPunchReport({ ...base, reason: 'x', attachment: foreign }, as(worker.uid)),
        )
      ).code,
    ).toBe(Code.PermissionDenied);
    // Someone else's contract is answered with NotFound, whereas someone else's file gives
    // PermissionDenied.
    expect(
      (await callError(staff.submitMissedPunchReport({ ...base, reason: 'x' }, as(onSiteWorker.uid)))).code,
    ).toBe(Code.NotFound);
    // The day is still missed after all the refusals, so none of them left a report behind that
    // covers it.
    expect(await missedDays()).toContain(day);
  });

  test('the list pages newest first by status, and filters by project name', async () => {
    const all = [];
    // Four pages of six hold up to 24 reports. The comparison with the in-review list below needs
    // every undecided report to be among them, so a seed that grows past this needs more pages.
    for (let page = 1n; page <= 4n; page++) {
      const { list } = await api.listMissedPunchReports(
        { isAll: true, page, pageSize: 6n, projectName: '' },
        as(worker.uid),
      );
      all.push(...list);
    }
    // More than 12 rows means at least three pages had content, so paging is really exercised.
    expect(all.length).toBeGreaterThan(12);
    const created = all.map((r) => timestampDate(r.createdAt!).getTime());
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison
    // trivially true.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    expect(new Set(all.map((r) => r.status))).toEqual(
      new Set([
        AuditStatus.REVIEWED,
        AuditStatus.UNDERREVIEW,
        AuditStatus.REJECTED,
        AuditStatus.TOBEREVIEWED,
        AuditStatus.COMMITTED,
      ]),
    );
    const refused = await api.listMissedPunchReports(
      { status: AuditStatus.REJECTED, page: 1n, pageSize: 20n, projectName: '' },
      as(worker.uid),
    );
    expect(refused.list.every((r) => r.status === AuditStatus.REJECTED)).toBe(true);
    // The in-review tab asks for TOBEREVIEWED and gets every undecided report.
    const inReview = await api.listMissedPunchReports(
      { status: AuditStatus.TOBEREVIEWED, page: 1n, pageSize: 50n, projectName: '' },
      as(worker.uid),
    );
    const undecided = [AuditStatus.TOBEREVIEWED, AuditStatus.UNDERREVIEW, AuditStatus.COMMITTED];
    // Checks order too: the status filter must keep the same newest-first order as the unfiltered
    // pages.
    expect(inReview.list.map((r) => r.id)).toEqual(
      all.filter((r) => undecided.includes(r.status)).map((r) => r.id),
    );
    expect(new Set(inReview.list.map((r) => r.status))).toEqual(new Set(undecided));
    const named = await api.listMissedPunchReports(
      { isAll: true, page: 1n, pageSize: 20n, projectName: '不存在的项目' },
      as(worker.uid),
    );
    expect(named.list).toEqual([]);
  });

  test('details: a refused report names its reviewer with avatar and remark; another worker gets NOT_FOUND', async () => {
    const { list } = await api.listMissedPunchReports(
      { status: AuditStatus.REJECTED, page: 1n, pageSize: 6n, projectName: '' },
      as(worker.uid),
    );
    const { missedPunchReport: r } = await api.getMissedPunchReportDetails(
      { id: list[0].id },
      as(worker.uid),
    );
    expect(r?.reviewerName).toBe(kDemoPeople.manager.name);
    expect(r?.reviewerAvatar?.url).toMatch(/^\/files\/seed\//);
    // The refusal carries a reason for the worker to read, so an empty remark would fail here.
    expect(r?.remark).not.toBe('');
    expect(r?.reviewAt).toBeDefined();
    expect(r?.staffAvatar?.url).toMatch(/^\/files\/seed\//);
    const error = await callError(
      api.getMissedPunchReportDetails({ id: list[0].id }, as(unverifiedWorker.uid)),
    );
    // The report exists, but another worker gets the same answer as for an unknown id.
    expect(error.code).toBe(Code.NotFound);
  });
});
