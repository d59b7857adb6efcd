/*
 * Exercises the avatar page together with the picture reduction it relies on. The file system,
 * image codec, permissions, file chooser, cropper and server are replaced by scripted ones, and
 * the two file store calls are mocked, so each test can read back what was decoded, uploaded,
 * registered and deleted. The setup before each test installs fresh doubles and a signed-in worker
 * who already has an avatar. Most registration tests enter at the page's cropped-picture callback;
 * the group on choosing goes through the sheet itself.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { avatarReduction, processImage } from '@/pages/avatar_image';
import { _AvatarPageState, AvatarPage } from '@/pages/avatar_page';
import type { LocalFile } from '@/platform/download';
import { localFile, MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { Interpolation, ScriptedImageCodec, scriptedPicture, setImageCodec } from '@/platform/image_codec';
import { setCropper, setFileChooser } from '@/platform/image_picker';
import { Permission, ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  deferred,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  seedPreferences,
} from '@/testing';
import { deleteFile, uploadFile } from '@/utils/file_upload';
import type { FsoUploadReply } from '@/utils/file_upload';

// The rest of the module stays real. The deleteFile mock must return a promise, because the page
// chains catch onto its result.
vi.mock(import('@/utils/file_upload'), async (original) => ({
  ...(await original()),
  uploadFile: vi.fn(),
  deleteFile: vi.fn(() => Promise.resolve()),
}));

let files: MemoryFileSystem;
let codec: ScriptedImageCodec;
let server: FakeServer;
let toasts: string[];
let permissions: ScriptedPermissions;
let uploads: LocalFile[];

/**
 * Numbered replies tell uploads apart: reply 1 has the id "fso-new-1" and the size 2048 + 1 =
 * 2049.
 */
const reply = (n: number): FsoUploadReply => ({
  fsoid: `fso-new-${n}`,
  filename: `avatar${n}.jpg`,
  size: 2048 + n,
  path: `/employee/1001/avatar/avatar${n}.jpg`,
});

beforeEach(() => {
  // Only the listed timers and clocks are faked. Promise callbacks still run by themselves, so
  // awaited work can settle between steps.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
  files = new MemoryFileSystem();
  setLocalFileSystem(files);
  codec = new ScriptedImageCodec();
  setImageCodec(codec);
  permissions = new ScriptedPermissions([
    [Permission.camera, 'granted'],
    [Permission.storage, 'granted'],
    [Permission.photos, 'granted'],
  ]);
  setPermissionsPlatform(permissions);
  uploads = [];
  // Counts from zero again in each test, so the first upload of a test is "fso-new-1".
  let n = 0;
  // Resetting also drops a one-time result left over from another test, and the implementation is
  // set again right after. For deleteFile only the recorded calls are cleared, so that it goes on
  // returning a resolved promise.
  vi.mocked(uploadFile).mockReset();
  vi.mocked(uploadFile).mockImplementation(async (file) => {
    uploads.push(file);
    return reply(++n);
  });
  vi.mocked(deleteFile).mockClear();
  // By default the worker has the stored avatar "fso-old", and both registration calls succeed
  // with an empty reply. Tests override single methods afterwards.
  server = fakeServer({
    PublicApi: {
      getMyDetails: { staff: { name: '王建国', avatar: { fsoId: 'fso-old', url: '/avatars/1001.png' } } },
      updateStaffAvatar: {},
      updateManagerAvatar: {},
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('processImage', () => {
  // The last entry is the expected size and interpolation, or undefined when the file must stay as
  // it is. The long side becomes 490 and the other follows the ratio: 1000 × 600 gives 600 · 490 /
  // 1000 = 294, and 491 × 490 gives 489 after rounding. Squares are left alone even at 800, since
  // neither side is the longer one.
  test.each([
    ['720 × 720 from the cropper', 720, 720, undefined],
    ['1000 × 600', 1000, 600, [490, 294, Interpolation.nearest]],
    ['600 × 1000', 600, 1000, [294, 490, Interpolation.average]],
    ['400 × 300', 400, 300, undefined],
    ['300 × 480', 300, 480, undefined],
    ['800 × 800', 800, 800, undefined],
    ['491 × 490', 491, 490, [490, 489, Interpolation.nearest]],
  ] as const)('%s', async (_what, width, height, resized) => {
    const path = '/CACHE/image_cropper/1/p.jpg';
    await files.write(path, scriptedPicture(width, height));
    await processImage(path);
    const written = await (await files.read(path)).text();
    if (resized === undefined) {
      // A lone decode shows that the file was measured but never encoded again, so its content is
      // still the original.
      expect(codec.operations.map((o) => o.op)).toEqual(['decode']);
      expect(written).toBe(`picture ${width}x${height}`);
    } else {
      const [w, h, interpolation] = resized;
      // Leaving out the decodes, exactly one resize must be followed by one encode; a second
      // encode would fail the comparison.
      expect(codec.operations.filter((o) => o.op !== 'decode')).toEqual([
        { op: 'resize', width: w, height: h, interpolation },
        { op: 'encode', type: 'image/jpeg', width: w, height: h },
      ]);
      expect(written).toBe(`picture ${w}x${h}`);
    }
  });

  test('a PNG stays a PNG', async () => {
    await files.write('/CACHE/p.png', scriptedPicture(1200, 900, 'image/png'));
    await processImage('/CACHE/p.png');
    expect(codec.operations.at(-1)).toMatchObject({ op: 'encode', type: 'image/png' });
  });

  test('content that is no picture fails', async () => {
    await files.write('/CACHE/x.txt', new Blob(['hello']));
    // processImage lets the codec's error through to its caller; the page is what turns such an
    // error into a toast.
    await expect(processImage('/CACHE/x.txt')).rejects.toThrow('无法识别的图片类型');
  });

  test('avatarReduction has no reduction for square pictures of any size', () => {
    expect(avatarReduction(4000, 4000)).toBeUndefined();
  });
});

/**
 * Mounts the page and lets it finish opening, which takes two awaited steps: getting the client,
 * then the details. The cast only satisfies the type of the prop; a manager's value reaches the
 * page unchanged.
 */
async function opened(userType: UserType = UserType.worker) {
  const mounted = mountScreen(<AvatarPage userType={userType as 1} />, _AvatarPageState);
  await pass();
  await pass();
  return mounted;
}

/**
 * Writes a picture and hands it to the page as the cropper would, without the sheet or the picker.
 * Pass false for wait when a server call is held, because the callback's promise settles only
 * after that call and awaiting it would hang the test.
 */
async function cropped(state: _AvatarPageState, width = 720, height = 720, name = 'c.jpg', wait = true) {
  const path = `/CACHE/image_cropper/${name}`;
  await files.write(path, scriptedPicture(width, height));
  const done = state._onCropped(localFile(path));
  if (wait) await done;
  await pass();
}

describe('opening', () => {
  test('"加载中..." until the details, then the stored avatar; the identifier at opening is kept', async () => {
    // Held before mounting, since the page asks for the details as soon as it starts.
    const held = server.hold('PublicApi.getMyDetails');
    const { state } = mountScreen(<AvatarPage userType={1} />, _AvatarPageState);
    await pass();
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.getByText('当前头像')).toBeTruthy();
    held.release();
    await pass();
    await pass();
    expect(screen.getByTestId('StoredAvatar')).toBeTruthy();
    expect(state._initFsoId).toBe('fso-old');
  });

  test('a worker without an avatar sees the default one; a success then deletes nothing', async () => {
    // Without an avatar the page keeps an empty message, whose file id is an empty string, and
    // that is what makes the deletion after a success be skipped.
    server.on('PublicApi.getMyDetails', { staff: { name: '王建国' } });
    const { state } = await opened();
    expect(screen.getByTestId('DefaultAvatar')).toBeTruthy();
    await cropped(state);
    expect(toasts).toEqual(['头像信息保存成功']);
    expect(deleteFile).not.toHaveBeenCalled();
  });

  test('failed details: the error toast and "加载中..."', async () => {
    // Neither staff nor manager is set after the failure, so the page cannot tell that an avatar
    // is absent and keeps showing the loading text.
    server.failNext('PublicApi.getMyDetails', grpcError('无权限'));
    await opened();
    expect(toasts).toEqual(['获取个人信息失败: 无权限']);
    expect(screen.getByText('加载中...')).toBeTruthy();
  });
});

describe('registration', () => {
  test('success: the worker call with the stored file, the toast, the opening file deleted each time', async () => {
    const { state } = await opened();
    await cropped(state);
    expect(uploads.map((f) => f.path)).toEqual(['/CACHE/image_cropper/c.jpg']);
    expect(vi.mocked(uploadFile).mock.calls[0][1]).toBe('avatar');
    // The size travels as a 64-bit field, so the upload's 2049 is compared as the bigint 2049n.
    const avatar = server.lastRequest('PublicApi.updateStaffAvatar').avatar!;
    expect([avatar.fsoId, avatar.originSize, avatar.url, avatar.originFilename]).toEqual([
      'fso-new-1',
      2049n,
      '/employee/1001/avatar/avatar1.jpg',
      'avatar1.jpg',
    ]);
    expect(toasts).toEqual(['头像信息保存成功']);
    expect(vi.mocked(deleteFile).mock.calls).toEqual([['fso-old']]);
    expect(state._isUploading).toBe(false);
    expect(screen.getByTestId('PickedAvatar')).toBeTruthy();
    await cropped(state, 720, 720, 'd.jpg');
    expect(vi.mocked(deleteFile).mock.calls).toEqual([['fso-old'], ['fso-old']]);
  });

  test('a manager registers through the manager call', async () => {
    server.on('PublicApi.getMyDetails', {
      manager: { account: 'm', avatar: { fsoId: 'fso-m', url: '/m.png' } },
    });
    const { state } = await opened(UserType.manager);
    await cropped(state);
    // Both counts are checked, so a page that called the two methods together would fail here.
    expect(server.calls('PublicApi.updateManagerAvatar')).toHaveLength(1);
    expect(server.calls('PublicApi.updateStaffAvatar')).toHaveLength(0);
    expect(vi.mocked(deleteFile).mock.calls).toEqual([['fso-m']]);
  });

  test('failure: the error toast and the new upload deleted; the picture stays', async () => {
    const { state } = await opened();
    server.failNext('PublicApi.updateStaffAvatar', grpcError('文件不存在'));
    await cropped(state);
    expect(toasts).toEqual(['头像信息保存失败: 文件不存在']);
    // Only the fresh upload is removed. The file "fso-old" must survive, because it is still the
    // registered avatar.
    expect(vi.mocked(deleteFile).mock.calls).toEqual([['fso-new-1']]);
    expect(state._isUploading).toBe(false);
    expect(screen.getByTestId('PickedAvatar')).toBeTruthy();
  });

  test('a pick during an upload is shown but not sent', async () => {
    const { state } = await opened();
    const held = server.hold('PublicApi.updateStaffAvatar');
    // The first pick is not awaited: its registration hangs on the held call, which keeps the
    // uploading flag set for the second pick.
    await cropped(state, 720, 720, 'first.jpg', false);
    await pass();
    expect(state._isUploading).toBe(true);
    await cropped(state, 720, 720, 'second.jpg');
    expect(state._imageFile.path).toBe('/CACHE/image_cropper/second.jpg');
    held.release();
    await pass();
    await pass();
    // Once the first upload ends the flag is cleared, but the second picture is not sent
    // afterwards.
    expect(uploads.map((f) => f.name)).toEqual(['first.jpg']);
    expect(state._isUploading).toBe(false);
  });

  // The two ways to stop before registration: content that cannot be decoded, and an upload that
  // resolves to null. Both must clear the uploading flag, or every later pick would be shown
  // without being sent.
  test.each([
    ['processing fails', 'process'],
    ['the upload gives nothing', 'upload'],
  ])('%s: no registration, and the next pick is sent', async (_what, failure) => {
    const { state } = await opened();
    if (failure === 'process') {
      await files.write('/CACHE/image_cropper/bad.jpg', new Blob(['broken']));
      await state._onCropped(localFile('/CACHE/image_cropper/bad.jpg'));
      await pass();
      expect(toasts).toEqual(['图片处理失败: 图片无法解码']);
    } else {
      // Applies to one call only, so the pick that follows gets a normal reply again.
      vi.mocked(uploadFile).mockResolvedValueOnce(null);
      await cropped(state);
    }
    expect(server.calls('PublicApi.updateStaffAvatar')).toHaveLength(0);
    expect(state._isUploading).toBe(false);
    await cropped(state, 720, 720, 'again.jpg');
    expect(server.calls('PublicApi.updateStaffAvatar')).toHaveLength(1);
  });
});

describe('choosing', () => {
  async function openSheet() {
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await pass(300);
  }

  test('the bar’s "more" action is a button named by its own label, not by a picture inside it', async () => {
    await opened();
    const more = document.querySelector('.title-nav-bar-right-action');
    expect(more?.getAttribute('aria-label')).toBe('更多');
  });

  test('the sheet offers camera, gallery and cancel; a refused camera leaves it open', async () => {
    await opened();
    // With the camera refused, _takePhoto returns before it closes the sheet, so the gallery and
    // cancel buttons are still there to press.
    permissions.statuses.set(Permission.camera, 'denied');
    permissions.answers.set(Permission.camera, 'denied');
    await openSheet();
    expect(screen.getByTestId('AvatarSheet').style.height).toBe('142px');
    fireEvent.click(screen.getByRole('button', { name: '拍照上传' }));
    await pass(300);
    await pass();
    expect(screen.getByTestId('AvatarSheet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await pass(1200);
    expect(screen.queryByTestId('AvatarSheet')).toBeNull();
  });

  test('the gallery: the sheet closes, the picture is cropped to at most 720 and sent', async () => {
    // The chooser stays pending, so the sheet can be seen to be gone before any file has been
    // chosen.
    const chosen = deferred<File | null>();
    setFileChooser({ choose: () => chosen.promise });
    const asked: number[] = [];
    setCropper({
      // Returns the picture unchanged and records the limit it was given. The expected 720 is the
      // size the page sets on its picker at the start.
      async crop(file, settings) {
        asked.push(settings.maxSide ?? 0);
        return file;
      },
    });
    const printed: string[] = [];
    // Catches the line that the page logs for a cropped file, which is checked below by its
    // prefix.
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
    await opened();
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '相册中选择' }));
    await pass(1200);
    expect(screen.queryByTestId('AvatarSheet')).toBeNull();
    chosen.resolve(new File([await scriptedPicture(720, 720).text()], 'IMG_1.jpg'));
    await pass();
    await pass();
    await pass();
    expect(asked).toEqual([720]);
    expect(printed.some((line) => line.startsWith('croppedFile:'))).toBe(true);
    expect(uploads).toHaveLength(1);
    expect(toasts).toEqual(['头像信息保存成功']);
  });
});
