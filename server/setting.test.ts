/*
 * Checks what a manager sees around his projects: counts of pending applications, labour
 * subcontracts, their measurements and the subcontract's document page. The RPC clients and the
 * platform are set by the platformPerFile callback, and callers are told apart by tokens made from
 * demo uids. Lists and sums are compared with figures from the demo data, so a change there needs
 * the matching change here. The document page is fetched over plain HTTP, where the token travels
 * in the address instead of a header.
 */
import { Code, createClient } from '@connectrpc/connect';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import { AuditStatus, ApprovalStatus } from '../src/net/grpcs/proto/tolm/v1/common_types_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { kDemoPeople, kDemoSubcontracts } from './demo_world';
import { siteIso } from './site_time';
import type { TestPlatform } from './test_support';
import { callError, platformPerFile, withToken } from './test_support';

const { manager, subcontractorManager, worker } = kDemoPeople;
const { riversideStructure, riversideFinishing, techCentreCurtainWall, riversideInstallation } =
  kDemoSubcontracts;

let platform: TestPlatform;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let spm: ReturnType<typeof createClient<typeof PublicApiForSPM>>;
/**
 * Reads the platform when called, so it may be used inside test bodies but not while a table of
 * cases is being built.
 */
const as = (uid: number) => withToken(platform.tokenFor(uid));

platformPerFile((started, web) => {
  platform = started;
  api = createClient(PublicApi, web);
  spm = createClient(PublicApiForSPM, web);
});

/**
 * Resolves with whatever status the server gives, so refusals are compared like successes; only a
 * failed connection rejects.
 */
async function get(path: string): Promise<{ status: number; body: string; referrer: string | undefined }> {
  const { request } = await import('node:http');
  const origin = new URL(platform.platform.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: origin.hostname, port: origin.port, path, method: 'GET' }, (res) => {
      let body = '';
      // Chunks may end in the middle of a character, and a Chinese one takes three bytes in UTF-8.
      // With the encoding set, the stream holds back the incomplete bytes until the next chunk.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, referrer: res.headers['referrer-policy'] as string }),
      );
    });
    // Without this a connection error would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

describe('pending application counts', () => {
  test('they equal the totals of the three pending lists, and a decision takes one off', async () => {
    const { stat } = await api.getPendingApplicationCountForManager({}, as(manager.uid));
    // The list lengths stand for totals below, which holds as long as fewer than a hundred entries
    // are pending.
    const registrations = await api.listEmployeeRegister(
      { status: AuditStatus.TOBEREVIEWED, page: 1n, pageSize: 100n },
      as(manager.uid),
    );
    const reports = await api.listMissedPunchReports(
      { status: AuditStatus.TOBEREVIEWED, page: 1n, pageSize: 100n },
      as(manager.uid),
    );
    const resignations = await api.listStaffResignationApplication(
      { query: { approvalStatus: ApprovalStatus.pending, pageIndex: 1, pageSize: 100 } },
      as(manager.uid),
    );
    // The counts are told apart by position alone: registrations, then missed punches, then
    // resignations.
    expect(stat[0]).toBe(registrations.list.length);
    expect(stat[1]).toBe(reports.list.length);
    expect(stat[2]).toBe(resignations.applications.length);
    // Guards against the equalities above holding merely because the lists are empty.
    expect(stat[0] + stat[1]).toBeGreaterThan(0);
    const first = registrations.list[0];
    await api.updateEmployeeRegisterStatus(
      { id: first.id, pass: false, remark: '资料不全' },
      as(manager.uid),
    );
    const after = await api.getPendingApplicationCountForManager({}, as(manager.uid));
    // Turning an application down is a decision like accepting it: with 3 registrations pending,
    // the count must now be 2.
    expect(after.stat[0]).toBe(stat[0] - 1);
  });

  test('a worker may not ask', async () => {
    const error = await callError(api.getPendingApplicationCountForManager({}, as(worker.uid)));
    expect(error.code).toBe(Code.PermissionDenied);
  });
});

describe('labour subcontracts', () => {
  test("pages of the manager's subcontracts with parties, amount, dates and a document under /page/", async () => {
    const first = await spm.listLaborSubcontract({ pageIndex: 1, pageSize: 4 }, as(manager.uid));
    const second = await spm.listLaborSubcontract({ pageIndex: 2, pageSize: 4 }, as(manager.uid));
    const third = await spm.listLaborSubcontract({ pageIndex: 3, pageSize: 4 }, as(manager.uid));
    // Four, then at least one, then none: the manager's list holds between five and eight
    // subcontracts, and a page past the end is empty, not an error.
    expect(first.data).toHaveLength(4);
    expect(second.data.length).toBeGreaterThan(0);
    expect(third.data).toHaveLength(0);
    const ids = [...first.data, ...second.data].map((s) => Number(s.laborSubcontractId));
    // A set drops repeats, so equal sizes mean that no subcontract appears on both pages.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(riversideInstallation.id);
    const structure = [...first.data, ...second.data].find(
      (s) => Number(s.laborSubcontractId) === riversideStructure.id,
    )!;
    expect(structure).toMatchObject({
      laborSubcontractName: '滨江花园二期主体结构劳务分包',
      laborSubcontractAmount: 2800000,
      partyASubcontractorName: '瑞通建筑劳务有限公司',
      partyBSubcontractorName: '恒建劳务有限公司',
      projectName: expect.stringContaining('滨江花园二期'),
    });
    const url = new URL(structure.laborSubcontractUrl);
    expect(url.origin).toBe(platform.platform.origin);
    expect(url.pathname).toBe('/page/subcontract.html');
    // The whole query is compared, so a token added to the address would fail here.
    expect(url.search).toBe(`?id=${riversideStructure.id}`);
    // Signing may fall at a later hour of the day the contract starts, hence the allowance of one
    // day, 86,400,000 ms.
    expect(timestampDate(structure.signTime!).getTime()).toBeLessThan(
      timestampDate(structure.contractStartTime!).getTime() + 86_400_000,
    );
    // Characters 11 to 18 of an ISO time are the clock part. The end date runs to the last second
    // of its day in site time.
    expect(siteIso(timestampDate(structure.contractEndTime!).getTime()).slice(11, 19)).toBe('23:59:59');
  });

  // The ids are compared in order, so these rows fix the sorting of the results as well as the
  // matches.
  test.each([
    ['a contract name', '装饰装修', [106, 102]],
    ['a project name', '河西科创中心', [104, 103]],
    ['no match', '不存在的合同', []],
  ])('a search by %s', async (_what, searchName, expected) => {
    const reply = await spm.listLaborSubcontract({ searchName, pageIndex: 1, pageSize: 4 }, as(manager.uid));
    expect(reply.data.map((s) => Number(s.laborSubcontractId))).toEqual(expected);
  });

  test('an oversized page is refused; a worker may not list', async () => {
    // Too large a page is an error and is not quietly cut down to a permitted size.
    const big = await callError(spm.listLaborSubcontract({ pageIndex: 1, pageSize: 1000 }, as(manager.uid)));
    expect(big.code).toBe(Code.InvalidArgument);
    const other = await callError(spm.listLaborSubcontract({ pageIndex: 1, pageSize: 4 }, as(worker.uid)));
    expect(other.code).toBe(Code.PermissionDenied);
  });
});

describe('measurements', () => {
  test('the rows of one subcontract with the three totals added exactly', async () => {
    const reply = await spm.listMeasurement(
      { laborSubcontractId: BigInt(riversideFinishing.id) },
      as(manager.uid),
    );
    // Each total is work load times unit price: 9800 × 22.5 = 220500 and 4300 × 38 = 163400.
    expect(reply.data.map((m) => [m.taskName, m.unit, m.workLoad, m.unitPrice, m.total])).toEqual([
      ['墙面抹灰', '平方米', 9800, 22.5, 220500],
      ['地砖铺贴', '平方米', 4300, 38, 163400],
    ]);
    // The sums are 9800 + 4300 = 14100, 22.5 + 38 = 60.5 and 220500 + 163400 = 383900. The unit
    // prices are added up, not averaged.
    expect([reply.totalQuantity, reply.totalUnitPrice, reply.totalAmount]).toEqual([14100, 60.5, 383900]);
  });

  test('a subcontract without any answers no rows and zero totals', async () => {
    const reply = await spm.listMeasurement(
      { laborSubcontractId: BigInt(techCentreCurtainWall.id) },
      as(manager.uid),
    );
    expect(reply.data).toHaveLength(0);
    expect([reply.totalQuantity, reply.totalUnitPrice, reply.totalAmount]).toEqual([0, 0, 0]);
  });

  test("another manager's subcontract is not found", async () => {
    const error = await callError(
      spm.listMeasurement(
        { laborSubcontractId: BigInt(riversideFinishing.id) },
        as(subcontractorManager.uid),
      ),
    );
    // This subcontract has rows, as its own manager saw above, so the answer depends on the
    // caller. Having no rows gives zeros instead.
    expect(error.code).toBe(Code.NotFound);
  });
});

describe('the document page', () => {
  test.each([
    ["the manager's token", riversideStructure.id, manager.uid, 200],
    ['no token', riversideStructure.id, undefined, 401],
    ['a bad token', riversideStructure.id, 0, 401],
    ["another manager's token", riversideFinishing.id, subcontractorManager.uid, 404],
  ] as const)('with %s answers %s', async (_what, id, uid, status) => {
    // The uid column doubles as a switch: undefined leaves the parameter out, 0 sends a token that
    // cannot be valid, and other values get a real token.
    const token = uid === undefined ? '' : `&token=${uid === 0 ? 'bad' : platform.tokenFor(uid)}`;
    const query = () => `?id=${id}${token}`;
    const got = await get(`/page/subcontract.html${query()}`);
    expect(got.status).toBe(status);
    if (status === 200) {
      expect(got.body).toContain('滨江花园二期主体结构劳务分包');
      expect(got.body).toContain('瑞通建筑劳务有限公司');
      // The link onward carries no token, and the page sends no referrer.
      expect(got.body).toContain('href="/page/subcontractTerms.html"');
      expect(got.referrer).toBe('no-referrer');
    }
  });

  test('the terms page it links to needs no token', async () => {
    const got = await get('/page/subcontractTerms.html');
    expect(got.status).toBe(200);
    expect(got.body).toContain('通用条款');
  });
});
