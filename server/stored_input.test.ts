/*
 * Sends values just inside and far outside the limits to calls that store something, and looks at
 * what the tables hold afterwards. The helpers build a complete request in which a case changes
 * one thing, so a refusal can be traced to that value. The first table of cases expects
 * InvalidArgument, an exact sentence and an unchanged snapshot from stored(); the second expects
 * success and a changed one. Cases that have to store something first put their own snapshot into
 * baseline, which the refusal test prefers to the one it took itself.
 */
import { timestampFromDate, timestampFromMs } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, test } from 'vitest';
import { anyPack, StringValueSchema } from '@bufbuild/protobuf/wkt';
import { create } from '@bufbuild/protobuf';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForStaff } from '../src/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { ContractState } from '../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { SealType } from '../src/net/grpcs/proto/tolm/v1/seal_pb';
import { AdvanceStatus, AdvanceType } from '../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  kDemoBankAccounts,
  kDemoContractStaff,
  kDemoLedger,
  kDemoParticipations,
  kDemoPeople,
  kDemoProjects,
  kDemoSubcontractors,
  kDemoSubcontracts,
  kDemoTemplates,
} from './demo_world';
import { siteDayStart } from './site_time';
import { amountsOf } from './tables/ledger_books';
import type { TestPlatform } from './test_support';
import { callError, jpegOf, platformPerFile, transports, withToken } from './test_support';

// What each handler stores must be what its field can mean: broken values are refused with
// code 3 and a sentence the app shows as it is, and nothing is kept.

let t: TestPlatform;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
platformPerFile((platform, web) => {
  t = platform;
  api = createClient(PublicApi, web);
});

const { worker, manager } = kDemoPeople;
const structure = kDemoSubcontracts.riversideStructure;
const as = (uid: number) => withToken(t.tokenFor(uid));
/**
 * Worked out from the rows at every call, so it already reflects an advance made earlier in the
 * same case.
 */
const available = () =>
  amountsOf(t.platform.ctx.store, [
    t.platform.ctx.store.table('subcontracts').find((s) => s.id === structure.id)!,
  ]).availableAmount;

/**
 * By default a valid advance dated today. The ?? fills in only what a case leaves out, so an empty
 * string would still be sent. The number is fixed, and a case that makes two advances passes
 * another one for the second.
 */
const advance = (
  advanceAmount: number,
  more: { advanceTime?: number; advancePaymentNumber?: string; advanceDescription?: string } = {},
) =>
  api.addAdvancePayment(
    {
      advancePayment: {
        subcontractId: BigInt(structure.id),
        advancePaymentNumber: more.advancePaymentNumber ?? 'YZD2099010100000001',
        advanceTime: timestampFromMs(more.advanceTime ?? siteDayStart(Date.now())),
        advanceAmount,
        advanceDescription: more.advanceDescription ?? '人工费',
        advanceStatus: AdvanceStatus.TO_BE_PAID,
        advanceType: AdvanceType.LOAN,
        bankAccountId: BigInt(kDemoBankAccounts.hengjianWages),
      },
    },
    as(manager.uid),
  );
/**
 * getUTCMonth counts from 0, so its value is already the previous month counted from 1: a date in
 * March gives 2, February. January gives 0 and needs December of the year before.
 */
const monthBefore = () => {
  const d = new Date(siteDayStart(Date.now()));
  return d.getUTCMonth() === 0
    ? { year: d.getUTCFullYear() - 1, month: 12 }
    : { year: d.getUTCFullYear(), month: d.getUTCMonth() };
};
/**
 * The change is spread last and replaces the defaults. actualSalary stays at 4,850 whatever a case
 * changes; it fits the default deduction of 200 and overtime of 50 on a salary of 5,000.
 */
const calculation = (change: { deductionAmount?: number; overtimeSalary?: number; description?: string }) =>
  api.createAccountBill(
    {
      projectId: BigInt(kDemoProjects.riverside.id),
      subcontractorId: BigInt(kDemoSubcontractors.hengjian.id),
      ...monthBefore(),
      staffId: BigInt(kDemoLedger.monthlyWorker.uid),
      labourContractId: BigInt(kDemoLedger.monthlyWorker.labourContractId),
      subcontractId: BigInt(structure.id),
      deductionAmount: 200,
      overtimeSalary: 50,
      actualSalary: 4850,
      description: '按考勤核算',
      ...change,
    },
    as(manager.uid),
  );
/**
 * There must be a bill before it can be calculated again, so a sound calculation is stored first
 * and its id reused.
 */
const recalculation = async (change: {
  deductionAmount?: number;
  overtimeSalary?: number;
  description?: string;
}) => {
  const { id } = await calculation({});
  // Taken between the two calls: the first bill is meant to stay, and only the refused second call
  // must leave no trace.
  baseline = stored();
  return api.reAccounting(
    { id, deductionAmount: 0, overtimeSalary: 100, actualSalary: 5100, description: '', ...change },
    as(manager.uid),
  );
};
/** What a case that first stores something leaves before its refused call. */
let baseline: string | undefined;
/**
 * The image, the face box and the project are filled in, so the position is what varies between
 * cases. The client is made inside the function because the platform is known only once the tests
 * run.
 */
const kioskPunch = (latitudes: number, longitudes: number) =>
  createClient(Facerec, transports(t.platform)[0][1]).punchInOnDedicatedMode(
    {
      latitudes,
      longitudes,
      fdsr: {
        userType: 1,
        maxFaces: 1,
        imageData: jpegOf(),
        projectId: BigInt(kDemoProjects.riverside.id),
        faceBoxes: [{ x1: 10, y1: 20, x2: 110, y2: 140, faceTrackId: 3 }],
      },
    },
    as(kDemoPeople.systemManager.uid),
  );
/**
 * The comment has to be checked although doCommit is false. The accepted final days further down
 * expect such a call to store something already.
 */
const resignation = (comment: string) =>
  api.saveResignationApplication(
    {
      idToken: '',
      doCommit: false,
      application: { labourContractId: BigInt(kDemoParticipations.worker.labourContractId), comment },
    },
    as(worker.uid),
  );
/**
 * The span runs from 12 to 17 hours after yesterday's start, so it is over whatever the time of
 * day the tests run.
 */
const missedPunch = (reason: string) => {
  const yesterday = siteDayStart(Date.now(), -1);
  return createClient(PublicApiForStaff, transports(t.platform)[0][1]).submitMissedPunchReport(
    {
      startAt: timestampFromMs(yesterday + 12 * 3_600_000),
      endAt: timestampFromMs(yesterday + 17 * 3_600_000),
      labourContractId: BigInt(kDemoParticipations.worker.labourContractId),
      reason,
    },
    as(worker.uid),
  );
};
/**
 * The contract name is a field of the request, while other texts travel in the data map, each
 * packed as an Any around a StringValue. The key decides which of the two ways the value takes;
 * data stays empty for the name.
 */
const contractText = (key: string, value: string) =>
  api.submitStaffLabourContract(
    {
      state: ContractState.ContractStateDraft,
      projectId: BigInt(kDemoProjects.riverside.id),
      partyAId: BigInt(kDemoSubcontractors.hengjian.id),
      partyBId: BigInt(kDemoContractStaff.eligible.uid),
      contractName: key === 'contractName' ? value : kDemoTemplates.online.name,
      contractTemplateId: BigInt(kDemoTemplates.online.id),
      jobId: 3n,
      postId: 2n,
      salary: 6000,
      contractStartTime: timestampFromMs(siteDayStart(Date.now(), 1)),
      contractEndTime: timestampFromMs(siteDayStart(Date.now(), 366)),
      data:
        key === 'contractName'
          ? {}
          : { [key]: anyPack(StringValueSchema, create(StringValueSchema, { value })) },
    },
    as(manager.uid),
  );
const seal = (name: string) =>
  api.createSeal({ name, type: SealType.Person, belongedId: 0n }, as(manager.uid));
/**
 * The defaults describe a sound point with a radius of 80 m; a case replaces a coordinate, the
 * radius or several of them.
 */
const point = (change: { latitudes?: number; longitudes?: number; radius?: number }) =>
  api.createAttendanceSetting(
    {
      data: {
        projectId: BigInt(kDemoProjects.riverside.id),
        subcontractorId: BigInt(kDemoSubcontractors.hengjian.id),
        latitudes: 32.0271,
        longitudes: 118.7222,
        radius: 80,
        address: '江苏省南京市建邺区滨江大道 1 号材料堆场',
        remarkAddress: '材料堆场',
        ...change,
      },
    },
    as(manager.uid),
  );
/**
 * The reason is a plain text here, so that the date alone can cause a refusal.
 */
const finalDay = (date: Date) =>
  api.saveResignationApplication(
    {
      idToken: '',
      doCommit: false,
      application: {
        labourContractId: BigInt(kDemoParticipations.worker.labourContractId),
        comment: '回老家',
        finalDay: timestampFromDate(date),
      },
    },
    as(worker.uid),
  );
/**
 * The worker's own account number serves as a valid phone unless a case passes another.
 */
const feedback = (submitContent: string, contactPhone: string = worker.account) =>
  api.submitFeedBackInfo(
    { submitContent, contactPhone, tags: ['功能问题'], userDeviceInfo: 'Pixel 8, Android 14' },
    as(worker.uid),
  );
/**
 * Sent without a token, unlike the other helpers, since a guest is not signed in.
 */
const guestFeedback = (submitContent: string) =>
  api.submitGuestFeedback({
    submitContent,
    contactPhone: '13912345678',
    tags: ['功能问题'],
    userDeviceInfo: 'Pixel 8',
    verifyCode: '000000',
  });
/**
 * Either part may be empty: the name cases leave the phone out, and the phone case sends an empty
 * name.
 */
const contact = (emergencyContactName: string, emergencyContactPhone = '') =>
  api.updateStaffEmergencyContact({ emergencyContactName, emergencyContactPhone }, as(worker.uid));
const address = (contactAddress: string) => api.submitContactAddress({ contactAddress }, as(worker.uid));

/** What each case may have left behind: nothing of it may be stored. */
function stored() {
  const { store } = t.platform.ctx;
  const user = store.user(worker.uid)!;
  // A string makes two states easy to compare. Counts are enough where a call would add a row, but
  // bills are kept whole, because calculating again changes a row without changing their number.
  // Final days and contact fields can change in place as well, so their values are included.
  return JSON.stringify({
    advances: store.table('advances').length,
    points: store.table('clock_in_points').length,
    resignations: store.table('resignation_applications').map((a) => a.finalDay),
    feedback: store.table('feedback').length,
    contact: [user.emergencyContactName, user.emergencyContactPhone, user.contactAddress],
    bills: store.table('account_bills'),
    punches: store.table('punch_in_records').length,
    missed: store.table('missed_punch_applications').length,
    contracts: store.table('labour_contracts').length,
    seals: store.table('seals').length,
    files: t.platform.ctx.files.list().length,
  });
}

/**
 * Midnight at the fixed offset +08:00, whatever the time zone of the machine.
 */
const day = (iso: string) => new Date(`${iso}T00:00:00+08:00`);

// One cent too much is made in whole cents: 1,000.50 available gives (100,050 + 1) / 100 =
// 1,000.51. The time 8,640,000,000,000,000 ms is the last one a JavaScript Date can hold. U+202E
// turns the direction of the text after it, so it is refused along with control characters such as
// NUL and BEL.
describe('broken values are refused', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    ['an advance of 1e+300', () => advance(1e300), '预支金额不正确'],
    [
      'an advance of one cent more than is available',
      () => advance((Math.round(available() * 100) + 1) / 100),
      '预支金额超出分包合同可用金额',
    ],
    ['an advance of infinity', () => advance(Number.POSITIVE_INFINITY), '预支金额不正确'],
    [
      'a second advance of all that was available, while the first waits to be paid',
      async () => {
        // Read once and kept, because after the first advance available() would give 0 and the
        // second request would no longer ask for the full amount.
        const all = available();
        await advance(all);
        // The first advance is sound and remains stored, so the comparison has to start after it.
        baseline = stored();
        return advance(all, { advancePaymentNumber: 'YZD2099010100000002' });
      },
      '预支金额超出分包合同可用金额',
    ],
    [
      'an advance dated in year 275760',
      () => advance(1, { advanceTime: 8_640_000_000_000_000 }),
      '预支日期不能晚于一年以后',
    ],
    [
      'an advance dated in 9999',
      () => advance(1, { advanceTime: day('9999-12-31').getTime() }),
      '预支日期不能晚于一年以后',
    ],
    [
      'an advance dated in 1970',
      () => advance(1, { advanceTime: day('1970-01-02').getTime() }),
      '预支日期不能早于3年以前',
    ],
    [
      'a U+202E in an advance number',
      () => advance(1, { advancePaymentNumber: 'YZD\u202E1' }),
      '预支单号含有不允许的控制字符',
    ],
    [
      'a NUL in an advance description',
      () => advance(1, { advanceDescription: '人工\u0000费' }),
      '预支说明含有不允许的控制字符',
    ],
    ['a deduction of 1e+300', () => calculation({ deductionAmount: 1e300 }), '考勤扣除不能超过100,000,000元'],
    [
      'an overtime salary of 1e+300',
      () => calculation({ overtimeSalary: 1e300 }),
      '加班工资不能超过100,000,000元',
    ],
    [
      'a BEL in a calculation description',
      () => calculation({ description: '按\u0007考勤' }),
      '核算说明含有不允许的控制字符',
    ],
    [
      'a recalculation with a deduction of 1e+300',
      () => recalculation({ deductionAmount: 1e300 }),
      '考勤扣除不能超过100,000,000元',
    ],
    [
      'a recalculation with a U+202E',
      () => recalculation({ description: '\u202E算核' }),
      '核算说明含有不允许的控制字符',
    ],
    ['a kiosk punch at latitude 999', () => kioskPunch(999, 118.72), '打卡位置的经纬度超出范围'],
    ['a kiosk punch at longitude −1e30', () => kioskPunch(32.02, -1e30), '打卡位置的经纬度超出范围'],
    ['a kiosk punch at NaN', () => kioskPunch(Number.NaN, 118.72), '打卡位置的经纬度超出范围'],
    [
      'a kiosk punch at infinity',
      () => kioskPunch(32.02, Number.POSITIVE_INFINITY),
      '打卡位置的经纬度超出范围',
    ],
    ['a U+202E in a resignation reason', () => resignation('\u202E家老回'), '离职原因含有不允许的控制字符'],
    ['a NUL in a missed-punch reason', () => missedPunch('忘记\u0000打卡'), '补卡理由含有不允许的控制字符'],
    [
      'a BEL in a contract text',
      () => contractText('party_b_address', '南京\u0007市'),
      '乙方地址含有不允许的控制字符',
    ],
    [
      'a U+202E in a contract name',
      () => contractText('contractName', '\u202E同合'),
      '合同名称含有不允许的控制字符',
    ],
    ['a U+202E in a seal name', () => seal('\u202E章印'), '印章名称含有不允许的控制字符'],
    ['a point at latitude 999', () => point({ latitudes: 999 }), '打卡地点的经纬度超出范围'],
    ['a point at latitude −90.5', () => point({ latitudes: -90.5 }), '打卡地点的经纬度超出范围'],
    ['a point at longitude 180.5', () => point({ longitudes: 180.5 }), '打卡地点的经纬度超出范围'],
    ['a radius of 2,000,000,000 m', () => point({ radius: 2_000_000_000 }), '打卡范围不能超过10000米'],
    ['a radius of 10,001 m', () => point({ radius: 10_001 }), '打卡范围不能超过10000米'],
    ['a radius of 0', () => point({ radius: 0 }), '打卡范围不能小于1米'],
    ['a radius of −5', () => point({ radius: -5 }), '打卡范围不能小于1米'],
    ['a final day in 1900', () => finalDay(day('1900-01-01')), '离职日期不能早于入职日期'],
    ['a final day in 9999', () => finalDay(day('9999-12-31')), '离职日期不能晚于一年以后'],
    [
      'a final day a year and two days ahead',
      () => finalDay(new Date(siteDayStart(Date.now(), 368))),
      '离职日期不能晚于一年以后',
    ],
    ['a NUL in a feedback', () => feedback('打卡失败\u0000'), '问题反馈描述含有不允许的控制字符'],
    ['a BEL in a feedback', () => feedback('打卡\u0007失败'), '问题反馈描述含有不允许的控制字符'],
    ['a U+202E in a feedback', () => feedback('\u202E败失卡打'), '问题反馈描述含有不允许的控制字符'],
    [
      'a U+202E in a guest’s feedback',
      () => guestFeedback('\u202E败失卡打'),
      '问题反馈描述含有不允许的控制字符',
    ],
    ['a feedback contact phone "abc"', () => feedback('打卡失败', 'abc'), '联系电话必须是手机号'],
    ['a NUL in a contact name', () => contact('张\u0000丽'), '紧急联系人含有不允许的控制字符'],
    ['a U+202E in a contact name', () => contact('\u202E丽张'), '紧急联系人含有不允许的控制字符'],
    ['a line break in a contact name', () => contact('张\n丽'), '紧急联系人含有不允许的控制字符'],
    ['a contact phone "abc"', () => contact('', 'abc'), '紧急联系人电话必须是手机号'],
    ['a BEL in a contact address', () => address('南京市\u0007建邺区'), '联系地址含有不允许的控制字符'],
  ])('%s', async (_name, call, message) => {
    // The variable is shared by all cases; a snapshot left by an earlier one would otherwise be
    // used for this one.
    baseline = undefined;
    const before = stored();
    const error = await callError(call());
    // rawMessage is the sentence without the code that Connect puts in front of message. Comparing
    // both as a pair shows code and text together on failure.
    expect([error.code, error.rawMessage]).toEqual([Code.InvalidArgument, message]);
    // The case's own snapshot wins where there is one, as in a recalculation; the others must be
    // back at the state before the call.
    expect(stored()).toBe(baseline ?? before);
  });
});

// Several cases sit right beside a refused one: a radius of 10,000 m against 10,001, a final day
// 365 days ahead against 368, all of the available amount against one cent more. A line break is
// accepted in a feedback but refused in a contact name.
describe('the edges of what is sound are kept', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['an advance of all that is available', () => advance(available())],
    [
      'an advance of all that is available, which then reads as none left',
      async () => {
        await advance(available());
        // The rest must be exactly 0; a tiny remainder from floating-point subtraction would fail
        // here.
        expect(available()).toBe(0);
      },
    ],
    ['an advance dated a year ahead', () => advance(1, { advanceTime: siteDayStart(Date.now(), 365) })],
    ['an advance dated two years back', () => advance(1, { advanceTime: siteDayStart(Date.now(), -730) })],
    ['a calculation with a deduction of 100,000,000', () => calculation({ deductionAmount: 100_000_000 })],
    ['a kiosk punch at latitude −90 and longitude 180', () => kioskPunch(-90, 180)],
    [
      'a radius of 10,000 m at latitude −90 and longitude 180',
      () => point({ radius: 10_000, latitudes: -90, longitudes: 180 }),
    ],
    ['a final day a year ahead', () => finalDay(new Date(siteDayStart(Date.now(), 365)))],
    ['a final day last week', () => finalDay(new Date(siteDayStart(Date.now(), -7)))],
    ['a feedback of two lines', () => feedback('打卡失败\n请处理')],
    ['a contact name with a middle dot', () => contact('阿依·买买提')],
  ])('%s', async (_name, call) => {
    const before = stored();
    await call();
    // A refusal would already have thrown at the await. This also catches a call that reports
    // success without storing anything.
    expect(stored()).not.toBe(before);
  });
});
