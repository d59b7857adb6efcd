/*
 * Exercises the update check and the package download from end to end. The check runs against a
 * fake device and a fake service whose answers sit in variables each test may change before
 * calling, and its effects are read from the recorded requests, the dialog on screen and the
 * prompted flag. The download fetches real bytes from a local HTTP server into an in-memory file
 * system, so progress, storage and digest are tested together.
 */
import { createHash } from 'node:crypto';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen } from '@testing-library/react';
import type { AppOtaUpdateCheckRequest } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { AppOtaUpdatePlatform } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { setDevicePlatform } from '@/platform/device';
import type { DevicePlatform } from '@/platform/device';
import { CancelToken, MemoryFileSystem, setLocalFileSystem, TransferError } from '@/platform/download';
import { renderNavigator } from '@/routers/testing';
import { fakeServer, seedPreferences, settle } from '@/testing';
import { ChecksumException, VersionUtils } from '@/utils/version_utils';

// ------------------------------------------------------------ the quiet check

let installed = { version: '1.4.0', buildNumber: '30' };
/**
 * An Error here is handed back by the handler as its reply and makes the call fail.
 */
let newest: { version: string; build: number } | Error = { version: '1.5.0', build: 1 };
let requests: AppOtaUpdateCheckRequest[] = [];

/**
 * The installed version is spread in at call time, so a test can replace it after the device has
 * been set. Device details reject because the check needs only the package information.
 */
const device: DevicePlatform = {
  deviceInfo: () => Promise.reject(new Error('not used')),
  packageInfo: async () => ({
    packageName: 'com.tarnop.crewtally',
    appName: '岱芮工程打卡系统',
    ...installed,
  }),
};

function serve() {
  fakeServer({
    App: {
      // The request is recorded before the reply is chosen, so a call that ends in an error is
      // counted too.
      appOtaUpdateCheck: (request) => {
        requests.push(request);
        return newest;
      },
    },
  });
}

const prompt = (version: string, build: number) => `检测到新版本: ${version} build: ${build}, 是否前往更新?`;

describe('VersionUtils.checkLatestVersion', () => {
  beforeEach(() => {
    // The flag is static and outlives a test; left true, it would make the next check return
    // before sending anything.
    VersionUtils.prompted = false;
    installed = { version: '1.4.0', buildNumber: '30' };
    newest = { version: '1.5.0', build: 1 };
    requests = [];
    seedPreferences();
    setDevicePlatform(device);
    serve();
  });

  it('sends the package name, android, the version and the whole build number', async () => {
    const { context } = renderNavigator(<div />);
    await act(() => VersionUtils.checkLatestVersion(context()));
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      appid: 'com.tarnop.crewtally',
      platform: AppOtaUpdatePlatform.android,
      version: '1.4.0',
      build: 30,
    });
  });

  it('offers a higher version once per process', async () => {
    const { context } = renderNavigator(<div />);
    await act(() => VersionUtils.checkLatestVersion(context()));
    expect(screen.getAllByText(prompt('1.5.0', 1))).toHaveLength(1);
    expect(VersionUtils.prompted).toBe(true);
    // The worker home opened again: no call, no second prompt.
    await act(() => VersionUtils.checkLatestVersion(context()));
    expect(requests).toHaveLength(1);
    expect(screen.getAllByText(prompt('1.5.0', 1))).toHaveLength(1);
  });

  // Both calls pass the first look at the flag while it is still false and both get a reply. The
  // second look, made after the versions are compared, stops the later one; no await lies between
  // that look and setting the flag, so they cannot both get through.
  it('offers it once when two checks run at the same time', async () => {
    const { context } = renderNavigator(<div />);
    await act(() =>
      Promise.all([VersionUtils.checkLatestVersion(context()), VersionUtils.checkLatestVersion(context())]),
    );
    expect(screen.getAllByText(prompt('1.5.0', 1))).toHaveLength(1);
  });

  // Neither side has pre-release segments, so the comparison leaves the build out: 1.4.0+31
  // against 1.4.0+30 gives 0, which is not newer. The flag stays false, so a later check asks
  // again.
  test.each([
    ['a higher build of the same version', { version: '1.4.0', build: 31 }],
    ['the same release', { version: '1.4.0', build: 30 }],
    ['a lower version', { version: '1.3.9', build: 99 }],
  ])('stays quiet for %s', async (_what, reply) => {
    newest = reply;
    const { context } = renderNavigator(<div />);
    await act(() => VersionUtils.checkLatestVersion(context()));
    expect(screen.queryByText(/检测到新版本/)).toBeNull();
    expect(VersionUtils.prompted).toBe(false);
  });

  // The request carries no build for 30a, and the field then reads as its default, 0. The
  // comparison uses the raw text instead: 1.4.0+30a still parses, since a build may contain
  // letters.
  it('leaves a build number that is not a whole number out, and still compares the texts', async () => {
    installed = { version: '1.4.0', buildNumber: '30a' };
    const { context } = renderNavigator(<div />);
    await act(() => VersionUtils.checkLatestVersion(context()));
    expect(requests[0].build).toBe(0);
    expect(screen.getByText(prompt('1.5.0', 1))).toBeTruthy();
  });

  it('says nothing when the call fails and tries again next time', async () => {
    newest = new ConnectError('down', Code.Unavailable);
    const { context } = renderNavigator(<div />);
    await act(() => VersionUtils.checkLatestVersion(context()));
    expect(VersionUtils.prompted).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    newest = { version: '2.0.0', build: 1 };
    await act(() => VersionUtils.checkLatestVersion(context()));
    expect(screen.getByText(prompt('2.0.0', 1))).toBeTruthy();
  });

  // The text compared is v2+1, which the version pattern refuses because of the leading letter.
  // The error is caught and logged, and the flag is not set.
  it('says nothing for a version it cannot parse and tries again next time', async () => {
    newest = { version: 'v2', build: 1 };
    const { context } = renderNavigator(<div />);
    await act(() => VersionUtils.checkLatestVersion(context()));
    expect(VersionUtils.prompted).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"确定" opens the update page over the dialog; "取消" closes the dialog', async () => {
    const { context, navigator } = renderNavigator(<div />);
    await act(() => VersionUtils.checkLatestVersion(context()));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    // The dialog is a route without a name, and it stays beneath the update page. Popping that
    // page therefore brings the dialog back, where it can still be cancelled.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', undefined, '/check-update']);
    navigator.pop();
    await settle(400);
    fireEvent.click(screen.getByText('取消'));
    await settle(400);
    expect(navigator.routes).toHaveLength(1);
  });
});

// ------------------------------------------------------------ the package download

const packageBytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
/**
 * Worked out by Node's own crypto rather than the app's hashing code, so the two implementations
 * check each other. It is lower-case hexadecimal, the form the download compares with.
 */
const digest = createHash('sha256').update(packageBytes).digest('hex');
let server: Server;
let origin: string;
let files: MemoryFileSystem;

describe('VersionUtils.download', () => {
  beforeAll(async () => {
    server = createServer((req, res) => {
      res.setHeader('access-control-allow-origin', '*');
      // A cross-origin request may be preceded by an OPTIONS preflight, which has to be answered
      // before the real request is sent.
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      if (req.url === '/pkg/app-release.apk') {
        res.writeHead(200, { 'content-length': String(packageBytes.length) });
        res.end(packageBytes);
      } else {
        res.writeHead(404);
        res.end('no');
      }
    });
    // Port 0 lets the system choose a free port, so the origin can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });
  // A fresh file system for each test keeps a package stored by one from being counted in another.
  beforeEach(() => {
    files = new MemoryFileSystem();
    setLocalFileSystem(files);
  });

  it('keeps a package whose digest is the published one, under its name in /Download', async () => {
    const reports: number[] = [];
    const file = await VersionUtils.download(
      `${origin}/pkg/app-release.apk`,
      new CancelToken(),
      (received) => reports.push(received),
      digest,
    );
    // The path joins the external folder, /Download and the last segment of the address's path;
    // the /pkg part is dropped.
    expect(file.path).toBe('/EXTERNAL/Download/app-release.apk');
    expect(await files.size(file.path)).toBe(packageBytes.length);
    expect(reports.at(-1)).toBe(packageBytes.length);
  });

  // The comparison is exact, so even the right digest in capitals is refused. A null checksum is
  // treated as an empty text, which no digest equals, so a release published without one fails as
  // well.
  test.each([
    ['upper-case hexadecimal', digest.toUpperCase()],
    ['another digest', '0'.repeat(64)],
    ['an empty checksum', ''],
    ['no checksum', null],
  ])('refuses %s', async (_what, expected) => {
    const error = await VersionUtils.download(
      `${origin}/pkg/app-release.apk`,
      new CancelToken(),
      () => undefined,
      expected,
    ).catch((e: unknown) => e);
    // The catch turns the rejection into a value. Had the download succeeded, the value would be a
    // file and this check would fail.
    expect(error).toBeInstanceOf(ChecksumException);
    // Converting the exception to a string gives the bare message, without the usual error name in
    // front, so it can be shown as it is.
    expect(String(error)).toBe(`文件校验失败:\n${digest}\n与期望不一致\n${expected ?? ''}`);
  });

  // The 404 ends the transfer before any digest is computed, hence a transfer error and not a
  // checksum one, and nothing is left in storage.
  it('fails with the transfer error on a missing package', async () => {
    const error = await VersionUtils.download(
      `${origin}/pkg/none.apk`,
      new CancelToken(),
      () => undefined,
      digest,
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransferError);
    expect(files.files.size).toBe(0);
  });
});
