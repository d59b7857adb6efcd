// Contract days on a phone west of China, where a day's midnight in China is still the day
// before: the screens show and read the days the platform signs. Node applies a change of TZ
// at once; the first test proves the zone is in force, and the zone is put back afterwards.
import { create } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const previousZone = process.env.TZ;
// Must come before the dynamic imports below: static imports are hoisted and would run ahead of
// this line, so a module that reads the zone while loading would still see the old one.
process.env.TZ = 'America/Los_Angeles';

const { contractDayCases } = await import('@/pages/administrator/team/contract/contract_day_cases');
const { LabourContractBaseInfoSchema } = await import('@/net/grpcs/proto/tolm/v1/labour_contract_pb');
const { LabourContractPickerOption } = await import('@/pages/staff/labour_contract_picker_option');
const { PickerItemView } = await import('@/widget/picker/picker_item');
const { StaffWeekStatisticsDetails, _StaffWeekStatisticsDetailsState } =
  await import('@/pages/staff/statistics/staff_week_statistics_details');
const { ResignationApply, _ResignationApplyState } = await import('@/pages/resignation/resignation_apply');
const { Gender } = await import('@/net/grpcs/proto/tolm/v1/common_types_pb');
const { PDuration } = await import('@/widget/picker/time_picker/model/p_duration');
const { fakeServer, mountScreen, pass, seedPreferences } = await import('@/testing');

afterAll(() => {
  process.env.TZ = previousZone;
});

/** The instant of a wall-clock time in China. */
const china = (text: string) => timestampFromDate(new Date(`${text}+08:00`));

/**
 * Midnight of 1 December in China is 08:00 on 30 November here, and the end falls on 29 November
 * in the same way. A screen that formats these instants in the phone's zone would therefore show
 * both days one too early.
 */
const contract = create(LabourContractBaseInfoSchema, {
  labourContractId: 7001n,
  projectName: '滨江花园二期住宅项目',
  subcontractorName: '恒建劳务有限公司',
  postName: '班组成员',
  jobTypeName: '钢筋工',
  startTime: china('2026-12-01T00:00:00'),
  endTime: china('2027-11-30T00:00:00'),
});

describe('contract days on a phone in America/Los_Angeles', () => {
  it('really runs west of China, with daylight saving', () => {
    // `getTimezoneOffset` is UTC minus local time in minutes, so zones west of Greenwich are
    // positive: 480 is UTC-8 in winter, 420 is UTC-7 in summer. Months count from 0, hence 11 for
    // December and 6 for July.
    expect(new Date(2026, 11, 28).getTimezoneOffset()).toBe(480);
    expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(420);
  });

  // The cases are built while the tests are collected, which is after the zone was set above;
  // their local dates, such as `new Date(2026, 11, 10)`, are thus days of this zone.
  it.each(contractDayCases())('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('screens on a phone in America/Los_Angeles', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // 09:30 on 28 December in China is 17:30 on 27 December here, so "today" differs between the
    // two calendars as well.
    vi.setSystemTime(new Date('2026-12-28T09:30:00+08:00'));
    seedPreferences({ token: 'stored-jwt', uid: 1001, user_type: 1 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("the contract picker's row gives the contract's term", () => {
    render(<PickerItemView item={new LabourContractPickerOption(contract)} />);
    expect(screen.getByTestId('LabourContractPickerOption').textContent).toContain('2026.12.01 - 2027.11.30');
  });

  it("the week details' contract card gives the contract's term", async () => {
    fakeServer({
      PublicApiForStaff: {
        listLabourContractBaseInfo: { data: [contract] },
        getMyAttendanceWeekByProject: {},
        getMyAbnormalPunchInHistory: {},
        getStaffAbsenteeismInfoByLabourContractId: {},
      },
    });
    mountScreen(
      <StaffWeekStatisticsDetails day="2026-12-20" labourContractID={7001n} />,
      _StaffWeekStatisticsDetailsState,
    );
    // The replies arrive asynchronously and each can cause another render, so several short turns
    // pass before the card is read.
    for (let i = 0; i < 5; i++) await pass(50);
    expect(screen.getByTestId('detailsContract').textContent).toContain('合同时间：2026.12.01-2027.11.30');
  });

  it('the resignation form gives the start day and counts the days worked from it', async () => {
    // No replies are set up: the contract's days reach the form through `applicationInfo`, as the
    // same instants the other two screens get.
    fakeServer({ PublicApi: {} });
    const { state } = mountScreen(
      <ResignationApply
        token="tmp.face.jwt"
        isSelf
        applicationInfo={{
          staffId: 1001n,
          staffName: '张建国',
          avatarUrl: '',
          gender: Gender.MALE,
          age: 35,
          phone: '',
          idCard: '',
          emergencyContactName: '',
          emergencyContactPhone: '',
          contactAddress: '',
          projectInfo: {
            projectName: '滨江花园二期',
            subName: '恒建劳务',
            labourContractId: 7001n,
            labourContractName: '合同',
            jobTypeName: '钢筋工',
            postName: '班组成员',
            contractStartTime: contract.startTime,
            contractEndTime: contract.endTime,
            salary: 300,
          },
        }}
      />,
      _ResignationApplyState,
    );
    for (let i = 0; i < 5; i++) await pass(50);
    expect(screen.getByText('2026-12-01')).toBeTruthy();
    // Calls the picker's handler directly. `PDuration` counts months from 1, unlike `Date`, so
    // this is 10 December; from 1 December that makes 10 - 1 = 9 days, the last day itself not
    // counted.
    state._onFinalDayChosen(new PDuration({ year: 2026, month: 12, day: 10 }));
    await pass(50);
    expect(screen.getByTestId('ResignationWorkingTime').textContent).toContain('9天');
  });
});
