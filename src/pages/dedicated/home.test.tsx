/*
 * Exercises the kiosk home screen from its user check to the table of punches by staff. Most tests
 * mount the screen against a fake server with a signed-in system manager and one project, wait for
 * the check and the first load, and then act on the page or directly on its state. The results are
 * read from the rendered table, the recorded requests, the toasts and the route stack. Two small
 * date helpers are tested alone with fixed dates.
 */
import { create } from '@bufbuild/protobuf';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PunchInRecordSchema } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import { dayTitle, firstPickableDay, HomeView, HomeViewState } from '@/pages/dedicated/home';
import type { FakeServer, Seed } from '@/testing';
import {
  captureToasts,
  fakeServer,
  grpcError,
  mountScreen,
  placeState,
  seedPreferences,
  settle,
} from '@/testing';
import { StoreCache } from '@/utils/store_data';

/**
 * The times are always on the current day, because the screen opens on today and the loader drops
 * entries of other days. The photo is named after the record id, so the order of the images
 * reveals the order of the punches.
 */
const rec = (id: number, staff: number, h: number, m: number) =>
  create(PunchInRecordSchema, {
    id: BigInt(id),
    staffId: BigInt(staff),
    staffName: `工人${staff}`,
    punchTime: timestampFromDateTime(new Date(new Date().setHours(h, m, 0, 0))),
    punchAttachment: [{ path: `/files/p${id}.jpg` }],
  });

let server: FakeServer;
let toasts: string[];
/**
 * The values that let the screen load: user type, token and project id. The redirect tests change
 * the type or leave out the token, and the project id returns as 1n in the request.
 */
const kSysManager = { user_type: 3, token: 'tk', dedicated_mode_proId: 1 };

beforeEach(() => {
  toasts = captureToasts();
  seedPreferences(kSysManager);
  server = fakeServer({
    DORV: { getProject: { projectInfo: { id: 1n, name: '滨江花园二期住宅项目' } } },
    Tolm: {
      punchInRecordGroupByStaffOnDedicateMode: {
        recordGroup: [
          // Each group newest first: the day's first punch is the group's last entry.
          { staffId: 7n, punchInRecords: [rec(73, 7, 12, 0), rec(72, 7, 10, 0), rec(71, 7, 8, 0)] },
          {
            staffId: 8n,
            punchInRecords: [
              rec(85, 8, 11, 50),
              rec(84, 8, 11, 0),
              rec(83, 8, 9, 0),
              rec(82, 8, 8, 30),
              rec(81, 8, 7, 0),
            ],
          },
        ],
      },
    },
  });
});
afterEach(() => vi.useRealTimers());

/**
 * The check begins when the state is initialised, so mounting has to settle before its promise is
 * awaited. The second settle lets the loading that follows finish and be drawn.
 */
async function opened() {
  const view = mountScreen(<HomeView />, HomeViewState, { name: '/dedicatedModeHome' });
  await settle();
  await view.state.checkUserFeature;
  await settle();
  return view;
}

describe('kiosk home', () => {
  test('three punches beside five: five column titles; the first row three photos and two spaces', async () => {
    await opened();
    expect(screen.getByText('滨江花园二期住宅项目')).toBeTruthy();
    expect(screen.getByText('今日打卡')).toBeTruthy();
    expect(screen.getByText('此处只展示打卡机模式下的打卡记录')).toBeTruthy();
    const titles = screen.getByTestId('PunchInCountTableTitle');
    const columnTitles = [...titles.querySelectorAll('.kiosk-home__column-title')] as HTMLElement[];
    // The longest row sets the number of columns: staff 8 has five punches, so five titles appear
    // although the first row has three.
    expect(columnTitles.map((e) => e.textContent)).toEqual([
      '第1次打卡',
      '第2次打卡',
      '第3次打卡',
      '第4次打卡',
      '第5次打卡',
    ]);
    expect(columnTitles.map((e) => e.style.backgroundColor)).toEqual([
      '#5edfd6',
      '#59e599',
      '#5edfd6',
      '#59e599',
      '#5edfd6',
    ]);
    // Staff 7 comes first because its newest punch, at 12:00, is later than 11:50 for staff 8.
    const [row7] = screen.getAllByTestId('StaffPunchInList');
    const photos = [...row7.querySelectorAll('img.kiosk-home__photo')].map((i) => i.getAttribute('src'));
    // The reply holds 73, 72, 71 with the newest first, while the row runs from the day's first
    // punch, so the photos appear reversed.
    expect(photos.map((p) => p?.replace(/.*\/files\//, ''))).toEqual(['p71.jpg', 'p72.jpg', 'p73.jpg']);
    // Five columns less three photos leave two empty cells, which keep the rows aligned under the
    // titles.
    expect(row7.querySelectorAll('[data-testid="EmptyCell"]')).toHaveLength(2);
    expect(row7.textContent).toContain('08:00:00');
    const req = server.lastRequest('Tolm.punchInRecordGroupByStaffOnDedicateMode');
    expect(req).toMatchObject({ projectId: 1n, pageNum: 1, pageSize: 10 });
  });

  test('scrolling one row sideways moves the header and every other row', async () => {
    const { state } = await opened();
    const scrollers = [...state._rowScrollers];
    // The header and the two staff rows each register a scroller.
    expect(scrollers).toHaveLength(3);
    scrollers[1].scrollLeft = 80;
    fireEvent.scroll(scrollers[1]);
    expect(scrollers.map((e) => e.scrollLeft)).toEqual([80, 80, 80]);
  });

  test.each<{ name: string; seed: Seed }>([
    { name: 'not a system manager', seed: { user_type: 1, token: 'tk' } },
    { name: 'no token', seed: { user_type: 3 } },
  ])('$name: replaced by the kiosk sign-in, nothing loaded', async ({ seed }) => {
    // The case without a token depends on this seed taking the place of the one from beforeEach,
    // token included.
    seedPreferences(seed);
    // No view is mounted here, so initState has to be called by hand before the check can be
    // awaited.
    const { state, routes } = placeState(new HomeViewState(), '/dedicatedModeHome');
    state.initState();
    await state.checkUserFeature;
    await settle();
    // The sign-in takes the place of the home route instead of lying on top, so going back cannot
    // return to the kiosk.
    expect(routes()).toEqual(['/', '/dedicatedModeLogin']);
    expect(state.userChecked).toBe(false);
    expect(server.calls()).toEqual([]);
  });

  test('a failed project query: "查询项目出错", "*未选择项目*", nothing loaded; a date change loads nothing', async () => {
    server.failNext('DORV.getProject', grpcError('项目不存在'));
    const { state } = await opened();
    expect(toasts).toEqual(['查询项目出错: 项目不存在']);
    expect(screen.getByText('*未选择项目*')).toBeTruthy();
    expect(screen.getByText('暂无打卡记录.')).toBeTruthy();
    // Without a project neither a new date nor loading more may send a request, so the count below
    // must stay at zero.
    state._onDatePicked(new Date(2025, 0, 3));
    await state._onLoadMore();
    expect(server.calls('Tolm.punchInRecordGroupByStaffOnDedicateMode')).toHaveLength(0);
  });

  test('choosing a date reloads that day afresh; cancelling changes nothing', async () => {
    const { state } = await opened();
    const day = new Date();
    day.setDate(day.getDate() - 3);
    state._onDatePicked(null);
    // The one call is the load made on opening; a cancelled picker passes null and adds none.
    expect(server.calls('Tolm.punchInRecordGroupByStaffOnDedicateMode')).toHaveLength(1);
    state._onDatePicked(day);
    await settle();
    expect(screen.getByText(dayTitle(day, new Date()))).toBeTruthy();
    const req = server.lastRequest('Tolm.punchInRecordGroupByStaffOnDedicateMode');
    expect(req.pageNum).toBe(1);
    // The picked day still carries the current time of day. The loader only removes the fraction
    // of a second, so the state must reduce it to midnight before calling.
    expect(Number(req.startTime?.seconds) * 1000).toBe(
      new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime(),
    );
  });

  test('a single tap on "(双击)退出" does nothing; a double tap signs out to "/login"', async () => {
    const { state } = await opened();
    const button = screen.getByRole('button', { name: '(双击)退出' });
    fireEvent.click(button);
    // The wait separates this click from the next two; otherwise it could count as the first half
    // of a double tap.
    await settle(600);
    expect(state.context.navigator.routes.map((r) => r.name)).toEqual(['/dedicatedModeHome']);
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    // Only named routes: once its code is in, the sign-in page may open a dialog of its own.
    expect(state.context.navigator.routes.map((r) => r.name).filter(Boolean)).toEqual(['/login']);
    // Signing out also has to clear the stored user type, not just change the route.
    expect(await StoreCache.getUserType()).toBeUndefined();
  });

  test.each([
    [new Date(2026, 5, 10), new Date(2026, 5, 10, 15), '今日打卡'],
    [new Date(2026, 5, 9), new Date(2026, 5, 10, 15), '2026年06月09日'],
    [new Date(2025, 5, 10), new Date(2026, 5, 10, 15), '2025年06月10日'],
  ])('day title of %s', (day, today, out) => expect(dayTitle(day, today)).toBe(out));

  test('the picker starts on 1 January two years back', () => {
    // Only the year counts: 2026 less two is 2024, and the month and day of the given date have no
    // effect.
    expect(firstPickableDay(new Date(2026, 11, 26))).toEqual(new Date(2024, 0, 1));
  });
});
