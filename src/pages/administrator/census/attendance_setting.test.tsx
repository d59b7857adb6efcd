/*
 * Drives the attendance settings list against a fake server and a fake clock: the first load, the
 * delayed search, a failed refresh and the way to a project's points. Each test mounts the screen
 * through open, then moves time on with pass, since the search waits on a timer before it asks the
 * server.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  _AttendanceSettingsState,
  AttendanceSettings,
} from '@/pages/administrator/census/attendance_setting';
import type { FakeServer } from '@/testing';
import { fakeServer, mountScreen, pass, seedPreferences } from '@/testing';

const all = [
  {
    projectId: 1n,
    projectName: '滨江花园二期住宅项目',
    projectAddress: '滨江大道 1 号',
    projectOverview: '住宅',
  },
  {
    projectId: 2n,
    projectName: '河西科创中心办公楼',
    projectAddress: '庐山路 158 号',
    projectOverview: '办公',
  },
];

let server: FakeServer;

beforeEach(() => {
  // Only these timers and the date are faked; promises and other scheduling stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  seedPreferences();
  server = fakeServer({
    PublicApi: {
      // Filters as a search would: an empty name is contained in every name, so it returns both
      // projects.
      getProjectsByManager: (req) => ({
        projects: all.filter((p) => p.projectName.includes(req.projectName)),
      }),
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const view = mountScreen(<AttendanceSettings />, _AttendanceSettingsState);
  await pass(20);
  return view;
}

const names = () => screen.queryAllByTestId('AttendanceProjectCard').map((c) => c.textContent);
/**
 * Setting the controller's text does not count on a change event, so _onChanged is called by hand,
 * inside act so that React applies the updates.
 */
const type = (state: _AttendanceSettingsState, text: string) =>
  act(() => {
    state._searchController.text = text;
    state._onChanged(text);
  });

describe('the attendance settings list', () => {
  test('lists every project at start, with name, address, overview and "打卡点设置"', async () => {
    await open();
    expect(server.lastRequest('PublicApi.getProjectsByManager')).toMatchObject({
      projectName: '',
      projectId: 0n,
    });
    expect(names()).toHaveLength(2);
    expect(names()[0]).toContain('滨江大道 1 号');
    expect(screen.getAllByRole('button', { name: '打卡点设置' })).toHaveLength(2);
  });

  test('"ab" typed quickly sends one request 800 ms after the last key; clearing reloads all', async () => {
    const { state } = await open();
    // Drops the request of the first load, so the counts below hold search requests only.
    server.clearCalls();
    type(state, '河');
    await pass(300);
    type(state, '河西');
    // The second key restarts the wait: 300 + 799 ms after the first key there is still no
    // request, and 1 ms more sends it with "河西".
    await pass(799);
    expect(server.calls('PublicApi.getProjectsByManager')).toHaveLength(0);
    await pass(1);
    expect(server.calls('PublicApi.getProjectsByManager').map((c) => c.request.projectName)).toEqual([
      '河西',
    ]);
    expect(names()).toHaveLength(1);
    type(state, '');
    await pass(800);
    expect(names()).toHaveLength(2);
  });

  test('a reply without projects empties the list; a failed load keeps the last one', async () => {
    const { state } = await open();
    // The refresh fails, and the two cards from the first load must remain.
    server.failNext('PublicApi.getProjectsByManager');
    await act(() => state._onRefresh());
    expect(names()).toHaveLength(2);
    type(state, '不存在');
    await pass(800);
    expect(names()).toEqual([]);
  });

  test('"打卡点设置" opens the points of that project', async () => {
    const { routes } = await open();
    // Index 1 is the second card, whose id 2n has to appear as proId=2 in the route.
    fireEvent.click(screen.getAllByRole('button', { name: '打卡点设置' })[1]!);
    await pass(250);
    expect(routes().at(-1)).toBe('/addressDetail?proId=2');
  });
});
