/*
 * Mounts the salary list page against a fake server and checks what it requests, shows and opens.
 * Each test starts from the same clock and replies set in `beforeEach`, may override a reply, then
 * calls `open` and taps buttons by their accessible names. Overrides meant for the first load must
 * come before `open`, because the page sends its requests as soon as it is mounted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { _SalaryCalculationPageState } from '@/pages/administrator/ledger/salary_calculation_page';
import {
  _StaffSalaryListPageState,
  StaffSalaryListPage,
} from '@/pages/administrator/ledger/staff_salary_list';
import { ledgerReplies } from '@/pages/administrator/ledger/ledger_replies';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  deferred,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  seedPreferences,
  watchStates,
} from '@/testing';

let server: FakeServer;
let toasts: string[];
/**
 * The years requested so far, in order; an unchanged list therefore also proves that a tap sent
 * nothing.
 */
const years = () => server.calls('PublicApi.getSalaryList').map((c) => c.request.year);

/**
 * Several rounds instead of one: the page awaits its client before it sends anything, and each
 * reply leads to another redraw.
 */
async function settleAll() {
  for (let i = 0; i < 6; i++) await pass(50);
}

async function open() {
  seedPreferences({});
  mountScreen(
    <StaffSalaryListPage projId={1n} subId={11n} staffId={1003n} labourContractId={7002n} />,
    _StaffSalaryListPageState,
  );
  await settleAll();
}

/**
 * A string name has to match in full, so '查看详情 2月' picks a single row.
 */
async function tap(name: string) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await settleAll();
}

beforeEach(() => {
  // Only the listed timers and `Date` are faked; promises still run by themselves. `Date` is
  // needed because the page takes its first year, and the limit for the next one, from the current
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 9, 30));
  server = fakeServer(ledgerReplies());
  // The amount echoes the requested year, so the total on screen tells which reply is being shown.
  server.on('PublicApi.getSalaryList', (req) => ({
    amountSalary: `${req.year}.00`,
    data: [
      { month: 3, actualSalary: 3000, state: S.Completed, accountBookId: 8204n },
      { month: 2, actualSalary: 6650.5, state: S.Transferring, accountBookId: 8203n },
    ],
  }));
  // Both entries belong to project 1 and the wrong one comes first; a match on the project alone
  // would show '别的'.
  server.on('PublicApi.getStaffDetails', {
    staffInfo: {
      name: '王芳',
      avatar: { url: '/files/seed/avatars/1003.jpg' },
      employeeProjects: [
        {
          projectId: 1n,
          subId: 12n,
          projectName: '别的',
          subName: '别的',
          jobTypeName: '别的',
          postName: '别的',
        },
        {
          projectId: 1n,
          subId: 11n,
          projectName: '滨江花园',
          subName: '恒建劳务',
          jobTypeName: '木工',
          postName: '班组成员',
        },
      ],
    },
  });
  toasts = captureToasts();
});

afterEach(() => {
  // Puts the real clock back, so that the fixed date does not leak into other tests.
  vi.useRealTimers();
});

describe('the salary records', () => {
  // The page sends neither project nor subcontractor; 0n is the default of an unset 64-bit field.
  // The order of the states is compared too.
  test('the current year’s paid months of the three states, the worker of the matching entry', async () => {
    await open();
    expect(screen.getByTestId('SalaryYear').textContent).toBe('2024年');
    const [req] = server.calls('PublicApi.getSalaryList').map((c) => c.request);
    expect(req).toMatchObject({
      state: [S.Completed, S.Transferring, S.Confirmed],
      year: 2024,
      staffId: 1003n,
      labourContractId: 7002n,
      projectId: 0n,
      subcontractorId: 0n,
    });
    expect(screen.getByTestId('SalaryYearAmount').textContent).toBe('¥2024.00');
    expect(screen.getAllByTestId('SalaryRow').map((r) => r.textContent)).toEqual([
      '3月已发放金额¥3000.0查看详情',
      '2月已发放金额¥6650.5查看详情',
    ]);
    const worker = screen.getByTestId('SalaryWorker').textContent;
    expect(worker).toContain('王芳');
    expect(worker).toContain('木工—班组成员');
    expect(worker).toContain('滨江花园');
    expect(worker).not.toContain('别的');
  });

  test('before the first reply the year’s amount reads ¥0', async () => {
    // Held before mounting, so the first request is caught and the page stays in its state before
    // any reply.
    const held = server.hold('PublicApi.getSalaryList');
    await open();
    expect(screen.getByTestId('SalaryYearAmount').textContent).toBe('¥0');
    held.release();
  });

  test('a row’s "查看详情" sits at its right end', async () => {
    await open();
    const row = screen.getAllByTestId('SalaryRow')[0];
    // The pattern ties only the start of the name, because the month follows it.
    const button = within(row).getByRole('button', { name: /^查看详情/ });
    expect(button.closest('.salary-list-action')).toBe(row.lastElementChild);
  });

  test('the year bar’s arrows are named icons of 24, not their pictures’ own size', async () => {
    await open();
    for (const name of ['上一年', '下一年']) {
      const arrow = screen.getByRole('button', { name });
      expect([arrow.getAttribute('width'), arrow.getAttribute('height')]).toEqual(['24', '24']);
      // Named for assistive technology in its own right, not only by the picture's text.
      expect(arrow.getAttribute('aria-label')).toBe(name);
    }
  });

  // The refused tap leaves one request on record. Returning to 2024 asks the server again, so
  // three years are listed and nothing comes from a cache.
  test('the next year is refused in the current year; back one year and forward again', async () => {
    await open();
    await tap('下一年');
    expect(toasts).toContain('不可查看下一年的数据');
    expect(years()).toEqual([2024]);
    await tap('上一年');
    expect(screen.getByTestId('SalaryYear').textContent).toBe('2023年');
    await tap('下一年');
    expect(screen.getByTestId('SalaryYear').textContent).toBe('2024年');
    expect(years()).toEqual([2024, 2023, 2024]);
  });

  // The request for 2023 waits on `late` while the second tap loads 2022. Resolving it afterwards
  // delivers the older reply last, and its outdated ticket must keep it off the screen.
  test('a late reply for an earlier year does not overwrite the newer one', async () => {
    await open();
    const late = deferred<void>();
    server.on('PublicApi.getSalaryList', async (req) => {
      if (req.year === 2023) await late.promise;
      return { amountSalary: `${req.year}.00`, data: [] };
    });
    await tap('上一年');
    await tap('上一年');
    late.resolve();
    await settleAll();
    expect(screen.getByTestId('SalaryYear').textContent).toBe('2022年');
    expect(screen.getByTestId('SalaryYearAmount').textContent).toBe('¥2022.00');
  });

  // The year bar moves to 2023 before the reply is known, while rows are replaced only by a
  // successful reply; the two rows from 2024 therefore remain.
  test('a failed year keeps the rows shown before', async () => {
    await open();
    server.failNext('PublicApi.getSalaryList', grpcError('挂了'));
    await tap('上一年');
    expect(toasts).toContain('项目工资单列表获取失败: 挂了');
    expect(screen.getByTestId('SalaryYear').textContent).toBe('2023年');
    expect(screen.getAllByTestId('SalaryRow')).toHaveLength(2);
  });

  test('"查看详情" opens the calculation read-only in the row’s state and month', async () => {
    await open();
    // The watch starts before the tap so that it catches the page state the tap creates.
    const calculations = watchStates(_SalaryCalculationPageState);
    await tap('查看详情 2月');
    await pass(600);
    await settleAll();
    // The whole props object is compared: the row gives state, month and bill, the year bar the
    // year, and the list page's own props the rest.
    expect(calculations.last.props).toEqual({
      state: S.Transferring,
      year: 2024,
      month: 2,
      projectId: 1n,
      subcontractorId: 11n,
      staffId: 1003n,
      labourContractId: 7002n,
      accountBillId: 8203n,
    });
    expect(screen.queryByRole('button', { name: '确认核算' })).toBeNull();
    // Still one request: opening a row does not reload the list behind it.
    expect(server.calls('PublicApi.getSalaryList')).toHaveLength(1);
  });

  // The list and the worker load separately, so this failure is reported by its own toast and
  // leaves only the worker line out.
  test('a failed worker load is an error toast', async () => {
    server.failNext('PublicApi.getStaffDetails', grpcError('挂了'));
    await open();
    expect(toasts).toContain('获取员工数据失败: 挂了');
    expect(screen.queryByTestId('SalaryWorker')).toBeNull();
  });
});
