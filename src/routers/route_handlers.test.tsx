/*
 * Runs paths through the filled route table and compares what each handler builds, without
 * rendering anything. `build` matches a path, calls the handler with no context and reduces the
 * returned element to a screen name and its defined properties. The tables then cover accepted
 * values, refused values, fallbacks to the present day and unmatched paths, and the last group
 * feeds the output of the `Routes` builders back through the same handlers. The router is shared
 * by all cases, while the recorded calls of the mocked log are cleared before each one.
 */
import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Error400 } from '@/pages/errors/error_400';
import { Router } from '@/routers/router';
import { RouteParamError } from '@/routers/route_params';
import { Routes, routeTable } from '@/routers/routes';
import { screens } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { captureToasts, flush } from '@/testing';
import { ToastUtils } from '@/utils/toast_utils';

// Vitest hoists this call above the imports, so the routing modules get the mocked log as well and
// its calls can be checked.
vi.mock('@/utils/log', () => ({ logDebug: vi.fn() }));

const router = new Router();
Routes.configureRoutes(router);

type Built = { screen: string; props: Record<string, unknown> } | null;

/**
 * An element carries its component and not the key in `screens`, so the map is turned round.
 * `Error400` is added by hand because the authentication link can build it too.
 */
const screenName = new Map<unknown, string>([
  ...Object.entries(screens).map(([name, component]) => [component, name] as const),
  [Error400, 'Error400'],
]);

/** What the path's handler builds: the screen's name and its properties, or none. */
function build(path: string): Built {
  // Matching happens inside `build`, so an error from parsing the query and one from the handler
  // both reach the caller.
  const match = router.matchRoute(path);
  const element = match.handler.handlerFunc(undefined, match.params);
  if (element === null) return null;
  if (!isValidElement(element)) throw new Error('not an element');
  const { type, props } = element as ReactElement<Record<string, unknown>>;
  // Properties handed over as undefined are dropped, so the expected rows list only the parameters
  // that arrived with a value.
  const defined = Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined));
  return { screen: screenName.get(type) ?? 'unknown', props: defined };
}

// Without this, a log call from an earlier case could satisfy a later `toHaveBeenCalledWith`.
beforeEach(() => vi.clearAllMocks());

describe('the route table', () => {
  test('registers 71 paths in order, "/staffInfo" and "/perInfo" sharing one handler', () => {
    const table = routeTable();
    expect(table).toHaveLength(71);
    expect(router.paths).toEqual(table.map(([path]) => path));
    // A set keeps one entry per handler object: 71 paths with one shared pair leave 70.
    expect(new Set(table.map(([, handler]) => handler)).size).toBe(70);
    expect(router.paths.slice(0, 3)).toEqual(['/launchGuide', '/login', '/staffHome']);
    expect(router.paths.at(-1)).toBe('/systemManger');
    const handlerOf = (path: string) => table.find(([p]) => p === path)![1];
    expect(handlerOf('/staffInfo')).toBe(handlerOf('/perInfo'));
  });

  test('a screen without arguments is the same element on every visit', () => {
    const first = router.matchRoute('/login');
    const again = router.matchRoute('/login?x=1');
    // `toBe` compares identity, so a handler that creates a new element per call fails even if the
    // elements look alike. The unread `x=1` must make no difference.
    expect(first.handler.handlerFunc(undefined, first.params)).toBe(
      again.handler.handlerFunc(undefined, again.params),
    );
  });
});

/**
 * The largest unsigned 64-bit value, 2^64 − 1; one more is refused in the failing paths below.
 */
const MAX_U64 = 18446744073709551615n;

// Ids are compared as bigint because a number cannot hold them all: 9007199254740993 is 2^53 + 1
// and would round to 9007199254740992. Page indexes are plain numbers, so that same value is
// refused for `initialPageViewNum`.
describe('reading parameters', () => {
  // Values are decoded before they are read: `%200x1F%20` becomes 0x1F between blanks and gives
  // 31. `/reissueHistoryDetail` also takes a leading blank, hex and a plus sign, while
  // `/regDetail` refuses all three. A flag is true only for the exact text `true`, so `TRUE` gives
  // false. Of a repeated name the first value counts, `type=x=y` keeps its second equals sign, and
  // what follows a second question mark is lost.
  test.each<[string, Built]>([
    ['/staffHome', { screen: 'StaffHome', props: {} }],
    ['/staffHome?initialPageViewNum=2', { screen: 'StaffHome', props: { initialPageViewNum: 2 } }],
    ['/staffHome?initialPageViewNum=%200x1F%20', { screen: 'StaffHome', props: { initialPageViewNum: 31 } }],
    [
      '/adminHome?initialTeamManagerTabBarIndex=-1',
      { screen: 'AdministratorHome', props: { initialTeamManagerTabBarIndex: -1 } },
    ],
    [
      '/camera?proId=1&subId=2',
      { screen: 'CamerasPage', props: { proId: 1n, subId: 2n, groupPunchInMode: false, punchInAddress: '' } },
    ],
    [
      '/camera?proId=1&subId=2&groupPunchInMode=TRUE',
      { screen: 'CamerasPage', props: { proId: 1n, subId: 2n, groupPunchInMode: false, punchInAddress: '' } },
    ],
    [
      '/camera?proId=1&subId=2&groupPunchInMode=true&groupPunchInMode=false&punchInAddress=A%E5%8F%B7',
      {
        screen: 'CamerasPage',
        props: { proId: 1n, subId: 2n, groupPunchInMode: true, punchInAddress: 'A号' },
      },
    ],
    ['/history?type=a+b%20c', { screen: 'HistoryPage', props: { type: 'a b c' } }],
    ['/history?type=x=y&&type=second', { screen: 'HistoryPage', props: { type: 'x=y' } }],
    ['/history?a=1?type=dropped', { screen: 'HistoryPage', props: { type: '' } }],
    ['/regDetail?id=9223372036854775807', { screen: 'RegApplyDetail', props: { id: 9223372036854775807n } }],
    ['/regDetail?id=18446744073709551615', { screen: 'RegApplyDetail', props: { id: MAX_U64 } }],
    ['/regDetail?id=0', { screen: 'RegApplyDetail', props: { id: 0n } }],
    ['/regDetail?id=-0', { screen: 'RegApplyDetail', props: { id: 0n } }],
    ['/reissueHistoryDetail?id=%2012', { screen: 'ReissueApplyHistoryDetail', props: { id: 12n } }],
    [
      '/reissueHistoryDetail?id=0xFFFFFFFFFFFFFFFF',
      { screen: 'ReissueApplyHistoryDetail', props: { id: MAX_U64 } },
    ],
    ['/reissueHistoryDetail?id=%2B7', { screen: 'ReissueApplyHistoryDetail', props: { id: 7n } }],
    ['/staffInfo?id=5', { screen: 'StaffInfoPage', props: { staffId: 5n } }],
    ['/perInfo?id=5', { screen: 'StaffInfoPage', props: { staffId: 5n } }],
    ['/invite?id=7', { screen: 'InvitePage', props: { id: 7n } }],
    ['/invite?id=9007199254740993', { screen: 'InvitePage', props: { id: 9007199254740993n } }],
    ['/apply', { screen: 'ApplyPage', props: {} }],
    [
      '/apply?projId=3&startT=2024-05-01',
      { screen: 'ApplyPage', props: { projId: 3n, startT: '2024-05-01' } },
    ],
    ['/avatar?userType=worker', { screen: 'AvatarPage', props: { userType: 1 } }],
    ['/avatar?userType=manager', { screen: 'AvatarPage', props: { userType: 0 } }],
    [
      '/staffAttendanceDetails?projId=1&staffId=2&subId=3&day=2024-05-01&month=2024-05',
      { screen: 'AttendanceDetails', props: { projId: 1n, staffId: 2n, subId: 3n, day: '2024-05-01' } },
    ],
    [
      '/staffAttendanceDetails?projId=1&staffId=2&subId=3&month=2024-05&week=w',
      { screen: 'AttendanceDetails', props: { projId: 1n, staffId: 2n, subId: 3n, week: 'w' } },
    ],
    ['/staffAttendanceDetails?projId=1&staffId=2&subId=3', null],
    [
      '/staffWeekDetail?day=2024-05-05&labourContractID=null',
      { screen: 'StaffWeekStatisticsDetails', props: { day: '2024-05-05' } },
    ],
    [
      '/staffMonthDetail?month=2024-05-01&labourContractID=0x10',
      { screen: 'StaffMonthStatisticsDetails', props: { month: '2024-05-01', labourContractID: 16n } },
    ],
    [
      '/adminWeekDetail?proId=1&staffId=2&subId=3&day=2024-05-12&week=w',
      {
        screen: 'AdminWeekStatisticsDetails',
        props: { proId: 1n, staffId: 2n, subId: 3n, day: '2024-05-12' },
      },
    ],
    ['/addressSetting?proId=1&subId=2', { screen: 'AddressSetting', props: { proId: 1n, subId: 2n } }],
    [
      '/addressSetting?proId=1&subId=2&id=3',
      { screen: 'AddressSetting', props: { proId: 1n, subId: 2n, id: 3n } },
    ],
    ['/selectAddress?id=5&proId=7', { screen: 'SelectAddress', props: { id: 5n } }],
    ['/selectAddress?proId=7', { screen: 'SelectAddress', props: { proId: 7n } }],
    ['/selectAddress?id=5&proId=x', { screen: 'SelectAddress', props: { id: 5n } }],
    [
      '/customizedPushNotificationWebPage?uri=aHR0cHM6',
      { screen: 'CustomizedWeb', props: { uri: 'aHR0cHM6' } },
    ],
    [
      '/authentication',
      { screen: 'AuthenticationIndex', props: { pageTitle: '岱芮工程打卡系统\n实名认证' } },
    ],
    ['/authentication?userID=12', { screen: 'Error400', props: { message: '必须指定用户类型参数' } }],
    [
      '/authentication?userID=abc&userType=worker',
      { screen: 'Error400', props: { message: '无法解析用户ID参数' } },
    ],
    [
      '/authentication?userID=12&userType=boss',
      { screen: 'Error400', props: { message: '无法解析的用户类型参数' } },
    ],
    [
      '/authentication?userID=12&userType=toString',
      { screen: 'Error400', props: { message: '无法解析的用户类型参数' } },
    ],
    [
      '/authentication?userID=0x10&userType=sys_manager&pageTitle=T',
      { screen: 'AuthenticationIndex', props: { userID: 16n, userType: 3, pageTitle: 'T' } },
    ],
    ['/verifySuccess', { screen: 'VerifySuccessPage', props: {} }],
    [
      '/verifySuccess?staffID=4&returnPath=%2Flogin',
      { screen: 'VerifySuccessPage', props: { staffID: 4n, returnPath: '/login' } },
    ],
    ['/leaveOffice?token=a.b.c', { screen: 'Resignation', props: { token: 'a.b.c' } }],
    [
      '/leaveOfficeApplyDetail?id=8',
      { screen: 'ResignationApplyDetail', props: { id: 8n, needNodConfirm: false } },
    ],
    ['/feedbackDetail?id=0012', { screen: 'FeedbackDetail', props: { id: '0012' } }],
    ['/launchGuide', { screen: 'LaunchGuidePage', props: {} }],
  ])('%s', (path, expected) => {
    // Some rows fix a precedence: for attendance details, day wins over month and week over month,
    // and with none of them the handler returns null. For `/selectAddress` an id wins, so even an
    // unreadable `proId` beside it does no harm. The user type `toString` must be refused like
    // `boss`, although a lookup in a plain object would find an inherited member of that name.
    expect(build(path)).toEqual(expected);
  });

  // These need only throw, whatever the error. `labourContractID` has to be present: leaving it
  // out fails, while the literal text `null` in the table above opens the screen without a
  // contract.
  test.each([
    '/staffHome?initialPageViewNum=x',
    '/staffHome?initialPageViewNum=9007199254740993',
    '/regDetail',
    '/regDetail?id=',
    '/regDetail?id=%2012',
    '/regDetail?id=0x10',
    '/regDetail?id=%2B1',
    '/regDetail?id=18446744073709551616',
    '/reissueHistoryDetail?id=1.5',
    '/reissueHistoryDetail?id=',
    '/camera?subId=2',
    '/invite?id=abc',
    '/staffWeekDetail?day=d',
    '/staffWeekDetail?day=d&labourContractID=abc',
    '/protocolOrPolicy?title=t',
    '/feedbackDetail',
    '/avatar',
    '/avatar?userType=sys_manager',
    '/selectAddress',
    '/selectAddress?proId=x',
  ])('%s fails to build', (path) => {
    expect(() => build(path)).toThrow();
  });

  // Every id is unsigned; a negative or unreadable one, or an empty key, is a bad link.
  test.each([
    '/invite?id=-1',
    '/invite?id=-0x1',
    '/payslip?id=-5',
    '/payslip?id=',
    '/regDetail?id=-9223372036854775808',
    '/reissueHistoryDetail?id=%20-12',
    '/staffMonthDetail?month=2024-05&labourContractID=-7001',
    '/staffWeekDetail?day=2024-05-05&labourContractID=-1',
    '/addressSetting?proId=1&subId=2&id=-3',
    '/selectAddress?proId=-7',
    '/verifySuccess?staffID=-4',
    '/apply?projId=-3',
    '/feedbackDetail?id=',
    '/feedbackDetail?id=%20%20',
  ])('%s is a bad link', (path) => {
    // The error class matters here, since `RouteBuildFailure` shows `userText` only for a
    // `RouteParamError` and the raw message for other errors. `%20%20` decodes to blanks and
    // counts as empty.
    expect(() => build(path)).toThrow(RouteParamError);
  });

  test('a negative user of the authentication link cannot be read', () => {
    // Unlike the ids above, this link answers a bad value with an error screen and does not throw,
    // so a negative id gets the same message as `abc`.
    expect(build('/authentication?userID=-1&userType=worker')).toEqual({
      screen: 'Error400',
      props: { message: '无法解析用户ID参数' },
    });
  });

  describe('a day the strips cannot read opens the present period', () => {
    beforeEach(() => {
      // Only `Date` is faked; timers keep running normally.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so 11 is December and the fallback day in the rows is 2026-12-28.
      vi.setSystemTime(new Date(2026, 11, 28, 9, 30));
    });
    afterEach(() => vi.useRealTimers());

    // The fallback covers a missing day, one in the wrong order such as `05-2024`, and one that
    // has the right shape but does not exist, such as 2024-02-30. A readable day is passed on
    // unchanged, and the other parameters are still parsed.
    test.each<[string, Built]>([
      [
        '/staffWeekDetail?day=notadate&labourContractID=7001',
        { screen: 'StaffWeekStatisticsDetails', props: { day: '2026-12-28', labourContractID: 7001n } },
      ],
      [
        '/staffWeekDetail?day=2024-02-30&labourContractID=7001',
        { screen: 'StaffWeekStatisticsDetails', props: { day: '2026-12-28', labourContractID: 7001n } },
      ],
      [
        '/staffWeekDetail?labourContractID=7001',
        { screen: 'StaffWeekStatisticsDetails', props: { day: '2026-12-28', labourContractID: 7001n } },
      ],
      [
        '/staffWeekDetail?day=2024-05-05&labourContractID=7001',
        { screen: 'StaffWeekStatisticsDetails', props: { day: '2024-05-05', labourContractID: 7001n } },
      ],
      [
        '/staffMonthDetail?month=05-2024&labourContractID=7001',
        { screen: 'StaffMonthStatisticsDetails', props: { month: '2026-12-28', labourContractID: 7001n } },
      ],
      [
        '/adminWeekDetail?proId=1&staffId=2&subId=3&day=notadate',
        {
          screen: 'AdminWeekStatisticsDetails',
          props: { proId: 1n, staffId: 2n, subId: 3n, day: '2026-12-28' },
        },
      ],
      [
        '/adminMonthDetail?proId=1&staffId=2&subId=3',
        {
          screen: 'AdminMonthStatisticsDetails',
          props: { proId: 1n, staffId: 2n, subId: 3n, month: '2026-12-28' },
        },
      ],
      [
        '/adminMonthDetail?proId=1&staffId=2&subId=3&month=2024-04-10',
        {
          screen: 'AdminMonthStatisticsDetails',
          props: { proId: 1n, staffId: 2n, subId: 3n, month: '2024-04-10' },
        },
      ],
    ])('%s', (path, expected) => {
      expect(build(path)).toEqual(expected);
    });
  });

  test('the avatar page needs a worker or manager type', () => {
    expect(() => build('/avatar?userType=Worker')).toThrow('avatar更新页必须指定正确的用户类型');
    // The log gets the whole parameter map, in which each name holds a list of values, hence the
    // array around `Worker`.
    expect(logDebug).toHaveBeenCalledWith(new Map([['userType', ['Worker']]]));
  });

  test.each(['/customizedPushNotificationWebPage', '/customizedPushNotificationWebPage?uri='])(
    'the notice page %s warns and refuses to open',
    async (path) => {
      // Capturing has to start before `opens` runs, or its warning would be missed.
      const toasts = captureToasts();
      const match = router.matchRoute(path);
      // A handler without `opens` would give undefined here and fail the check, so the refusal
      // must be an explicit false.
      expect(match.handler.opens?.(match.params)).toBe(false);
      expect(build(path)).toBeNull();
      await flush();
      // Exactly one toast may come out although both `opens` and the handler have run, so only one
      // of the two may warn.
      expect(toasts).toEqual([ToastUtils.addPrefix('必须设置uri参数')]);
    },
  );

  test('a bad percent escape in the query is an error of the push, not a screen', () => {
    // `%E5%8F` is the first two bytes of a three-byte UTF-8 character, which cannot be decoded.
    // The error comes from matching, before a handler is chosen.
    expect(() => router.matchRoute('/history?type=%E5%8F')).toThrow(URIError);
  });
});

describe('paths that match no route', () => {
  // Matching is exact: a trailing slash, a capital letter, a doubled slash or a further segment
  // each miss `/camera`.
  test.each(['/camera/', '/Camera', '//camera', '/', '/nothing?x=1', '/camera/x'])(
    '%s opens the empty page',
    (path) => {
      // An unmatched path still gets a handler, one that logs and returns null; the undefined
      // `path` is what tells it from a real route.
      expect(router.matchRoute(path).path).toBeUndefined();
      expect(build(path)).toBeNull();
      expect(logDebug).toHaveBeenCalledWith('ROUTE WAS NOT FOUND !!!');
    },
  );

  test('a path without its leading slash still matches', () => {
    expect(router.matchRoute('about').path).toBe('/about');
  });
});

describe('route builders', () => {
  test('round-trip through the handlers, large ids and awkward texts included', () => {
    // Each awkward character tests the encoding: a bare `+` would come back as a blank, `&` would
    // end the value, and the literal `%20` would turn into a blank if it were not escaped itself.
    const address = 'A+B & C=D 号%20';
    expect(
      build(Routes.camera({ proId: MAX_U64, subId: 2n, groupPunchInMode: true, punchInAddress: address })),
    ).toEqual({
      screen: 'CamerasPage',
      props: { proId: MAX_U64, subId: 2n, groupPunchInMode: true, punchInAddress: address },
    });
    // A path built without a contract must still open, although the handler refuses one that lacks
    // the parameter.
    expect(build(Routes.staffWeekDetail({ day: '2024-05-05' }))).toEqual({
      screen: 'StaffWeekStatisticsDetails',
      props: { day: '2024-05-05' },
    });
    expect(
      build(Routes.staffAttendanceDetails({ projId: 1n, staffId: 2n, subId: 3n, month: '2024-05' })),
    ).toEqual({
      screen: 'AttendanceDetails',
      props: { projId: 1n, staffId: 2n, subId: 3n, month: '2024-05' },
    });
  });

  test('the policy page gets its title and address back after the extra decoding', () => {
    // Text encoded too few times would show up here: decoding the lone `%` of the title would
    // throw, and the `%20` in the address would become a blank.
    const built = build(
      Routes.protocolOrPolicy({ title: '隐私 政策%', uri: 'https://h.example/page/p?a=1&b=%20' }),
    );
    expect(built?.props.title).toBe('隐私 政策%');
    // The handler passes the address on as a `URL` object, so it is compared through `href`.
    expect((built?.props.uri as URL).href).toBe('https://h.example/page/p?a=1&b=%20');
  });

  test('builders without arguments give the bare path', () => {
    expect(Routes.staffHome()).toBe('/staffHome');
    expect(Routes.adminHome()).toBe('/adminHome');
    expect(Routes.staffHome({ initialPageViewNum: 1 })).toBe('/staffHome?initialPageViewNum=1');
    // `camera` is called with ids, so its bare path is read from the `path` property of the
    // builder.
    expect(Routes.camera.path).toBe('/camera');
  });
});
