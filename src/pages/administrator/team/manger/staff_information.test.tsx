/*
 * Mounts the worker profile against a fake server and checks what it shows, which requests it
 * sends and where its buttons lead. Before each test the preferences, the toast capture and a
 * default reply with one worker and two projects are set up; a test that needs another reply
 * replaces it before the page opens, because the page loads as soon as it is mounted. The first
 * project has a signed contract with a document and the second has neither, so one reply covers
 * both the active and the inactive buttons.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { ContractState, LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { EmployeeStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { _StaffInfoPageState, StaffInfoPage } from '@/pages/administrator/team/manger/staff_information';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, seedPreferences, settle } from '@/testing';

/**
 * One project entry with everything in order: active, contract signed and stored, insured, but
 * training not done. The overrides are spread last, so a field in more replaces the default;
 * entry(4, { subId: 12n }) keeps all other values. Ids are bigint, as the generated messages use
 * for 64-bit fields.
 */
const entry = (projectId: number, more: Record<string, unknown> = {}) => ({
  staffId: 1023n,
  projectId: BigInt(projectId),
  projectName: `项目${projectId}`,
  subId: 11n,
  subName: '恒建劳务有限公司',
  postName: '班组长',
  jobTypeName: '电工',
  employeeStatus: EmployeeStatus.NORMAL,
  labourContractId: 7021n,
  labourContractPath: '/files/seed/contracts/labour_contract.pdf',
  labourContractValidityStatus: LabourContractStatus.LabourContractStatusValid,
  labourContractSigningState: ContractState.ContractStateSign,
  insuranceStatus: true,
  trainingStatus: false,
  ...more,
});
/**
 * The second project overrides the status and contract fields but not insurance or training, so
 * those two badges read the same on both cards. The month in the birth date counts from zero: 3 is
 * April.
 */
const worker = {
  id: 1023n,
  name: '钱小梅',
  phone: '13800001023',
  gender: Gender.FEMALE,
  age: 36,
  idCard: '320102199004214528',
  birthDate: timestampFromDate(new Date(1990, 3, 21)),
  emergencyContactName: '钱军',
  emergencyContactPhone: '13900001023',
  isRealNameAuthenticated: true,
  employeeProjects: [
    entry(3),
    entry(4, {
      subId: 12n,
      employeeStatus: EmployeeStatus.FROZEN,
      labourContractId: 7022n,
      labourContractPath: '',
      labourContractValidityStatus: LabourContractStatus.LabourContractStatusUnknown,
      labourContractSigningState: ContractState.ContractStateUnsigned,
    }),
  ],
};

let server: FakeServer;
let toasts: string[];

// The order matters: preferences, toasts and server must be in place before a test mounts the
// page, since mounting starts the load at once.
beforeEach(() => {
  seedPreferences({ token: 't', user_type: 0 });
  toasts = captureToasts();
  server = fakeServer({ PublicApi: { getStaffDetails: { staffInfo: worker } } });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Mounts the page under its route name, which becomes the first entry of view.routes(), and waits
 * for the chain of client, details and photo query to finish. The returned view also gives access
 * to the state object.
 */
async function open() {
  const view = mountScreen(<StaffInfoPage staffId={1023n} />, _StaffInfoPageState, {
    name: '/staffInfo?id=1023',
  });
  await settle(30);
  return view;
}

/**
 * Finds the value beside a label. Labels such as "项目名称" occur once per project card, and
 * getByTestId throws on more than one match, so tests that read a project line pass the card as
 * scope.
 */
const line = (label: string, scope: HTMLElement = document.body) =>
  within(scope).getByTestId(`StaffInfoLine-${label}`).querySelector('.staff-info__value')!;

describe('the worker profile', () => {
  test('asks by the staff id only; the personal card with the masked number and the birth date', async () => {
    await open();
    // The page sets staffId alone; labourContractId arrives as 0n because that is the proto3
    // default of an unset integer field.
    expect(server.lastRequest('PublicApi.getStaffDetails')).toMatchObject({
      staffId: 1023n,
      labourContractId: 0n,
    });
    // The ID-card photo query follows the loaded details, by their id.
    expect(server.calls('PublicApi.isIdCardPhoto').map((c) => c.request)).toEqual([
      expect.objectContaining({ staffId: 1023n }),
    ]);
    const card = screen.getByTestId('StaffPersonalCard');
    expect(within(card).getByText('钱小梅')).toBeTruthy();
    expect(within(card).getByText('36岁')).toBeTruthy();
    expect(within(card).getByAltText('女')).toBeTruthy();
    expect(line('手机号码').textContent).toBe('13800001023');
    // The number has 18 characters, so shownIdCard masks it; the first four digits and the last
    // one stay readable.
    expect(line('身份证号').textContent).toBe('3201***********8');
    expect(line('出生日期').textContent).toBe('1990年04月21日');
    expect(line('紧急联系人').textContent).toBe('钱军');
    expect(line('紧急联系人电话').textContent).toBe('13900001023');
    expect(line('实名认证').textContent).toContain('重新认证');
    expect(line('实名认证').textContent).toContain('已认证');
  });

  test('the project cards in reply order with their badges', async () => {
    await open();
    expect(screen.getByText('参与项目')).toBeTruthy();
    const cards = screen.getAllByTestId('StaffProjectCard');
    expect(cards.map((c) => line('项目名称', c).textContent)).toEqual(['项目3', '项目4']);
    expect(line('岗位-工种', cards[0]).textContent).toBe('班组长-电工');
    // Builds one pair per label, first card then second: trainingStatus false gives "未完成" twice,
    // and insuranceStatus true gives "已完成" twice.
    expect(
      ['参与状态', '合同状态', '安全培训', '员工保险'].map((label) => [
        line(label, cards[0]).textContent,
        line(label, cards[1]).textContent,
      ]),
    ).toEqual([
      ['已激活', '已冻结'],
      ['已生效', '待签署'],
      ['未完成', '未完成'],
      ['已完成', '已完成'],
    ]);
    // The flags come in button order: attendance, contract, salary. Attendance is active on both
    // cards; on the second the empty path turns off the contract button and the unsigned state the
    // salary button.
    expect(
      cards.map((c) =>
        Array.from(c.querySelectorAll('[data-active]')).map((b) => b.getAttribute('data-active')),
      ),
    ).toEqual([
      ['true', 'true', 'true'],
      ['true', 'false', 'false'],
    ]);
  });

  test('"去认证" and "待认证" for a worker not authenticated; both open the real-name route', async () => {
    // Replaces the default reply before open(), as the page asks for the details while mounting.
    server.on('PublicApi.getStaffDetails', { staffInfo: { ...worker, isRealNameAuthenticated: false } });
    const view = await open();
    expect(line('实名认证').textContent).toContain('待认证');
    fireEvent.click(screen.getByRole('button', { name: '去认证' }));
    await settle(400);
    expect(view.routes()).toEqual([
      '/staffInfo?id=1023',
      `/authentication?userID=1023&userType=worker&pageTitle=${encodeURIComponent('员工实名认证')}`,
    ]);
  });

  test('"考勤详情" opens the worker’s attendance of the project for today', async () => {
    // Fakes Date alone, so the real timers that settle waits on keep running. The time is 23:30
    // local on 3 June (month 5 counts from zero), and the expected day is the local one; a day
    // taken from UTC would already be 4 June in zones west of Greenwich.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 3, 23, 30) });
    try {
      const view = await open();
      fireEvent.click(
        within(screen.getAllByTestId('StaffProjectCard')[1]).getByRole('button', { name: '考勤详情' }),
      );
      await settle(400);
      // projId and subId come from the tapped card, the second one, while staffId comes from the
      // page's own route.
      expect(view.routes()[1]).toBe('/staffAttendanceDetails?projId=4&staffId=1023&subId=12&day=2026-06-03');
    } finally {
      // Restored in finally, so that a failed expectation does not leave the faked clock to later
      // tests; restoreAllMocks does not reset it.
      vi.useRealTimers();
    }
  });

  test('active "查看合同" and "查看工资" push the document and the salary records; inactive ones nothing', async () => {
    // Replaces the push, so no target screen is mounted and the arguments can be read from the
    // recorded calls.
    const push = vi.spyOn(NavigatorUtils, 'pushByWidget').mockResolvedValue(undefined);
    await open();
    const [active, inactive] = screen.getAllByTestId('StaffProjectCard');
    // The inactive card goes first, while the spy has no calls yet; this shows that a tap on a
    // grey button ends without a push.
    for (const name of ['查看合同', '查看工资'])
      fireEvent.click(within(inactive).getByRole('button', { name }));
    await settle(400);
    expect(push).not.toHaveBeenCalled();
    for (const name of ['查看合同', '查看工资'])
      fireEvent.click(within(active).getByRole('button', { name }));
    await settle(400);
    // Argument 2 is the screen name and argument 1 the React element, whose props show exactly
    // which ids the page passes on.
    expect(push.mock.calls.map((c) => [c[2], (c[1] as { props: object }).props])).toEqual([
      ['PDFScreen', { url: '/files/seed/contracts/labour_contract.pdf' }],
      ['StaffSalaryListPage', { projId: 3n, subId: 11n, staffId: 1023n, labourContractId: 7021n }],
    ]);
  });

  test('a worker without projects: the heading and no cards', async () => {
    server.on('PublicApi.getStaffDetails', { staffInfo: { ...worker, employeeProjects: [] } });
    await open();
    expect(screen.getByText('参与项目')).toBeTruthy();
    expect(screen.queryAllByTestId('StaffProjectCard')).toEqual([]);
  });

  test('a failed load: "获取员工数据失败" and the empty picture', async () => {
    // With no details the state's staffInfo stays undefined. That explains the rest: the loading
    // flag is cleared in finally, the photo query is skipped and the view falls back to the empty
    // picture.
    server.failNext('PublicApi.getStaffDetails', grpcError('员工不存在'));
    const { state } = await open();
    expect(toasts).toEqual(['获取员工数据失败: 员工不存在']);
    expect(state.loading).toBe(false);
    expect(server.calls('PublicApi.isIdCardPhoto')).toHaveLength(0);
    expect(screen.queryByTestId('StaffPersonalCard')).toBeNull();
    expect(document.querySelector('.empty-container-picture')?.getAttribute('src')).toMatch(
      /icon_empty\.svg$/,
    );
  });

  test('the ID-card photo query that fails shows nothing; the profile stays', async () => {
    server.on('PublicApi.isIdCardPhoto', grpcError('服务繁忙'));
    await open();
    // The count proves the query was sent and did fail, so the empty toast list below it means
    // something.
    expect(server.calls('PublicApi.isIdCardPhoto')).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(screen.getByTestId('StaffPersonalCard')).toBeTruthy();
  });

  test('no client: nothing asked, no toast, the loading state stays', async () => {
    const clients = await import('@/net/grpcs/api/client');
    // The rejection ends _open before getStaffDetails runs; loading started as true and nothing
    // clears it.
    vi.spyOn(clients, 'tGrpcClient').mockRejectedValueOnce(new Error('no channel'));
    const { state } = await open();
    expect(server.calls()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(state.loading).toBe(true);
  });
});
