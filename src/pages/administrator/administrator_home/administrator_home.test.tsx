import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  _AdministratorHomeState,
  AdministratorHome,
  initialPageOf,
} from '@/pages/administrator/administrator_home/administrator_home';
import { _CensusPageState } from '@/pages/administrator/census/census_page';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import { captureToasts, fakeServer, mountScreen, pass, watchStates } from '@/testing';

const page = () => Number(screen.getByTestId('AdministratorHome').getAttribute('data-page'));
const background = () => screen.getByTestId('AdministratorHome').style.backgroundImage;
const barSelection = () =>
  within(document.querySelector<HTMLElement>('.admin-home-nav')!)
    .getAllByRole('tab')
    .find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const teamTab = () =>
  within(document.querySelector<HTMLElement>('.manage-team-tabs')!)
    .getAllByRole('tab')
    .find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

let server: ReturnType<typeof fakeServer>;

beforeAll(async () => {
  await import('@/pages/placeholder/placeholder_page');
});

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  setPreferencesBackend(new MemoryPreferences());
  captureToasts();
  server = fakeServer({
    PublicApi: {
      getProjectsByManager: { projects: [{ projectId: 1n, projectName: '滨江花园二期住宅项目' }] },
      listManagedProjectSubcontractors: {
        myManagedProjects: [{ projectId: 1n, subcontractors: [{ subId: 11n, subName: '恒建劳务有限公司' }] }],
      },
      getProjectStatisticsAttendance: { projectHeadcount: 3, attendedCount: 2, attendanceRate: 66.67 },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AdministratorHome', () => {
  test.each([
    [
      'no parameters: the team page on its first tab',
      {},
      0,
      '团队',
      '邀请员工',
      'assets/images/bg_index.jpg',
    ],
    [
      'page 1: the census page',
      { initialPageViewNum: 1 },
      1,
      '考勤',
      undefined,
      'assets/images/bg_index.jpg',
    ],
    [
      'page 2: the ledger on its own picture',
      { initialPageViewNum: 2 },
      2,
      '账本',
      undefined,
      'assets/images/bg_wallet_page.png',
    ],
    [
      'page 0, tab 1: application handling',
      { initialPageViewNum: 0, initialTeamManagerTabBarIndex: 1 },
      0,
      '团队',
      '申请处理',
      'bg_index.jpg',
    ],
    [
      'page 0, tab 3: contracts',
      { initialPageViewNum: 0, initialTeamManagerTabBarIndex: 3 },
      0,
      '团队',
      '合同管理',
      'bg_index.jpg',
    ],
    [
      'a page outside 0–3 opens the team page',
      { initialPageViewNum: 7 },
      0,
      '团队',
      '邀请员工',
      'bg_index.jpg',
    ],
    [
      'a tab outside 0–3 opens the first tab',
      { initialTeamManagerTabBarIndex: 9 },
      0,
      '团队',
      '邀请员工',
      'bg_index.jpg',
    ],
  ] as const)('%s', async (_name, params, index, bar, tab, picture) => {
    mountScreen(<AdministratorHome {...params} />, _AdministratorHomeState);
    await pass(100);
    expect(page()).toBe(index);
    expect(barSelection()).toBe(bar);
    expect(background()).toContain(picture);
    if (tab !== undefined) {
      expect(screen.getByTestId('ManageTeam')).toBeTruthy();
      expect(teamTab()).toBe(tab);
    }
    if (index === 1) expect(screen.getByTestId('CensusPage')).toBeTruthy();
  });

  test.each([[-1], [4], [1.5], [undefined]])('a page index of %s opens the team page', (index) => {
    expect(initialPageOf(index)).toBe(0);
  });

  test('a tap on "我的" passes the census and the ledger in 800 ms; the census passed starts its loads, the ledger stays', async () => {
    const census = watchStates(_CensusPageState);
    const { state } = mountScreen(<AdministratorHome />, _AdministratorHomeState);
    await pass(100);
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    const seen = new Set<number>();
    for (let t = 0; t < 900; t += 16) {
      await pass(16);
      seen.add(page());
    }
    expect([...seen]).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(state._currentIndex).toBe(3);
    expect(barSelection()).toBe('我的');
    expect(background()).toContain('assets/images/bg_index.jpg');
    expect(screen.getByTestId('SettingPage')).toBeTruthy();
    // The census page was built on the way and is gone; the ledger is kept, hidden.
    expect(census.all.length).toBeGreaterThan(0);
    expect(server.calls('PublicApi.getProjectsByManager').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('CensusPage')).toBeNull();
    expect(screen.queryByTestId('ManageTeam')).toBeNull();
    expect(screen.getByTestId('LedgerPage').closest('.page-view-page')?.getAttribute('aria-hidden')).toBe(
      'true',
    );
  });
});
