/*
 * Mounts the team management page and the approval history page and checks their titles, tabs and
 * nested lists through the rendered DOM. Each test runs on faked timers with empty in-memory
 * preferences, so time moves only when a test passes it and nothing stored carries over. After
 * mounting or navigating, a test first lets some time pass and only then reads the screen. Tab
 * strips are nested, so the selected tab is looked up within one strip at a time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { _ManageTeamState, ManageTeam } from '@/pages/administrator/team/manage_team';
import { _HistoryPageState, HistoryPage } from '@/pages/administrator/team/subscribe/history_page';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import { AppRoute } from '@/routers/navigator';
import { renderNavigator } from '@/routers/testing';
import { captureToasts, mountScreen, pass } from '@/testing';

/**
 * Limited to one strip because the page holds several, each with its own selected tab. A selector
 * that matches nothing throws; a strip without a selected tab gives undefined.
 */
const selectedIn = (selector: string) =>
  within(document.querySelector<HTMLElement>(selector)!)
    .getAllByRole('tab')
    .find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

beforeAll(async () => {
  // Loaded once before the tests, so a later import of the same module comes from the cache
  // instead of being loaded while timers are faked.
  await import('@/pages/placeholder/placeholder_page');
});

beforeEach(() => {
  // Only the listed functions are faked. Promises and `Date` keep working as usual, while
  // `performance` advances together with the timers, so durations measured with it fit the faked
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  setPreferencesBackend(new MemoryPreferences());
  captureToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ManageTeam', () => {
  test('the header, the four tabs and their pages; the approval centre keeps its tab across team tabs', async () => {
    const { state } = mountScreen(<ManageTeam />, _ManageTeamState);
    await pass(50);
    expect(screen.getByText('团队管理')).toBeTruthy();
    expect(screen.getByText('优秀的团队，锻造优秀的您')).toBeTruthy();
    const tabs = within(document.querySelector<HTMLElement>('.manage-team-tabs')!).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['邀请员工', '申请处理', '员工管理', '合同管理']);
    // All four pages must be in the document at once, although only one tab is selected.
    for (const page of ['InviteList', 'ExamineAndApprove', 'MangerStaff', 'ContractManagement'])
      expect(screen.getByTestId(page)).toBeTruthy();
    const approvals = within(document.querySelector<HTMLElement>('.examine-approve-tabs')!).getAllByRole(
      'tab',
    );
    expect(approvals.map((t) => t.textContent)).toEqual(['注册申请', '补卡申请', '离职申请']);
    for (const page of ['RegisterApprove', 'ReissueApprove', 'ResignationApprove'])
      expect(screen.getByTestId(page)).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '离职申请' }));
    fireEvent.click(screen.getByRole('tab', { name: '员工管理' }));
    // The tab's zero-based index: 员工管理 is the third of four, hence 2, and 申请处理 below is 1. `act`
    // flushes the resulting React updates before the selection is read.
    await act(async () => state._tabController.setAnimationValue(2));
    expect(selectedIn('.manage-team-tabs')).toBe('员工管理');
    fireEvent.click(screen.getByRole('tab', { name: '申请处理' }));
    await act(async () => state._tabController.setAnimationValue(1));
    // The inner tab chosen before leaving is still selected after the outer strip went to another
    // page and back.
    expect(selectedIn('.examine-approve-tabs')).toBe('离职申请');
  });
});

describe('HistoryPage', () => {
  // The last two rows fix the fallback: an empty type and one differing only in case both show the
  // resignation history.
  test.each([
    ['register', '注册申请处理记录', 'register_apply'],
    ['reissue', '补卡申请处理记录', 'reissue_apply'],
    ['leaveOffice', '离职申请处理记录', 'resignation_approve'],
    ['', '离职申请处理记录', 'resignation_approve'],
    ['Register', '离职申请处理记录', 'resignation_approve'],
  ])('type %j: %s with its lists, "已同意" first', async (type, title, lists) => {
    mountScreen(<HistoryPage type={type} />, _HistoryPageState);
    await pass(50);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId(`${lists}/ApprovedList`)).toBeTruthy();
    expect(screen.getByTestId(`${lists}/RefusedList`)).toBeTruthy();
    expect(selectedIn('.history-tabs')).toBe('已同意');
  });

  test('the back arrow closes the page', async () => {
    // The page needs a route beneath it, otherwise closing it could not be told from an empty
    // navigator.
    const { navigator } = renderNavigator(<div data-testid="below" />);
    // `void` drops the promise of the push, so `act` ends without waiting for it.
    await act(
      async () =>
        void navigator.push(
          AppRoute.page({ name: '/history?type=reissue', builder: () => <HistoryPage type="reissue" /> }),
        ),
    );
    await pass(400);
    expect(screen.getByText('补卡申请处理记录')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await pass(400);
    // Only the base route remains: the history route was removed and not covered by another one.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
