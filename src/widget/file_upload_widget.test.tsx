import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { FsoConfig } from '@/config/fso';
import { BaseAttachmentSchema } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { localFile, MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { setFileOpenerBackend } from '@/platform/file_opener';
import { FilePickerError, setFilePickerBackend } from '@/platform/file_picker';
import type { FilePickerBackend } from '@/platform/file_picker';
import { Permission, ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import { renderNavigator } from '@/routers/testing';
import { settle } from '@/testing';
import { DownloadUtils } from '@/utils/download_utils';
import type * as FileUploadModule from '@/utils/file_upload';
import type { FsoUploadReply } from '@/utils/file_upload';
import { uploadFile } from '@/utils/file_upload';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import {
  AttachmentUploadError,
  documentPicture,
  fileUpload,
  isImageName,
  isUploadFailed,
  kMaxAttachmentBytes,
  ShowMultiFile,
  ShowSingleFile,
  showFileWidget,
  tooLargeText,
} from '@/widget/file_upload_widget';
import type { FileData } from '@/widget/file_upload_widget';

// Replaces just `uploadFile` and keeps the module's other exports real. Vitest hoists this call
// above the imports, so the widget module also gets the mock when it imports the same path.
vi.mock('@/utils/file_upload', async (original) => ({
  ...(await original<typeof FileUploadModule>()),
  uploadFile: vi.fn(),
}));

/**
 * The same mock under its mock type; `vi.mocked` changes nothing at run time.
 */
const upload = vi.mocked(uploadFile);

/**
 * The `id-` prefix marks records that came from an upload, as against `s-` for those taken over
 * from the store.
 */
function reply(name: string, size: number): FsoUploadReply {
  return { fsoid: `id-${name}`, filename: name, size, path: `/files/tolm_app/${name}` };
}

/**
 * Each call makes a new object, which matters because the failure mark belongs to the object and
 * not to the name. The path is just a string here; nothing is written to the in-memory files.
 */
const local = (name: string): FileData => ({
  bytes: new Uint8Array([1, 2, 3]),
  file: localFile(`/CACHE/file_picker/${name}`),
});
const stored = (name: string, size = 10n): FileData => ({
  fsoFile: { fsoId: `s-${name}`, name, path: `/files/tolm_app/${name}`, size },
});

let files: MemoryFileSystem;
let permissions: ScriptedPermissions;

// Every test starts with both permissions granted; the one on refusal takes them away again.
beforeEach(() => {
  permissions = new ScriptedPermissions([
    [Permission.storage, 'granted'],
    [Permission.photos, 'granted'],
  ]);
  setPermissionsPlatform(permissions);
  // Drops recorded calls, the implementation and unused one-time results, so that no test is
  // answered by what an earlier one queued.
  upload.mockReset();
  files = new MemoryFileSystem();
  setLocalFileSystem(files);
  setPreferencesBackend(new MemoryPreferences());
});

afterEach(() => {
  setFilePickerBackend(undefined);
  setFileOpenerBackend(undefined);
  vi.restoreAllMocks();
});

describe('file kinds', () => {
  // The extension is compared exactly: the image set holds `JPG` but neither `PNG` nor `JPEG`, so
  // those two get the general file picture. A name without a dot counts as its own extension
  // (`jpg`), and `archive.tar.gz` is judged by `gz`. A null picture skips the second check.
  it.each([
    ['photo.png', true, null],
    ['photo.JPG', true, null],
    ['photo.jpeg', true, null],
    ['photo.PNG', false, 'assets/svg/file.svg'],
    ['photo.JPEG', false, 'assets/svg/file.svg'],
    ['report.pdf', false, 'assets/svg/ppt.svg'],
    ['report.docx', false, 'assets/svg/doc.svg'],
    ['sheet.xls', false, 'assets/svg/xls.svg'],
    ['archive.tar.gz', false, 'assets/svg/file.svg'],
    ['jpg', true, null],
    ['pdf', false, 'assets/svg/ppt.svg'],
  ])('%s: picture %s, type picture %s', (name, image, picture) => {
    expect(isImageName(name)).toBe(image);
    if (picture !== null) expect(documentPicture(name)).toBe(picture);
  });
});

describe('fileUpload', () => {
  it('takes stored entries over as they are and uploads nothing', async () => {
    const result = await fileUpload('salary', [stored('a.jpg', 5n), stored('b.pdf', 7n)]);
    expect(upload).not.toHaveBeenCalled();
    expect(result.map((a) => [a.fsoId, a.originFilename, a.path, a.originSize])).toEqual([
      ['s-a.jpg', 'a.jpg', '/files/tolm_app/a.jpg', 5n],
      ['s-b.pdf', 'b.pdf', '/files/tolm_app/b.pdf', 7n],
    ]);
    // With an empty list the loop never runs and no failure is gathered, so the call resolves to
    // an empty array.
    expect(await fileUpload('salary', [])).toEqual([]);
  });

  // Each upload is awaited before the loop goes on, and a stored entry is pushed when its turn
  // comes, so the result keeps the list's order even when the two kinds are mixed.
  it('uploads local files one after the other, in order, with the kind and the given token', async () => {
    upload.mockImplementation(async (file) => reply(file.name, 3));
    const result = await fileUpload('feedback', [local('1.jpg'), stored('2.pdf'), local('3.doc')], {
      token: 'permit',
    });
    // Three entries but two calls: the stored one in the middle never reaches the uploader.
    expect(
      upload.mock.calls.map(([file, kind, options]) => [file.name, kind, options?.temporaryToken]),
    ).toEqual([
      ['1.jpg', 'feedback', 'permit'],
      ['3.doc', 'feedback', 'permit'],
    ]);
    // The sizes show the two sources: 3n is the reply's number 3 turned into a bigint, while 10n
    // is the default size of the stored entry.
    expect(result.map((a) => [a.fsoId, a.originSize])).toEqual([
      ['id-1.jpg', 3n],
      ['s-2.pdf', 10n],
      ['id-3.doc', 3n],
    ]);
  });

  it('the files already stored are not among those a failed call uploaded', async () => {
    const list = [stored('old.pdf'), local('1.jpg'), local('2.jpg')];
    // A null reply is how `fileUpload` learns of a failure in transport; a rejected promise takes
    // another path and ends the call.
    upload.mockImplementation(async (file) => (file.name === '2.jpg' ? null : reply(file.name, 3)));
    const error = (await fileUpload('feedback', list).catch((e: unknown) => e)) as AttachmentUploadError;
    expect(error.failed).toEqual([list[2]]);
    // `uploaded` is filled from replies alone. A form that deletes these files after a failure
    // would otherwise delete `old.pdf`, which was attached before this call.
    expect(error.uploaded.map((a) => a.fsoId)).toEqual(['id-1.jpg']);
  });

  it('a file failing in transport is marked and the call fails after the others were uploaded', async () => {
    const list = [local('1.jpg'), local('2.jpg'), local('3.jpg')];
    upload.mockImplementation(async (file) => (file.name === '2.jpg' ? null : reply(file.name, 3)));
    // The error is thrown after the loop, not at the null reply for the second file, so the third
    // is still sent and three calls are counted.
    const error = await fileUpload('insurance', list).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AttachmentUploadError);
    expect((error as AttachmentUploadError).failed).toEqual([list[1]]);
    // `toString` is overridden to return the bare message; the default would put the error's name
    // in front of it.
    expect(String(error)).toBe('1个附件上传失败，请重新提交或删除失败的附件');
    expect(upload).toHaveBeenCalledTimes(3);
    // What this call did store comes with the error, so that the form can delete it again.
    expect((error as AttachmentUploadError).uploaded.map((a) => a.fsoId)).toEqual(['id-1.jpg', 'id-3.jpg']);
    expect(list.map(isUploadFailed)).toEqual([false, true, false]);

    // Submitted again once the connection is back: all three, and the mark is gone.
    upload.mockImplementation(async (file) => reply(file.name, 3));
    // A successful upload does not turn an entry into a stored one: it still has its `file`. The
    // second submission therefore sends `1.jpg` and `3.jpg` again along with the one that failed.
    const result = await fileUpload('insurance', list);
    expect(result.map((a) => a.originFilename)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(isUploadFailed(list[1])).toBe(false);
  });

  it('an error the uploader passes on ends the call; nothing after it is uploaded', async () => {
    const failure = new Error('(500)Internal Server Error: 磁盘已满');
    // The one-time results are used up in order: the first file succeeds and the second rejects.
    upload.mockResolvedValueOnce(reply('1.jpg', 3)).mockRejectedValueOnce(failure);
    // `toBe` checks that the very same error object comes through, not wrapped in an
    // `AttachmentUploadError`.
    await expect(fileUpload('train', [local('1.jpg'), local('2.jpg'), local('3.jpg')])).rejects.toBe(failure);
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('a reply without a size, or a list changed meanwhile, fails the call', async () => {
    // The cast is needed because the reply type demands a size. The size is checked at run time,
    // and a missing one is an error rather than a zero in the record.
    upload.mockResolvedValueOnce({ fsoid: 'x', filename: 'a.jpg', path: '/p' } as unknown as FsoUploadReply);
    await expect(fileUpload('salary', [local('a.jpg')])).rejects.toThrow('上传结果缺少文件大小');

    const list = [local('a.jpg'), local('b.jpg')];
    // Shortens the list while the first upload is running. The length was 2 at the start and is 1
    // after the await, so the call fails before the reply is used.
    upload.mockImplementation(async (file) => {
      list.pop();
      return reply(file.name, 1);
    });
    await expect(fileUpload('salary', list)).rejects.toThrow('附件列表在上传过程中被修改');
  });

  // Size is the one field a reply must have. The others are copied when they are strings;
  // otherwise the record keeps the message's default, which is why it equals one created from the
  // size alone.
  it('keeps the fields the reply has and leaves out the others', async () => {
    upload.mockResolvedValueOnce({ size: 4 } as unknown as FsoUploadReply);
    const [attachment] = await fileUpload('salary', [local('a.jpg')]);
    expect(attachment).toEqual(create(BaseAttachmentSchema, { originSize: 4n }));
  });
});

/** A picker the test answers; each open is one pending promise. */
class ScriptedPicker implements FilePickerBackend {
  opened: { allowMultiple: boolean; answer: (files: File[] | null) => void }[] = [];
  /**
   * The promise's executor runs at once, so `opened` grows as soon as the picker is asked, while
   * the block stays waiting until the test calls `answer`.
   */
  pick({ allowMultiple }: { allowMultiple: boolean }) {
    return new Promise<readonly File[] | null>((resolve) =>
      this.opened.push({ allowMultiple, answer: resolve }),
    );
  }
}

function file(name: string, size?: number): File {
  const made = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name);
  // An own `size` property hides the getter of `File`, so a file can claim to be over 20MB without
  // that much memory. Its content is still the four bytes above.
  if (size !== undefined) Object.defineProperty(made, 'size', { value: size });
  return made;
}

/**
 * The query returns an empty array when nothing is shown. All three blocks use this test id, so
 * the helper serves each of them.
 */
const cells = () => screen.queryAllByTestId('AttachmentCell');
const names = () => cells().map((cell) => cell.querySelector('.attachment-name')?.textContent);

async function agree() {
  // `_onAddTap` of the multi-file block goes on to the permission and the picker for exactly this
  // value.
  StoreCache.setCache('privacy_policy_agreed', 'yes');
  await StoreCache.flush();
}

describe('ShowMultiFile', () => {
  it('with consent, picks several files into the host list before the add tile, one picker at a time', async () => {
    await agree();
    const picker = new ScriptedPicker();
    setFilePickerBackend(picker);
    // Kept by the test and changed in place by the block, so it shows what the host screen would
    // see.
    const list: FileData[] = [];
    renderNavigator(<ShowMultiFile files={list} readOnly={false} />);
    await settle();
    fireEvent.click(screen.getByTestId('AddAttachment'));
    await waitFor(() => expect(picker.opened).toHaveLength(1));
    // The first pick is still unanswered, so `picking` is true and this tap must end without
    // opening a second picker. The pause after it gives the tap time to get that far; without it
    // the count could be checked too early.
    fireEvent.click(screen.getByTestId('AddAttachment'));
    await settle(10);
    expect(picker.opened).toHaveLength(1);
    expect(picker.opened[0].allowMultiple).toBe(true);
    await act(async () => picker.opened[0].answer([file('a.jpg'), file('b.pdf'), file('c.PNG')]));
    // The files are kept and read one after the other, each adding its cell when done, so the full
    // list takes a while to appear.
    await waitFor(() => expect(names()).toEqual(['a.jpg', 'b.pdf', 'c.PNG']));
    expect(list.map((entry) => [entry.file?.name, entry.bytes?.length])).toEqual([
      ['a.jpg', 4],
      ['b.pdf', 4],
      ['c.PNG', 4],
    ]);
    expect(await files.exists(list[0].file!.path)).toBe(true);
    const grid = screen.getByTestId('ShowMultiFile');
    expect(grid.lastElementChild?.getAttribute('data-testid')).toBe('AddAttachment');
    // The picked `a.jpg` is drawn from its bytes. `b.pdf` and `c.PNG` get type pictures, the
    // latter because upper-case `PNG` is not among the image extensions.
    expect(within(cells()[0]).getByTestId('MemoryPicture')).toBeTruthy();
    expect(cells()[1].querySelector('img')?.getAttribute('src')).toContain('assets/svg/ppt.svg');
    expect(cells()[2].querySelector('img')?.getAttribute('src')).toContain('assets/svg/file.svg');

    // The picker is free again once it has answered.
    fireEvent.click(screen.getByTestId('AddAttachment'));
    await waitFor(() => expect(picker.opened).toHaveLength(2));
    // A null answer means nothing was picked: `pickInto` returns early and the list keeps its
    // three entries.
    await act(async () => picker.opened[1].answer(null));
    expect(list).toHaveLength(3);
  });

  it('refuses files above the limit before reading them, and keeps the others', async () => {
    await agree();
    const warn = vi.spyOn(ToastUtils, 'showWarnToast').mockImplementation(() => {});
    const picker = new ScriptedPicker();
    setFilePickerBackend(picker);
    const list: FileData[] = [];
    renderNavigator(<ShowMultiFile files={list} readOnly={false} />);
    await settle();
    fireEvent.click(screen.getByTestId('AddAttachment'));
    await waitFor(() => expect(picker.opened).toHaveLength(1));
    // One byte over the limit is refused while a file of exactly the limit is taken, as the
    // comparison is a strict "greater than".
    const huge = file('video.mp4', kMaxAttachmentBytes + 1);
    const read = vi.spyOn(huge, 'arrayBuffer');
    await act(async () => picker.opened[0].answer([huge, file('ok.jpg', kMaxAttachmentBytes)]));
    await waitFor(() => expect(names()).toEqual(['ok.jpg']));
    // The warning follows the last file's update without an await between them, so once `ok.jpg`
    // is on screen the toast has been called.
    expect(warn).toHaveBeenCalledWith(tooLargeText(['video.mp4']));
    expect(tooLargeText(['video.mp4'])).toBe('文件过大，单个文件不能超过20MB：video.mp4');
    expect(read).not.toHaveBeenCalled();
    // The size is checked before `keep`, so no copy of the refused file may turn up among the
    // local files.
    expect([...files.files.keys()].some((path) => path.endsWith('video.mp4'))).toBe(false);
  });

  it('without consent asks for it first and picks nothing', async () => {
    const picker = new ScriptedPicker();
    setFilePickerBackend(picker);
    renderNavigator(<ShowMultiFile files={[]} readOnly={false} />);
    await settle();
    fireEvent.click(screen.getByTestId('AddAttachment'));
    // The alert comes after the stored consent is read: wait for it on a loaded machine.
    expect((await screen.findByTestId('AlertDialog', {}, { timeout: 5000 })).textContent).toContain(
      '如果需要上传视频或图片等附件，必须先同意隐私政策',
    );
    expect(screen.getByText('提醒')).toBeTruthy();
    expect(picker.opened).toHaveLength(0);
    // Confirming closes the alert and opens the privacy policy in its place. It does not resume
    // the pick: the user has to tap the add tile again.
    fireEvent.click(screen.getByText('确定'));
    await settle(800);
    expect(screen.queryByTestId('AlertDialog')).toBeNull();
    expect(screen.getByTestId('CenterSheet')).toBeTruthy();
    expect(picker.opened).toHaveLength(0);
  });

  it('with the storage permission refused picks nothing', async () => {
    await agree();
    // Removes the grants made before each test, so that the block has to ask and gets the refusals
    // below.
    permissions.statuses.clear();
    permissions.answers.set(Permission.storage, 'denied');
    permissions.answers.set(Permission.photos, 'denied');
    const picker = new ScriptedPicker();
    setFilePickerBackend(picker);
    renderNavigator(<ShowMultiFile files={[]} readOnly={false} />);
    await settle();
    fireEvent.click(screen.getByTestId('AddAttachment'));
    await settle(50);
    // The single request proves that the tap got past the consent check, so it is the refusal that
    // keeps the picker closed.
    expect(permissions.requests).toHaveLength(1);
    expect(picker.opened).toHaveLength(0);
  });

  it('ignores a picker already open and shows other picker failures', async () => {
    await agree();
    const warn = vi.spyOn(ToastUtils, 'showWarnToastO').mockImplementation(() => {});
    let failure: Error = new FilePickerError('already_active', 'busy');
    // `failure` is read when the picker is called, so assigning it anew below changes what the
    // next tap meets.
    setFilePickerBackend({ pick: async () => Promise.reject(failure) });
    renderNavigator(<ShowMultiFile files={[]} readOnly={false} />);
    await settle();
    fireEvent.click(screen.getByTestId('AddAttachment'));
    await settle(10);
    expect(warn).not.toHaveBeenCalled();
    failure = new FilePickerError('read_failed', '无法读取文件');
    // This tap reaches the picker only because `picking` is cleared in a `finally`, even after a
    // failed pick.
    fireEvent.click(screen.getByTestId('AddAttachment'));
    await settle(10);
    expect(warn).toHaveBeenCalledWith(failure, { title: '未知错误' });
  });

  it('deletes an entry from the host list at once and shows failed uploads', async () => {
    const list = [local('1.jpg'), stored('2.pdf')];
    upload.mockResolvedValue(null);
    renderNavigator(<ShowMultiFile files={list} readOnly={false} />);
    await settle();
    expect(screen.queryByText('上传失败')).toBeNull();
    // The upload runs outside the block, as it would from a form's submit. The block learns of the
    // failure through its status listener and draws itself again; the rejection itself is
    // swallowed because it does not matter here.
    await act(async () => {
      await fileUpload('salary', list).catch(() => undefined);
    });
    expect(within(cells()[0]).getByText('上传失败')).toBeTruthy();
    // Removal is synchronous, so the checks follow without a wait. The failed label goes with its
    // entry, and the stored one never had a mark.
    fireEvent.click(within(cells()[0]).getByRole('button', { name: '删除' }));
    expect(names()).toEqual(['2.pdf']);
    expect(list).toHaveLength(1);
    expect(screen.queryByText('上传失败')).toBeNull();
  });

  it('read-only: no add tile and no delete badges, and taps still open the attachments', async () => {
    const list = [stored('photo.jpg'), stored('contract.pdf')];
    // Stubbed so that tapping the document records the address without starting a download.
    const download = vi.spyOn(DownloadUtils, 'downloadFile').mockResolvedValue();
    renderNavigator(<ShowMultiFile files={list} readOnly />);
    await settle();
    expect(screen.queryByTestId('AddAttachment')).toBeNull();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(cells()[0].querySelector('img')?.getAttribute('src')).toBe(
      FsoConfig.url('/files/tolm_app/photo.jpg'),
    );
    // Each picture is a tap target named by its file.
    fireEvent.click(screen.getByRole('button', { name: '查看photo.jpg' }));
    await settle();
    const viewer = screen.getByTestId('AttachmentImageViewer');
    // A stored picture opens by its address on the file host, the same one its thumbnail uses.
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe(FsoConfig.url('/files/tolm_app/photo.jpg'));
    fireEvent.click(within(viewer).getByTitle('关闭'));
    await settle(400);
    expect(screen.queryByTestId('AttachmentImageViewer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看contract.pdf' }));
    await settle();
    expect(download).toHaveBeenCalledWith(expect.anything(), FsoConfig.url('/files/tolm_app/contract.pdf'));
  });

  // The entry has bytes as well, but `docx` is not an image extension, so the tap uses the path
  // and leaves the bytes alone.
  it('opens a local document with the system viewer from its path', async () => {
    const opened: string[] = [];
    setFileOpenerBackend({ open: async (path) => void opened.push(path) });
    renderNavigator(<ShowMultiFile files={[local('plan.docx')]} readOnly />);
    await settle();
    fireEvent.click(cells()[0].querySelector('.show-multi-file__picture')!);
    await settle();
    expect(opened).toEqual(['/CACHE/file_picker/plan.docx']);
  });
});

describe('ShowSingleFile', () => {
  // No consent is stored here: unlike the grid, this block asks for the storage permission alone
  // before it opens the picker.
  it('picks one file, and deleting it brings the add tile back', async () => {
    const picker = new ScriptedPicker();
    setFilePickerBackend(picker);
    const list: FileData[] = [];
    renderNavigator(<ShowSingleFile files={list} />);
    await settle();
    fireEvent.click(screen.getByTestId('AddAttachment'));
    await waitFor(() => expect(picker.opened).toHaveLength(1));
    expect(picker.opened[0].allowMultiple).toBe(false);
    await act(async () => picker.opened[0].answer([file('seal.png')]));
    await waitFor(() => expect(cells()).toHaveLength(1));
    expect(list).toHaveLength(1);
    // The add tile and the picture exclude each other, which keeps the list at one entry at most
    // through this block.
    expect(screen.queryByTestId('AddAttachment')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    // Deleting sets the length of the host's own array to 0, so the test's `list` is emptied too.
    expect(list).toHaveLength(0);
    expect(screen.getByTestId('AddAttachment')).toBeTruthy();
  });
});

describe('showFileWidget', () => {
  it('shows a jpg from the file host and opens the viewer; a docx gets its picture and is downloaded', async () => {
    const download = vi.spyOn(DownloadUtils, 'downloadFile').mockResolvedValue();
    // Names and paths differ on purpose: the caption and the choice between thumbnail and type
    // picture come from `originFilename`, while the address comes from `path`.
    const items = [
      create(BaseAttachmentSchema, {
        fsoId: '1',
        originFilename: '工资条.jpg',
        path: '/files/a/1.jpg',
        originSize: 9n,
      }),
      create(BaseAttachmentSchema, {
        fsoId: '2',
        originFilename: '说明.docx',
        path: '/files/a/2.docx',
        originSize: 9n,
      }),
    ];
    // `showFileWidget` is a plain function that returns a node, so it is called inside a fragment
    // rather than used as a component.
    renderNavigator(<>{showFileWidget(items)}</>);
    await settle();
    expect(names()).toEqual(['工资条.jpg', '说明.docx']);
    expect(cells()[0].querySelector('img')?.getAttribute('src')).toBe(FsoConfig.url('/files/a/1.jpg'));
    expect(cells()[1].querySelector('img')?.getAttribute('src')).toContain('assets/svg/doc.svg');
    fireEvent.click(cells()[0].querySelector('.show-file-widget__picture')!);
    await settle();
    expect(screen.getByTestId('AttachmentImageViewer')).toBeTruthy();
    fireEvent.click(screen.getByTitle('关闭'));
    await settle(400);
    fireEvent.click(cells()[1].querySelector('.show-file-widget__picture')!);
    await settle();
    // The document goes to the download with its full address on the file host, as a stored entry
    // of the editable grid does.
    expect(download).toHaveBeenCalledWith(expect.anything(), FsoConfig.url('/files/a/2.docx'));
  });
});
