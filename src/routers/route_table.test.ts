/*
 * Checks that what a route's builder writes into a path is what its parameter kinds read back out.
 * Sample arguments go through the builder in Routes, the resulting path through a router filled by
 * Routes.configureRoutes, and the matched raw parameters through parseParams. The result is
 * compared with the arguments, or with a separate expectation where reading changes them. The
 * handlers and screens are not run. Further tests compare the table with the samples and the
 * router, and cover texts that percent-encoding cannot take as they are.
 */
import { describe, expect, test } from 'vitest';
import { Router } from '@/routers/router';
import type { ArgsOf, ParsedOf, RouteDeclaration } from '@/routers/route_kit';
import { parseParams } from '@/routers/route_kit';
import type { RouteName, RouteTable } from '@/routers/route_table';
import { kRouteTable } from '@/routers/route_table';
import { Routes } from '@/routers/routes';

/**
 * One router serves all tests. It is filled while the module loads, before any test runs, and the
 * tests only look things up in it.
 */
const router = new Router();
Routes.configureRoutes(router);

/**
 * The params type of one route, from which both the builder's arguments and the parsed result are
 * derived. A sample is therefore checked against its own route's kinds.
 */
type Params<K extends RouteName> = RouteTable[K]['params'];
/** Arguments for the builder and, where the reading differs from them, what the handler reads back. */
type Sample<K extends RouteName> = { args: ArgsOf<Params<K>>; parsed?: ParsedOf<Params<K>> };

/**
 * 18446744073709551615, the largest id the readings accept. It lies far above
 * Number.MAX_SAFE_INTEGER, so an id that passed through a plain number anywhere on the way would
 * come back changed and fail its case.
 */
const MAX_U64 = 2n ** 64n - 1n;
// Text that needs every kind of escape: query separators, "+", "%", blanks, non-Latin, emoji.
const awkward = 'A+B & C=D?#/ 号%20 😀\n';
/**
 * A high surrogate followed by "b" and a low one at the end: neither has its partner, so each half
 * of the pattern in encodeQueryText gets something to replace.
 */
const loneSurrogate = 'a\uD800b\uDC00';
/**
 * One sample, not an empty list: a route without parameters still gets a case that matches its
 * bare path.
 */
const noArgs = [{ args: {} }];

// Every route, with arguments that exercise its parameter kinds; a route added to the table
// without samples here does not compile.
const kSamples: { [K in RouteName]: Sample<K>[] } = {
  launchGuide: noArgs,
  login: noArgs,
  staffHome: [{ args: {} }, { args: { initialPageViewNum: 2 } }, { args: { initialPageViewNum: -1 } }],
  person: noArgs,
  modifyManagerProfile: noArgs,
  realNameAuthDone: noArgs,
  adminHome: [{ args: {} }, { args: { initialPageViewNum: 0, initialTeamManagerTabBarIndex: 3 } }],
  changePwd: noArgs,
  retrievePwd: noArgs,
  inviteDetail: [{ args: { projId: MAX_U64 } }],
  history: [{ args: { type: awkward } }, { args: { type: '' } }],
  regDetail: [{ args: { id: 0n } }, { args: { id: MAX_U64 } }],
  reissueDetail: [{ args: { id: 0n } }],
  staffInfo: [{ args: { id: 5n } }],
  perInfo: [{ args: { id: 5n } }],
  regHistoryDetail: [{ args: { id: 9n } }],
  camera: [
    { args: { subId: 2n, proId: MAX_U64, groupPunchInMode: true, punchInAddress: awkward } },
    { args: { subId: 2n, proId: 1n, groupPunchInMode: false, punchInAddress: '' } },
    {
      args: { subId: 2n, proId: 1n },
      parsed: { subId: 2n, proId: 1n, groupPunchInMode: false, punchInAddress: '' },
    },
  ],
  checkUpdate: noArgs,
  about: noArgs,
  feedback: noArgs,
  appIntro: noArgs,
  apply: [{ args: {}, parsed: { startT: '' } }, { args: { projId: 3n, startT: '2024-05-01 08:00:00' } }],
  applyHome: noArgs,
  partDetail: [{ args: { contractId: 1n, projectId: MAX_U64 } }],
  partAgreed: noArgs,
  avatar: [{ args: { userType: 'worker' } }, { args: { userType: 'manager' } }],
  invite: [{ args: { id: MAX_U64 } }],
  reissueHistoryDetail: [{ args: { id: MAX_U64 } }],
  daySDetail: [{ args: { proId: 1n, subId: 2n, day: '2024-05-01' } }],
  weekDetail: [{ args: { proId: 1n, subId: 2n, day: '2024-05-01' } }],
  monthDetail: [{ args: { proId: 1n, subId: 2n, month: '2024-05' } }],
  staffAttendanceDetails: [
    { args: { projId: 1n, staffId: 2n, subId: 3n, day: '2024-05-01' } },
    { args: { projId: 1n, staffId: 2n, subId: 3n, week: '2024-W18' } },
    { args: { projId: 1n, staffId: 2n, subId: 3n, month: '2024-05' } },
  ],
  staffWeekDetail: [
    { args: { day: '2024-05-05' } },
    { args: { day: '2024-05-05', labourContractID: MAX_U64 } },
  ],
  staffMonthDetail: [
    { args: { month: '2024-05-01' } },
    { args: { month: '2024-05-01', labourContractID: 0n } },
  ],
  adminWeekDetail: [
    { args: { proId: 1n, staffId: 2n, subId: 3n, day: '2024-05-12' } },
    { args: { proId: 1n, staffId: 2n, subId: 3n, day: '2024-05-12', week: 'w' } },
  ],
  adminMonthDetail: [{ args: { proId: 1n, staffId: 2n, subId: 3n, month: '2024-05-10' } }],
  attendanceSetting: noArgs,
  addressDetail: [{ args: { proId: 4n } }],
  addressSetting: [{ args: { proId: 1n, subId: 2n } }, { args: { proId: 1n, subId: 2n, id: 3n } }],
  selectAddress: [{ args: { id: 5n } }, { args: { proId: 7n }, parsed: { proId: '7' } }],
  customizedPushNotificationWebPage: [{ args: { uri: 'https://h.example/n?a=1&b=%20' } }],
  authentication: [
    { args: {} },
    {
      args: { userID: MAX_U64, userType: 'sys_manager', pageTitle: awkward },
      parsed: { userID: String(MAX_U64), userType: 'sys_manager', pageTitle: awkward },
    },
  ],
  informationEntry: noArgs,
  verifySuccess: [{ args: {} }, { args: { staffID: 4n, returnPath: '/login?x=1' } }],
  verifyFailure: [{ args: { message: awkward } }],
  securitySettings: noArgs,
  salaryRecords: [{ args: { date: '2024-05' } }],
  bankCard: noArgs,
  cashOutRecord: noArgs,
  myContractPage: noArgs,
  dedicatedModeLogin: noArgs,
  dedicatedModeProjectSelection: noArgs,
  dedicatedModeHome: noArgs,
  dedicatedModePunchIn: noArgs,
  dedicatedModeSettings: noArgs,
  changePhone: noArgs,
  leaveOffice: [{ args: { token: 'a.b-c_d' } }],
  leaveOfficeApplyDetail: [{ args: { id: 8n } }],
  leaveOfficeHistoryDetail: [{ args: { id: 8n } }],
  internalManagementModeLogin: noArgs,
  faceLogin: noArgs,
  subcontract: noArgs,
  protocolOrPolicy: [
    {
      args: { title: '隐私 政策%', uri: 'https://h.example/page/p?a=1&b=%20' },
      parsed: { title: '隐私 政策%', uri: new URL('https://h.example/page/p?a=1&b=%20') },
    },
  ],
  moduleNotification: noArgs,
  staffMissPunchInReportStatus: [{ args: { id: 1n } }],
  payslip: [{ args: { id: 2n } }],
  prepaymentDetails: [{ args: { id: 3n } }],
  paymentBillDetails: [{ args: { id: 4n } }],
  feedbackDetail: [{ args: { id: '0012' } }],
  feedbackHistory: noArgs,
  systemManger: noArgs,
};

/**
 * Routes holds a plain path for a route without parameters and a function for the others. The cast
 * reduces the many builder types to these two shapes, and the arguments are ignored for a plain
 * path.
 */
function build(name: RouteName, args: object): string {
  const builder = Routes[name] as string | ((args: object) => string);
  return typeof builder === 'string' ? builder : builder(args);
}

/**
 * One case per sample, paired with its route's name. The cast is needed because `name` is the
 * union of all names here, so the link between a route and its own sample type is lost.
 */
const cases = (Object.keys(kRouteTable) as RouteName[]).flatMap((name) =>
  (kSamples[name] as Sample<RouteName>[]).map((sample) => [name, sample] as const),
);

describe('every route', () => {
  test.each(cases)('%s: build, then parse, gives the same parameters %#', (name, { args, parsed }) => {
    const declaration = kRouteTable[name] as RouteDeclaration;
    const path = build(name, args);
    const match = router.matchRoute(path);
    // Checked before the parameters, so that a path caught by another route fails here and not as
    // a puzzling difference in values.
    expect(match.path).toBe(declaration.path);
    // toEqual treats a property that is undefined like a missing one, so args of {} match a parsed
    // result whose optional values are undefined. `parsed` is needed where reading gives something
    // else: camera without its flag reads false, and selectAddress takes 7n but reads back the
    // text "7".
    expect(parseParams(declaration, match.params)).toEqual(parsed ?? args);
  });

  // The cases above walk the table, so a sample under a name the table lacks would never run; this
  // comparison finds it. Sorting makes the order of the two lists irrelevant.
  test('the samples name every route', () => {
    expect(Object.keys(kSamples).sort()).toEqual(Object.keys(kRouteTable).sort());
  });

  // The set drops duplicates, so a smaller size means two routes share a path. The second
  // comparison depends on order and also fails when the router holds a path that the table does
  // not.
  test('paths are distinct and registered in declaration order', () => {
    const paths = Object.values(kRouteTable).map((d) => d.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(router.paths).toEqual(paths);
  });
});

describe('texts a query cannot carry as they are', () => {
  // encodeURIComponent throws a URIError on a lone surrogate, so without the replacement merely
  // building the path would fail.
  test('a lone surrogate travels as U+FFFD instead of failing the builder', () => {
    // Gives the parameters as the router decoded them, before a parameter kind reads them; each
    // name holds a list of values.
    const read = (path: string) => router.matchRoute(path).params;
    expect(read(Routes.history({ type: loneSurrogate })).get('type')).toEqual(['a\uFFFDb\uFFFD']);
    expect(
      read(Routes.camera({ subId: 1n, proId: 2n, punchInAddress: `东门${loneSurrogate}` })).get(
        'punchInAddress',
      ),
    ).toEqual(['东门a\uFFFDb\uFFFD']);
    // The title is encoded twice, so the raw parameter would still carry one layer; parseParams
    // takes that off. The replacement happens in the first encoding, after which the second sees
    // only ASCII.
    const policy = Routes.protocolOrPolicy({ title: loneSurrogate, uri: 'https://h.example/p' });
    expect(parseParams(kRouteTable.protocolOrPolicy, read(policy)).title).toBe('a\uFFFDb\uFFFD');
  });

  // The emoji is a high and a low surrogate side by side. The lookahead and lookbehind in the
  // pattern must leave such a pair alone, or every emoji would turn into two U+FFFD.
  test('a well-formed surrogate pair is kept', () => {
    expect(router.matchRoute(Routes.history({ type: '😀' })).params.get('type')).toEqual(['😀']);
  });
});
