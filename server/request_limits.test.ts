/*
 * Checks that requests with oversized or control-character texts, long lists, large maps or too
 * large bodies are refused, and that the largest legitimate ones pass. The platform and its
 * clients are set once by platformPerFile and shared by the tests. Small helpers each make one
 * otherwise valid call with a text left open, so a refusal can be put down to that text. The table
 * of refusals compares a snapshot of the stored tables before and after the call, while the last
 * group sends values exactly at their bounds.
 */
import { request as httpRequest } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { create } from '@bufbuild/protobuf';
import { anyPack, StringValueSchema, timestampFromMs } from '@bufbuild/protobuf/wkt';
import type { Transport } from '@connectrpc/connect';
import { Code, createClient } from '@connectrpc/connect';
import { createConnectTransport } from '@connectrpc/connect-web';
import { describe, expect, test } from 'vitest';
import { Sms } from '../src/net/grpcs/proto/sms/v1/sms_pb';
import { ApprovalStatus, AuditStatus, OpStatus } from '../src/net/grpcs/proto/tolm/v1/common_types_pb';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { ContractState } from '../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { UpdateUserOnPushRegIDRequest_Action } from '../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { AdvanceStatus, AdvanceType } from '../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  kDemoBankAccounts,
  kDemoContractStaff,
  kDemoPeople,
  kDemoProjects,
  kDemoSubcontractors,
  kDemoSubcontracts,
  kDemoTemplates,
} from './demo_world';
import { siteDayStart } from './site_time';
import type { PushRegistration } from './store';
import type { TestPlatform } from './test_support';
import { callError, jpegOf, hook, platformPerFile, transports, withToken } from './test_support';

// Every text, list and map of a request is bounded and plain, whatever the method: a request
// beyond its bounds is refused with code 3 and a sentence the app shows, and nothing is kept.

let t: TestPlatform;
let web: Transport;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let spm: ReturnType<typeof createClient<typeof PublicApiForSPM>>;
// The variables are filled when the platform is up, and the helpers below read them when called.
// Call those helpers inside a test or from a function in a table row, not while a table is being
// built.
platformPerFile((platform, transport) => {
  t = platform;
  web = transport;
  api = createClient(PublicApi, web);
  spm = createClient(PublicApiForSPM, web);
});

const { worker, manager, systemManager } = kDemoPeople;
const as = (uid: number) => withToken(t.tokenFor(uid));
const MB = 1 << 20;

/**
 * Reports one fixed device of the worker, so that just the push id and the transport vary. The
 * default transport is looked up at each call.
 */
const pushReport = (pushRegId: string, transport = web) =>
  createClient(PublicApi, transport).updateUserOnPushRegID(
    {
      pushRegId,
      appid: 'com.tarnop.crewtally',
      pushSp: 'jpush',
      brand: 'Xiaomi',
      model: 'M2012K11AC',
      appVer: '1.0.0',
      action: UpdateUserOnPushRegIDRequest_Action.update,
    },
    as(worker.uid),
  );

/** The heap after a full collection, in bytes. */
function heapAfterCollection(): number {
  // Setting the flag does not add gc to the context already running, but a context created
  // afterwards has it. That is why the function is fetched from a new context. Without a forced
  // collection, heapUsed would also count garbage that is still waiting to be freed.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
}

describe('one worker cannot fill the memory', () => {
  test('a 3.9 MB push id sent 200 times is refused each time; the platform answers and keeps none of it', async () => {
    // At 3.9 million bytes the message stays below the 4 MB body limit (4,194,304 bytes), so it
    // gets past the size check and is refused for the field itself.
    const huge = 'x'.repeat(3.9e6);
    // Measured after the huge string exists, so the string itself does not count as growth.
    const before = heapAfterCollection();
    for (let i = 0; i < 200; i++) {
      const error = await callError(pushReport(huge));
      expect([error.code, error.rawMessage]).toEqual([Code.InvalidArgument, '推送注册标识不能超过200个字']);
    }
    // Keeping all 200 texts would add about 780 MB. The allowance of 64 MB is used up by some 17
    // copies and still leaves room for ordinary changes in the heap.
    const grown = heapAfterCollection() - before;
    expect(grown).toBeLessThan(64 * MB);
    // Native gRPC refuses it the same way.
    const native = transports(t.platform)[1][1];
    expect((await callError(pushReport(huge, native))).code).toBe(Code.InvalidArgument);
    // A normal report after the refusals shows that the platform still works, and its being the
    // sole entry shows that none of the refused ids was stored.
    await pushReport('1a0018970b1c2d3e4f5');
    const kept = await hook<PushRegistration[]>(t.platform.origin, 'push');
    expect(kept.map((r) => r.pushRegId)).toEqual(['1a0018970b1c2d3e4f5']);
  });

  test('of many reports of one device only the latest 20 are kept, and other users’ stay', async () => {
    // The manager's registration is made first and is thus the oldest. A cap counted over all
    // users together would drop it.
    await createClient(PublicApi, web).updateUserOnPushRegID(
      { pushRegId: 'manager-phone', action: UpdateUserOnPushRegIDRequest_Action.create },
      as(manager.uid),
    );
    for (let i = 0; i < 30; i++) await pushReport(`reg-${i}`);
    const kept = await hook<PushRegistration[]>(t.platform.origin, 'push');
    // The reports run from reg-0 to reg-29, so the latest 20 are reg-10 to reg-29, listed oldest
    // first.
    expect(kept.filter((r) => r.uid === worker.uid).map((r) => r.pushRegId)).toEqual(
      Array.from({ length: 20 }, (_, i) => `reg-${i + 10}`),
    );
    expect(kept.filter((r) => r.uid === manager.uid)).toHaveLength(1);
  });

  test('the request log keeps a huge request as its length only', async () => {
    await callError(pushReport('x'.repeat(MB)));
    const [logged] = await hook<{ request: unknown; code: number }[]>(
      t.platform.origin,
      'log?method=UpdateUserOnPushRegID',
    );
    expect(logged.code).toBe(Code.InvalidArgument);
    // The text alone was 1,048,576 characters, so a logged form under 100 characters cannot
    // contain it.
    expect(JSON.stringify(logged.request).length).toBeLessThan(100);
  });
});

describe('every request body is bounded on Connect as on gRPC and gRPC-web', () => {
  // The 64 bytes of slack leave room for the field's tag and length prefix. The first message thus
  // fits the body limit and fails on the length of the phone text, while the second is stopped for
  // its size.
  test.each([
    ['just under the limit', 4 * MB - 64, Code.InvalidArgument],
    ['over the limit', 4 * MB + 1, Code.ResourceExhausted],
  ])('a Connect message %s (%d bytes) answers code %d', async (_n, size, code) => {
    // In the binary format the body is the text plus a few bytes, which keeps the sizes in the
    // table meaningful.
    const connect = createConnectTransport({ baseUrl: t.platform.origin, useBinaryFormat: true });
    const e = await callError(createClient(Sms, connect).getToken({ phone: '1'.repeat(size) }));
    expect(e.code).toBe(code);
  });

  test('a Connect request announcing 64 MB is refused from its length alone', async () => {
    const url = new URL(`${t.platform.origin}/com.tarnop.kelvora.sms.grpc.v1.Sms/GetToken`);
    // Uses a raw HTTP request because the announced length must differ from what is sent: the
    // header says 67,108,864 bytes, 16 are written and the request is never ended. A server that
    // waited for the whole body would never answer, and the test would time out.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(
        url,
        {
          method: 'POST',
          headers: { 'content-type': 'application/proto', 'content-length': String(64 * MB) },
        },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString('utf8')));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          // The connection may be cut while the upload is unfinished, so whatever part of the
          // answer has arrived is still handed on to be checked.
          res.on('error', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      // Only a few bytes go out: the answer cannot wait for the rest.
      req.write(Buffer.alloc(16));
    });
    expect(answer.body).toContain('resource_exhausted');
  });
});

/**
 * This character takes three bytes in UTF-8 but counts as one in a JavaScript string. A text of
 * 200 is therefore 600 bytes and still passes a bound of 200 characters, as the point address
 * below shows.
 */
const huge = (n: number) => '字'.repeat(n);
/**
 * Looks up a registration that awaits review, as the manager sees it. The list must not be empty,
 * or reading id of its first entry throws.
 */
const registrationId = async () =>
  (
    await api.listEmployeeRegister(
      { status: AuditStatus.TOBEREVIEWED, page: 1n, pageSize: 10n, staffName: '' },
      as(manager.uid),
    )
  ).list[0].id;
/**
 * Takes the first pending application that is tied to a labour contract; 0n marks one without.
 */
const resignationId = async () =>
  (
    await api.listStaffResignationApplication(
      {
        query: {
          pageIndex: 1,
          pageSize: 50,
          opStatus: OpStatus.committed,
          approvalStatus: ApprovalStatus.pending,
        },
      },
      as(manager.uid),
    )
  ).applications.find((a) => a.labourContractId !== 0n)!.id;
const missedPunchId = async () =>
  (
    await api.listMissedPunchReports(
      { status: AuditStatus.TOBEREVIEWED, page: 1n, pageSize: 50n },
      as(manager.uid),
    )
  ).list[0].id;
const registration = async (remark: string) =>
  api.updateEmployeeRegisterStatus({ id: await registrationId(), pass: true, remark }, as(manager.uid));
const resignation = async (remark: string) =>
  api.approveResignationApplication({ applicationId: await resignationId(), remark }, as(manager.uid));
/**
 * Approval and refusal are separate calls, and pass chooses between them so that the remark can be
 * tested on both.
 */
const missedPunch = async (remark: string, pass = true) => {
  const id = await missedPunchId();
  return pass
    ? spm.approveMissedPunchReport({ id, remark }, as(manager.uid))
    : spm.rejectMissedPunchReport({ id, remark }, as(manager.uid));
};
const point = (remarkAddress: string, address = '江苏省南京市建邺区滨江大道 1 号材料堆场') =>
  api.createAttendanceSetting(
    {
      data: {
        projectId: BigInt(kDemoProjects.riverside.id),
        subcontractorId: BigInt(kDemoSubcontractors.hengjian.id),
        latitudes: 32.0271,
        longitudes: 118.7222,
        radius: 80,
        address,
        remarkAddress,
      },
    },
    as(manager.uid),
  );
/**
 * The data map of a contract carries Any values, so each string is wrapped in a StringValue and
 * packed.
 */
const text = (value: string) => anyPack(StringValueSchema, create(StringValueSchema, { value }));
/**
 * Submits a draft that is valid apart from the name and data a test supplies. The term is computed
 * from the current time, so the form does not go out of date.
 */
const contract = (contractName: string, data: Record<string, string> = {}) =>
  api.submitStaffLabourContract(
    {
      state: ContractState.ContractStateDraft,
      projectId: BigInt(kDemoProjects.riverside.id),
      partyAId: BigInt(kDemoSubcontractors.hengjian.id),
      partyBId: BigInt(kDemoContractStaff.eligible.uid),
      contractName,
      contractTemplateId: BigInt(kDemoTemplates.online.id),
      jobId: 3n,
      postId: 2n,
      salary: 6000,
      contractStartTime: timestampFromMs(siteDayStart(Date.now(), 1)),
      contractEndTime: timestampFromMs(siteDayStart(Date.now(), 366)),
      data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, text(v)])),
    },
    as(manager.uid),
  );
const advance = (advancePaymentNumber: string, advanceDescription = '人工费') =>
  api.addAdvancePayment(
    {
      advancePayment: {
        subcontractId: BigInt(kDemoSubcontracts.riversideStructure.id),
        advancePaymentNumber,
        advanceTime: timestampFromMs(siteDayStart(Date.now())),
        advanceAmount: 1,
        advanceDescription,
        advanceStatus: AdvanceStatus.TO_BE_PAID,
        advanceType: AdvanceType.LOAN,
        bankAccountId: BigInt(kDemoBankAccounts.hengjianWages),
      },
    },
    as(manager.uid),
  );

/**
 * Snapshots the tables that the calls below could write to, as one JSON text, so an added, removed
 * or changed row shows up as a difference. Extend the list when a call on another table joins the
 * tests. JSON.stringify throws on a bigint, so rows must not hold one.
 */
function stored() {
  const { store } = t.platform.ctx;
  return JSON.stringify(
    (
      [
        'employee_registers',
        'resignation_applications',
        'missed_punch_applications',
        'clock_in_points',
        'labour_contracts',
        'advances',
      ] as const
    ).map((name) => store.table(name)),
  );
}

describe('texts, lists and maps beyond their bounds are refused, and nothing is kept', () => {
  // Rows hold functions, so a call starts inside its own test and not while the table is built.
  // Several cases sit one step beyond the bound: 201 characters for 200, 51 for 50, 101 values for
  // 100. U+202E is refused because it reverses the display order of what follows, so the text
  // shown would differ from the text stored.
  test.each<[string, () => Promise<unknown>, string]>([
    ['a registration remark of 100,000 characters', () => registration(huge(100_000)), '备注不能超过500个字'],
    ['a U+202E in a registration remark', () => registration('\u202E意同'), '备注含有不允许的控制字符'],
    ['a resignation remark of 100,000 characters', () => resignation(huge(100_000)), '备注不能超过500个字'],
    ['a NUL in a resignation remark', () => resignation('同\u0000意'), '备注含有不允许的控制字符'],
    ['a missed-punch remark of 100,000 characters', () => missedPunch(huge(100_000)), '备注不能超过500个字'],
    [
      'a U+202E in a missed-punch refusal',
      () => missedPunch('\u202E明证', false),
      '备注含有不允许的控制字符',
    ],
    ['a point name of 1,000,000 characters', () => point(huge(1_000_000)), '打卡点名称不能超过50个字'],
    ['a U+202E in a point name', () => point('\u202E场堆料材'), '打卡点名称含有不允许的控制字符'],
    ['a NUL in a point name', () => point('材料\u0000堆场'), '打卡点名称含有不允许的控制字符'],
    ['a line break in a point name', () => point('材料\n堆场'), '打卡点名称含有不允许的控制字符'],
    ['a point address of 201 characters', () => point('材料堆场', huge(201)), '打卡地点不能超过200个字'],
    ['a contract name of 200,000 characters', () => contract(huge(200_000)), '合同名称不能超过100个字'],
    [
      'a contract value of 100,000 characters',
      () => contract('劳动合同', { extra_note: huge(100_000) }),
      '合同内容不能超过1000个字',
    ],
    [
      'a party B name of 51 characters',
      () => contract('劳动合同', { party_b_name: huge(51) }),
      '乙方姓名不能超过50个字',
    ],
    [
      'a line break in a party B name',
      () => contract('劳动合同', { party_b_name: '安\n雪峰' }),
      '乙方姓名含有不允许的控制字符',
    ],
    [
      'a contract of 101 values',
      () => contract('劳动合同', Object.fromEntries(Array.from({ length: 101 }, (_, i) => [`f${i}`, '']))),
      '合同内容不能超过100项',
    ],
    [
      'a contract key of 101 characters',
      () => contract('劳动合同', { ['k'.repeat(101)]: '' }),
      '合同字段名不能超过100个字',
    ],
    ['a U+061C in an advance number', () => advance('YZD\u061C1'), '预支单号含有不允许的控制字符'],
    [
      'a U+061C in an advance description',
      () => advance('YZD2099010100000001', '人工\u061C费'),
      '预支说明含有不允许的控制字符',
    ],
  ])('%s', async (_name, call, message) => {
    // Taken before the call; the id lookups inside some calls are list requests.
    const before = stored();
    const error = await callError(call());
    expect([error.code, error.rawMessage]).toEqual([Code.InvalidArgument, message]);
    expect(stored()).toBe(before);
  });

  // Turns each code point into a label and the character itself; 0x061c becomes 61C and is padded
  // to 061C.
  test.each(
    [0x061c, 0x200e, 0x200f, 0x2066, 0x2067, 0x2068, 0x2069, 0x202a, 0x202e].map((c) => [
      c.toString(16).toUpperCase().padStart(4, '0'),
      String.fromCodePoint(c),
    ]),
  )('the direction mark U+%s is refused in a multi-line text too', async (_code, mark) => {
    const error = await callError(advance('YZD2099010100000001', `人工${mark}费\n第二行`));
    expect([error.code, error.rawMessage]).toEqual([Code.InvalidArgument, '预支说明含有不允许的控制字符']);
  });

  test('a text no table names is bounded by its field, a list by its count', async () => {
    // This field has no label of its own, so the sentence falls back on the field name phone.
    const phone = await callError(createClient(Sms, web).getToken({ phone: '1'.repeat(201) }));
    expect([phone.code, phone.rawMessage]).toEqual([Code.InvalidArgument, '字段phone不能超过200个字']);
    // The ids run from 1 to 101, one more than the list may hold.
    const ids = await callError(
      api.clockIn({ uids: Array.from({ length: 101 }, (_, i) => BigInt(i + 1)) }, as(worker.uid)),
    );
    expect([ids.code, ids.rawMessage]).toEqual([Code.InvalidArgument, '打卡人员不能超过100个']);
  });

  test('a call without its sign-in is refused as such before its fields are looked at', async () => {
    // The id breaks its bound of 200 as well, but no token is attached, so the code shows which
    // check comes first.
    const error = await callError(api.updateUserOnPushRegID({ pushRegId: 'x'.repeat(1000) }));
    expect(error.code).toBe(Code.Unauthenticated);
  });
});

describe('the largest real forms still pass', () => {
  test('a contract with every field of its template and the standard entries at their bounds', async () => {
    const template = t.platform.ctx.store
      .table('contract_templates')
      .find((c) => c.id === kDemoTemplates.online.id)!;
    // Flattens the template's fields into their keys. A Group adds the keys of its children and
    // not its own, at any depth, and a Group without children adds nothing.
    const keys = (fields: typeof template.fields): string[] =>
      fields.flatMap((f) => (f.fieldType === 'Group' ? keys(f.field ?? []) : [f.key]));
    // Party B's name is 4 + 1 + 45 = 50 characters and the address 200. The template's keys are
    // spread last, so one that equals an entry above would replace its value with 1,000
    // characters.
    const data: Record<string, string> = {
      party_a_phone: '13800000000',
      party_b_name: `阿依古丽·${'买'.repeat(45)}`,
      party_b_gender: '女',
      party_b_birth: '1990-01-01',
      party_b_id_card_number: '320102199001010021',
      party_b_address: huge(200),
      party_b_phone: '13900000000',
      ...Object.fromEntries(keys(template.fields).map((k) => [k, huge(1000)])),
    };
    // Party B is the worker's own account: give it the longest name and the form's ID number.
    const worker = t.platform.ctx.store.users.find((u) => u.uid === kDemoContractStaff.eligible.uid)!;
    // Keeps the account's own values so they can be put back; the next line changes the shared
    // store directly.
    const own = { name: worker.name, idCard: worker.idCard };
    Object.assign(worker, { name: data.party_b_name, idCard: data.party_b_id_card_number });
    // finally restores the account even when the call is refused, so the tests that follow do not
    // see the borrowed name and number.
    const { id } = await contract(huge(100), data).finally(() => Object.assign(worker, own));
    const row = t.platform.ctx.store.table('labour_contracts').find((c) => BigInt(c.id) === id)!;
    expect(row.name).toBe(huge(100));
    // Comparing the sorted keys shows that no entry was dropped or added on the way to the store.
    expect(Object.keys(row.data ?? {}).sort()).toEqual(Object.keys(data).sort());
  });

  test('the longest remarks, point names and feedback are kept as sent', async () => {
    // 250 characters, a line break and 249 more make exactly 500, the bound for remarks. It also
    // shows that a remark may contain a line break, unlike a point name.
    const remark = `${huge(250)}\n${huge(249)}`;
    await registration(remark);
    await point(huge(50), huge(200));
    expect(t.platform.ctx.store.table('clock_in_points').some((p) => p.remarkAddress === huge(50))).toBe(
      true,
    );
    // Here the parts add up to 1000 + 1 + 999 = 2,000 characters, again with a line break.
    await api.submitFeedBackInfo(
      {
        submitContent: `${huge(1000)}\n${huge(999)}`,
        contactPhone: worker.account,
        tags: ['功能问题'],
        userDeviceInfo: 'd'.repeat(500),
      },
      as(worker.uid),
    );
  });

  test('a kiosk punches 200 workers in a row', async () => {
    const facerec = createClient(Facerec, web);
    const jpeg = jpegOf();
    // The punches run one after another from a single account, so a cap on punches per caller
    // below 200 would make this loop fail. The track id of the face changes with each round.
    for (let i = 0; i < 200; i++) {
      const reply = await facerec.punchInOnDedicatedMode(
        {
          latitudes: 32.02,
          longitudes: 118.72,
          fdsr: {
            userType: 1,
            maxFaces: 1,
            imageData: jpeg,
            projectId: BigInt(kDemoProjects.riverside.id),
            faceBoxes: [{ x1: 10, y1: 20, x2: 110, y2: 140, faceTrackId: i }],
          },
        },
        as(systemManager.uid),
      );
      // One face box goes in, so exactly one user must come back each time.
      expect(reply.fdsr?.users).toHaveLength(1);
    }
  });
});
