/*
 * Checks the worker's safety record in three layers: the pure display and attachment rules, the
 * record screen, and the upload dialog with its saves. A fake server answers from two variables
 * that a save overwrites, so a later load sees what was saved. Each screen test goes through
 * opened(), which pushes the page as a route and hands back its pending result; the dialog tests
 * add a tap on a tile and catch the dialog's state object. Uploads are mocked, and timers and the
 * clock are faked, so time moves only when a test lets it pass.
 */
import { create } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { BaseAttachmentSchema } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { SecurityType } from '@/net/grpcs/proto/tolm/v1/insurance_training_pb';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  attachmentsToSend,
  birthDateText,
  genderText,
  idCardText,
  kSafetyItems,
  orNone,
  switchCaption,
  uploadCaption,
} from '@/pages/train/safety_record';
import { _UploadDialogState } from '@/pages/train/safety_upload_dialog';
import { _StaffInfoPageState, StaffInfoPage } from '@/pages/train/staff_information';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { AppRoute } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  seedPreferences,
  watchStates,
} from '@/testing';
import type { FsoUploadReply } from '@/utils/file_upload';
import { uploadFile } from '@/utils/file_upload';

// Uploads answer from memory: a reply, or null as after a transfer failure.
vi.mock(import('@/utils/file_upload'), async (original) => ({ ...(await original()), uploadFile: vi.fn() }));

/**
 * Builds a stored file whose fields all follow from n: stored(2) has fsoId "f2", size 200n and the
 * name "保单2.png". Tests can then compare lists by id alone.
 */
const stored = (n: number): BaseAttachment =>
  create(BaseAttachmentSchema, {
    fsoId: `f${n}`,
    originSize: BigInt(n * 100),
    path: `/employee/3001/insurance/p${n}.png`,
    originFilename: `保单${n}.png`,
  });

describe('display rules', () => {
  test.each([
    ['420102199001272743', '4201***********3'],
    ['42010219900127274X', '4201***********X'],
    ['420102900127274', '420102900127274'],
    ['', ''],
  ])('ID number %j shows as %j', (id, shown) => {
    // The 18-character numbers exceed the limit of 17 and keep only their first four characters
    // and the last one; the 15-digit number and the empty text pass through unchanged.
    expect(idCardText(id)).toBe(shown);
  });

  test.each([
    ['', '无'],
    ['李四', '李四'],
    ['13900000000', '13900000000'],
  ])('emergency contact %j shows as %j', (text, shown) => {
    expect(orNone(text)).toBe(shown);
  });

  test('gender, birth date, captions', () => {
    expect([genderText(Gender.MALE), genderText(Gender.FEMALE)]).toEqual(['男', '女']);
    // Date months count from 0, so (1990, 0, 27) is 27 January. It is built in local time because
    // birthDateText formats in local time.
    expect(birthDateText(timestampFromDate(new Date(1990, 0, 27)))).toBe('1990年01月27日');
    expect(switchCaption(kSafetyItems.insurance)).toBe('确认已绑定保单');
    expect(switchCaption(kSafetyItems.training)).toBe('确认已完成培训');
    expect(uploadCaption(kSafetyItems.insurance, false, '')).toBe('您还未上传保险单据(可选)');
    expect(uploadCaption(kSafetyItems.training, false, '')).toBe('您还未上传培训合格凭证(可选)');
    expect(uploadCaption(kSafetyItems.training, true, '2026-12-01')).toBe('上传日期：2026-12-01');
  });

  test.each([
    { name: 'nothing stored, nothing picked', edited: [], stored: [], sent: [] },
    { name: 'the first kept, the rest sent back', edited: [1], stored: [1, 2, 3], sent: [1, 2, 3] },
    { name: 'the first replaced by a new file', edited: [9], stored: [1, 2], sent: [9, 2] },
    { name: 'the first deleted', edited: [], stored: [1, 2], sent: [2] },
  ])('attachments sent: $name', ({ edited, stored: kept, sent }) => {
    // The case numbers become attachments and are compared as ids. For edited [9] and stored [1,
    // 2], the first stored file is dropped and the rest appended, giving f9, f2.
    expect(attachmentsToSend(edited.map(stored), kept.map(stored)).map((a) => a.fsoId)).toEqual(
      sent.map((n) => `f${n}`),
    );
  });
});

/**
 * Several values are chosen for the checks below: two empty emergency fields give two "无", the
 * expired status gives "已过期", and the empty contract path makes the contract link do nothing.
 */
const kStaff = {
  id: 1001n,
  name: '张建国',
  phone: '13800000001',
  gender: Gender.MALE,
  age: 40,
  idCard: '110101198506122317',
  birthDate: timestampFromDate(new Date(1985, 5, 12)),
  contactAddress: '南京市建邺区',
  emergencyContactName: '',
  emergencyContactPhone: '',
  employeeProjects: [
    {
      projectName: '滨江花园二期住宅项目',
      subName: '鑫达劳务',
      jobTypeName: '钢筋工',
      postName: '班组成员',
      labourContractName: '张建国-劳动合同',
      labourContractStartAt: timestampFromDate(new Date(2026, 0, 5)),
      labourContractEndAt: timestampFromDate(new Date(2026, 11, 31)),
      labourContractValidityStatus: LabourContractStatus.LabourContractStatusExpired,
      labourContractPath: '',
    },
  ],
};

let server: FakeServer;
let toasts: string[];
/**
 * The fake server's memory. A test fills it before opening the page; beforeEach resets it, so no
 * saved files leak into the next test.
 */
let insurance: BaseAttachment[];
let insuranceDone: boolean;

beforeEach(() => {
  // Only the listed functions are faked. Promise callbacks still run by themselves, while delays
  // need the clock to be moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  insurance = [];
  insuranceDone = false;
  server = fakeServer({
    Tolm: {
      getStaffDetails: { staffInfo: kStaff },
      // A function, not a fixed object, so that each call reads the current variables and a load
      // after a save returns the saved state.
      getInsuranceTraining: () => ({
        insuranceFsosi: insurance,
        insuranceStatus: insuranceDone,
        insuranceUpdateTime: timestampFromDate(new Date(2026, 11, 1, 9)),
        trainingStatus: true,
      }),
      // Stores whatever was sent without looking at actionType, so tests of the training item
      // check the request, not these variables.
      updateInsuranceTraining: (req) => {
        insurance = req.fsosi;
        insuranceDone = req.status;
        return {};
      },
    },
  });
  toasts = captureToasts();
  seedPreferences({ user_type: 3, token: 'sys-jwt', uid: 3001 });
  // Removes the replies and recorded calls of earlier tests; the checks on call counts and on the
  // first call depend on it.
  vi.mocked(uploadFile).mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Pushes the page over an empty screen instead of mounting it directly, because only a pushed
 * route gives a result on closing. Passing 0n as the contract id opens a worker without a
 * contract.
 */
async function opened(labourContractId = 7001n) {
  const mounted = mountScreen(<div />, _StaffInfoPageState);
  const result = mounted.navigator.push(
    AppRoute.page<boolean>({
      name: 'StaffInfoPage',
      transitionDuration: 0,
      builder: () => (
        <StaffInfoPage
          staffId={1001n}
          projectId={1n}
          insuranceTrainingId={9001n}
          labourContractId={labourContractId}
        />
      ),
    }),
  );
  await pass();
  // The result travels inside an object on purpose: returned bare from an async function, the
  // promise would be awaited, and opened() would not finish until the page closed.
  return { ...mounted, result };
}

describe('the record', () => {
  test('loading text until the worker arrives, then the three sections', async () => {
    // The hold must be set before the page opens, as the request goes out during opening.
    const held = server.hold('Tolm.getStaffDetails');
    const { state } = await opened();
    expect(screen.getByText('员工数据读取中...')).toBeTruthy();
    held.release();
    await pass();
    // The request is expected to carry projectId 0n although the page was opened with project 1n;
    // the worker and contract ids are passed on as given.
    expect(server.lastRequest('Tolm.getStaffDetails')).toMatchObject({
      staffId: 1001n,
      labourContractId: 7001n,
      projectId: 0n,
    });
    expect(server.lastRequest('Tolm.getInsuranceTraining').id).toBe(9001n);
    for (const text of [
      '基本信息',
      '合同信息',
      '保单及培训',
      '张建国-劳动合同',
      '1985年06月12日',
      '1101***********7',
      '已过期',
      '钢筋工-班组成员',
      '2026.01.05-2026.12.31',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // One for the emergency contact's name and one for the phone, both empty in kStaff.
    expect(screen.getAllByText('无')).toHaveLength(2);
    expect(state.insuranceDone).toBe(false);
    const tiles = screen.getAllByRole('button', { name: /员工(保险|培训)/ });
    // The first three characters of a tile's text are its state word. Insurance starts as not
    // done, while the fake always reports training as done.
    expect(tiles.map((t) => [t.getAttribute('aria-label'), t.textContent?.slice(0, 3)])).toEqual([
      ['员工保险', '未完成'],
      ['员工培训', '已完成'],
    ]);
  });

  test('a row without a contract reads "暂未签署合同"', async () => {
    await opened(0n);
    expect(screen.getByText('暂未签署合同')).toBeTruthy();
    expect(screen.queryByText('张建国-劳动合同')).toBeNull();
  });

  test('"查看合同" with an empty path does nothing; with one it opens the document', async () => {
    const { state } = await opened();
    // The spy replaces the navigation, so no document screen is built and only the arguments are
    // checked.
    const push = vi.spyOn(NavigatorUtils, 'pushByWidget').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('link', { name: /查看合同/ }));
    expect(push).not.toHaveBeenCalled();
    // Called directly because the worker's own contract path is empty and the link could not reach
    // this case.
    state._openContract('/contracts/7001.pdf');
    expect(push.mock.calls[0][2]).toBe('PDFScreen');
    expect((push.mock.calls[0][1] as { props: { url: string } }).props.url).toBe('/contracts/7001.pdf');
  });

  // The two failures differ in reach: without the worker the loading text stays, while without the
  // training record the worker's sections still appear.
  test.each([
    ['Tolm.getStaffDetails', '获取员工数据失败: 没有此员工', '员工数据读取中...'],
    ['Tolm.getInsuranceTraining', '获取文件失败: 没有此记录', '基本信息'],
  ] as const)('%s failing shows %j', async (method, toast, shown) => {
    // The server's message is the part after ": ", which the toast adds behind its title.
    server.failNext(method, grpcError(toast.split(': ')[1]));
    await opened();
    expect(toasts).toEqual([toast]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('no signed-in system manager: the screen closes, no calls', async () => {
    // Replaces the seeded sign-in with one that has no token or uid, so the check on opening
    // fails.
    seedPreferences({ user_type: 3 });
    const { result } = await opened();
    expect(await result).toBeUndefined();
    expect(server.calls()).toEqual([]);
  });
});

describe('saving in the dialog', () => {
  async function dialog(label = '员工保险') {
    const page = await opened();
    // The watch starts before the tap, since the dialog's state is created by it.
    const dialogs = watchStates(_UploadDialogState);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await pass();
    return { ...page, dialog: dialogs.last };
  }

  test('the caption and the switch of an item with nothing stored', async () => {
    const { dialog: d } = await dialog();
    expect(screen.getByText('保险管理')).toBeTruthy();
    expect(screen.getByText('确认已绑定保单')).toBeTruthy();
    expect(screen.getByText('您还未上传保险单据(可选)')).toBeTruthy();
    expect(d.switchValue).toBe(false);
  });

  test('switch on, no file: an empty list and true; "保存成功", the tag follows, the result is true', async () => {
    const { dialog: d, result, state } = await dialog();
    d._toggle();
    await d._save();
    // Gives the dialog time to close before its absence is checked.
    await pass(500);
    expect(server.lastRequest('Tolm.updateInsuranceTraining')).toMatchObject({
      id: 9001n,
      fsosi: [],
      actionType: SecurityType.Insurance,
      status: true,
    });
    expect(toasts).toEqual(['保存成功']);
    expect(screen.queryByTestId('SafetyDialog')).toBeNull();
    expect(screen.getByRole('button', { name: '员工保险' }).getAttribute('data-done')).toBe('true');
    // Closing after a successful save yields true, the value on which the staff list reloads.
    state._close();
    expect(await result).toBe(true);
  });

  test('stored files: the first is shown and sent back with the others', async () => {
    insurance = [stored(1), stored(2)];
    const { dialog: d } = await dialog();
    // Only the first stored file reaches the dialog; f2 comes back in the request because
    // attachmentsToSend appends it.
    expect(d.files.map((f) => f.fsoFile?.fsoId)).toEqual(['f1']);
    expect(screen.getByText('上传日期：2026-12-01')).toBeTruthy();
    d._toggle();
    await d._save();
    expect(server.lastRequest('Tolm.updateInsuranceTraining').fsosi.map((a) => a.fsoId)).toEqual([
      'f1',
      'f2',
    ]);
    // An unchanged stored file is not transferred again.
    expect(vi.mocked(uploadFile)).not.toHaveBeenCalled();
  });

  test('deleting the stored file turns the caption to what is missing', async () => {
    insurance = [stored(1)];
    await dialog();
    expect(screen.getByText('上传日期：2026-12-01')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('SafetyDialog')).getByRole('button', { name: '删除' }));
    await pass();
    expect(screen.getByText('您还未上传保险单据(可选)')).toBeTruthy();
  });

  test('a new file is uploaded into the item folder and sent before the stored rest', async () => {
    insurance = [stored(1), stored(2)];
    const reply: FsoUploadReply = {
      fsoid: 'new',
      filename: 'a.png',
      size: 10,
      path: '/employee/3001/insurance/a.png',
    };
    vi.mocked(uploadFile).mockResolvedValue(reply);
    const { dialog: d } = await dialog('员工培训');
    // The training item has no stored files in the fake's reply, so the list is empty and the
    // splice simply adds the new file.
    d.files.splice(0, 1, { file: { path: '/CACHE/a.png', name: 'a.png' }, bytes: new Uint8Array([1]) });
    await d._save();
    expect(vi.mocked(uploadFile).mock.calls[0][1]).toBe('train');
    const sent = server.lastRequest('Tolm.updateInsuranceTraining');
    // The status is true without a toggle because training was already done. The two insurance
    // files set above stay out of the list: it holds the new file alone.
    expect([sent.actionType, sent.status, sent.fsosi.map((a) => a.fsoId)]).toEqual([
      SecurityType.Training,
      true,
      ['new'],
    ]);
  });

  test('a transfer failure stops the save: no call, the dialog stays with its values', async () => {
    vi.mocked(uploadFile).mockResolvedValue(null);
    const { dialog: d, state } = await dialog();
    d._toggle();
    d.files.push({ file: { path: '/CACHE/b.png', name: 'b.png' }, bytes: new Uint8Array([1]) });
    await d._save();
    expect(server.calls('Tolm.updateInsuranceTraining')).toHaveLength(0);
    expect(toasts).not.toContain('保存成功');
    // The saving flag is released even though the save stopped early, so "确认" works again, with
    // the toggled switch and the picked file kept.
    expect([d.saving, d.switchValue, d.files.length]).toEqual([false, true, 1]);
    expect(screen.getByTestId('SafetyDialog')).toBeTruthy();
    expect(state.changed).toBe(false);
  });

  test('a refused save: "保存失败", the dialog stays open with its values', async () => {
    server.failNext('Tolm.updateInsuranceTraining', grpcError('文件不存在'));
    const { dialog: d, state } = await dialog();
    d._toggle();
    await d._save();
    await pass();
    expect(toasts).toEqual(['保存失败: 文件不存在']);
    // The switch keeps the user's choice after the refusal, so a retry needs no new input.
    expect([d.saving, d.switchValue]).toEqual([false, true]);
    expect(within(screen.getByTestId('SafetyDialog')).getByText('保险管理')).toBeTruthy();
    expect(state.changed).toBe(false);
  });

  test('a save shows "数据保存中..." and a second "确认" meanwhile sends nothing', async () => {
    const held = server.hold('Tolm.updateInsuranceTraining');
    const { dialog: d } = await dialog();
    // Not awaited, because the held request would keep it pending.
    const first = d._save();
    await pass();
    expect(screen.getByText('数据保存中...')).toBeTruthy();
    // Returns at once while the first save is running; if it sent a request too, the count below
    // would be 2.
    await d._save();
    held.release();
    await first;
    expect(server.calls('Tolm.updateInsuranceTraining')).toHaveLength(1);
  });

  test('cancelling after a toggle changes nothing', async () => {
    const { dialog: d, state } = await dialog();
    d._toggle();
    d._cancel();
    await pass(500);
    expect(screen.queryByTestId('SafetyDialog')).toBeNull();
    expect(server.calls('Tolm.updateInsuranceTraining')).toHaveLength(0);
    // The toggle lived only in the dialog's own state, so the record keeps the value it was loaded
    // with.
    expect(state.insuranceDone).toBe(false);
  });
});
