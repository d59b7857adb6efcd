/*
 * Runs the update page and its panel against a real HTTP server on the local machine that serves a
 * package of 20,000 bytes, while the change logs, the device, the file system and the installer
 * are faked. A test sets the releases, opens the page over a first screen and reads the outcome
 * from the panel, the toasts and the recorded installs. Replies can be held back, which keeps a
 * download running for as long as a test needs. The download state lives outside the page, so it
 * is reset before each test, and two tests rely on it outliving the page.
 */
import { createHash } from 'node:crypto';
import type { Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { create } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppChangeLog } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { AppChangeLogSchema, AppOtaUpdateChangelogFormat } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { CheckUpdate, CheckUpdateState } from '@/pages/check_update/check_update';
import { setDevicePlatform } from '@/platform/device';
import { MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { InstallOutcome, setInstallerBackend } from '@/platform/installer';
import { AppRoute } from '@/routers/navigator';
import { renderNavigator } from '@/routers/testing';
import { captureToasts, fakeServer, seedPreferences, settle } from '@/testing';
import { updatePackageState } from '@/widget/update_dialog';

// ------------------------------------------------------------ a package server

const packageBytes = Buffer.from(Array.from({ length: 20_000 }, (_, i) => (i * 13) % 251));
/**
 * Written in lower-case hex, the form in which the page reports the checksum it has computed.
 */
const digest = createHash('sha256').update(packageBytes).digest('hex');
let origin: string;
let server: Server;
/** Replies held back until the test lets them go. */
let held: ServerResponse[] = [];
/**
 * While true, the server stores the reply in held and sends nothing, so the download stays open.
 */
let holdReplies = false;

/**
 * Sends the package in two halves, 10 ms apart, so that the download sees more than one chunk.
 * Without the length header the receiver cannot know the total and so has no share to show.
 */
function sendPackage(res: ServerResponse, withLength = true) {
  res.writeHead(200, withLength ? { 'content-length': String(packageBytes.length) } : {});
  res.write(packageBytes.subarray(0, 10_000));
  setTimeout(() => res.end(packageBytes.subarray(10_000)), 10);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // A request from a page of another origin needs this header to be readable, and its preflight
    // request is answered with an empty 204.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (holdReplies) {
      held.push(res);
      return;
    }
    sendPackage(res, req.url !== '/nolength/app.apk');
  });
  // Port 0 lets the system choose a free port, so the origin is known only once the server is
  // listening. The release helper therefore reads it when called, not when the module loads.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing a server waits for its open connections, so these are ended first; one left open could
  // otherwise stall the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// ------------------------------------------------------------ the page's world

let releases: AppChangeLog[] | Error = [];
let toasts: string[] = [];
let installs: string[] = [];
/**
 * When set, the installer throws it in place of recording the path.
 */
let installFailure: Error | undefined;
let files: MemoryFileSystem;

/**
 * Builds a release that is newer than the installed 1.4.0 and whose address and checksum fit the
 * package server; a test overrides only what it is about. Months count from zero in Date, so the 2
 * is March and the card shows 2024-03-05 09:07:02.
 */
function release(fields: Partial<AppChangeLog>): AppChangeLog {
  return create(AppChangeLogSchema, {
    version: '1.5.0',
    build: 1,
    url: `${origin}/pkg/app-release.apk`,
    sha256checksum: digest,
    content: '修复若干问题',
    contentFormat: AppOtaUpdateChangelogFormat.plain,
    updateTime: timestampFromDate(new Date(2024, 2, 5, 9, 7, 2)),
    ...fields,
  });
}

beforeEach(() => {
  // The panel reference is static and the package state is shared by the module, so both would
  // carry a shown panel or a running download into the next test.
  CheckUpdateState._updateDialog = undefined;
  Object.assign(updatePackageState, {
    downloadingPackage: false,
    installingPackage: false,
    packageProgress: 0,
    updatePanelShown: false,
    runningToken: undefined,
  });
  releases = [release({})];
  installs = [];
  installFailure = undefined;
  holdReplies = false;
  held = [];
  seedPreferences();
  toasts = captureToasts();
  files = new MemoryFileSystem();
  setLocalFileSystem(files);
  setInstallerBackend({
    async installApk(path) {
      if (installFailure) throw installFailure;
      installs.push(path);
      return InstallOutcome.handedToInstaller;
    },
  });
  setDevicePlatform({
    deviceInfo: () => Promise.reject(new Error('not used')),
    // The installed app against which releases are compared: version 1.4.0, build 30.
    packageInfo: async () => ({
      packageName: 'com.tarnop.crewtally',
      appName: '岱芮工程打卡系统',
      version: '1.4.0',
      buildNumber: '30',
    }),
  });
  // A function, so the value of releases is read when the page asks and a test may replace it
  // before opening the page. An Error there makes the call fail.
  fakeServer({ App: { appChangelogs: () => (releases instanceof Error ? releases : { list: releases }) } });
});
afterEach(() => {
  // Ends the replies that a test never answered, so their connections do not stay open.
  for (const res of held) res.destroy();
});

/** The page pushed over a first screen, with its reply in. */
async function openPage() {
  // The first screen gives the back button somewhere to go: two routes while the page is open, one
  // after it has closed.
  const view = renderNavigator(<div data-testid="Below" />);
  act(() => {
    void view.navigator.push(
      AppRoute.page({ name: '/check-update', transitionDuration: 0, builder: () => <CheckUpdate /> }),
    );
  });
  await settle(20);
  return view;
}

const panelLayer = () => screen.getByTestId('UpdatePanelLayer');
/**
 * The layer stays in the document when the panel is closed, so visibility is read from its hidden
 * property and not from its presence.
 */
const panelShown = () => !panelLayer().hidden;
/**
 * The downloads run over a real socket in real time, so results are polled every 10 ms for up to 3
 * seconds.
 */
const waitUntil = (check: () => void) => waitFor(check, { timeout: 3000, interval: 10 });

describe('the update page', () => {
  it('lists a release that is not newer and says the app is up to date', async () => {
    // Same version as the installed app with a higher build, 31 against 30: the build number alone
    // does not make a release newer.
    releases = [release({ version: '1.4.0', build: 31 })];
    await openPage();
    const card = screen.getByTestId('ChangelogCard');
    expect(within(card).getByText('版本号: 1.4.0')).toBeTruthy();
    expect(within(card).getByText('构建号: 31')).toBeTruthy();
    expect(within(card).getByText('更新日期: 2024-03-05 09:07:02')).toBeTruthy();
    expect(within(card).getByText('修复若干问题')).toBeTruthy();
    expect(panelShown()).toBe(false);
    expect(toasts).toEqual(['您的APP已为最新本 ☺']);
  });

  it('offers a newer version in the panel and blocks the back button until "稍后再看"', async () => {
    const { navigator } = await openPage();
    expect(panelShown()).toBe(true);
    expect(updatePackageState.updatePanelShown).toBe(true);
    const panel = screen.getByTestId('UpdateDialog');
    expect(panel.textContent).toContain('最新版本: 1.5.0 build: 1');
    expect(panel.textContent).toContain('当前版本: 1.4.0 build: 30');
    expect(within(panel).getByText('立即更新')).toBeTruthy();

    // With the panel shown, back changes nothing and both routes remain. Only after the panel has
    // been put off does the same call close the page.
    await act(() => navigator.maybePop());
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(within(panel).getByText('稍后再看'));
    await settle();
    expect(panelShown()).toBe(false);
    expect(updatePackageState.updatePanelShown).toBe(false);
    await act(() => navigator.maybePop());
    expect(navigator.routes).toHaveLength(1);
  });

  it('leaves at once on back when no newer release was found', async () => {
    releases = [];
    const { navigator } = await openPage();
    expect(screen.getByText('更新日志')).toBeTruthy();
    expect(screen.queryByTestId('ChangelogCard')).toBeNull();
    expect(panelShown()).toBe(false);
    await act(() => navigator.maybePop());
    expect(navigator.routes).toHaveLength(1);
  });

  it('forgets a shown panel once its page is gone, however it was closed', async () => {
    const { navigator } = await openPage();
    expect(updatePackageState.updatePanelShown).toBe(true);
    act(() => {
      // The predicate is false for every route, so the page is removed without the panel's own
      // button being pressed. The shared flag must still be cleared, or it would claim a panel
      // that no longer exists.
      void navigator.pushAndRemoveUntil(
        AppRoute.page({ name: '/login', transitionDuration: 1, builder: () => <div /> }),
        () => false,
      );
    });
    await settle(400);
    expect(updatePackageState.updatePanelShown).toBe(false);
  });

  // In both cases the release cannot be offered: the panel stays hidden, and the single toast
  // names the reason.
  test.each([
    ['an empty package address', { url: '' }, '新版本地址缺失, 地址必须为字符串.'],
    [
      'an unparsable version',
      { version: 'v1.5' },
      '新版本号解析出错: FormatException: Not a properly formatted version string',
    ],
  ])('shows no panel for %s', async (_what, fields, text) => {
    releases = [release(fields)];
    await openPage();
    expect(panelShown()).toBe(false);
    expect(toasts).toEqual([text]);
  });

  it('keeps the spinner and warns when the change logs cannot be had', async () => {
    releases = new ConnectError('系统维护中', Code.Internal);
    await openPage();
    // The heading of the list is missing too, since the page has no reply to draw; an empty list,
    // in contrast, does show the heading.
    expect(screen.queryByText('更新日志')).toBeNull();
    expect(toasts).toEqual(['获取发布日志失败: 系统维护中']);
  });

  it('renders a markdown change log formatted in its card and in the panel', async () => {
    releases = [
      release({
        content: '## 新功能\n\n- **人脸**打卡\n- 工资条',
        contentFormat: AppOtaUpdateChangelogFormat.markdown,
      }),
      release({ version: '1.0.0', content: '**不是** markdown' }),
    ];
    await openPage();
    const [newest, older] = screen.getAllByTestId('ChangelogCard');
    expect(newest.querySelector('h2')?.textContent).toBe('新功能');
    expect(newest.querySelector('strong')?.textContent).toBe('人脸');
    expect(older.querySelector('strong')).toBeNull();
    expect(within(older).getByText('**不是** markdown')).toBeTruthy();
    // The panel describes the newest release only: its two list items are found and the older text
    // adds none.
    const changelog = screen.getByTestId('UpdateDialogChangelog');
    expect(changelog.querySelectorAll('li')).toHaveLength(2);
    expect(changelog.querySelector('strong')?.textContent).toBe('人脸');
  });
});

describe('the update panel', () => {
  it('downloads, verifies and hands the package to the installer, then is idle again', async () => {
    await openPage();
    fireEvent.click(screen.getByText('立即更新'));
    expect(screen.getByText('取消更新')).toBeTruthy();
    expect(screen.getByTestId('UpdateDialogProgress')).toBeTruthy();
    // The file takes its name from the last part of the address and lands in the download folder.
    await waitUntil(() => expect(installs).toEqual(['/EXTERNAL/Download/app-release.apk']));
    await waitUntil(() => expect(screen.getByText('立即更新')).toBeTruthy());
    expect(screen.queryByTestId('UpdateDialogProgress')).toBeNull();
    // The progress keeps its final value of 1 after the panel is idle again, although the bar
    // itself is gone.
    expect(updatePackageState.packageProgress).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('refuses a package whose checksum differs and installs nothing', async () => {
    // The same digest in upper case. The comparison is by exact text, so even a matching hash is
    // refused when its letter case differs.
    releases = [release({ sha256checksum: digest.toUpperCase() })];
    await openPage();
    fireEvent.click(screen.getByText('立即更新'));
    await waitUntil(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toBe(`下载失败！文件校验失败:\n${digest}\n与期望不一致\n${digest.toUpperCase()}`);
    expect(installs).toEqual([]);
    await waitUntil(() => expect(screen.getByText('立即更新')).toBeTruthy());
  });

  it('refuses a release without a checksum', async () => {
    releases = [release({ sha256checksum: '' })];
    await openPage();
    fireEvent.click(screen.getByText('立即更新'));
    // A missing checksum counts as a mismatch and does not skip the check.
    await waitUntil(() => expect(toasts[0]).toMatch(/^下载失败！文件校验失败:/));
    expect(installs).toEqual([]);
  });

  it('leaves the bar still when the server sends no length, and still installs', async () => {
    releases = [release({ url: `${origin}/nolength/app.apk` })];
    await openPage();
    fireEvent.click(screen.getByText('立即更新'));
    await waitUntil(() => expect(installs).toEqual(['/EXTERNAL/Download/app.apk']));
    // With no total to divide by, the progress never leaves 0, yet the finished file is still
    // installed.
    expect(updatePackageState.packageProgress).toBe(0);
  });

  it('reports an installer that refuses', async () => {
    installFailure = new Error('安装器不可用');
    await openPage();
    fireEvent.click(screen.getByText('立即更新'));
    // The download itself has succeeded here, so the message speaks of the installation, and the
    // button returns for another try.
    await waitUntil(() => expect(toasts).toEqual(['安装失败: 安装器不可用']));
    await waitUntil(() => expect(screen.getByText('立即更新')).toBeTruthy());
  });

  it('"取消更新" asks, cancels the download, and "立即更新" then starts afresh', async () => {
    holdReplies = true;
    await openPage();
    fireEvent.click(screen.getByText('立即更新'));
    await waitUntil(() => expect(held).toHaveLength(1));
    // Kept for two checks: that cancelling marks this very token, and that the next download gets
    // a different one, since reusing a cancelled token would stop it at once.
    const firstToken = updatePackageState.runningToken;
    fireEvent.click(screen.getByText('取消更新'));
    await settle();
    expect(screen.getByText('确定取消更新吗？')).toBeTruthy();
    expect(screen.getByText('取消后您需重新开始下载完整的安装包！')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    // The toast comes from the download ending with the cancellation, not from the button, so it
    // arrives only after the confirmation.
    await waitUntil(() => expect(toasts).toEqual(['下载失败！用户取消']));
    await waitUntil(() => expect(screen.getByText('立即更新')).toBeTruthy());
    await waitUntil(() => expect(screen.queryByText('确定取消更新吗？')).toBeNull());
    expect(firstToken?.isCancelled).toBe(true);

    holdReplies = false;
    fireEvent.click(screen.getByText('立即更新'));
    expect(updatePackageState.runningToken).not.toBe(firstToken);
    expect(updatePackageState.runningToken?.isCancelled).toBe(false);
    await waitUntil(() => expect(installs).toHaveLength(1));
  });

  it('keeps downloading after the page is left, says so, and still installs', async () => {
    holdReplies = true;
    const { navigator } = await openPage();
    fireEvent.click(screen.getByText('立即更新'));
    await waitUntil(() => expect(held).toHaveLength(1));
    // The panel has to be put off first, because back is blocked while it is shown.
    fireEvent.click(screen.getByText('稍后再看'));
    await settle();
    await act(() => navigator.maybePop());
    await settle(50);
    expect(navigator.routes).toHaveLength(1);
    expect(toasts).toEqual(['正在下载安装包,完成后将提示您进行安装.']);
    // The reply is released only now, with the page already gone, which proves that neither the
    // download nor the installation depends on it.
    sendPackage(held[0]);
    await waitUntil(() => expect(installs).toEqual(['/EXTERNAL/Download/app-release.apk']));
    expect(updatePackageState.downloadingPackage).toBe(false);
  });

  it('a page opened again during the download shows it running and can cancel it', async () => {
    holdReplies = true;
    const first = await openPage();
    fireEvent.click(screen.getByText('立即更新'));
    await waitUntil(() => expect(held).toHaveLength(1));
    fireEvent.click(screen.getByText('稍后再看'));
    await settle();
    await act(() => first.navigator.maybePop());
    // Removes the first tree, so the second page can learn of the download only from the shared
    // package state.
    first.unmount();

    await openPage();
    // The cancel button is there without a press on "立即更新", because the new page picks up the
    // running download. Cancelling from it reaches the token that the first page started.
    expect(screen.getByText('取消更新')).toBeTruthy();
    fireEvent.click(screen.getByText('取消更新'));
    await settle();
    fireEvent.click(screen.getByText('确定'));
    await waitUntil(() => expect(toasts).toContain('下载失败！用户取消'));
    await waitUntil(() => expect(screen.getByText('立即更新')).toBeTruthy());
    expect(installs).toEqual([]);
  });
});
