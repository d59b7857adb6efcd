/*
 * Runs the feedback form through a real navigator against a fake server, with uploads and
 * deletions replaced by mocks. Each test seeds the stored preferences, which decide between a
 * signed-in user and a guest, then opens the page and drives it through the screen or directly
 * through its state object. The checks look at the requests the server recorded, the toasts, the
 * mock calls and the routes left on the stack. Time is faked, so transitions, the SMS countdown
 * and pending promises move on when a test advances the clock. Server, toasts, files and mock
 * calls are renewed before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import type {
  SubmitFeedBackInfoRequest,
  SubmitGuestFeedbackRequest,
} from '@/net/grpcs/proto/tolm/v1/feedback_bo_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { FeedbackPageState } from '@/pages/feedback/feedback_page';
import { SoundList } from '@/pages/feedback/sound_list';
import { kCaptchaImage } from '@/pages/login/login_replies';
import { RecordingAudioPlatform, setAudioPlatform } from '@/platform/audio';
import { localFile, MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { renderNavigator } from '@/routers/testing';
import type { FakeServer } from '@/testing';
import {
  advance,
  captureToasts,
  fakeDevice,
  fakeServer,
  grpcError,
  seedPreferences,
  watchStates,
} from '@/testing';
import { deleteFile, uploadFile } from '@/utils/file_upload';
import type { FsoUploadReply } from '@/utils/file_upload';

// Keeps the module's other exports and swaps these two functions. deleteFile has to return a
// promise, because the form chains catch onto its result; a bare vi.fn() would give undefined and
// throw there.
vi.mock(import('@/utils/file_upload'), async (original) => ({
  ...(await original()),
  uploadFile: vi.fn(),
  deleteFile: vi.fn(async () => undefined),
}));
vi.mock(import('@/platform/orientation'), async (original) => ({
  ...(await original()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
}));

/**
 * vi.mocked returns the same function with mock typing, so these names and the imports refer to
 * one mock each.
 */
const upload = vi.mocked(uploadFile);
const remove = vi.mocked(deleteFile);
let server: FakeServer;
let toasts: string[];
let files: MemoryFileSystem;

const worker = { token: 'worker-jwt', user_type: UserType.worker, uid: 1001, privacy_policy_agreed: 'yes' };
const manager = {
  token: 'manager-jwt',
  user_type: UserType.manager,
  uid: 2001,
  privacy_policy_agreed: 'yes',
};
/**
 * No token is stored, and an empty token is what makes the form treat the user as a guest.
 */
const guest = { privacy_policy_agreed: 'yes' };

/**
 * Derives all values from the file name so that tests can predict them: shot.png comes back as
 * fso-shot.png under /files/tolm_app/shot.png. The size of 5 is a number here and shows up as 5n
 * in the request.
 */
function reply(name: string): FsoUploadReply {
  return { fsoid: `fso-${name}`, filename: name, size: 5, path: `/files/tolm_app/${name}` };
}

beforeEach(() => {
  // Installed before the page exists, so the countdown's timers are created on the fake clock.
  vi.useFakeTimers();
  // Counts within one test: the captcha of the opening is captcha-1 and a refreshed one captcha-2,
  // whatever ran before.
  let captchas = 0;
  server = fakeServer({
    PublicApi: {
      getMyDetails: { staff: { phone: '13800000001' }, manager: { account: '13700000001' } },
      submitFeedBackInfo: { id: 'fb-1', message: '反馈已提交' },
      submitGuestFeedback: { id: 'fb-2', message: '反馈已提交' },
    },
    Sms: {
      // A function rather than a fixed reply, so that each request gets a new id and a test can
      // tell which captcha an answer was sent with.
      showCaptcha: () => ({ captchaId: `captcha-${++captchas}`, captchaImage: kCaptchaImage }),
      getToken: { jwt: 'sms-permit' },
      sendUsingPhone: { message: '短信验证码已发送', code: 0 },
    },
  });
  toasts = captureToasts();
  setAudioPlatform(new RecordingAudioPlatform());
  files = new MemoryFileSystem();
  setLocalFileSystem(files);
  fakeDevice({
    model: 'V2227A',
    osVersion: '13',
    productName: 'PD2227',
    brand: 'vivo',
    deviceName: 'PD2227F',
  });
  // Some tests replace the upload implementation, so it is reset and given the succeeding default
  // again. The deletion mock is just cleared, which forgets its calls but keeps the implementation
  // that returns a promise.
  upload.mockReset();
  upload.mockImplementation(async (file) => reply(file.name));
  remove.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the form on top of an About page, so that leaving it has somewhere to go. Returns the
 * navigator view together with the live state, the page element and two helpers.
 */
async function open(prefs: Parameters<typeof seedPreferences>[0]) {
  // Must come before the push: the page reads the stored token as soon as its state starts. The
  // state watcher below is likewise set up before the page is built.
  seedPreferences(prefs);
  const states = watchStates(FeedbackPageState);
  const view = renderNavigator(<div data-testid="AboutPage" />, { name: '/about' });
  await act(async () => void NavigatorUtils.push(view.context(), Routes.feedback));
  // Leaves time for the route change and for the token, profile or captcha calls of the opening to
  // finish before the state is read.
  await advance(600);
  const s = states.last;
  const page = screen.getByTestId('FeedbackPage');
  // Types through the DOM, which also exercises the binding from field to controller; other tests
  // set the controller's text directly.
  const type = (placeholder: string, value: string) =>
    fireEvent.change(within(page).getByPlaceholderText(placeholder), { target: { value } });
  const routes = () => view.navigator.routes.map((r) => r.name);
  return { ...view, s, page, type, routes };
}

/** A picked picture and a recording, as the form holds them. */
async function attach(s: FeedbackPageState) {
  // Pushed straight into the state's array without a render. That is enough, since submitting
  // reads the arrays and not the screen.
  s._files.push({ bytes: new Uint8Array([1, 2]), file: localFile('/CACHE/file_picker/shot.png') });
  const path = '/CACHE/feedback_voice_20240506100000_abc123.mp4';
  // The recording is stored under the same path that the note carries, because submitting opens a
  // note by its path.
  await files.write(path, new Blob([new Uint8Array([0, 0, 0, 24])]));
  s._recordings.push(
    new SoundList(path, new RecordingAudioPlatform().createPlayer(), '00:00.00', '00:02.00'),
  );
}

/**
 * Accepts the confirmation dialog, then advances the clock so that the chain of awaited uploads,
 * request and cleanup can run to its end.
 */
async function confirm() {
  fireEvent.click(screen.getByText('确认'));
  await advance(300);
}

describe('opening', () => {
  // The fake profile holds both a staff phone and a manager account, so the number found in the
  // field proves which of the two was chosen for the user type.
  test.each([
    ['a worker', worker, '13800000001'],
    ['a manager', manager, '13700000001'],
  ])('%s finds the phone filled in and no verification rows', async (_who, prefs, phone) => {
    const { page, s } = await open(prefs);
    expect(s._isLogin).toBe(true);
    expect((within(page).getByLabelText('联系电话') as HTMLInputElement).value).toBe(phone);
    expect(within(page).queryByPlaceholderText('请输入图形验证码')).toBeNull();
    expect(server.calls('Sms.showCaptcha')).toHaveLength(0);
    expect(within(page).getByText('功能问题').getAttribute('aria-checked')).toBe('true');
  });

  // The opposite path of the opening: no profile request, exactly one captcha request, and both
  // verification rows drawn.
  test('a guest gets an empty phone, a captcha and the two verification rows', async () => {
    const { page, s } = await open(guest);
    expect(s._isLogin).toBe(false);
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(0);
    expect(server.calls('Sms.showCaptcha')).toHaveLength(1);
    expect(s._captchaId).toBe('captcha-1');
    expect((within(page).getByLabelText('联系电话') as HTMLInputElement).value).toBe('');
    expect(within(page).getByPlaceholderText('请输入图形验证码')).toBeTruthy();
    expect(within(page).getByPlaceholderText('请输入验证码')).toBeTruthy();
    expect(within(page).getByText('获取验证码')).toBeTruthy();
  });

  test('a failed profile shows "获取个人信息失败" and leaves the phone empty', async () => {
    // Queued before the page opens, because the profile is requested during the opening itself.
    server.failNext('PublicApi.getMyDetails', grpcError('服务器错误'));
    const { s } = await open(worker);
    expect(toasts.some((t) => t.startsWith('获取个人信息失败'))).toBe(true);
    expect(s._phoneController.text).toBe('');
  });
});

test('the history icon, named after the page it opens, pushes the feedback history', async () => {
  const { page, routes } = await open(worker);
  fireEvent.click(within(page).getByRole('button', { name: '反馈历史' }));
  await advance(600);
  expect(routes().at(-1)).toBe(Routes.feedbackHistory);
});

describe('the SMS code of a guest', () => {
  // Opens as a guest and fills in what an SMS code request needs; passing an empty string for
  // either value leaves that check unmet.
  async function guestWith(phone = '13912345678', captcha = '4821') {
    const view = await open(guest);
    view.type('请填写您的联系电话', phone);
    view.type('请输入图形验证码', captcha);
    return view;
  }

  // Each row leaves one field empty. The check comes before the countdown starts, so the button
  // keeps its caption and no token is requested.
  test.each([
    ['', '4821', '请输入手机号'],
    ['13912345678', '', '请输入图形验证码'],
  ])('phone %j and captcha %j: %s', async (phone, captcha, warning) => {
    const { s } = await guestWith(phone, captcha);
    await act(() => s._requestSmsCode());
    expect(toasts).toEqual([warning]);
    expect(server.calls('Sms.getToken')).toHaveLength(0);
    expect(s._codeButtonText).toBe('获取验证码');
  });

  test('one request per countdown; the label counts 59s down to 0s, then resets', async () => {
    const { s, page } = await guestWith();
    // Two presses in the same tick. The first starts the timer before its first await, so the
    // second already finds it running and returns.
    await act(async () => {
      void s._requestSmsCode();
      void s._requestSmsCode();
    });
    await advance(1000);
    expect(within(page).getByText('59s')).toBeTruthy();
    // A third press, now in the middle of the countdown, is ignored as well; the lists below still
    // hold one request each.
    await act(() => s._requestSmsCode());
    expect(server.calls('Sms.getToken').map((c) => c.request)).toEqual([
      expect.objectContaining({ phone: '13912345678', businessType: BusinessType.FeedBackType }),
    ]);
    expect(server.calls('Sms.sendUsingPhone').map((c) => c.request)).toEqual([
      expect.objectContaining({
        phoneNumber: '13912345678',
        captchaId: 'captcha-1',
        captchaAnswer: '4821',
        token: 'sms-permit',
      }),
    ]);
    expect(s._smsCodeSent).toBe(true);
    expect(toasts).toContain('短信验证码已发送，请注意查收');
    // One second has passed and shows 59s; 59 more bring the label to 0s at 60 seconds. The
    // caption returns one tick later, at 61.
    await advance(59_000);
    expect(within(page).getByText('0s')).toBeTruthy();
    await advance(1000);
    expect(within(page).getByText('获取验证码')).toBeTruthy();
  });

  test('a failed token still asks for the code, without a token before any was received', async () => {
    const { s } = await guestWith();
    // Both calls fail in one press: the token failure alone does not stop the flow, the send
    // failure does.
    server.failNext('Sms.getToken', grpcError('令牌服务不可用'));
    server.failNext('Sms.sendUsingPhone', grpcError('缺少短信令牌'));
    await act(() => s._requestSmsCode());
    expect(toasts.some((t) => t.startsWith('临时token'))).toBe(true);
    expect(server.calls('Sms.sendUsingPhone')[0].request).toMatchObject({ token: '' });
    // The send failed: a new captcha, the countdown reset at once, no code sent.
    expect(toasts.some((t) => t.startsWith('短信验证码'))).toBe(true);
    // One captcha from the opening and one fetched after the failed send.
    expect(server.calls('Sms.showCaptcha')).toHaveLength(2);
    expect(s._codeButtonText).toBe('获取验证码');
    expect(s._timer).toBeUndefined();
    expect(s._smsCodeSent).toBe(false);
  });

  test('after a token was received, a failed token sends the last one, and the countdown resets', async () => {
    const { s } = await guestWith();
    await act(() => s._requestSmsCode());
    // Waits out the full 61 seconds of the first countdown; while it runs, a second press would be
    // ignored and the test would see one send.
    await advance(61_000);
    server.failNext('Sms.getToken', grpcError('令牌服务不可用'));
    await act(() => s._requestSmsCode());
    // The second send succeeds with the token kept from the first press. The failed token request
    // still ends the countdown, so the button is ready again at once.
    expect(server.calls('Sms.sendUsingPhone').map((c) => (c.request as { token: string }).token)).toEqual([
      'sms-permit',
      'sms-permit',
    ]);
    expect(s._timer).toBeUndefined();
    expect(s._codeButtonText).toBe('获取验证码');
  });
});

describe('submitting', () => {
  // The guest row has a description and a phone, so it gets past those checks and stops at the
  // missing SMS code. In both rows the toast is the only effect and no dialog opens.
  test.each([
    ['nothing described', worker, {}, '问题反馈描述或者截图或视频或语音请至少完成一项'],
    [
      'a guest without a code sent',
      guest,
      { desc: '打卡页面打不开', phone: '13912345678' },
      '请先获取短信验证码',
    ],
  ])('%s: the warning and no dialog', async (_name, prefs, input, warning) => {
    const { s } = await open(prefs);
    act(() => {
      if ('desc' in input) s._descController.text = input.desc as string;
      if ('phone' in input) s._phoneController.text = input.phone as string;
    });
    act(() => s._onSubmit());
    await advance(0);
    expect(toasts).toEqual([warning]);
    expect(screen.queryByText('是否确认提交？')).toBeNull();
  });

  // The whole successful path of a worker, from the filled form to the thanks page and back.
  test('signed in: the uploads with the stored token, the request, the thanks; back returns to About', async () => {
    const { s, routes } = await open(worker);
    await attach(s);
    act(() => {
      s._descController.text = '打卡页面一直转圈';
      // Index 2 of the categories, expected further down as the tag 安全问题.
      s._onCategory(2);
    });
    act(() => s._onSubmit());
    expect(screen.getByText('是否确认提交？')).toBeTruthy();
    await confirm();
    // Pictures go up before voice notes. No temporary token is passed for a signed-in user, which
    // leaves the upload to the stored one.
    expect(
      upload.mock.calls.map(([file, kind, options]) => [file.name, kind, options?.temporaryToken]),
    ).toEqual([
      ['shot.png', 'feedback', undefined],
      ['feedback_voice_20240506100000_abc123.mp4', 'voiceFiles', undefined],
    ]);
    const [call] = server.calls('PublicApi.submitFeedBackInfo');
    const request = call.request as SubmitFeedBackInfoRequest;
    expect(call.token).toBe('worker-jwt');
    expect(request.submitContent).toBe('打卡页面一直转圈');
    expect(request.contactPhone).toBe('13800000001');
    expect(request.tags).toEqual(['安全问题']);
    expect(request.userDeviceInfo).toBe(
      '设备型号：V2227A，版本号：13，生产：PD2227,品牌：vivo,设备应用版本号：PD2227F',
    );
    // The reply's size of 5 is compared as 5n because the message field is a 64-bit integer.
    expect(request.videoFile.map((a) => [a.fsoId, a.path, a.originSize])).toEqual([
      ['fso-shot.png', '/files/tolm_app/shot.png', 5n],
    ]);
    expect(request.voiceFile.map((a) => [a.fsoId, a.originFilename])).toEqual([
      ['fso-feedback_voice_20240506100000_abc123.mp4', 'feedback_voice_20240506100000_abc123.mp4'],
    ]);
    expect(server.calls('PublicApi.submitGuestFeedback')).toHaveLength(0);

    expect(screen.getByTestId('PromptPage')).toBeTruthy();
    expect(screen.getByText(/感谢您对我们APP的反馈。/)).toBeTruthy();
    // Everything but the phone is emptied.
    expect([s._descController.text, s._files.length, s._recordings.length, s._phoneController.text]).toEqual([
      '',
      0,
      0,
      '13800000001',
    ]);
    expect(remove).not.toHaveBeenCalled();
    // One press on back removes two routes, the thanks page and the form below it, so just /about
    // is left.
    fireEvent.click(within(screen.getByTestId('PromptPage')).getByLabelText('返回'));
    await advance(600);
    expect(routes()).toEqual(['/about']);
  });

  // The code request must succeed first: it supplies the temporary token for the uploads and sets
  // the flag without which the submission is stopped.
  test('a guest uploads with the SMS token and sends the code; a refusal deletes the uploads and keeps the input', async () => {
    const { s } = await open(guest);
    act(() => {
      s._phoneController.text = '13912345678';
      s._captchaController.text = '4821';
    });
    await act(() => s._requestSmsCode());
    await attach(s);
    act(() => (s._smsCodeController.text = '135790'));
    server.failNext('PublicApi.submitGuestFeedback', grpcError('短信验证码错误'));
    act(() => s._onSubmit());
    await confirm();
    expect(upload.mock.calls.map(([, kind, options]) => [kind, options?.temporaryToken])).toEqual([
      ['feedback', 'sms-permit'],
      ['voiceFiles', 'sms-permit'],
    ]);
    const [call] = server.calls('PublicApi.submitGuestFeedback');
    expect(call.request as SubmitGuestFeedbackRequest).toMatchObject({
      verifyCode: '135790',
      contactPhone: '13912345678',
      tags: ['功能问题'],
    });
    expect(server.calls('PublicApi.submitFeedBackInfo')).toHaveLength(0);
    // Voice notes are deleted before pictures, the reverse of the upload order, and with the same
    // token they were uploaded with.
    expect(remove.mock.calls).toEqual([
      ['fso-feedback_voice_20240506100000_abc123.mp4', { token: 'sms-permit' }],
      ['fso-shot.png', { token: 'sms-permit' }],
    ]);
    expect(toasts.at(-1)).toMatch(/^提交失败: .*短信验证码错误/);
    expect(screen.queryByTestId('PromptPage')).toBeNull();
    // Attachments and code survive the refusal, and the loading flag is down again, so the user
    // can submit once more.
    expect([s._files.length, s._recordings.length, s._smsCodeController.text, s._loading]).toEqual([
      1,
      1,
      '135790',
      false,
    ]);
  });

  test('a voice note that uploads nothing fails the submission; the picture uploaded is deleted', async () => {
    const { s } = await open(worker);
    await attach(s);
    // Null stands for an upload that stored nothing. Just the voice kind gets it, so the picture
    // before it is stored and has to be deleted afterwards.
    upload.mockImplementation(async (file, kind) => (kind === 'voiceFiles' ? null : reply(file.name)));
    act(() => s._onSubmit());
    await confirm();
    expect(server.calls('PublicApi.submitFeedBackInfo')).toHaveLength(0);
    expect(remove.mock.calls.map(([id]) => id)).toEqual(['fso-shot.png']);
    expect(toasts.at(-1)).toBe('提交失败: 语音上传失败');
    expect(s._recordings).toHaveLength(1);
  });

  // shot.png is stored and lost.png is not. The picture upload as a whole throws, so the id to
  // delete can come only from the list carried by the error.
  test('a picture that fails in transport: the pictures this attempt stored are deleted', async () => {
    const { s } = await open(worker);
    await attach(s);
    s._files.push({ bytes: new Uint8Array([3]), file: localFile('/CACHE/file_picker/lost.png') });
    upload.mockImplementation(async (file) => (file.name === 'lost.png' ? null : reply(file.name)));
    act(() => s._onSubmit());
    await confirm();
    expect(server.calls('PublicApi.submitFeedBackInfo')).toHaveLength(0);
    // The voice notes were not reached.
    expect(upload.mock.calls.map(([, kind]) => kind)).toEqual(['feedback', 'feedback']);
    expect(remove.mock.calls.map(([id]) => id)).toEqual(['fso-shot.png']);
    expect(toasts.at(-1)).toMatch(/^提交失败: 1个附件上传失败/);
  });
});
