import { timestampFromDate, timestampFromMs } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, test } from 'vitest';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { AdvanceStatus, AdvanceType } from '../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  kDemoBankAccounts,
  kDemoParticipations,
  kDemoPeople,
  kDemoProjects,
  kDemoSubcontractors,
  kDemoSubcontracts,
} from './demo_world';
import { siteDayStart } from './site_time';
import { amountsOf } from './tables/ledger_books';
import type { TestPlatform } from './test_support';
import { callError, platformPerFile, withToken } from './test_support';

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
const available = () =>
  amountsOf(t.platform.ctx.store, [
    t.platform.ctx.store.table('subcontracts').find((s) => s.id === structure.id)!,
  ]).availableAmount;

const advance = (advanceAmount: number) =>
  api.addAdvancePayment(
    {
      advancePayment: {
        subcontractId: BigInt(structure.id),
        advancePaymentNumber: 'YZD2099010100000001',
        advanceTime: timestampFromMs(siteDayStart(Date.now())),
        advanceAmount,
        advanceDescription: '人工费',
        advanceStatus: AdvanceStatus.TO_BE_PAID,
        advanceType: AdvanceType.LOAN,
        bankAccountId: BigInt(kDemoBankAccounts.hengjianWages),
      },
    },
    as(manager.uid),
  );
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
const feedback = (submitContent: string, contactPhone: string = worker.account) =>
  api.submitFeedBackInfo(
    { submitContent, contactPhone, tags: ['功能问题'], userDeviceInfo: 'Pixel 8, Android 14' },
    as(worker.uid),
  );
const guestFeedback = (submitContent: string) =>
  api.submitGuestFeedback({
    submitContent,
    contactPhone: '13912345678',
    tags: ['功能问题'],
    userDeviceInfo: 'Pixel 8',
    verifyCode: '000000',
  });
const contact = (emergencyContactName: string, emergencyContactPhone = '') =>
  api.updateStaffEmergencyContact({ emergencyContactName, emergencyContactPhone }, as(worker.uid));
const address = (contactAddress: string) => api.submitContactAddress({ contactAddress }, as(worker.uid));

/** What each case may have left behind: nothing of it may be stored. */
function stored() {
  const { store } = t.platform.ctx;
  const user = store.user(worker.uid)!;
  return JSON.stringify({
    advances: store.table('advances').length,
    points: store.table('clock_in_points').length,
    resignations: store.table('resignation_applications').map((a) => a.finalDay),
    feedback: store.table('feedback').length,
    contact: [user.emergencyContactName, user.emergencyContactPhone, user.contactAddress],
  });
}

const day = (iso: string) => new Date(`${iso}T00:00:00+08:00`);

describe('broken values are refused', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    ['an advance of 1e+300', () => advance(1e300), '预支金额超出分包合同可用金额'],
    [
      'an advance of one cent more than is available',
      () => advance(available() + 0.01),
      '预支金额超出分包合同可用金额',
    ],
    ['an advance of infinity', () => advance(Number.POSITIVE_INFINITY), '预支金额不正确'],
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
    const before = stored();
    const error = await callError(call());
    expect([error.code, error.rawMessage]).toEqual([Code.InvalidArgument, message]);
    expect(stored()).toBe(before);
  });
});

describe('the edges of what is sound are kept', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['an advance of all that is available', () => advance(available())],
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
    expect(stored()).not.toBe(before);
  });
});
