import { act, fireEvent, screen } from '@testing-library/react';
import { FsoConfig } from '@/config/fso';
import { _PDFScreenState, PDFScreen } from '@/pages/staff/pdf_view/pdf_screen';
import {
  MemoryFileSystem,
  ScriptedDownloadsFolder,
  setDownloadsFolder,
  setLocalFileSystem,
} from '@/platform/download';
import { RecordingExternalBrowser, setExternalBrowser } from '@/platform/external_browser';
import { ScriptedPdfViewer, setPdfViewer } from '@/platform/pdf_viewer';
import { Permission, ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import { captureToasts, mountScreen, seedPreferences, settle } from '@/testing';

/**
 * The last segment, labour_contract.pdf, is the name expected for both the local copy and the
 * saved one.
 */
const kPath = '/files/seed/contracts/labour_contract.pdf';

let files: MemoryFileSystem;
let viewer: ScriptedPdfViewer;
let downloads: ScriptedDownloadsFolder;
let permissions: ScriptedPermissions;
/**
 * Addresses in the order requested, so its length is the number of downloads made through the
 * default mock.
 */
let fetched: string[];
/**
 * Asked at every request, so a test can let the opening succeed and make a later download fail.
 */
let failFetch: (url: string) => boolean;
let body: string;
let toasts: string[];
let logs: string[];

beforeEach(() => {
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  files = new MemoryFileSystem();
  setLocalFileSystem(files);
  viewer = new ScriptedPdfViewer();
  setPdfViewer(viewer.Viewer);
  downloads = new ScriptedDownloadsFolder();
  setDownloadsFolder(downloads);
  // Both permissions start out granted; only the refusal case changes them.
  permissions = new ScriptedPermissions([
    [Permission.storage, 'granted'],
    [Permission.photos, 'granted'],
  ]);
  setPermissionsPlatform(permissions);
  fetched = [];
  failFetch = () => false;
  body = '%PDF-1.4 first';
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    // A Request doesn't turn into its address as a string, so its url is read; strings and URL
    // objects convert directly.
    const url = String(input instanceof Request ? input.url : input);
    fetched.push(url);
    // The failure is an answered 404, not a rejected fetch, so the download code has to look at
    // the status to notice it.
    if (failFetch(url)) return new Response('gone', { status: 404, statusText: 'Not Found' });
    // The body's length in characters equals its length in bytes only because the test bodies are
    // plain ASCII.
    return new Response(body, { status: 200, headers: { 'content-length': String(body.length) } });
  });
  toasts = captureToasts();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
});

/** A debug line ends with the message. */
const logged = (text: string) => logs.some((line) => line.endsWith(text));

async function open(url = kPath) {
  const view = mountScreen(<PDFScreen url={url} />, _PDFScreenState);
  // Wrapped in act because the end of the download sets state, and that redraw must be done before
  // the test looks at the screen.
  await act(() => settle());
  return view;
}

describe('opening', () => {
  test('downloads the document into the documents folder and shows it in the viewer', async () => {
    const view = await open();
    expect(fetched).toEqual([FsoConfig.url(kPath)]);
    expect(await files.text('/DOCUMENTS/labour_contract.pdf')).toBe('%PDF-1.4 first');
    expect(view.state.localPath).toBe('/DOCUMENTS/labour_contract.pdf');
    const shown = viewer.last.props;
    expect(shown).toMatchObject({
      filePath: '/DOCUMENTS/labour_contract.pdf',
      defaultPage: 0,
      enableSwipe: true,
      swipeHorizontal: false,
      nightMode: false,
      autoSpacing: false,
      pageFling: true,
      pageSnap: true,
      fitEachPage: true,
      preventLinkNavigation: false,
    });
    expect(screen.getByText('合同预览')).toBeTruthy();
    // Not drawn yet: the progress ring lies over the viewer.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Fires the screen's _onRender, which sets isReady and so removes the progress ring.
    act(() => viewer.last.render(3));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(view.state.isReady).toBe(true);
  });

  test('the spinner stays until the download has ended', async () => {
    let release!: () => void;
    // Replaces the next fetch only. The promise stays open until release is called, which holds
    // the screen in the middle of its download; this request isn't recorded in fetched.
    vi.mocked(globalThis.fetch).mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(new Response('%PDF-1.4 late')))),
    );
    mountScreen(<PDFScreen url={kPath} />, _PDFScreenState);
    await act(() => settle());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The viewer may not be mounted before the download has ended, or it would start with the
    // empty path.
    expect(viewer.mounts).toHaveLength(0);
    await act(async () => {
      release();
      await settle();
    });
    expect(viewer.last.props.filePath).toBe('/DOCUMENTS/labour_contract.pdf');
  });

  test('a failed download is not reported: the viewer gets the empty path and its error shows', async () => {
    // _download catches the error and still completes its future, so the viewer is mounted with
    // localPath left empty.
    failFetch = () => true;
    await open();
    expect(toasts).toEqual([]);
    expect(viewer.last.props.filePath).toBe('');
    act(() => viewer.last.fail(new Error('文件不存在')));
    expect(screen.getByTestId('PdfError').textContent).toBe('文件不存在');
  });

  test('a second opening downloads the document again and shows the new copy', async () => {
    const first = await open();
    first.unmount();
    // Changed between the openings: finding the second text under the same path shows that the
    // file was fetched again and overwritten, not reused.
    body = '%PDF-1.4 second';
    await open();
    expect(fetched).toHaveLength(2);
    expect(await files.text('/DOCUMENTS/labour_contract.pdf')).toBe('%PDF-1.4 second');
  });
});

describe('the viewer callbacks', () => {
  test('a page change is logged and kept across redraws', async () => {
    const view = await open();
    const mounted = viewer.last;
    act(() => mounted.changePage(5, 8));
    expect(logged('page change: 5/8')).toBe(true);
    expect(view.state.currentPage).toBe(5);
    // This call and the next change isReady and errorMessage, forcing redraws after the page
    // change. A remounted viewer would show as a second entry in mounts.
    act(() => mounted.render(8));
    act(() => mounted.failPage(6, new Error('bad page')));
    // The same viewer stays in place and is started at page 5 by any later build.
    expect(viewer.mounts).toHaveLength(1);
    expect(mounted.props.defaultPage).toBe(5);
    expect(screen.getByTestId('ScriptedPdfViewer').dataset.defaultPage).toBe('5');
  });

  // A page error carries its page number in front, as in "2: bad page", while a document error
  // shows the message alone.
  test.each([
    [
      'the document',
      (v: ScriptedPdfViewer) => v.last.fail(new Error('Invalid PDF structure.')),
      'Invalid PDF structure.',
    ],
    ['one page', (v: ScriptedPdfViewer) => v.last.failPage(2, new Error('bad page')), '2: bad page'],
  ])('an error of %s replaces the progress ring', async (_what, fail, text) => {
    await open();
    act(() => fail(viewer));
    expect(screen.getByTestId('PdfError').textContent).toBe(text);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('ScriptedPdfViewer')).toBeTruthy();
  });

  // The second column lists what the external browser should have been given: the https address
  // for the first row and nothing for the others.
  test.each([
    ['https://www.example.com/terms', ['https://www.example.com/terms']],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
    ['tarnopapp://work-invitation?id=1', []],
    ['not an address', []],
  ])('a tapped link %s is logged and never navigates the app', async (uri, opened) => {
    const browser = new RecordingExternalBrowser();
    setExternalBrowser(browser);
    const before = window.location.href;
    // Stubbed so that a direct call would be noticed; opening has to go through the recording
    // browser here.
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
    await open();
    act(() => viewer.last.tapLink(uri));
    await act(() => settle());
    expect(logged(`goto uri: ${uri}`)).toBe(true);
    expect(browser.opened).toEqual(opened);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(window.location.href).toBe(before);
  });

  test('an http link opens in a new window without opener or referrer', async () => {
    // No recording browser is installed in this test, so the call is expected to arrive at
    // window.open itself.
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
    await open();
    act(() => viewer.last.tapLink('http://www.example.com/a'));
    expect(windowOpen).toHaveBeenCalledWith('http://www.example.com/a', '_blank', 'noopener,noreferrer');
  });
});

describe('saving a copy', () => {
  // Waits longer than open does, as a save passes through the permission, the folder, a second
  // download and the saved notice before the confirmation appears.
  async function save() {
    fireEvent.click(screen.getByRole('button', { name: '下载' }));
    await act(() => settle(20));
  }

  test('saves into the downloads folder and confirms, each time', async () => {
    const view = await open();
    // The second round shows that a save can be repeated: the file keeps its name, yet savedPaths
    // gains an entry each time.
    for (const round of [1, 2]) {
      await save();
      expect(view.state.path).toBe('/EXTERNAL/Download');
      expect(await files.text('/EXTERNAL/Download/labour_contract.pdf')).toBe('%PDF-1.4 first');
      expect(downloads.savedPaths).toHaveLength(round);
      expect(screen.getByText('合同下载成功，合同存储在文件管理的下载文件夹下')).toBeTruthy();
      expect(screen.getByText('提醒')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      // Gives the dialog time to go away before its absence is checked and the next round begins.
      await settle(400);
      expect(screen.queryByTestId('PdfSaveConfirmation')).toBeNull();
    }
    expect(downloads.savedPaths).toEqual([
      '/EXTERNAL/Download/labour_contract.pdf',
      '/EXTERNAL/Download/labour_contract.pdf',
    ]);
  });

  // The last column is the expected number of requests. Opening makes one; a refused permission or
  // a missing folder stops the save before it downloads, leaving 1, while a failed download has
  // already been requested, making 2.
  test.each([
    [
      'the storage permission refused',
      () => {
        permissions.statuses.set(Permission.storage, 'denied');
        permissions.statuses.set(Permission.photos, 'denied');
        permissions.answers.set(Permission.storage, 'denied');
        permissions.answers.set(Permission.photos, 'denied');
      },
      1,
    ],
    ['no downloads folder', () => (downloads.folderPath = new Error('no external storage')), 1],
    ['a failed download', () => (failFetch = (url) => fetched.length > 1 && url !== ''), 2],
  ])('%s: no copy and no confirmation', async (_what, arrange, fetches) => {
    // Opened before arrange runs, so the opening itself succeeds and only the save meets the
    // obstacle.
    await open();
    arrange();
    await save();
    expect(fetched).toHaveLength(fetches);
    expect(files.files.has('/EXTERNAL/Download/labour_contract.pdf')).toBe(false);
    expect(downloads.savedPaths).toEqual([]);
    expect(screen.queryByTestId('PdfSaveConfirmation')).toBeNull();
  });
});
