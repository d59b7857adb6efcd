/*
 * Checks the invitation list page: loading, delayed search, refresh, failure and the way to a
 * project's invitation. Timers are faked before the page mounts, and pass() moves the clock, so
 * the search delay can be tested to the millisecond. The tests change the search through type(),
 * which acts on the page state, and read the outcome from the row labels through names().
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _InviteListState, InviteList } from '@/pages/administrator/team/invite/invite_list_page';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';

/**
 * The address and overview are made from the id, so project(2, …) can be found by '地址2'.
 */
const project = (id: number, name: string) => ({
  projectId: BigInt(id),
  projectName: name,
  projectAddress: `地址${id}`,
  projectOverview: `简介${id}`,
});
const first = [project(1, '滨江花园二期'), project(2, 'Riverside Park'), project(3, '河西科创中心')];

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // Fakes only what the search delay needs; other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  seedPreferences({ token: 't', user_type: 0 });
  toasts = captureToasts();
  server = fakeServer({ PublicApi: { getProjectsByManager: { projects: first } } });
});

afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const view = mountScreen(<InviteList />, _InviteListState);
  await pass(20);
  return view;
}

const names = () => screen.queryAllByTestId('InviteProjectRow').map((r) => r.getAttribute('aria-label'));
/**
 * Sets the controller's text and reports the change by hand, in place of typing into the field.
 */
const type = (state: _InviteListState, text: string) =>
  act(() => {
    state._searchController.text = text;
    state._onChanged(text);
  });

describe('the invitation list', () => {
  test('lists every project with its address and "邀请"; the request asks for all', async () => {
    await open();
    // Project id 0 and an empty name are how the page asks for all projects.
    expect(server.lastRequest('PublicApi.getProjectsByManager')).toMatchObject({
      projectId: 0n,
      projectName: '',
    });
    expect(names()).toEqual(['滨江花园二期', 'Riverside Park', '河西科创中心']);
    expect(screen.getByText('地址2')).toBeTruthy();
    expect(screen.getAllByText('邀请')).toHaveLength(3);
    expect(screen.getByPlaceholderText('输入项目名称')).toBeTruthy();
  });

  test('"项目信息读取中..." shows while the projects load and goes after', async () => {
    // Holding the reply keeps the page in its loading state until release().
    const held = server.hold('PublicApi.getProjectsByManager');
    const view = mountScreen(<InviteList />, _InviteListState);
    await pass(10);
    expect(screen.getByText('项目信息读取中...')).toBeTruthy();
    held.release();
    await pass(10);
    expect(screen.queryByText('项目信息读取中...')).toBeNull();
    expect(view.state.rows).toHaveLength(3);
  });

  test('only a text unchanged for 800 ms reloads, then filters case-sensitively; clearing brings all back', async () => {
    const { state } = await open();
    // Drops the opening load from the record, so the counts below cover the searches alone.
    server.clearCalls();
    type(state, 'P');
    await pass(300);
    type(state, 'park');
    // 'park' was typed at 300 ms, so its 800 ms end at 1100. At 1099 nothing has been sent, which
    // also shows that the timer of 'P', due at 800, was dropped.
    await pass(799);
    expect(server.calls('PublicApi.getProjectsByManager')).toHaveLength(0);
    await pass(1);
    expect(server.calls('PublicApi.getProjectsByManager')).toHaveLength(1);
    expect(names()).toEqual([]);
    type(state, 'Park');
    await pass(800);
    expect(names()).toEqual(['Riverside Park']);
    type(state, '');
    await pass(800);
    expect(names()).toHaveLength(3);
    // One load for each text that stayed unchanged: 'park', 'Park' and the empty one.
    expect(server.calls('PublicApi.getProjectsByManager')).toHaveLength(3);
  });

  test('a pull-down with a search text shows the fresh rows already filtered', async () => {
    const { state } = await open();
    type(state, '花园');
    await pass(800);
    server.on('PublicApi.getProjectsByManager', {
      projects: [...first, project(4, '滨江花园三期')],
    });
    await act(() => state._onRefresh());
    // The new fourth project matches 花园 and appears, while the other two fresh rows are filtered
    // out without a further search.
    expect(names()).toEqual(['滨江花园二期', '滨江花园三期']);
  });

  test('a failed load: the error toast, the loading line gone, the rows kept', async () => {
    const { state } = await open();
    // Set after open(), so the first load succeeds and there are rows to keep.
    server.failNext('PublicApi.getProjectsByManager', grpcError('服务器繁忙'));
    await act(() => state._onRefresh());
    expect(toasts).toEqual(['服务器繁忙']);
    expect(screen.queryByText('项目信息读取中...')).toBeNull();
    expect(names()).toHaveLength(3);
  });

  test.each([
    ['the row', (row: HTMLElement) => row],
    ['"邀请"', (row: HTMLElement) => row.querySelector('.invite-row__button')!],
  ])('a tap on %s opens the project’s invitation', async (_name, target) => {
    const view = await open();
    // Index 1 is the second row, project 2, which is the id expected in the route.
    fireEvent.click(target(screen.getAllByTestId('InviteProjectRow')[1]));
    await pass(400);
    expect(view.routes()).toEqual(['/', '/invDetail?projId=2']);
  });
});
