/*
 * Drives the clock-in page against a fake server, a scripted location plugin, scripted permissions
 * and a fake clock, then checks what it draws, asks, announces and starts. The setup before each
 * test provides answers that let the page open fully; a test replaces the ones it needs before
 * open(), since the server reads them when a call arrives. After that pass() moves time, so
 * replies, delays and timers run in steps the test controls. Outcomes are read from the screen,
 * the recorded requests, toasts and plugin calls, and from the page state, whose class-level flags
 * are read on the class itself.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { PunchInDeviceType, PunchInType } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import type { GetDailyAttendanceReplySchema } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import type {
  GetMyDailyAttendanceRequest,
  GetStaffClockInfoReplySchema,
  GetStaffProjectStatusInfoReplySchema,
  GetStaffProjectStatusInfoRequest,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { _getDistance } from '@/pages/staff/clock_in/clock_in_range';
import { ClockInPage, ClockInPageState, kDefaultMapCenter } from '@/pages/staff/clock_in/clock_in_page';
import { ScriptedLocationPlugin, setLocationPluginFactory } from '@/platform/location';
import { setWidgetCapture } from '@/platform/element_capture';
import { Permission, ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import type { NavigatorState } from '@/routers/navigator';
import { renderNavigator } from '@/routers/testing';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, pass, screenFakeTimers, watchStates } from '@/testing';

// ------------------------------------------------------------------ the fake platform

type Answer<T> = T | Error;
/**
 * Kept at this level so that a test can hold back the reply of one method, as the early-position
 * test does.
 */
let server: FakeServer;

/**
 * What the server gives back for each call. An Error makes the call fail, and its message ends up
 * in the toast the page shows.
 */
let statusAnswer: Answer<MessageInitShape<typeof GetStaffProjectStatusInfoReplySchema>>;
let clockAnswer: Answer<MessageInitShape<typeof GetStaffClockInfoReplySchema>>;
let dailyAnswer: Answer<MessageInitShape<typeof GetDailyAttendanceReplySchema>>;
/**
 * Requests are recorded in order of arrival, so a test can check their contents and also that a
 * call was not made.
 */
let statusRequests: GetStaffProjectStatusInfoRequest[];
let clockRequests: number;
let dailyRequests: GetMyDailyAttendanceRequest[];

/**
 * The handlers close over the answer variables, not over their values, so a test may still replace
 * an answer after beforeEach has run, as long as the page has not asked yet.
 */
function serve() {
  server = fakeServer({
    PublicApi: {
      getStaffProjectStatusInfo: (req) => {
        statusRequests.push(req);
        return statusAnswer;
      },
      getStaffClockInfo: () => {
        clockRequests++;
        return clockAnswer;
      },
    },
    PublicApiForStaff: {
      getMyDailyAttendance: (req) => {
        dailyRequests.push(req);
        return dailyAnswer;
      },
    },
  });
}

let toasts: string[];

/**
 * One entry per plugin the page creates; an empty list therefore shows that location was not
 * started.
 */
let plugins: ScriptedLocationPlugin[];
let permissions: ScriptedPermissions;
/**
 * The text of each element handed to the widget capture, in order.
 */
let captured: string[];

// Near the first point: 32.0263, 118.7245 (BD-09).
const A = { clockName: '东门', latitudes: 32.0263, longitudes: 118.7245, radius: 100 };
/**
 * 0.006° west of A, about 566 m at this latitude, so the 100 m circles of A and B do not overlap.
 */
const B = { clockName: '西门', latitudes: 32.0263, longitudes: 118.7185, radius: 100 };
/**
 * A lies about 374 m from here (245 m south, 283 m east), outside the 300 m circle. A position 40
 * m north of A is still some 350 m away, so it is in range of A alone.
 */
const C = { clockName: '项目部', latitudes: 32.0285, longitudes: 118.7215, radius: 300 };

/**
 * The ids all differ, so a mixed-up one would show in the camera route or in the punch request.
 */
const clockInfo = {
  staffClockInfo: {
    projectId: 1n,
    projectName: '滨江花园二期住宅项目',
    subId: 11n,
    jobTypeName: '钢筋工',
    postName: '班组成员',
    clockInfo: [A, B, C],
    labourContractId: 7001n,
  },
};

function punch(type: PunchInType, device: PunchInDeviceType, at: Date, address: string) {
  return { punchTime: timestampFromDate(at), punchInType: type, deviceType: device, punchAddress: address };
}

// ------------------------------------------------------------------ helpers

let states: ReturnType<typeof watchStates<ClockInPageState>>;
/** The state of the page opened last. */
const page = () => states.last;

/**
 * Five steps of 20 ms let the chained work finish: clients, conditions, project, punches and the
 * wait for the first frame. The total of 100 ms stays below the 300 ms after which the location
 * restarts, so that restart is still to come when this returns.
 */
async function open() {
  const view = renderNavigator(<ClockInPage />);
  for (let i = 0; i < 5; i++) await pass(20);
  return view;
}

/**
 * The newest plugin, or undefined while the page has created none.
 */
const plugin = () => plugins[plugins.length - 1];

/**
 * act() lets React apply the updates a report causes before the helper returns.
 */
function sendPosition(latitude: number, longitude: number) {
  act(() => plugin().emitLocation({ latitude, longitude, address: '南京', radius: 15 }));
}

/** The position `metres` north of a point. */
const north = (p: { latitudes: number; longitudes: number }, metres: number) =>
  [p.latitudes + metres / ((6378137 * Math.PI) / 180), p.longitudes] as const;

/**
 * The caption depends on the state: start of work, end of work, still checking, or asking for the
 * permission. The pattern accepts all four, so the helper works in each of them.
 */
const tapPunchButton = async () => {
  fireEvent.click(screen.getByRole('button', { name: /上班打卡|下班打卡|检查中|点击获取/ }));
  await pass(250);
};

const tapGroupButton = async () => {
  fireEvent.click(screen.getByRole('button', { name: '集体打卡' }));
  await pass(250);
};

/**
 * Route names from the bottom up: index 0 is the page under test at '/', index 1 whatever it
 * pushed.
 */
const routes = (nav: NavigatorState) => nav.routes.map((r) => r.name);

beforeEach(() => {
  // Comes first, because the date set next and the timers the page starts must belong to the fake
  // clock.
  screenFakeTimers();
  // Months count from 0, so this is 6 May 2024, 08:30 local time; the day limits and clock texts
  // below rest on it.
  vi.setSystemTime(new Date(2024, 4, 6, 8, 30, 0));
  statusAnswer = { success: true, conditions: [{ status: true, name: '实名认证', desc: '' }] };
  clockAnswer = clockInfo;
  dailyAnswer = { punchInRecords: [] };
  statusRequests = [];
  clockRequests = 0;
  dailyRequests = [];
  plugins = [];
  captured = [];
  toasts = captureToasts();
  setPreferencesBackend(new MemoryPreferences());
  // Granted from the start; the permission tests change the status and the answer before opening.
  permissions = new ScriptedPermissions([[Permission.location, 'granted']]);
  setPermissionsPlatform(permissions);
  setLocationPluginFactory(() => {
    const p = new ScriptedLocationPlugin();
    plugins.push(p);
    return p;
  });
  // Returns the label's text as bytes in place of a picture, so a marker's icon can be decoded
  // back into the text it was made from.
  setWidgetCapture(async (element) => {
    captured.push(element.textContent ?? '');
    return new TextEncoder().encode(element.textContent ?? '');
  });
  // Watching begins before a page is rendered, so that page() can return the state this page
  // creates.
  states = watchStates(ClockInPageState);
  serve();
});

afterEach(() => {
  // Removes spies such as the one on build(), so that none reaches the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// ------------------------------------------------------------------ opening

describe('opening', () => {
  test('asks the conditions, then the project, then the punches of the day from midnight to midnight', async () => {
    await open();
    expect(statusRequests).toHaveLength(1);
    expect(statusRequests[0].includeProjectActivationStatus).toBe(true);
    // The page sends no staff id, and an unset 64-bit field reads as 0n.
    expect(statusRequests[0].staffId).toBe(0n);
    expect(clockRequests).toBe(1);
    expect(dailyRequests).toHaveLength(1);
    const req = dailyRequests[0];
    // This id comes out of the project reply, which is why the punches have to be asked after it.
    expect(req.labourContractId).toBe(7001n);
    expect(timestampDate(req.startTime!)).toEqual(new Date(2024, 4, 6, 0, 0, 0));
    expect(timestampDate(req.endTime!)).toEqual(new Date(2024, 4, 7, 0, 0, 0));
    expect(screen.getByTestId('ClockInPage')).toBeTruthy();
    expect(screen.getByText('打卡')).toBeTruthy();
    expect(screen.getByText('让您的才华与智慧在工作中尽情绽放')).toBeTruthy();
    expect(screen.getByText('滨江花园二期住宅项目')).toBeTruthy();
    expect(screen.getByTestId('ClockinProject').textContent).toContain('工种：钢筋工  岗位：班组成员');
  });

  test('starts the location after the first frame, and restarts it once 300 ms after it started', async () => {
    await open();
    expect(plugins).toHaveLength(1);
    // Opening took 100 ms; 400 more carry the clock past the restart at 300 ms.
    await pass(400);
    const p = plugin();
    expect(p.calls).toEqual([
      'setAgreePrivacy(true)',
      'prepareLoc',
      'seriesLocationCallback',
      'updateHeadingCallback',
      'startUpdatingHeading',
      'startLocation',
      'stopLocation',
      'startLocation',
    ]);
    // The clock-in points are in BD-09, so positions must be reported in the same system for the
    // distances to mean anything.
    expect(p.prepared?.android.coorType).toBe('bd09ll');
    expect(p.prepared?.android.scanspan).toBe(4000);
  });

  test('conditions not met: one row per condition, the unmet ones marked and explained, and nothing else starts', async () => {
    statusAnswer = {
      success: false,
      conditions: [
        { status: true, name: '项目入场', desc: '不应显示' },
        { status: false, name: '实名认证', desc: '您尚未完成实名认证, 请先完成实名认证' },
        { status: false, name: '劳动合同签订', desc: '请联系项目管理员签订' },
      ],
    };
    const { navigator } = await open();
    const rows = screen.getAllByTestId('ClockinCondition');
    expect(rows).toHaveLength(3);
    expect(rows[0].querySelector('img')!.getAttribute('src')).toContain('assets/svg/qualified.svg');
    // A met condition shows its name alone; the description the server sent with it is dropped.
    expect(rows[0].textContent).toBe('项目入场');
    expect(rows[1].querySelector('img')!.getAttribute('src')).toContain('assets/svg/unqualified.svg');
    expect(within(rows[1]).getByText('未完成')).toBeTruthy();
    expect(within(rows[1]).getByText('您尚未完成实名认证, 请先完成实名认证')).toBeTruthy();
    expect(within(rows[1]).getByText('去认证')).toBeTruthy();
    // Only a real-name condition offers the way to authentication.
    expect(within(rows[2]).queryByText('去认证')).toBeNull();
    expect(screen.queryByTestId('ClockinMap')).toBeNull();
    // Longer than the 20 s re-location period, so a timer started despite the unmet conditions
    // would have acted by now.
    await pass(30_000);
    expect(plugins).toHaveLength(0);
    expect(clockRequests).toBe(0);
    expect(dailyRequests).toHaveLength(0);

    fireEvent.click(within(rows[1]).getByText('去认证'));
    await pass(400);
    expect(routes(navigator)).toEqual(['/', '/authentication']);
  });

  test('a met real-name condition shows no button', async () => {
    statusAnswer = {
      success: false,
      conditions: [
        { status: true, name: '实名认证', desc: '' },
        { status: false, name: '项目入场', desc: '请联系项目管理员' },
      ],
    };
    await open();
    expect(screen.queryByText('去认证')).toBeNull();
  });

  test('a failed condition call ends the loading with an empty project and starts nothing', async () => {
    statusAnswer = new ConnectError('服务器内部错误', Code.Internal);
    await open();
    expect(toasts).toEqual(['获取打卡条件失败: 服务器内部错误']);
    expect(screen.getByText('信息加载中...')).toBeTruthy();
    // Both labels stand with nothing after them, because there is no project to fill them in.
    expect(screen.getByTestId('ClockinProject').textContent).toBe('工种：  岗位：');
    await pass(30_000);
    expect(plugins).toHaveLength(0);
    expect(clockRequests).toBe(0);
  });

  test('a failed project call: loading ends, location runs, the punches are never asked', async () => {
    clockAnswer = new ConnectError('项目不存在', Code.NotFound);
    await open();
    expect(toasts).toEqual(['项目列表获取失败: 项目不存在']);
    expect(screen.getByText('信息加载中...')).toBeTruthy();
    // Location starts without waiting for the project reply, so its failure does not stop it. The
    // punches do depend on that reply, for the contract id.
    expect(plugins).toHaveLength(1);
    expect(dailyRequests).toHaveLength(0);
  });

  test('a failed punch list keeps the button at "检查中" and shows the empty picture', async () => {
    dailyAnswer = new ConnectError('查询失败', Code.Internal);
    await open();
    expect(toasts).toEqual(['打卡记录获取失败: 查询失败']);
    // The caption follows from the punch list; without one the page cannot tell whether the next
    // punch starts or ends work.
    expect(screen.getByText('检查中')).toBeTruthy();
    expect(screen.getByAltText('暂无打卡记录')).toBeTruthy();
  });

  test('a closed page starts no location or timers when its replies arrive late', async () => {
    const { unmount } = renderNavigator(<ClockInPage />);
    // Closed before any time has passed. The opening goes on running behind it and has to notice
    // this by itself.
    unmount();
    await pass(50);
    await pass(30_000);
    expect(plugins).toHaveLength(0);
  });
});

// ------------------------------------------------------------------ today's punches

describe("today's punches", () => {
  test('rows name the punch type, time, device mark and place; only own-phone punches carry the pin', async () => {
    dailyAnswer = {
      punchInRecords: [
        punch(PunchInType.CLOCK_IN, PunchInDeviceType.USER, new Date(2024, 4, 6, 7, 52, 10), '东门'),
        punch(PunchInType.CLOCK_OUT, PunchInDeviceType.DEDICATED, new Date(2024, 4, 6, 12, 3, 45), '西门'),
        punch(PunchInType.CLOCK_IN, PunchInDeviceType.GROUPED, new Date(2024, 4, 6, 13, 28, 2), '项目部'),
      ],
    };
    await open();
    const rows = within(screen.getByTestId('ClockinPunches')).getAllByTestId('StatItemWidget');
    expect(rows.map((r) => r.textContent)).toEqual([
      '上班: 07:52:10东门',
      '下班: 12:03:45【打卡机】西门',
      '上班: 13:28:02【集体打卡】项目部',
    ]);
    expect(rows.map((r) => r.querySelectorAll('img').length)).toEqual([1, 0, 0]);
    expect(screen.getByTestId('ClockinPunches').textContent).toContain('2024-05-06');
    // Three punches, whatever their types: the next one ends work.
    expect(screen.getByText('下班打卡')).toBeTruthy();
  });

  test('after midnight the page keeps its day while the card shows the new date', async () => {
    await open();
    // Moves the date without running any timer, so the redraw is requested by hand on the next
    // line.
    vi.setSystemTime(new Date(2024, 4, 7, 0, 0, 5));
    page().setState(() => undefined);
    await pass();
    expect(screen.getByTestId('ClockinPunches').textContent).toContain('2024-05-07');
    await page()._updateMyAttendance();
    // Index 1 is the request made just now; it still starts at 6 May because the page fixed its
    // day when it was created.
    expect(timestampDate(dailyRequests[1].startTime!)).toEqual(new Date(2024, 4, 6));
  });
});

// ------------------------------------------------------------------ location and range

describe('location and range', () => {
  test('a position in range names the nearest point and the distance list reads each point', async () => {
    await open();
    expect(screen.getByTestId('ClockinRangeIndicator').textContent).toBe('定位中...');
    const [lat, lng] = north(A, 40);
    sendPosition(lat, lng);
    await pass();
    expect(ClockInPageState.located).toBe(true);
    expect(ClockInPageState.inRange).toBe(true);
    expect(page().lockinAddress).toBe('东门');
    const indicator = screen.getByTestId('ClockinRangeIndicator');
    expect(indicator.textContent).toBe('已进入打卡范围:东门');
    expect(indicator.querySelector('img')!.getAttribute('src')).toContain('icon_success_fill.svg');
    const rows = screen.getByTestId('ClockinAddressDistanceIndicator').children;
    // Uses the page's own distance function, so the check covers the subtraction of the radius and
    // the format, not the distance formula.
    const dB = _getDistance(lat, lng, B.latitudes, B.longitudes);
    // The figure is the distance to the point less its radius: 40 − 100 = −60.0, negative inside
    // the circle.
    expect(rows[0].textContent).toBe('东门,打卡范围：100.00米距离打卡范围-60.0米');
    expect(rows[1].textContent).toBe(`西门,打卡范围：100.00米距离打卡范围${(dB - 100).toFixed(1)}米`);
  });

  test('leaving every range keeps the last place, with the error picture', async () => {
    await open();
    sendPosition(...north(A, 40));
    // 900 m south of A. A is still the nearest point, and its radius is 100 m, so no circle holds
    // this position.
    sendPosition(...north(A, -900));
    await pass();
    expect(ClockInPageState.inRange).toBe(false);
    const indicator = screen.getByTestId('ClockinRangeIndicator');
    expect(indicator.textContent).toBe('未进入打卡范围:东门');
    expect(indicator.querySelector('img')!.getAttribute('src')).toContain('icon_error_fill.svg');
  });

  test('positions before the project (and its map) has loaded: not located, and the map centres on the latest', async () => {
    // Hold the project reply back until the positions have come.
    const held = server.hold('PublicApi.getStaffClockInfo');
    renderNavigator(<ClockInPage />);
    // Enough for the conditions and the first frame; the location then runs while the project
    // reply is still held.
    for (let i = 0; i < 3; i++) await pass(20);
    expect(plugins).toHaveLength(1);
    sendPosition(...north(A, 10));
    sendPosition(...north(B, 10));
    // There are no points to test a position against yet, so it does not count as located.
    expect(ClockInPageState.located).toBe(false);
    held.release();
    for (let i = 0; i < 10; i++) await pass(150);
    const [lat, lng] = north(B, 10);
    expect(screen.getByTestId('MapView').getAttribute('data-center')).toBe(
      `${lat.toFixed(6)},${lng.toFixed(6)}`,
    );
    // The arrival of the points does not test the earlier positions again; it takes a new report,
    // sent next.
    expect(ClockInPageState.located).toBe(false);
    sendPosition(...north(A, 10));
    expect(ClockInPageState.located).toBe(true);
  });

  test('a report without longitude is ignored; latitude 0 is not located', async () => {
    await open();
    act(() => plugin().emitLocation({ latitude: 32 }));
    expect(ClockInPageState.userLocation).toBeUndefined();
    // The longitude is that of A, so the zero latitude alone decides.
    sendPosition(0, 118.7245);
    expect(ClockInPageState.located).toBe(false);
  });

  test('every 20 s the range is reset and the location restarted, unless the camera page is open', async () => {
    await open();
    await pass(400);
    sendPosition(...north(A, 10));
    const p = plugin();
    // Emptied in place, because the plugin goes on writing to this same array.
    p.calls.length = 0;
    // 500 ms have gone by already, so this ends 20 000 ms after the page was opened, when the
    // re-location is due.
    await pass(20_000 - 500);
    expect(ClockInPageState.located).toBe(false);
    expect(screen.getByTestId('ClockinRangeIndicator').textContent).toBe('重新定位中...');
    // The page keeps its own place; only the shared flags and the indicators are cleared.
    expect(page().lockinAddress).toBe('东门');
    await pass(1000);
    expect(p.calls).toEqual(['stopLocation', 'startLocation']);

    sendPosition(...north(A, 10));
    // Set by hand instead of opening the camera page. The period still elapses, but the flags and
    // the plugin are left alone.
    ClockInPageState.cameraPageOpened = true;
    p.calls.length = 0;
    await pass(20_000);
    expect(p.calls).toEqual([]);
    expect(ClockInPageState.located).toBe(true);
  });

  test('the clock changes its text every second without redrawing the page', async () => {
    await open();
    // Spied on after opening, so that the redraws of the opening itself are not counted.
    const builds = vi.spyOn(page(), 'build');
    // Opening used 100 ms, so the first second is not over; three more seconds give 08:30:03.
    expect(screen.getByText('08:30:00')).toBeTruthy();
    await pass(3000);
    expect(screen.getByText('08:30:03')).toBeTruthy();
    expect(builds).not.toHaveBeenCalled();
  });

  test('closing the page stops location and heading and every timer', async () => {
    const { unmount } = await open();
    const p = plugin();
    unmount();
    expect(p.locating).toBe(false);
    expect(p.updatingHeading).toBe(false);
    p.calls.length = 0;
    // A timer left running would show here: a minute holds three re-location periods.
    await pass(60_000);
    expect(p.calls).toEqual([]);
  });
});

// ------------------------------------------------------------------ the punch buttons

describe('the punch buttons', () => {
  test('before a position: "定位中,请稍后重试..."; out of range: "您当前位置不在打卡范围内"', async () => {
    await open();
    await tapPunchButton();
    expect(toasts).toEqual(['定位中,请稍后重试...']);
    // 2000 m away the worker is located but in no circle, which changes the message from "still
    // locating" to "out of range".
    sendPosition(...north(A, -2000));
    await tapGroupButton();
    expect(toasts).toEqual(['定位中,请稍后重试...', '您当前位置不在打卡范围内']);
  });

  test('without the project: "请先选择打卡项目"', async () => {
    clockAnswer = new ConnectError('项目不存在', Code.NotFound);
    await open();
    // Drops the toast of the failed project call, so the check below sees the one from punching
    // alone.
    toasts.length = 0;
    await page().gotoCameraPage();
    expect(toasts).toEqual(['请先选择打卡项目']);
  });

  test('in range opens the camera page with the place; a close without result clears the flag, no reload', async () => {
    const { navigator } = await open();
    sendPosition(...north(A, 10));
    await tapPunchButton();
    await pass(400);
    // The route pushed on top carries its parameters as a query string in its name.
    const name = routes(navigator)[1]!;
    const query = new URLSearchParams(name.slice('/camera?'.length));
    expect(name.startsWith('/camera?')).toBe(true);
    expect(Object.fromEntries(query)).toEqual({
      subId: '11',
      proId: '1',
      groupPunchInMode: 'false',
      punchInAddress: '东门',
    });
    expect(ClockInPageState.cameraPageOpened).toBe(true);
    // Popping without a value gives the waiting page no result, so the request count below stays
    // at 1.
    act(() => navigator.pop());
    await pass(400);
    // Re-location is no longer held back after a return without a result.
    expect(ClockInPageState.cameraPageOpened).toBe(false);
    expect(dailyRequests).toHaveLength(1);
  });

  test('a return with a result reloads the punches; the group button asks for group mode', async () => {
    const { navigator } = await open();
    // 10 m north of C is about 380 m from A, so the place sent on is C's.
    sendPosition(...north(C, 10));
    await tapGroupButton();
    await pass(400);
    expect(routes(navigator)[1]).toContain('groupPunchInMode=true');
    expect(routes(navigator)[1]).toContain(`punchInAddress=${encodeURIComponent('项目部')}`);
    // A value other than null or undefined makes the page ask for the punches again.
    act(() => navigator.pop(true));
    await pass(400);
    expect(ClockInPageState.cameraPageOpened).toBe(false);
    expect(dailyRequests).toHaveLength(2);
  });

  test('without the permission the button asks for it; once granted it reads the punch label and goes on', async () => {
    // The status is what a silent check finds; the answer on the next line is what the request
    // will return.
    permissions.statuses.set(Permission.location, 'prompt');
    permissions.answers.set(Permission.location, 'granted');
    await open();
    expect(screen.getByText('点击获取')).toBeTruthy();
    expect(screen.getByText('定位权限')).toBeTruthy();
    expect(screen.getByText('未授权定位权限，无法正常打卡')).toBeTruthy();
    await tapPunchButton();
    await pass(50);
    expect(permissions.requests).toEqual([[Permission.location]]);
    expect(screen.getByText('上班打卡')).toBeTruthy();
    expect(screen.getByTestId('ClockinRangeIndicator')).toBeTruthy();
    // The tap went on to the punching checks once granted; no position has been sent, so it ends
    // at this toast.
    expect(toasts).toEqual(['定位中,请稍后重试...']);
  });

  test('a refused permission opens nothing', async () => {
    permissions.statuses.set(Permission.location, 'prompt');
    permissions.answers.set(Permission.location, 'denied');
    const { navigator } = await open();
    await tapPunchButton();
    await pass(50);
    expect(screen.getByText('点击获取')).toBeTruthy();
    expect(toasts).toEqual([]);
    expect(routes(navigator)).toEqual(['/']);
  });
});

// ------------------------------------------------------------------ the map

describe('the map', () => {
  test('each point gets a marker labelled "打卡点: " and its name, added together once all are rendered', async () => {
    await open();
    // Time for the map to load and for the labels to be rendered and captured one after another.
    for (let i = 0; i < 10; i++) await pass(150);
    expect(captured).toEqual(['打卡点: 东门', '打卡点: 西门', '打卡点: 项目部']);
    const markers = screen.getAllByTestId('map-marker');
    expect(markers.map((m) => m.getAttribute('data-title'))).toEqual(['东门', '西门', '项目部']);
    // Compared index by index, so each point must have got the picture of its own label.
    expect(page()._markers.map((m) => new TextDecoder().decode(m.icon))).toEqual(captured);
    expect(page()._markers[0]).toMatchObject({
      centerOffset: { x: 0, y: -20 },
      displayPriority: 500,
      draggable: false,
    });
    // The label renderer is empty again.
    expect(screen.queryByTestId('ClockinPointMarker')).toBeNull();
  });

  test('a heading before any position puts the user at the default centre; the first position does not re-centre', async () => {
    await open();
    // 600 ms let the map load first; the next line makes sure of it before the heading is sent.
    for (let i = 0; i < 4; i++) await pass(150);
    expect(page()._mapLoaded).toBe(true);
    act(() => plugin().emitHeading({ trueHeading: 30 }));
    await pass(1100);
    const view = screen.getByTestId('MapView');
    const centre = `${kDefaultMapCenter.latitude.toFixed(6)},${kDefaultMapCenter.longitude.toFixed(6)}`;
    expect(view.getAttribute('data-center')).toBe(centre);
    expect(ClockInPageState.userLocation?.location?.course).toBe(30);
    // The heading already created a user location, so this report does not move the centre. It
    // carries no heading of its own, and the one of 30 stays.
    sendPosition(...north(A, 10));
    await pass(1100);
    expect(view.getAttribute('data-center')).toBe(centre);
    expect(screen.getByTestId('map-user-location').getAttribute('data-heading')).toBe('30');
  });

  test('the first position puts the map on the worker at once, without a flight from the default centre', async () => {
    await open();
    for (let i = 0; i < 4; i++) await pass(150);
    expect(page()._mapLoaded).toBe(true);
    const [lat, lng] = north(A, 10);
    sendPosition(lat, lng);
    // Too short for an animated move to finish, so the centre must have been set directly.
    await pass(20);
    expect(screen.getByTestId('MapView').getAttribute('data-center')).toBe(
      `${lat.toFixed(6)},${lng.toFixed(6)}`,
    );
  });

  test('a page opened again starts its map at the last known position, before any new report', async () => {
    const first = await open();
    for (let i = 0; i < 4; i++) await pass(150);
    const [lat, lng] = north(B, 10);
    sendPosition(lat, lng);
    first.unmount();
    // A fresh page (the worker home after a punch): the shared state is reset, the map is not far away.
    await open();
    // The new page's constructor cleared this, yet the map knows the place: the last position is
    // kept apart from the shared state.
    expect(ClockInPageState.userLocation).toBeUndefined();
    expect(screen.getByTestId('MapView').getAttribute('data-center')).toBe(
      `${lat.toFixed(6)},${lng.toFixed(6)}`,
    );
  });

  test('"手动刷新定位" spins and restarts; "回到我的位置" pulses and re-centres', async () => {
    await open();
    for (let i = 0; i < 4; i++) await pass(150);
    const p = plugin();
    p.calls.length = 0;
    fireEvent.click(screen.getByText('手动刷新定位'));
    expect(screen.getByTestId('RestartLocWidget').getAttribute('data-turns')).toBe('170');
    fireEvent.click(screen.getByText('手动刷新定位'));
    // A second tap turns it back, so the value alternates between 170 and 0.
    expect(screen.getByTestId('RestartLocWidget').getAttribute('data-turns')).toBe('0');
    await pass(1100);
    // Each tap stops the location at once and starts it after a delay; two quick taps therefore
    // give both stops before both starts.
    expect(p.calls).toEqual(['stopLocation', 'stopLocation', 'startLocation', 'startLocation']);

    fireEvent.click(screen.getByText('回到我的位置'));
    expect(screen.getByTestId('BackToMyLocWidget').getAttribute('data-scale')).toBe('1.3');
    await pass(600);
    expect(screen.getByTestId('BackToMyLocWidget').getAttribute('data-scale')).toBe('1');
  });
});

// Creating the object is enough and nothing is rendered, so the reset has to sit in the
// constructor, not in initState.
test('a new page resets the shared clock-in state', () => {
  ClockInPageState.located = true;
  ClockInPageState.inRange = true;
  ClockInPageState.cameraPageOpened = true;
  ClockInPageState.userLocation = { title: '我的位置' };
  new ClockInPageState();
  expect([
    ClockInPageState.located,
    ClockInPageState.inRange,
    ClockInPageState.userLocation,
    ClockInPageState.cameraPageOpened,
  ]).toEqual([false, false, undefined, false]);
});
