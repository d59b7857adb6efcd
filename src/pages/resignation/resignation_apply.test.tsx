/*
 * Drives the real resignation form against a fake server, with the file picker, the upload and
 * delete calls, the storage permission and the follow-up screens replaced by mocks. A test opens
 * the form on a pushed route, fills it through its state object or by tapping buttons by their
 * names, then checks the recorded requests, toasts, pushed screens and deleted files. The server,
 * the toast list and the upload counter are renewed before each test. A test that needs other
 * replies or preferences sets them before the form opens or before the tap that uses them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { timestampFromDateTime, timestampToDateTime } from '@/net/grpcs/api/messages';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Gender, OpStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { NodConfirmResult } from '@/pages/face_login/nod_confirm';
import type { ResignationApplyProps } from '@/pages/resignation/resignation_apply';
import { _ResignationApplyState, ResignationApply } from '@/pages/resignation/resignation_apply';
import type { ApplicationInfo } from '@/pages/resignation/resignation_rules';
import { resetStandIns, standInScreens } from '@/pages/resignation/resignation_stand_ins';
import type { PickedFile } from '@/platform/file_picker';
import { pickFiles } from '@/platform/file_picker';
import { TransferError } from '@/platform/download';
import { AppRoute } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, seedPreferences, settle } from '@/testing';
import { DownloadUtils } from '@/utils/download_utils';
import { deleteFile, FsoUploadError, fsoUpload, uploadAddress } from '@/utils/file_upload';
import { FsoConfig } from '@/config/fso';
import { requestStoragePermission } from '@/utils/permission';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';

// Spreading the original keeps `FsoUploadError` and `uploadAddress` real, since the tests
// construct the one and call the other; just the two functions that would reach the file store are
// replaced. `deleteFile` must return a promise because the form calls `.catch` on its result.
vi.mock(import('@/utils/file_upload'), async (original) => ({
  ...(await original()),
  fsoUpload: vi.fn(),
  deleteFile: vi.fn(async () => undefined),
}));
vi.mock(import('@/platform/file_picker'), async (original) => ({
  ...(await original()),
  pickFiles: vi.fn(),
}));
// Permission is granted by default, so a tap on the add tile goes straight on to the picker; the
// refusal test overrides this for one call.
vi.mock(import('@/utils/permission'), async (original) => ({
  ...(await original()),
  requestStoragePermission: vi.fn(async () => true),
}));
vi.mock('@/pages/resignation/resignation_screens', async () =>
  (await import('@/pages/resignation/resignation_stand_ins')).standIns(),
);

/**
 * Two distinct tokens let the tests tell the channels apart: the stored one must arrive as the
 * call's token, while the temporary one may appear only in `idToken` and in the props of the next
 * screen.
 */
const kTemporary = 'tmp.face.jwt';
const kStored = 'stored-jwt';

/**
 * The contract starts at 08:00, not at midnight, and this decides the day counts below: from there
 * to midnight on 10 January is 8 days and 16 hours, shown as 8天.
 */
const info: ApplicationInfo = {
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
    contractStartTime: timestampFromDateTime(new Date(2024, 0, 1, 8, 0)),
    contractEndTime: timestampFromDateTime(new Date(2025, 0, 1)),
    salary: 300,
  },
};

/**
 * The one file the stored draft already holds. Its id differs from the `up-N` ids of new uploads,
 * so a deletion shows which kind of file went.
 */
const held = {
  fsoId: 'held-1',
  originFilename: 'handover.pdf',
  path: '/files/seed/handover.pdf',
  originSize: 9n,
};
/**
 * The server's copy of a draft. Its final day, reason, handover and attachment are all filled, so
 * a reopened form passes validation without any typing.
 */
const draft = {
  id: 9505n,
  opStatus: OpStatus.draft,
  contractStartTime: timestampFromDateTime(new Date(2024, 0, 1, 8, 0)),
  finalDay: timestampFromDateTime(new Date(2024, 0, 10)),
  comment: '回老家',
  handoverChecklist: '工具清单',
  attachment: [held],
};

let server: FakeServer;
let toasts: string[];
let uploads: number;

// `mockClear` drops the recorded calls but keeps the default behaviour of the deletion and
// permission mocks. `mockReset` also drops the replies set by an earlier test, so the upload needs
// its default again, and an unprepared picker returns undefined, which the form takes as nothing
// picked.
beforeEach(() => {
  seedPreferences({ token: kStored, uid: 1001, user_type: 1 });
  toasts = captureToasts();
  resetStandIns();
  uploads = 0;
  vi.mocked(deleteFile).mockClear();
  vi.mocked(requestStoragePermission).mockClear();
  vi.mocked(fsoUpload).mockReset();
  // Ids follow the order of the upload calls: the first file of a test becomes `up-1`, the second
  // `up-2`. The reply echoes the file name, which the form then uses for its tile.
  vi.mocked(fsoUpload).mockImplementation(async (u) => {
    uploads++;
    return {
      fsoid: `up-${uploads}`,
      filename: u.filename,
      size: 10,
      path: `/files/tolm/leave_office/up-${uploads}`,
    };
  });
  vi.mocked(pickFiles).mockReset();
  // Default replies: the list returns the one draft, and a save answers 9600. Tests that save the
  // reopened draft replace that reply with 9505, because the form goes on with whatever id the
  // save returns.
  server = fakeServer({
    PublicApi: {
      listMyResignationApplication: { applications: [draft] },
      saveResignationApplication: { applicationId: 9600n },
      submitResignationApplication: {},
    },
  });
});

/**
 * Pushes the form over a plain root page, so `routes()` shows whether it is still open and
 * `result` resolves with the value it closes with. Props are spread last and so override the
 * own-phone defaults.
 */
async function open(props: Partial<ResignationApplyProps> = {}) {
  const view = mountScreen(<div />, _ResignationApplyState);
  const result = view.navigator.push(
    AppRoute.page<unknown>({
      name: 'ResignationApply',
      transitionDuration: 0,
      builder: () => <ResignationApply applicationInfo={info} token={kTemporary} isSelf {...props} />,
    }),
  );
  // Opening a draft chains two asynchronous steps, creating the client and then requesting the
  // list, so the helper settles twice before handing the form over.
  await settle();
  await settle();
  return { ...view, result };
}

/**
 * Months count from 1 here, unlike in `Date`: `day(2024, 1, 10)` is 10 January, the same day as
 * `new Date(2024, 0, 10)`.
 */
const day = (y: number, m: number, d: number) => new PDuration({ year: y, month: m, day: d });
/**
 * Error toasts are matched by their title with a colon and a space after it, as in "离职申请失败:
 * 合同已终止".
 */
const toastTitled = (title: string) => toasts.filter((t) => t.startsWith(`${title}: `));
async function tap(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle(250);
  await settle();
}
/**
 * `keep` hands over the local copy that the form passes to the upload as its data; nothing is read
 * from disk because the upload is mocked.
 */
const picked = (name: string): PickedFile => ({
  name,
  size: 10,
  keep: async () => ({ path: `/tmp/${name}`, name }),
});

describe('the form', () => {
  test('the read-only rows and the working time from the contract start', async () => {
    const { state } = await open();
    for (const text of ['滨江花园二期', '恒建劳务', '钢筋工-班组成员', '张建国', '2024-01-01']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
    state._onFinalDayChosen(day(2024, 1, 10));
    await settle();
    expect(state.finalDay.text).toBe('2024-01-10');
    expect(screen.getByTestId('ResignationWorkingTime').textContent).toContain('8天');
    // A final day before the start gives a negative count instead of an error: midnight on 30
    // December is 2 days and 8 hours before 08:00 on 1 January, and the remainder is dropped
    // towards zero, giving -2天.
    state._onFinalDayChosen(day(2023, 12, 30));
    await settle();
    expect(state.workingTime).toBe('-2天');
  });

  test.each([
    ['no final day', '', '回老家', '必须填写离职日期!', 'ResignationFinalDayShake'],
    ['a reason of spaces', '2024-01-10', '   ', '必须填写离职原因!', 'ResignationReasonShake'],
  ])(
    '"提交申请" with %s: the warning, one shake per failure, nothing sent',
    async (_n, finalDay, reason, warning, shake) => {
      const { state } = await open();
      state.finalDay.text = finalDay;
      state.reason.text = reason;
      await settle();
      expect(screen.getByTestId('ResignationApply').dataset.dim).toBe('true');
      await tap('提交申请');
      // Validation stops at the first empty field, so a single warning appears even if both fields
      // were empty.
      expect(toasts).toEqual([warning]);
      expect(screen.getByTestId(shake).dataset.plays).toBe('1');
      await tap('提交申请');
      // The shake counter must rise with each failed tap, otherwise a second failure would show no
      // movement.
      expect(screen.getByTestId(shake).dataset.plays).toBe('2');
      // Validation writes the trimmed text back into the field, so three spaces become an empty
      // reason.
      expect(state.reason.text).toBe(reason.trim());
      expect(server.calls('PublicApi.saveResignationApplication')).toEqual([]);
    },
  );
});

describe('saving and submitting on the worker’s own phone', () => {
  test('"保存" with an empty reason saves a draft; then the read-only detail, and the form closes', async () => {
    const { state, result, routes } = await open();
    state._onFinalDayChosen(day(2024, 1, 10));
    await tap('保存');
    const [call] = server.calls('PublicApi.saveResignationApplication');
    expect(call.token).toBe(kStored);
    expect(call.request.doCommit).toBe(false);
    // The worker's own phone sends an empty `idToken`; the stored token on the call identifies the
    // user.
    expect(call.request.idToken).toBe('');
    const a = call.request.application!;
    // The id and the handover are left out of a new application and read back as the protobuf
    // defaults, 0n and an empty string.
    expect([a.id, a.labourContractId, a.comment, a.handoverChecklist, a.attachment]).toEqual([
      0n,
      7001n,
      '',
      '',
      [],
    ]);
    expect(timestampToDateTime(a.finalDay).getTime()).toBe(new Date(2024, 0, 10).getTime());
    expect(toasts).toEqual(['离职申请保存成功']);
    expect(standInScreens.pushed).toEqual([
      { name: 'ResignationApplyHistoryDetail', props: { id: 9600n, token: kTemporary } },
    ]);
    // The form closes with true after the detail screen, so whoever pushed it can tell that
    // something was saved.
    expect(await result).toBe(true);
    expect(routes()).toEqual(['/']);
  });

  // Saving runs no validation, so there is no warning either: the save just returns when the final
  // day does not parse as a date.
  test('"保存" without a final day sends nothing and says nothing', async () => {
    await open();
    await tap('保存');
    expect(server.calls('PublicApi.saveResignationApplication')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  test('"提交申请" commits with the trimmed reason and the handover, then the read-only detail', async () => {
    const { state } = await open();
    state._onFinalDayChosen(day(2024, 1, 10));
    state.reason.text = '  回老家 ';
    state.handover.text = '工具';
    await tap('提交申请');
    const [call] = server.calls('PublicApi.saveResignationApplication');
    expect(call.request.doCommit).toBe(true);
    expect([call.request.application?.comment, call.request.application?.handoverChecklist]).toEqual([
      '回老家',
      '工具',
    ]);
    expect(toasts).toEqual(['离职申请已成功提交，等待管理员审批']);
    expect(standInScreens.pushed.map((p) => p.name)).toEqual(['ResignationApplyHistoryDetail']);
    // A new application is committed by `doCommit` in the save itself; the separate submission
    // request belongs to reopened drafts.
    expect(server.calls('PublicApi.submitResignationApplication')).toEqual([]);
  });

  test('a failed save says so and keeps the form and no identifier', async () => {
    server.on('PublicApi.saveResignationApplication', grpcError('合同已终止'));
    const { state, routes } = await open();
    state._onFinalDayChosen(day(2024, 1, 10));
    state.reason.text = '回老家';
    await tap('提交申请');
    expect(toastTitled('离职申请失败')).toEqual(['离职申请失败: 合同已终止']);
    // With no identifier kept, a retry is sent as a new application, and closing the form still
    // deletes its uploads.
    expect(state.savedId).toBeUndefined();
    expect(state.reason.text).toBe('回老家');
    expect(routes()).toEqual(['/', 'ResignationApply']);
  });

  test('one request at a time: a second tap while the save runs sends nothing', async () => {
    // The held reply keeps the first save under way, so the later taps meet the form's busy flag
    // and return before sending.
    const hold = server.hold('PublicApi.saveResignationApplication');
    const { state } = await open();
    state._onFinalDayChosen(day(2024, 1, 10));
    state.reason.text = '回老家';
    await tap('提交申请');
    await tap('提交申请');
    await tap('保存');
    expect(server.calls('PublicApi.saveResignationApplication')).toHaveLength(1);
    hold.release();
    await settle();
  });

  test('a form that stays open after a save sends the saved identifier next time', async () => {
    // A worker's own screen on an account of another type: the form stays open after saving.
    seedPreferences({ token: kStored, uid: 1001, user_type: 0 });
    // The form reads the user type once while it opens, so the preferences must be seeded before
    // this line.
    const { state, routes } = await open();
    state._onFinalDayChosen(day(2024, 1, 10));
    await tap('保存');
    expect(routes()).toEqual(['/', 'ResignationApply']);
    await tap('保存');
    // The first save carries no id, read as 0n. Its reply of 9600 is stored, and the second save
    // carries it, so the same application is updated instead of a second one being created.
    expect(
      server.calls('PublicApi.saveResignationApplication').map((c) => c.request.application?.id),
    ).toEqual([0n, 9600n]);
  });
});

describe('a reopened draft', () => {
  test('loads by id and fills the form; the list request carries no idToken on the own phone', async () => {
    const { state } = await open({ applicationId: 9505n });
    const [call] = server.calls('PublicApi.listMyResignationApplication');
    expect([call.token, call.request.query?.applicationId, call.request.idToken]).toEqual([
      kStored,
      9505n,
      '',
    ]);
    // Day text, working time, reason and handover all come from the server's draft: 1 January
    // 08:00 to 10 January gives 8天 here as well.
    expect([state.finalDay.text, state.workingTime, state.reason.text, state.handover.text]).toEqual([
      '2024-01-10',
      '8天',
      '回老家',
      '工具清单',
    ]);
    expect(screen.getAllByTestId('ResignationAttachment')).toHaveLength(1);
  });

  // Both replies leave the form without a loaded application, which is what keeps the waiting text
  // on screen; just the failed request also raises a toast.
  test.each([
    ['fails', grpcError('网络错误'), ['获取员工离职列表失败: 网络错误']],
    ['is empty', { applications: [] }, []],
  ])('a load that %s leaves "数据加载中"', async (_n, reply, shown) => {
    server.on('PublicApi.listMyResignationApplication', reply);
    await open({ applicationId: 9505n });
    expect(screen.getByText('数据加载中')).toBeTruthy();
    expect(toasts).toEqual(shown);
  });

  test('"提交申请" saves under its id, submits it, then the read-only detail', async () => {
    server.on('PublicApi.saveResignationApplication', { applicationId: 9505n });
    await open({ applicationId: 9505n });
    await tap('提交申请');
    expect(server.calls('PublicApi.saveResignationApplication')[0].request.application?.id).toBe(9505n);
    expect(
      server.calls('PublicApi.submitResignationApplication').map((c) => [c.request.applicationId, c.token]),
    ).toEqual([[9505n, kStored]]);
    // The same text appears twice because the save with commit shows it once and the submission
    // request that follows shows it again.
    expect(toasts).toEqual(['离职申请已成功提交，等待管理员审批', '离职申请已成功提交，等待管理员审批']);
    expect(standInScreens.pushed.map((p) => p.props)).toEqual([{ id: 9505n, token: kTemporary }]);
  });

  test('"保存" only saves: no submission, then the read-only detail', async () => {
    server.on('PublicApi.saveResignationApplication', { applicationId: 9505n });
    await open({ applicationId: 9505n });
    await tap('保存');
    expect(server.calls('PublicApi.submitResignationApplication')).toEqual([]);
    expect(toasts).toEqual(['离职申请保存成功']);
    expect(standInScreens.pushed.map((p) => p.name)).toEqual(['ResignationApplyHistoryDetail']);
  });

  test('a failed submission says so and the form stays', async () => {
    // The save before it succeeds, so this covers a failure between the two requests: the toast
    // names the submission, no detail opens and the form remains for another try.
    server.on('PublicApi.submitResignationApplication', grpcError('已提交'));
    const { routes } = await open({ applicationId: 9505n });
    await tap('提交申请');
    expect(toastTitled('提交离职')).toEqual(['提交离职: 已提交']);
    expect(standInScreens.pushed).toEqual([]);
    expect(routes()).toEqual(['/', 'ResignationApply']);
  });

  test('a removed saved file is deleted only after a save without it; a new upload at once', async () => {
    vi.mocked(pickFiles).mockResolvedValue([picked('new.png')]);
    standInScreens.close = new Promise(() => {});
    server.on('PublicApi.saveResignationApplication', { applicationId: 9505n });
    const { state } = await open({ applicationId: 9505n });
    await tap('删除handover.pdf');
    expect(screen.queryAllByTestId('ResignationAttachment')).toHaveLength(0);
    expect(deleteFile).not.toHaveBeenCalled();
    await tap('添加附件');
    await tap('删除new.png');
    // `up-1` was never part of the saved application, so it goes as soon as its tile is removed,
    // while `held-1` still waits for a save.
    expect(vi.mocked(deleteFile).mock.calls.map((c) => c[0])).toEqual(['up-1']);
    await tap('保存');
    expect(server.calls('PublicApi.saveResignationApplication')[0].request.application?.attachment).toEqual(
      [],
    );
    expect(vi.mocked(deleteFile).mock.calls.map((c) => c[0])).toEqual(['up-1', 'held-1']);
    expect(state.savedId).toBe(9505n);
  });

  // The stored application still refers to the file after a failed save, so deleting it would
  // leave that application with a missing attachment.
  test('a removed saved file stays when the save fails', async () => {
    server.on('PublicApi.saveResignationApplication', grpcError('失败'));
    await open({ applicationId: 9505n });
    await tap('删除handover.pdf');
    await tap('保存');
    expect(deleteFile).not.toHaveBeenCalled();
  });
});

describe('on somebody else’s phone', () => {
  // Runs after the outer `beforeEach` and replaces its preferences: another user, of another type,
  // is signed in on this phone.
  beforeEach(() => seedPreferences({ token: kStored, uid: 2001, user_type: 0 }));

  async function filled() {
    const view = await open({ isSelf: false });
    view.state._onFinalDayChosen(day(2024, 1, 10));
    view.state.reason.text = '回老家';
    return view;
  }

  test('no "保存"; a nod first, then the commit with idToken and the approval detail', async () => {
    // The answer the nod screen will close with; it has to be set before the tap that pushes that
    // screen.
    standInScreens.nod = NodConfirmResult.userVerifySuccess;
    await filled();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    await tap('提交申请');
    await settle();
    const [nod, detail] = standInScreens.pushed;
    expect(nod).toEqual({
      name: 'NodConfirm',
      props: {
        userId: 1001n,
        userType: UserType.worker,
        title: '人脸识别',
        hint: '请员工点头确认您的离职申请!',
      },
    });
    const [call] = server.calls('PublicApi.saveResignationApplication');
    // All three matter together: the phone owner's stored token makes the call, the worker's
    // temporary token travels in `idToken`, and the save commits.
    expect([call.token, call.request.idToken, call.request.doCommit]).toEqual([kStored, kTemporary, true]);
    expect(detail).toEqual({
      name: 'ResignationApplyDetail',
      props: { id: 9600n, token: kTemporary, needNodConfirm: true },
    });
  });

  test.each([
    ['failed', NodConfirmResult.userVerifyFailed, true],
    ['cancelled', NodConfirmResult.canceled, false],
  ])('a %s nod sends nothing', async (_n, nod, alert) => {
    standInScreens.nod = nod;
    await filled();
    await tap('提交申请');
    await settle(350);
    expect(server.calls('PublicApi.saveResignationApplication')).toEqual([]);
    // A failed nod raises the alert, while a cancelled one ends without any message.
    expect(screen.queryByText('申请提交失败! 请确认是否为员工本人亲自操作.') !== null).toBe(alert);
  });

  test('a reopened draft loads with idToken', async () => {
    await open({ isSelf: false, applicationId: 9505n });
    expect(server.calls('PublicApi.listMyResignationApplication')[0].request.idToken).toBe(kTemporary);
  });
});

describe('attachments', () => {
  test('each picked file is uploaded under its own name into the resignation folder with the stored token', async () => {
    vi.mocked(pickFiles).mockResolvedValue([picked('交接 单.pdf'), picked('PHOTO.JPG')]);
    await open();
    await tap('添加附件');
    expect(pickFiles).toHaveBeenCalledWith({ allowMultiple: true });
    expect(vi.mocked(fsoUpload).mock.calls.map(([u]) => [u.filename, u.bucket, u.dir, u.token])).toEqual([
      ['交接 单.pdf', 'tolm', 'leave_office', kStored],
      ['PHOTO.JPG', 'tolm', 'leave_office', kStored],
    ]);
    // The extension is matched by case: PHOTO.JPG counts as a plain file, not as a picture.
    expect(screen.getAllByTestId('ResignationAttachment').map((t) => t.dataset.kind)).toEqual([
      'pdf',
      'file',
    ]);
  });

  test('the upload address: the own name percent-encoded, bucket "tolm", folder "leave_office", the default store', async () => {
    // The name holds a space and `&dir=x` on purpose. Unescaped, the `&` would start a second
    // `dir` parameter; encoded, it becomes `%26dir%3Dx.pdf` and stays within the file name.
    vi.mocked(pickFiles).mockResolvedValue([picked('交接 单&dir=x.pdf')]);
    await open();
    await tap('添加附件');
    const [[u]] = vi.mocked(fsoUpload).mock.calls;
    expect(u.config).toBe(FsoConfig.get());
    expect(uploadAddress(u.config!, u.filename, u.dir, u.bucket)).toBe(
      `${FsoConfig.get().uploadUrl}?filename=${encodeURIComponent('交接 单&dir=x.pdf')}&bucket=tolm&dir=leave_office`,
    );
  });

  test('a refused storage permission opens no picker', async () => {
    vi.mocked(requestStoragePermission).mockResolvedValueOnce(false);
    await open();
    await tap('添加附件');
    expect(pickFiles).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a status other than 200',
      new FsoUploadError('statusCode:413', 413, 'Too Large', '文件过大'),
      '文件上传失败: 文件过大',
    ],
    ['no connection', new TransferError('connection', 'fetch failed'), '文件上传失败'],
  ])('an upload refused by %s: the toast and no tile', async (_n, error, shown) => {
    // The rejection applies to one call only, and the single picked file uses it up.
    vi.mocked(pickFiles).mockResolvedValue([picked('a.pdf')]);
    vi.mocked(fsoUpload).mockRejectedValueOnce(error);
    await open();
    await tap('添加附件');
    expect(toasts.length).toBe(1);
    // Compares the start of the toast, because the wording after the title depends on the kind of
    // error.
    expect(toasts[0].startsWith(shown)).toBe(true);
    expect(screen.queryAllByTestId('ResignationAttachment')).toHaveLength(0);
  });

  test('a picture opens in the viewer; an upper-case extension is downloaded', async () => {
    const download = vi.spyOn(DownloadUtils, 'downloadFile').mockResolvedValue(undefined);
    vi.mocked(pickFiles).mockResolvedValue([picked('a.png'), picked('PHOTO.JPG')]);
    await open();
    await tap('添加附件');
    await tap('PHOTO.JPG');
    expect(download).toHaveBeenCalledWith(
      expect.anything(),
      expect.stringContaining('/files/tolm/leave_office/up-2'),
    );
    await tap('a.png');
    expect(screen.getByTestId('AttachmentImageViewer')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    expect(download).toHaveBeenCalledTimes(1);
  });

  // What decides is whether the form has a saved identifier when it closes. A reopened application
  // has one from the start, so even its new uploads are left alone.
  test.each([
    ['a new application never saved deletes every uploaded file', {}, ['up-1', 'up-2']],
    ['a reopened application deletes nothing', { applicationId: 9505n }, []],
  ])('closing: %s', async (_n, props, deleted) => {
    vi.mocked(pickFiles).mockResolvedValue([picked('a.pdf'), picked('b.pdf')]);
    const { navigator } = await open(props);
    await tap('添加附件');
    navigator.pop();
    await settle(350);
    expect(vi.mocked(deleteFile).mock.calls.map((c) => c[0])).toEqual(deleted);
  });

  // The successful save stores the identifier before the form closes, so its disposal no longer
  // deletes the uploads the application now refers to.
  test('closing after a successful save deletes nothing', async () => {
    vi.mocked(pickFiles).mockResolvedValue([picked('a.pdf')]);
    const { state } = await open();
    await tap('添加附件');
    state._onFinalDayChosen(day(2024, 1, 10));
    await tap('保存');
    await settle(350);
    expect(state.savedId).toBe(9600n);
    expect(deleteFile).not.toHaveBeenCalled();
  });
});
