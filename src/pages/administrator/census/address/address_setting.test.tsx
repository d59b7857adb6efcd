/*
 * Runs the point form against a scripted server, geocoder, location plugin and permissions, in
 * both add and edit mode. Each test opens the form over a first page, changes its fields through
 * the state object or by tapping, and then looks at the requests sent, the toasts shown and the
 * value the form closes with. The scripted parts are set up anew before each test, so a changed
 * reply or permission does not carry over. Replies are held back where a test needs to act while a
 * request is still running.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { AttendanceStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  _AddressSettingState,
  AddressSetting,
  kFormIncomplete,
} from '@/pages/administrator/census/address/address_setting';
import { ScriptedGeocoder, setGeocoder } from '@/platform/geocoder';
import { AppRoute } from '@/routers/navigator';
import { ScriptedLocationPlugin, setLocationPluginFactory } from '@/platform/location';
import { Permission, ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  deferred,
  fakeServer,
  grpcError,
  mountScreen,
  seedPreferences,
  settle,
} from '@/testing';

const { ENABLED, DISABLED } = AttendanceStatus;

/**
 * Belongs to subcontractor 11, while `open` passes 12 in the route. The difference lets the update
 * tests tell which of the two is sent.
 */
const stored = {
  id: 303n,
  projectId: 1n,
  subcontractorId: 11n,
  address: '江苏省南京市建邺区滨江大道 1 号项目部板房',
  remarkAddress: '恒建劳务项目部',
  radius: 500,
  latitudes: 32.02871,
  longitudes: 118.72163,
  attendanceStatus: ENABLED,
};

let server: FakeServer;
let toasts: string[];
let permissions: ScriptedPermissions;

// Runs before `open` mounts anything, so the form meets the scripted platform parts from its first
// step. Location starts out granted; the picker test takes it back itself.
beforeEach(() => {
  seedPreferences();
  toasts = captureToasts();
  permissions = new ScriptedPermissions([[Permission.location, 'granted']]);
  setPermissionsPlatform(permissions);
  setLocationPluginFactory(() => new ScriptedLocationPlugin());
  setGeocoder(new ScriptedGeocoder());
  server = fakeServer({
    PublicApi: {
      getAttendanceSetting: { data: stored },
      createAttendanceSetting: { message: '打卡点添加成功' },
      updateAttendanceSetting: { message: '打卡点更新成功' },
      deleteAttendanceSetting: { message: '打卡点删除成功' },
      getMyParticipatedProject: { projectInfo: { projectName: '滨江花园二期住宅项目' } },
      listAttendanceSettingByApp: { data: [] },
    },
  });
});

/** The form over a first page, as the points list opens it; `closed` is what it closes with. */
async function open(id?: bigint) {
  // The first page gives the form something to close onto, and the push promise then yields the
  // closing value.
  const view = mountScreen(<div data-testid="Home" />, _AddressSettingState);
  let closed!: Promise<unknown>;
  act(() => {
    closed = view.navigator.push(
      AppRoute.page({
        name: '/addressSetting',
        transitionDuration: 0,
        // Without an id the form is in add mode; with one it loads that point.
        builder: () => <AddressSetting proId={1n} subId={12n} id={id} />,
      }),
    );
  });
  await settle(20);
  return { ...view, state: view.state, closed };
}

/**
 * Writes every field, so a value left out is emptied instead of kept, and a missing `at` clears
 * the position. The position is set on the state directly, without going through the picker.
 */
function fill(
  s: _AddressSettingState,
  { place = '', name = '', radius = '', at = undefined as number[] | undefined },
) {
  act(() => {
    s._placeController.text = place;
    s._nameController.text = name;
    s._radiusController.text = radius;
    s.latitude = at?.[0];
    s.longitude = at?.[1];
  });
}

const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle(250);
};

describe('adding a point', () => {
  test('add mode has neither the switch nor "删除地点"; a save creates an enabled point and closes with true', async () => {
    const { state, closed } = await open();
    expect(screen.getByText('添加考勤地点')).toBeTruthy();
    expect(screen.queryByText('删除地点')).toBeNull();
    expect(screen.queryByTestId('EnabledRow')).toBeNull();
    fill(state, { place: '滨江大道公交站', name: '公交站', radius: '80', at: [32.02497, 118.72338] });
    await tap('保存');
    // The id 0n marks a point that has none yet, and ENABLED is sent although add mode shows no
    // switch.
    expect(server.lastRequest('PublicApi.createAttendanceSetting').data).toMatchObject({
      projectId: 1n,
      subcontractorId: 12n,
      address: '滨江大道公交站',
      remarkAddress: '公交站',
      radius: 80,
      id: 0n,
      attendanceStatus: ENABLED,
    });
    expect(toasts).toEqual(['打卡点添加成功']);
    expect(await closed).toBe(true);
  });

  // Each row is complete but for one thing. 3000000000 is made of digits alone but lies above
  // 2147483647, so it fails on range and not on form.
  test.each([
    ['an empty place', { name: 'a', radius: '1', at: [32, 118] }],
    ['an empty name', { place: 'p', radius: '1', at: [32, 118] }],
    ['an empty radius', { place: 'p', name: 'a', at: [32, 118] }],
    ['a radius that is no whole number', { place: 'p', name: 'a', radius: '12.5', at: [32, 118] }],
    ['a radius beyond 32 bits', { place: 'p', name: 'a', radius: '3000000000', at: [32, 118] }],
    ['a place without a position', { place: 'p', name: 'a', radius: '30' }],
  ])('%s is refused with the form’s warning and nothing is sent', async (_case, values) => {
    const { state } = await open();
    fill(state, values);
    await tap('保存');
    expect(toasts).toEqual([kFormIncomplete]);
    expect(server.calls('PublicApi.createAttendanceSetting')).toHaveLength(0);
    expect(screen.queryByTestId('UploadBarrier')).toBeNull();
  });

  // Three spaces are not empty but do not parse, so the form refuses them. The name is three
  // spaces as well and is accepted with the other two radii, so blank text counts as filled in
  // there.
  test.each([
    ['0', 0],
    ['-5', -5],
    ['   ', undefined],
  ])('the radius %j is sent as typed once it parses', async (radius, sent) => {
    const { state } = await open();
    fill(state, { place: 'p', name: '   ', radius, at: [32, 118] });
    await tap('保存');
    if (sent === undefined) expect(toasts).toEqual([kFormIncomplete]);
    else expect(server.lastRequest('PublicApi.createAttendanceSetting').data?.radius).toBe(sent);
  });

  test('while the save runs the overlay takes every tap; a failure clears it and keeps the form', async () => {
    const { state } = await open();
    // Held before the tap, so the request is still open while the overlay is checked; the failure
    // set up next arrives on release.
    const held = server.hold('PublicApi.createAttendanceSetting');
    server.failNext('PublicApi.createAttendanceSetting', grpcError('打卡范围不能小于1米'));
    fill(state, { place: 'p', name: 'a', radius: '0', at: [32, 118] });
    await tap('保存');
    expect(screen.getByText('地点信息上传中...')).toBeTruthy();
    // Calls the save directly, past the overlay. The count staying at one shows that the method
    // itself turns away a second save while the first runs.
    await state._save();
    expect(server.calls('PublicApi.createAttendanceSetting')).toHaveLength(1);
    held.release();
    await settle(20);
    expect(screen.queryByTestId('UploadBarrier')).toBeNull();
    expect(toasts).toEqual(['获取打卡地点: 打卡范围不能小于1米']);
    expect(state._nameController.text).toBe('a');
  });

  test('the picker’s place fills the field; a refused permission or a result without a name changes nothing', async () => {
    const { state, navigator, routes } = await open();
    permissions.answers.set(Permission.location, 'denied');
    permissions.statuses.set(Permission.location, 'denied');
    await act(() => state._selectClock());
    expect(routes().some((r) => r?.startsWith('/selectAddress'))).toBe(false);

    // Just the status changes; the scripted answer to a request is still 'denied'. A status of
    // granted is enough to open the picker.
    permissions.statuses.set(Permission.location, 'granted');
    // Not awaited yet, because the call finishes after the picker has been popped; awaiting it
    // here would never get to the pop.
    let picking = state._selectClock();
    await settle(50);
    expect(routes().at(-1)).toBe('/selectAddress?proId=1');
    // A result with a position but no name is dropped, and the field stays empty.
    act(() => navigator.pop({ name: null, latitude: 32, longitude: 118 }));
    await act(() => picking);
    expect(state._placeController.text).toBe('');

    picking = state._selectClock();
    await settle(50);
    act(() => navigator.pop({ name: '滨江大道公交站', latitude: 32.02497, longitude: 118.72338 }));
    await act(() => picking);
    expect([state._placeController.text, state.latitude, state.longitude]).toEqual([
      '滨江大道公交站',
      32.02497,
      118.72338,
    ]);
  });
});

describe('editing a point', () => {
  test('fills the form; a save without change sends nothing and shows nothing', async () => {
    const { state } = await open(303n);
    expect(screen.getByText('编辑考勤地点')).toBeTruthy();
    expect([state._placeController.text, state._nameController.text, state._radiusController.text]).toEqual([
      stored.address,
      stored.remarkAddress,
      '500',
    ]);
    expect(screen.getByTestId('EnabledRow')).toBeTruthy();
    // Nothing differs from the loaded point, so there is no request and no toast, not even a
    // warning.
    await tap('保存');
    expect(server.calls('PublicApi.updateAttendanceSetting')).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  // One difference is enough for an update. Moving the latitude from 32.02871 to 32.03 leaves the
  // texts as they were, so the position has to be compared as well.
  test.each([
    ['only the switch', (s: _AddressSettingState) => s._onEnabledChanged(false), DISABLED],
    ['only the position', (s: _AddressSettingState) => (s.latitude = 32.03), ENABLED],
  ])('changing %s sends an update with the route’s subcontractor', async (_case, change, status) => {
    const { state } = await open(303n);
    act(() => change(state));
    await tap('保存');
    expect(server.lastRequest('PublicApi.updateAttendanceSetting').data).toMatchObject({
      id: 303n,
      subcontractorId: 12n,
      attendanceStatus: status,
    });
    expect(toasts).toEqual(['打卡点更新成功']);
  });

  test('a point that failed to load leaves the form empty and a save is refused', async () => {
    server.failNext('PublicApi.getAttendanceSetting', grpcError('打卡点不存在'));
    const { state } = await open(303n);
    expect(toasts).toEqual(['新增打卡点: 打卡点不存在']);
    expect(screen.queryByTestId('EnabledRow')).toBeNull();
    // Every field is valid now, so the refusal comes from the point that never loaded, not from
    // the input.
    fill(state, { place: 'p', name: 'a', radius: '10', at: [32, 118] });
    await tap('保存');
    // The last toast is read because the failed load has already left one.
    expect(toasts.at(-1)).toBe(kFormIncomplete);
    expect(server.calls('PublicApi.updateAttendanceSetting')).toHaveLength(0);
  });

  test('deleting asks first; while it runs further deletions and saves do nothing', async () => {
    const { state, closed } = await open(303n);
    await tap('删除地点');
    expect(screen.getByText('确定要删除该考勤地点吗？')).toBeTruthy();
    await tap('取消');
    expect(server.calls('PublicApi.deleteAttendanceSetting')).toHaveLength(0);

    // Keeps the deletion unanswered until the gate opens, which leaves time for the taps that must
    // have no effect.
    const gate = deferred();
    server.on('PublicApi.deleteAttendanceSetting', async () => {
      await gate.promise;
      return { message: '打卡点删除成功' };
    });
    await tap('删除地点');
    await tap('确定');
    // Makes the form differ from the stored point. Without this the save would send nothing
    // anyway, and the check on updates would prove nothing.
    act(() => state._onEnabledChanged(false));
    await tap('保存');
    await tap('删除地点');
    expect(screen.queryByText('确定要删除该考勤地点吗？')).toBeNull();
    expect(server.calls('PublicApi.deleteAttendanceSetting')).toHaveLength(1);
    expect(server.calls('PublicApi.updateAttendanceSetting')).toHaveLength(0);
    gate.resolve();
    expect(await closed).toBe(true);
    // A single toast in all: the taps ignored during the deletion did not raise a warning either.
    expect(toasts).toEqual(['打卡点删除成功']);
  });
});
