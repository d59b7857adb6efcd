import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Settings } from '@/config/settings';
import { MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { setFileOpenerBackend } from '@/platform/file_opener';
import { setFileChooser } from '@/platform/image_picker';
import type { ShowToastArguments, ToastChannel } from '@/platform/toast';
import { setToastChannel } from '@/platform/toast';
import { renderNavigator } from '@/routers/testing';
import { settle } from '@/testing';
import { DownloadUtils } from '@/utils/download_utils';
import type { DownloadableAttachment } from '@/utils/files_download';
import {
  createFileOfPdfUrl,
  FileAccessController,
  FilesDownload,
  LocalFilePreview,
} from '@/utils/files_download';

// ------------------------------------------------------------ a file host

let hits: string[] = [];
/**
 * Replies that `/hold/` leaves unfinished. A test can end one by hand, and afterEach destroys what
 * remains so that no transfer runs on into the next test.
 */
let held: ServerResponse[] = [];

/**
 * Each successful body contains the requested address, so the saved text proves which address a
 * file came from, even when two files share a name.
 */
function route(req: IncomingMessage, res: ServerResponse) {
  const url = req.url ?? '';
  hits.push(url);
  const body = Buffer.from(`content of ${url}`);
  if (url.startsWith('/known/')) {
    res.writeHead(200, { 'content-length': String(body.length) });
    res.write(body.subarray(0, 5));
    // The remainder follows 10 ms after the first five bytes, so the transfer is spread over time
    // and does not complete in a single write.
    setTimeout(() => res.end(body.subarray(5)), 10);
  } else if (url.startsWith('/unknown/')) {
    // Without a content-length the client cannot learn the total. FilesDownload sees this as a
    // total of -1 in its progress callback.
    res.writeHead(200, { 'transfer-encoding': 'chunked' });
    res.write(body.subarray(0, 5));
    setTimeout(() => res.end(body.subarray(5)), 10);
  } else if (url.startsWith('/gzip/')) {
    // The announced length counts packed bytes, while the client receives unpacked ones. For
    // `/gzip/z.txt` that is 22 + 5000 = 5022 bytes, and the long run of equal letters packs to far
    // fewer, so the received count passes the announced total.
    const packed = gzipSync(Buffer.concat([body, Buffer.alloc(5000, 'x')]));
    res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': String(packed.length) });
    res.end(packed);
  } else if (url.startsWith('/hold/')) {
    // Announces 1000 bytes but sends only the short body, which keeps the client waiting with a
    // known, partial share.
    res.writeHead(200, { 'content-length': '1000' });
    res.write(body);
    held.push(res);
  } else if (url.startsWith('/broken/')) {
    res.writeHead(200, { 'content-length': '1000' });
    // The socket is cut only after the body has been written and a short delay has passed, so the
    // failure strikes in the middle of a reply that began with status 200.
    res.write(body, () => setTimeout(() => res.socket?.destroy(), 10));
  } else {
    res.writeHead(404, 'Not Found');
    res.end('<html>404</html>');
  }
}

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer(route);
  // Port 0 lets the system choose a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The page lives on the file host's origin, as the app does on the demo platform.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`);
});
afterAll(async () => {
  // `close` waits for open connections to end, so they are dropped first; a connection still open
  // would otherwise delay the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let files: MemoryFileSystem;
let opened: string[] = [];
let toasts: string[] = [];
const toastChannel: ToastChannel = {
  invokeMethod: (async (method: 'cancel' | 'showToast', args?: ShowToastArguments) => {
    // Only shown messages are recorded. A cancel call is answered with true as well but leaves no
    // trace in `toasts`.
    if (method === 'showToast') toasts.push(args!.msg);
    return true;
  }) as ToastChannel['invokeMethod'],
};

beforeEach(() => {
  expect(Settings.fileHost).toBe('');
  hits = [];
  held = [];
  opened = [];
  toasts = [];
  // A fresh file system makes `files.files.size` count only what the current test has written.
  files = new MemoryFileSystem();
  setLocalFileSystem(files);
  setToastChannel(toastChannel);
  setFileOpenerBackend({
    async open(path) {
      opened.push(path);
    },
  });
});
afterEach(() => {
  for (const res of held) res.destroy();
  setToastChannel(undefined);
  setFileOpenerBackend(undefined);
  setFileChooser(undefined);
});

/**
 * Repeats a check every 10 ms until it stops throwing, for at most 3 seconds.
 */
const waitUntil = (check: () => void) => waitFor(check, { timeout: 3000, interval: 10 });
/**
 * The query form returns null when nothing matches, so the same helper serves to assert both
 * presence and absence.
 */
const dialog = () => screen.queryByTestId('DownloadDialog');

// ------------------------------------------------------------ DownloadUtils

describe('DownloadUtils', () => {
  it('shows the share in percent with two decimals', () => {
    DownloadUtils._updateDownloadProgress(4217, 10000);
    expect(DownloadUtils.progress).toBe(0.4217);
    expect(DownloadUtils.progressText).toBe('42.17%');
  });

  it('downloads into the temporary folder under the last segment, then opens the file', async () => {
    const { navigator, context } = renderNavigator(<div />);
    let done = false;
    // The promise is not awaited here, because the dialog must be observed while the download is
    // still running; the flag tells later when it has finished.
    void DownloadUtils.downloadFile(context(), `${origin}/known/a/b/report.pdf`).then(() => (done = true));
    await waitUntil(() => expect(dialog()).not.toBeNull());
    expect(screen.getByText('正在下载')).toBeTruthy();
    await waitUntil(() => expect(done).toBe(true));
    expect(DownloadUtils.progressText).toBe('100.00%');
    expect(DownloadUtils.isDownloading).toBe(false);
    expect(DownloadUtils.savePath).toBe('/CACHE/report.pdf');
    expect(await files.text('/CACHE/report.pdf')).toBe('content of /known/a/b/report.pdf');
    expect(opened).toEqual(['/CACHE/report.pdf']);
    await settle(400);
    expect(dialog()).toBeNull();
    // A single remaining route shows that the dialog was popped and the page below it was not.
    expect(navigator.routes).toHaveLength(1);
  });

  it('gives up on a file of unknown size, leaving no file and no dialog', async () => {
    const { navigator, context } = renderNavigator(<div />);
    await act(() => DownloadUtils.downloadFile(context(), `${origin}/unknown/x.pdf`));
    await settle(400);
    // This message ends in a full-width exclamation mark, while the one FilesDownload shows for
    // the same case ends in an ASCII one. The comparison is exact, so the two texts are not
    // interchangeable.
    expect(toasts).toEqual(['无法获取文件大小，下载失败！']);
    expect(files.files.size).toBe(0);
    expect(opened).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('saves a file of unknown size into a chosen folder without a percentage', async () => {
    const { context } = renderNavigator(<div />);
    let saved: boolean | undefined;
    await act(async () => {
      // The same kind of reply makes `downloadFile` give up, but this method completes and returns
      // true.
      saved = await DownloadUtils.downloadFileExternalPath(
        context(),
        `${origin}/unknown/a/b/report.pdf`,
        '/DOCUMENTS/saved',
      );
    });
    expect(saved).toBe(true);
    expect(await files.text('/DOCUMENTS/saved/report.pdf')).toBe('content of /unknown/a/b/report.pdf');
    // Progress is kept on DownloadUtils itself, and an earlier test leaves it at 100.00%. The zero
    // here therefore depends on its being reset for a later download.
    expect(DownloadUtils.progressText).toBe('0.00%');
    expect(toasts).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('"取消" closes the dialog once, keeps the page below and leaves no file', async () => {
    const { navigator, context } = renderNavigator(<div />);
    let saved: boolean | undefined;
    void DownloadUtils.downloadFileExternalPath(context(), `${origin}/hold/doc.pdf`, '/DOCUMENTS').then(
      (v) => (saved = v),
    );
    await waitUntil(() => expect(held).toHaveLength(1));
    // A held reply proves only that the server has answered. Waiting for progress above zero makes
    // sure that bytes have reached the client, so the cancel lands in the middle of a transfer.
    await waitUntil(() => expect(DownloadUtils.progress).toBeGreaterThan(0));
    fireEvent.click(screen.getByText('取消'));
    // `saved` starts as undefined, so false can come only from the finished call.
    await waitUntil(() => expect(saved).toBe(false));
    await settle(400);
    expect(navigator.routes).toHaveLength(1);
    expect(dialog()).toBeNull();
    expect(files.files.size).toBe(0);
    // A cancel by the user stays silent, unlike the failures tested below, which show a toast.
    expect(toasts).toEqual([]);
  });

  it('the system back request stops the download like "取消"', async () => {
    const { navigator, context } = renderNavigator(<div />);
    let done = false;
    void DownloadUtils.downloadFile(context(), `${origin}/hold/doc.pdf`).then(() => (done = true));
    await waitUntil(() => expect(held).toHaveLength(1));
    await act(() => navigator.maybePop());
    await waitUntil(() => expect(done).toBe(true));
    await settle(400);
    expect(navigator.routes).toHaveLength(1);
    expect(opened).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  // `toMatch` looks for a string as a part of the message and tests a pattern against it. The
  // broken connection uses a pattern because only the prefix is fixed, not the error text after
  // it.
  test.each([
    ['a reply that is not a success', '/missing/x.pdf', '下载失败！: (404)Not Found'],
    ['a broken connection', '/broken/x.pdf', /^下载失败！: /],
  ])('reports %s and saves nothing', async (_what, path, text) => {
    const { navigator, context } = renderNavigator(<div />);
    await act(() => DownloadUtils.downloadFile(context(), origin + path));
    await settle(400);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(text);
    expect(files.files.size).toBe(0);
    expect(opened).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });
});

// ------------------------------------------------------------ FilesDownload

function attachment(url: string, originFilename: string, originSize = 1024): DownloadableAttachment {
  // The size is passed as a bigint, one of the two forms the attachment type allows; the widget
  // converts it to a number before formatting.
  return { url, originFilename, originSize: BigInt(originSize) };
}

describe('FilesDownload', () => {
  it('shows pictures inline by their ending in any case, other files as a named row', () => {
    renderNavigator(
      <FilesDownload
        attachments={[
          attachment('/known/p/A.JPG', 'A.JPG'),
          attachment('/known/d/合同.pdf', '合同.pdf', 2048),
        ]}
        showFileSize
      />,
    );
    expect(screen.getByText('附件')).toBeTruthy();
    const picture = document.querySelector('.files-download-net-picture img');
    // The ending is compared in lower case and taken from the stored path, not from the original
    // name, so `.JPG` counts as a picture.
    expect(picture?.getAttribute('src')).toBe(`${origin}/known/p/A.JPG`);
    expect(screen.getByText('双击查看大图')).toBeTruthy();
    expect(screen.getByText('合同.pdf')).toBeTruthy();
    // This is the picture's default size, 1024 / 1024 = 1.000KB. Pictures carry a size line just
    // as documents do.
    expect(screen.getByText('文件大小: 1.000KB')).toBeTruthy();
    expect(screen.getByText('文件大小: 2.000KB')).toBeTruthy();
  });

  it('downloads a tapped document with a progress row, then opens it; a second tap opens it at once', async () => {
    renderNavigator(
      <FilesDownload attachments={[attachment('/hold/d/report.pdf', 'report.pdf')]} showFileSize={false} />,
    );
    fireEvent.click(screen.getByText('report.pdf'));
    // The held body is 29 bytes long, 11 for "content of " and 18 for the path, so the share is 29
    // / 1000 = 2.90%.
    await waitUntil(() => expect(screen.getByTestId('FilesDownloadProgress').textContent).toBe('2.90%'));
    // Taps while it runs change nothing.
    fireEvent.click(screen.getByText('report.pdf'));
    // Sends the missing 971 bytes, so that the reply matches its announced length of 1000 exactly.
    held[0].end(Buffer.alloc(1000 - 'content of /hold/d/report.pdf'.length, 'x'));
    await waitUntil(() => expect(opened).toHaveLength(1));
    expect(screen.queryByTestId('FilesDownloadProgress')).toBeNull();
    // The folder name is the 64-bit key of the stored path, padded to 16 hexadecimal digits.
    expect(opened[0]).toMatch(/^\/CACHE\/files_download\/[0-9a-f]{16}\/report\.pdf$/);
    expect(await files.size(opened[0])).toBe(1000);
    fireEvent.click(screen.getByText('report.pdf'));
    await waitUntil(() => expect(opened).toHaveLength(2));
    expect(opened[1]).toBe(opened[0]);
    // One request for two openings shows that the second tap found the file on the device and did
    // not fetch it again.
    expect(hits.filter((h) => h === '/hold/d/report.pdf')).toHaveLength(1);
  });

  it('keeps two attachments of the same name apart', async () => {
    renderNavigator(
      <FilesDownload
        attachments={[
          attachment('/known/one/scan.pdf', 'scan.pdf'),
          attachment('/known/two/scan.pdf', 'scan.pdf'),
        ]}
        showFileSize={false}
      />,
    );
    const [first, second] = screen.getAllByText('scan.pdf');
    fireEvent.click(first);
    // The first file must be finished before the second tap, because taps during a running
    // download are ignored.
    await waitUntil(() => expect(opened).toHaveLength(1));
    fireEvent.click(second);
    await waitUntil(() => expect(opened).toHaveLength(2));
    // The names are equal but the stored paths differ, and the folder key is computed from the
    // stored path, so each file gets its own folder.
    expect(opened[0]).not.toBe(opened[1]);
    expect(await files.text(opened[1])).toBe('content of /known/two/scan.pdf');
  });

  it('never takes a folder from the original name', async () => {
    renderNavigator(
      <FilesDownload attachments={[attachment('/known/x/a.pdf', '../../evil/a.pdf')]} showFileSize={false} />,
    );
    fireEvent.click(screen.getByText('../../evil/a.pdf'));
    await waitUntil(() => expect(opened).toHaveLength(1));
    // The row displays the original name unchanged, but only its base name, `a.pdf`, enters the
    // path.
    expect(opened[0]).toMatch(/^\/CACHE\/files_download\/[0-9a-f]{16}\/a\.pdf$/);
  });

  it('ends the download when the stream ends though more bytes came than announced', async () => {
    renderNavigator(
      <FilesDownload attachments={[attachment('/gzip/z.txt', 'z.txt')]} showFileSize={false} />,
    );
    fireEvent.click(screen.getByText('z.txt'));
    // The share can pass 1 without ever equalling it, so the progress callback alone may not end
    // the download. The progress row is cleared once the transfer itself resolves.
    await waitUntil(() => expect(opened).toHaveLength(1));
    expect(screen.queryByTestId('FilesDownloadProgress')).toBeNull();
  });

  // Only the unknown size produces a toast, raised in the progress callback before it cancels. The
  // other two failures end in the catch branch, which just logs them.
  test.each([
    ['unknown size', '/unknown/u.pdf', ['无法获取文件大小，下载失败!']],
    ['a reply that is not a success', '/missing/m.pdf', []],
    ['a broken connection', '/broken/b.pdf', []],
  ])('gives up on %s without a file or an opened viewer', async (_what, url, expectedToasts) => {
    renderNavigator(<FilesDownload attachments={[attachment(url, 'f.pdf')]} showFileSize={false} />);
    fireEvent.click(screen.getByText('f.pdf'));
    // Waiting for the request first gives the absence checks below their meaning; before the
    // download starts they would pass anyway.
    await waitUntil(() => expect(hits).toContain(url));
    await settle(100);
    expect(screen.queryByTestId('FilesDownloadProgress')).toBeNull();
    expect(files.files.size).toBe(0);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(expectedToasts);
  });
});

// ------------------------------------------------------------ LocalFilePreview

describe('LocalFilePreview', () => {
  it('picks a file into the controller, shows its name, and removes it again', async () => {
    setFileChooser({ choose: async () => new File(['scan'], 'scan.PNG') });
    const controller = new FileAccessController();
    renderNavigator(<LocalFilePreview controller={controller} />);
    fireEvent.click(screen.getByAltText('上传'));
    await waitUntil(() => expect(screen.getByText('scan.PNG')).toBeTruthy());
    expect(controller.file.name).toBe('scan.PNG');
    // The picked content can be read back from the file system under the controller's path, so the
    // pick has stored it there.
    expect(await files.text(controller.file.path)).toBe('scan');
    // Upper case is not a picture ending here: the name row, not a picture.
    expect(document.querySelector('.local-file-preview-picture')).toBeNull();
    fireEvent.click(screen.getByText('scan.PNG'));
    await waitUntil(() => expect(opened).toEqual([controller.file.path]));
    // The remove button lies outside the clickable row, so this click does not open the file
    // again. It replaces the controller's record and leaves the stored file alone.
    fireEvent.click(screen.getByLabelText('删除'));
    expect(controller.file.path).toBe('');
    expect(screen.getByAltText('上传')).toBeTruthy();
  });

  it('shows a picked .jpg as a picture', async () => {
    // The preview chooses a picture by the lower-case ending of the path and does not inspect the
    // bytes, so two bytes are enough.
    setFileChooser({ choose: async () => new File([new Uint8Array([0xff, 0xd8])], 'photo.jpg') });
    const controller = new FileAccessController();
    renderNavigator(<LocalFilePreview controller={controller} />);
    fireEvent.click(screen.getByAltText('上传'));
    // The first build after the pick draws no image. It appears once the file has been read and an
    // object address has been made for it.
    await waitUntil(() => expect(document.querySelector('.local-file-preview-picture')).not.toBeNull());
  });

  it('leaves the controller alone when the pick is cancelled', async () => {
    setFileChooser({ choose: async () => null });
    const controller = new FileAccessController();
    renderNavigator(<LocalFilePreview controller={controller} />);
    fireEvent.click(screen.getByAltText('上传'));
    // A cancelled pick changes nothing that could be waited for, so the test lets pending work run
    // before it checks the controller.
    await settle(20);
    expect(controller.file.path).toBe('');
  });
});

// ------------------------------------------------------------ createFileOfPdfUrl

describe('createFileOfPdfUrl', () => {
  it('writes the PDF into the documents folder', async () => {
    const file = await createFileOfPdfUrl(`${origin}/known/c/contract.pdf`);
    expect(file).toEqual({ path: '/DOCUMENTS/contract.pdf', name: 'contract.pdf' });
    expect(await files.text(file.path)).toBe('content of /known/c/contract.pdf');
  });

  it('does not keep an error page as the document', async () => {
    // The caller sees one fixed message for every failure; the underlying error is kept as its
    // cause.
    await expect(createFileOfPdfUrl(`${origin}/missing/contract.pdf`)).rejects.toThrow(
      'Error parsing asset file!',
    );
    // The fetch fails before the write is reached, so the HTML body of the 404 reply does not end
    // up under the document's name.
    expect(files.files.size).toBe(0);
  });
});
