import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  kRestartLocMs,
  mapOptions,
  SelectAddress,
  SelectAddressState,
} from '@/pages/administrator/census/address/select_address';
import { setWidgetCapture } from '@/platform/element_capture';
import type { NearbyPlace } from '@/platform/geocoder';
import { ScriptedGeocoder, setGeocoder } from '@/platform/geocoder';
import { ScriptedKeyboard, setKeyboard } from '@/platform/keyboard';
import { ScriptedLocationPlugin, setLocationPluginFactory } from '@/platform/location';
import { MapController } from '@/platform/map_view_controller';
import { AppRoute } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  screenFakeTimers,
  seedPreferences,
} from '@/testing';

/**
 * A place whose address derives from its name, so a test can tell whether the picker returned the
 * name ('乙') or the address ('乙的地址').
 */
const near = (name: string, distance: number, latitude = 32.0264, longitude = 118.7246): NearbyPlace => ({
  name,
  distance,
  latitude,
  longitude,
  address: `${name}的地址`,
});

let server: FakeServer;
let toasts: string[];
let plugins: ScriptedLocationPlugin[];
let geo: ScriptedGeocoder;
let keys: ScriptedKeyboard;
let captured: string[];

// The fake clock comes first, so timers started by a picker run on it. The scripted parts are put
// in place before anything is mounted, because the picker creates its location plugin as soon as
// it starts.
beforeEach(() => {
  screenFakeTimers();
  // Both values are shared by the pickers of a run; left over from an earlier test, they would
  // centre the map on that test's position.
  SelectAddressState.userLocation = undefined;
  SelectAddressState.positionReported = false;
  seedPreferences();
  toasts = captureToasts();
  plugins = [];
  // Each picker makes its own plugin, so they are collected in order of creation.
  setLocationPluginFactory(() => {
    const p = new ScriptedLocationPlugin();
    plugins.push(p);
    return p;
  });
  geo = new ScriptedGeocoder();
  // Deliberately not in order of distance, so the expected order of the rows proves that the
  // picker sorted them.
  geo.places = [near('甲', 120), near('乙', 30), near('丙', 800)];
  geo.suggestions = [
    { key: 'ab广场', latitude: 39.9, longitude: 116.4, district: '东城区', address: '北京市东城区' },
  ];
  setGeocoder(geo);
  keys = new ScriptedKeyboard();
  setKeyboard(keys);
  captured = [];
  // Records the label's text in place of a picture, which lets a test check what was rendered and
  // in which order.
  setWidgetCapture(async (element) => {
    captured.push(element.textContent ?? '');
    return new TextEncoder().encode(element.textContent ?? '');
  });
  server = fakeServer({
    PublicApi: {
      getMyParticipatedProject: { projectInfo: { projectName: '滨江花园二期住宅项目' } },
      getAttendanceSetting: {
        data: {
          id: 303n,
          projectId: 1n,
          remarkAddress: '恒建劳务项目部',
          latitudes: 32.02871,
          longitudes: 118.72163,
        },
      },
      listAttendanceSettingByApp: {
        data: [
          {
            id: 301n,
            projectName: '滨江花园二期住宅项目',
            remarkAddress: '东门',
            latitudes: 32.026,
            longitudes: 118.724,
          },
          {
            id: 303n,
            projectName: '滨江花园二期住宅项目',
            remarkAddress: '项目部',
            latitudes: 32.028,
            longitudes: 118.721,
          },
        ],
      },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The plugin of the picker opened last.
 */
const plugin = () => plugins.at(-1)!;
/**
 * Rounds to the nearest 32-bit float, to compare with coordinates that went through the server's
 * messages: 32.026 itself would not equal what comes back.
 */
const f = Math.fround;

/**
 * Pushes the picker over a home page and hands back `closed`, the promise of the value it closes
 * with. Without props it opens the add form for project 1.
 */
async function open(props: { proId: bigint } | { id: bigint } = { proId: 1n }) {
  const view = mountScreen(<div data-testid="Home" />, SelectAddressState);
  let closed!: Promise<unknown>;
  act(() => {
    closed = view.navigator.push(
      AppRoute.page({
        name: '/selectAddress',
        transitionDuration: 0,
        builder: () => <SelectAddress {...props} />,
      }),
    );
  });
  // Several short passes instead of one long one: the client, the reply and the map's loading
  // follow one another, and each may need a further turn.
  for (let i = 0; i < 6; i++) await pass(20);
  return { ...view, state: view.state, closed };
}

const distance = () => screen.getByTestId('SelectAddressDistance').textContent;
/**
 * The names in the order shown, taken from the first child of each row.
 */
const rows = () => screen.queryAllByTestId('PlaceRow').map((r) => r.firstElementChild?.textContent);

describe('the add form', () => {
  test('asks the project’s name and shows "选择位置"; no markers', async () => {
    const { state } = await open();
    expect(server.lastRequest('PublicApi.getMyParticipatedProject').projectId).toBe(1n);
    expect(screen.getByTestId('SelectAddressProject').textContent).toBe('滨江花园二期住宅项目');
    expect(screen.getByText('选择位置')).toBeTruthy();
    expect(state._mapController?.markers).toEqual([]);
  });

  // Covers the wait for the first position: the map loads on the default centre, the first report
  // moves it, and later ones change only the distance.
  test('on opening, the places around the map’s centre are listed; the first position moves the map there', async () => {
    const { state } = await open();
    // Exactly one search on opening, for the default centre.
    expect(geo.reverseCalls).toEqual([{ latitude: 28.233174, longitude: 113.082876 }]);
    // 800, 120 and 30 metres: farthest first.
    expect(rows()).toEqual(['丙', '甲', '乙']);
    // No position has been reported yet, so there is nothing to measure from.
    expect(distance()).toBe('');
    act(() => plugin().emitLocation({ latitude: 32.02, longitude: 118.72 }));
    await pass(20);
    expect(state._mapController?.getMapStatus().targetGeoPt).toEqual({ latitude: 32.02, longitude: 118.72 });
    expect(geo.reverseCalls.at(-1)).toEqual({ latitude: 32.02, longitude: 118.72 });
    // The map's centre and the user are now the same point.
    expect(distance()).toBe('0.0米');
    // Later positions leave the map where it is: only the distance follows them.
    const north235 = 32.02 + 235 / ((6378137 * Math.PI) / 180);
    // The offset turns metres into degrees of latitude: one degree is about 111,319 m on a radius
    // of 6,378,137 m, so 235 m are about 0.00211 degrees.
    act(() => plugin().emitLocation({ latitude: north235, longitude: 118.72 }));
    await pass(20);
    expect(state._mapController?.getMapStatus().targetGeoPt).toEqual({ latitude: 32.02, longitude: 118.72 });
    expect(distance()).toBe('235.0米');
  });

  test('the own position shows on the map with the first heading report after it', async () => {
    // The edit form is used because the add form would put the first position on the map by itself
    // while moving there.
    await open({ id: 7n });
    await pass(50);
    act(() => plugin().emitLocation({ latitude: 32.0263, longitude: 118.7245 }));
    await pass(20);
    // A position alone is stored but not drawn; the heading report is what sends it to the map.
    expect(screen.queryByTestId('map-user-location')).toBeNull();
    act(() => plugin().emitHeading({ trueHeading: 30 }));
    await pass(20);
    expect(screen.getByTestId('map-user-location')).toBeTruthy();
  });

  test('the distance stays empty until a position is reported; a heading alone does not count', async () => {
    const { state } = await open();
    // A heading creates a user location at the default centre but doesn't mark a position as
    // reported, so no distance may appear.
    act(() => plugin().emitHeading({ trueHeading: 30 }));
    // Moved by hand before the first position: the map stays where it was moved.
    act(() => state._onRegionChanged({ targetGeoPt: { latitude: 32.0263, longitude: 118.7245 } }));
    expect(distance()).toBe('');
    const north235 = 32.0263 + 235 / ((6378137 * Math.PI) / 180);
    // Moving the map by hand ended the wait for a first position. The chosen point therefore stays
    // put, and the report gives a distance of 235 m to it.
    act(() => plugin().emitLocation({ latitude: north235, longitude: 118.7245 }));
    expect(distance()).toBe('235.0米');
    // A report without a longitude is dropped whole; its latitude of 10 must not change the
    // distance.
    act(() => plugin().emitLocation({ longitude: undefined, latitude: 10 }));
    expect(distance()).toBe('235.0米');
  });

  test('places farthest first; without a tap "确定" returns the nearest place’s address and the centre', async () => {
    const { state, closed } = await open();
    act(() => state._onRegionChanged({ targetGeoPt: { latitude: 32.0263, longitude: 118.7245 } }));
    await pass();
    expect(geo.reverseCalls.at(-1)).toEqual({ latitude: 32.0263, longitude: 118.7245 });
    expect(rows()).toEqual(['丙', '甲', '乙']);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await pass(250);
    // The address is that of 乙, the nearest at 30 m, but the position is the map's centre,
    // 32.0263, and not the place's own 32.0264.
    expect(await closed).toEqual({ name: '乙的地址', latitude: 32.0263, longitude: 118.7245 });
  });

  test('a tapped place moves the map there and is what "确定" returns', async () => {
    const { state, closed } = await open();
    await pass(50);
    act(() => state._onRegionChanged({ targetGeoPt: { latitude: 32.0263, longitude: 118.7245 } }));
    await pass();
    // The next search, around the tapped place, finds 丙 at distance 0. Its different coordinates
    // here would show up in the result if the picker took the position from the search.
    geo.places = [near('丙', 0, 32.03, 118.73), near('甲', 300)];
    // The first row is 丙 from the earlier search, still at 32.0264, 118.7246.
    fireEvent.click(screen.getAllByTestId('PlaceRow')[0]!);
    await pass();
    expect(state._mapController?.getMapStatus().targetGeoPt).toEqual({
      latitude: 32.0264,
      longitude: 118.7246,
    });
    // The map's move clears the tapped name. The address survives because the new search has 丙 as
    // its nearest place.
    expect(state.chosenName).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await pass(250);
    expect(await closed).toEqual({ name: '丙的地址', latitude: 32.0264, longitude: 118.7246 });
  });

  test('no places: "周边信息检索为空" and an empty list', async () => {
    const { state } = await open();
    geo.places = [];
    // The second search finds nothing, so the rows of the opening search have to go.
    act(() => state._onRegionChanged({ targetGeoPt: { latitude: 1, longitude: 2 } }));
    await pass();
    expect(toasts).toContain('周边信息检索为空');
    expect(rows()).toEqual([]);
  });

  test('the back arrow returns no place', async () => {
    const { closed } = await open();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The form takes a boolean as "no place chosen" and keeps its values.
    expect(await closed).toBe(true);
  });
});

describe('the keyword', () => {
  test('suggestions 800 ms after the last change, from every city; a choice moves the map and hides the keyboard', async () => {
    const { state } = await open();
    // The field's text is set along with the call, since the search reads the controller and not
    // the argument.
    act(() => {
      state._searchController.text = 'a';
      state._onChanged('a');
    });
    // Half the wait: the timer for 'a' is still running when 'ab' replaces it.
    await pass(400);
    act(() => {
      state._searchController.text = 'ab';
      state._onChanged('ab');
    });
    expect(state.compactMap).toBe(true);
    // The timer for 'a' runs out in this stretch, 400 ms after the second change, and must not
    // search because the keyword has moved on. One millisecond later the timer for 'ab' is due.
    await pass(799);
    expect(geo.suggestCalls).toEqual([]);
    await pass(1);
    expect(geo.suggestCalls).toEqual([{ keyword: 'ab', cityName: '北京市', cityLimit: false }]);
    const row = screen.getByTestId('SuggestionRow');
    expect(row.textContent).toContain('东城区');
    fireEvent.click(row);
    await pass();
    expect(keys.hides).toBe(1);
    // The suggestion's coordinates become the map's centre and the place searched around.
    expect(state._mapController?.getMapStatus().targetGeoPt).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(geo.reverseCalls.at(-1)).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(screen.queryByTestId('SuggestionRow')).toBeNull();
  });

  // The timer for 'ab' is due at 800 ms, when the keyword is already empty; the one for the empty
  // text, due at 1100 ms, only makes sure that the places are shown.
  test('typing then clearing within 800 ms starts no search and shows the places', async () => {
    const { state } = await open();
    act(() => state._onChanged('ab'));
    await pass(300);
    act(() => state._onChanged(''));
    await pass(1000);
    expect(geo.suggestCalls).toEqual([]);
    expect(state.showSuggestions).toBe(false);
  });
});

describe('location', () => {
  test('restarts every 20 s: stop, then start 1 s later; closing stops it for good', async () => {
    const { navigator } = await open();
    const p = plugin();
    // Forgets the calls made while opening, so that only the restart is recorded.
    p.calls.length = 0;
    // Opening has already used a little of the first period, so the stop falls inside this wait
    // and the start, a second later, falls after it.
    await pass(kRestartLocMs);
    expect(p.calls).toEqual(['stopLocation']);
    await pass(1000);
    expect(p.calls).toEqual(['stopLocation', 'startLocation']);
    act(() => navigator.pop());
    await pass(20);
    p.calls.length = 0;
    // Two full periods after closing: a timer left running would have started the plugin again.
    await pass(kRestartLocMs * 2);
    expect(p.calls.filter((c) => c === 'startLocation')).toEqual([]);
  });

  // The position reported to the first picker is still there for the second, which gets no report
  // of its own.
  test('a picker opened again centres on the last position as soon as its map has loaded', async () => {
    const first = await open();
    act(() => plugin().emitLocation({ latitude: 32.02, longitude: 118.72 }));
    act(() => first.navigator.pop());
    await pass(20);
    const again = await open();
    expect(again.state._mapController?.getMapStatus().targetGeoPt).toEqual({
      latitude: 32.02,
      longitude: 118.72,
    });
    expect(geo.reverseCalls.at(-1)).toEqual({ latitude: 32.02, longitude: 118.72 });
  });
});

describe('the edit form', () => {
  test('titled by the point’s name, ends on the point, markers rendered one by one and added together', async () => {
    const { state } = await open({ id: 303n });
    // Leaves time for both requests and for the labels, which are rendered one after the other.
    for (let i = 0; i < 6; i++) await pass(100);
    expect(screen.getByText('恒建劳务项目部')).toBeTruthy();
    expect(server.lastRequest('PublicApi.listAttendanceSettingByApp')).toMatchObject({ projectId: 1n });
    expect(screen.getByTestId('SelectAddressProject').textContent).toBe('滨江花园二期住宅项目');
    // One label for each point, in reply order.
    expect(captured).toEqual(['打卡点: 东门', '打卡点: 项目部']);
    expect(state._mapController?.markers.map((m) => [m.title, m.position])).toEqual([
      // The positions travel as 32-bit floats.
      ['东门', { latitude: f(32.026), longitude: f(118.724) }],
      ['项目部', { latitude: f(32.028), longitude: f(118.721) }],
    ]);
    // The point asked for, not one of the listed markers: its coordinates come from the
    // single-point reply.
    expect(state._mapController?.getMapStatus().targetGeoPt).toEqual({
      latitude: f(32.02871),
      longitude: f(118.72163),
    });
    // The device's first position leaves the point in the centre.
    act(() => plugin().emitLocation({ latitude: 32.02, longitude: 118.72 }));
    // Only the add form waits for a first position, so this report must not pull the map away from
    // the point.
    await pass(20);
    expect(state._mapController?.getMapStatus().targetGeoPt).toEqual({
      latitude: f(32.02871),
      longitude: f(118.72163),
    });
  });

  test('the places around the point are listed once the map has it in its centre, and its distance', async () => {
    await open({ id: 303n });
    for (let i = 0; i < 6; i++) await pass(100);
    expect(geo.reverseCalls.at(-1)).toEqual({ latitude: f(32.02871), longitude: f(118.72163) });
    expect(rows()).toEqual(['丙', '甲', '乙']);
    // The same rounded values as the centre, so the distance is exactly zero.
    act(() => plugin().emitLocation({ latitude: f(32.02871), longitude: f(118.72163) }));
    expect(distance()).toBe('0.0米');
  });

  test('markers made before the map has loaded are added once it has', async () => {
    const { state } = await open({ id: 303n });
    for (let i = 0; i < 6; i++) await pass(100);
    // As if the points had come before the map view existed.
    state._mapLoaded = false;
    state._mapController = undefined;
    // The promise is kept while the clock moves on and awaited afterwards; the batch is then
    // waiting for a map.
    const making = state.addMarkers();
    for (let i = 0; i < 4; i++) await pass(100);
    await act(() => making);
    const controller = new MapController(mapOptions());
    state._onMapCreated(controller);
    // Creating the map is not enough: the markers wait for its loaded callback.
    expect(controller.markers).toEqual([]);
    act(() => state._onMapLoaded(controller));
    expect(controller.markers.map((m) => m.title)).toEqual(['东门', '项目部']);
  });

  test('a point that fails to load: "新增打卡点" and no markers', async () => {
    server.failNext('PublicApi.getAttendanceSetting', grpcError('打卡点不存在'));
    const { state } = await open({ id: 303n });
    expect(toasts).toContain('新增打卡点: 打卡点不存在');
    // The project id comes with the point, so without the point the list can't be asked for.
    expect(server.calls('PublicApi.listAttendanceSettingByApp')).toHaveLength(0);
    expect(state._mapController?.markers).toEqual([]);
  });
});
