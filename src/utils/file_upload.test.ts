/*
 * Runs the upload and delete functions over real HTTP against two loopback servers, one for the
 * general port and one for the backend port. Both servers push what they get into `received` and
 * answer with the current `reply`, so a test signs in and sets `reply` before its call and reads
 * `received` after it. Settings, preferences, local files, clock and random digit are set anew
 * before each test, which makes the stored names and addresses exact. Failures are checked twice:
 * by what the promise gives and by the toasts captured on the way.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FsoConfig } from '@/config/fso';
import { Settings } from '@/config/settings';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import {
  CancelToken,
  localFile,
  MemoryFileSystem,
  setLocalFileSystem,
  TransferError,
} from '@/platform/download';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import {
  deleteFile,
  fsoUpload,
  FsoUploadError,
  parseUploadReply,
  storedFileName,
  uploadFile,
  uploadIdCardFiles,
} from '@/utils/file_upload';
import { captureToasts } from '@/testing';
import { StoreCache } from '@/utils/store_data';

interface Received {
  port: number;
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Drops `readonly` in the types alone: `settings` is the same object as `Settings`, so a write
 * here changes what the code under test reads.
 */
type Writable<T> = { -readonly [K in keyof T]: T[K] };
const settings = Settings as Writable<typeof Settings>;
/**
 * Copied while the module loads, before a test writes to the settings; `afterEach` puts these
 * values back.
 */
const saved = { ...Settings };

let received: Received[] = [];
let reply: { status: number; reason?: string; body: string } = { status: 200, body: '' };
const servers: Server[] = [];

function listen(): Promise<number> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('access-control-allow-origin', '*');
    // The upload's custom headers call for a preflight in a client that applies CORS. It is
    // answered and left before the recording below, so the length of `received` counts real
    // requests alone.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'POST, DELETE',
        'access-control-allow-headers': 'tn-x-authorization, filesize, content-type',
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body may come in several chunks, so the request is recorded and answered after the last
    // one.
    req.on('end', () => {
      // Both servers share `received`; the port tells which of them was asked, and so which config
      // the code chose.
      const port = (server.address() as AddressInfo).port;
      received.push({
        port,
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(reply.status, reply.reason, { 'content-type': 'application/json' });
      res.end(reply.body);
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known once the server listens; hence the
  // promise.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

let generalPort: number;
let backendPort: number;
let toasts: string[] = [];
let files: MemoryFileSystem;
/**
 * Nine bytes: the 9 of the `filesize` header and of the "9/9" progress.
 */
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);

beforeAll(async () => {
  generalPort = await listen();
  backendPort = await listen();
});
afterAll(async () => {
  for (const server of servers) await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  toasts = captureToasts();
  reply = {
    status: 200,
    body: JSON.stringify({ fsoid: 'f1', filename: 'x.jpg', size: 9, path: '/files/x.jpg' }),
  };
  Object.assign(settings, {
    fsoHost: '127.0.0.1',
    fsoScheme: 'http',
    fsoGeneralPort: generalPort,
    fsoBackendPort: backendPort,
  });
  // Cleared once the ports above are written, so that no config made under other settings carries
  // over into this test.
  FsoConfig._configs.clear();
  setPreferencesBackend(new MemoryPreferences());
  files = new MemoryFileSystem();
  setLocalFileSystem(files);
  // Only the clock is faked: the requests need real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 2 is March. Joined without zeros, 2024, 3, 5, 9, 7 and 2 give 202435972, and the random
  // digit below completes 2024359724.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 2));
  // floor(0.45 * 10) is the digit 4. `storedFileName` takes `Math.random` as a default argument,
  // evaluated at each call, so `uploadFile` draws from this mock too.
  vi.spyOn(Math, 'random').mockReturnValue(0.45);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.assign(settings, saved);
  FsoConfig._configs.clear();
});

/**
 * An undefined type or identifier is left unwritten, and as the preferences start empty in each
 * test, that stands for a user who was never stored.
 */
async function signIn(userType: UserType | undefined, uid: bigint | undefined, token = 'jwt-1') {
  await StoreCache.saveToken(token);
  if (userType !== undefined) await StoreCache.saveUserType(userType);
  if (uid !== undefined) await StoreCache.setIdCache('uid', uid);
}

/**
 * Writes the bytes before handing out the file; `localFile` alone gives a file whose read fails,
 * which a test below relies on.
 */
async function picked(path: string) {
  await files.write(path, new Blob([picture]));
  return localFile(path);
}

/**
 * Waits 10 ms on a real timer before reading the list, so that a toast shown late is still seen;
 * checks for an empty list need the wait as much.
 */
const toastsShown = () => new Promise((resolve) => setTimeout(resolve, 10)).then(() => toasts);

describe('storedFileName', () => {
  // The last dot of the last path segment splits the name: "report.final.pdf" keeps
  // "report.final", "scan" has no extension, and ".hidden" is all extension with an empty base.
  test.each([
    ['/CACHE/picked/IMG_001.jpg', 'IMG_001_2024359724.jpg'],
    ['report.final.pdf', 'report.final_2024359724.pdf'],
    ['/CACHE/scan', 'scan_2024359724'],
    ['.hidden', '_2024359724.hidden'],
  ])('of %s is %s', (path, name) => {
    expect(storedFileName(path, new Date(2024, 2, 5, 9, 7, 2), () => 0.45)).toBe(name);
  });

  it('writes the time without leading zeros and draws one digit', () => {
    const late = new Date(2023, 11, 31, 23, 59, 58);
    expect(storedFileName('a.png', late, () => 0)).toBe('a_20231231235958' + '0.png');
    // 0.9999999 * 10 floors to 9, so the draw stays one digit at the top of its range.
    expect(storedFileName('a.png', late, () => 0.9999999)).toBe('a_20231231235958' + '9.png');
  });
});

describe('uploadFile', () => {
  // The system manager alone goes to the backend port; with no user stored the folder falls back
  // to 0. In the last row "&" and "=" become %26 and %3D, so the name cannot add a second `bucket`
  // parameter, while the slashes of `dir` stay as they are.
  test.each<[string, UserType | undefined, bigint | undefined, string, 'general' | 'backend', string]>([
    [
      'worker',
      UserType.worker,
      1024n,
      '/CACHE/picked/IMG_001.jpg',
      'general',
      '/v1/upload?filename=IMG_001_2024359724.jpg&bucket=tolm_app&dir=/employee/1024/avatar/',
    ],
    [
      'manager',
      UserType.manager,
      7n,
      '/CACHE/report.final.pdf',
      'general',
      '/v1/upload?filename=report.final_2024359724.pdf&bucket=tolm_app&dir=/employee/7/avatar/',
    ],
    [
      'system manager',
      UserType.sys_manager,
      3n,
      '/CACHE/scan',
      'backend',
      '/v1/upload?filename=scan_2024359724&bucket=tolm_app&dir=/employee/3/avatar/',
    ],
    [
      'nobody stored',
      undefined,
      undefined,
      '/CACHE/a.png',
      'general',
      '/v1/upload?filename=a_2024359724.png&bucket=tolm_app&dir=/employee/0/avatar/',
    ],
    [
      'a name that looks like parameters',
      UserType.worker,
      1n,
      '/CACHE/合同&bucket=x.png',
      'general',
      '/v1/upload?filename=%E5%90%88%E5%90%8C%26bucket%3Dx_2024359724.png&bucket=tolm_app&dir=/employee/1/avatar/',
    ],
  ])('of a %s sends the exact query and headers', async (_who, userType, uid, path, port, url) => {
    await signIn(userType, uid);
    const result = await uploadFile(await picked(path), 'avatar');
    expect(result).toEqual({ fsoid: 'f1', filename: 'x.jpg', size: 9, path: '/files/x.jpg' });
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.port).toBe(port === 'general' ? generalPort : backendPort);
    expect(request.url).toBe(url);
    expect(request.headers['tn-x-authorization']).toBe('jwt-1');
    // The header counts the file's own bytes, not the longer multipart body around them.
    expect(request.headers['filesize']).toBe(String(picture.length));
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('sends one part "files" holding the bytes under the stored name', async () => {
    await signIn(UserType.worker, 1024n);
    await uploadFile(await picked('/CACHE/IMG_001.jpg'), 'feedback');
    const body = received[0].body;
    // Latin-1 maps each byte to one character, so the part headers can be searched as text
    // although the body holds binary data.
    const text = body.toString('latin1');
    expect(text.match(/Content-Disposition/gi)).toHaveLength(1);
    expect(text).toContain('name="files"; filename="IMG_001_2024359724.jpg"');
    expect(body.includes(Buffer.from(picture))).toBe(true);
  });

  it('sends a temporary token in place of the stored one', async () => {
    await signIn(UserType.worker, 1n, 'stored');
    await uploadFile(await picked('/CACHE/v.m4a'), 'voiceFiles', { temporaryToken: 'temporary' });
    expect(received[0].headers['tn-x-authorization']).toBe('temporary');
  });

  // 201 is refused like 500, since 200 is the one status taken as success. `fsoUpload` fails with
  // "statusCode:" and the number; `uploadFile` rebuilds the error from its status, status message
  // and body, and both toast and caller get that text.
  test.each([
    [500, 'Internal Server Error', 'boom', '(500)Internal Server Error: boom'],
    [201, 'Created', '{"fsoid":"x"}', '(201)Created: {"fsoid":"x"}'],
  ])('fails on status %i with the code, status message and body', async (status, reason, body, text) => {
    await signIn(UserType.worker, 1n);
    reply = { status, reason, body };
    // The catch turns the rejection into a value to inspect; an upload that wrongly succeeded
    // would fail the class check below.
    const error = await uploadFile(await picked('/CACHE/a.jpg'), 'avatar').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FsoUploadError);
    expect(String(error)).toBe(text);
    expect(await toastsShown()).toEqual([`文件保存失败: ${text}`]);
  });

  it('gives null and a "文件上传失败" warning when the store cannot be reached', async () => {
    await signIn(UserType.worker, 1n);
    // Nothing is expected to listen on port 1, so the connection fails. It must be set before the
    // upload asks for its config.
    settings.fsoGeneralPort = 1;
    const result = await uploadFile(await picked('/CACHE/a.jpg'), 'avatar');
    expect(result).toBeNull();
    const [toast] = await toastsShown();
    expect(toast).toMatch(/^文件上传失败: .+/);
    expect(toast).not.toContain('undefined');
  });

  // `uploadFile` reads the file ahead of its `try`, so this failure reaches the caller without
  // passing the code that shows toasts.
  it('lets a file that cannot be read fail the promise before anything is sent', async () => {
    await signIn(UserType.worker, 1n);
    await expect(uploadFile(localFile('/CACHE/gone.jpg'), 'avatar')).rejects.toThrow();
    expect(received).toHaveLength(0);
    expect(await toastsShown()).toEqual([]);
  });
});

describe('uploadIdCardFiles', () => {
  // No config is passed on, so the user type plays no part in the port, and the caller's name goes
  // out without time stamp or digit.
  it('goes to the default port under the given name, even for the system manager', async () => {
    await signIn(UserType.sys_manager, 3n);
    const result = await uploadIdCardFiles(picture, 'contractIdCard', 'front.jpg');
    expect(result?.fsoid).toBe('f1');
    expect(received[0].port).toBe(generalPort);
    expect(received[0].url).toBe(
      '/v1/upload?filename=front.jpg&bucket=tolm_app&dir=/employee/3/contractIdCard/',
    );
    expect(received[0].headers['filesize']).toBe(String(picture.length));
    expect(received[0].headers['tn-x-authorization']).toBe('jwt-1');
  });

  // The given 88 wins over the signed-in 5.
  it("stores into the staff member's folder when a staff id is given", async () => {
    await signIn(UserType.manager, 5n);
    await uploadIdCardFiles(new Blob([picture]), 'face_info', 'face.jpg', { staffId: 88n });
    expect(received[0].url).toBe('/v1/upload?filename=face.jpg&bucket=tolm_app&dir=/employee/88/face_info/');
  });

  // Unlike `uploadFile`, the short error text is shown unchanged and the failure ends as null
  // instead of a rejection.
  it('gives null with "statusCode:" and the code on a status other than 200', async () => {
    await signIn(UserType.manager, 5n);
    reply = { status: 503, body: 'busy' };
    expect(await uploadIdCardFiles(picture, 'face_info', 'face.jpg')).toBeNull();
    expect(await toastsShown()).toEqual(['文件保存失败: statusCode:503']);
  });

  it('gives null and a "文件上传失败" warning on a transport failure', async () => {
    await signIn(UserType.manager, 5n);
    settings.fsoGeneralPort = 1;
    expect(await uploadIdCardFiles(picture, 'face_info', 'face.jpg')).toBeNull();
    expect((await toastsShown())[0]).toMatch(/^文件上传失败: /);
  });
});

describe('deleteFile', () => {
  // `deleteFile` does not look at the status of the answer, so even a 404 resolves, and no toast
  // appears.
  it('sends DELETE with the token to the default port, even for the system manager', async () => {
    await signIn(UserType.sys_manager, 3n);
    reply = { status: 404, body: '文件不存在' };
    await expect(deleteFile('abc123')).resolves.toBeUndefined();
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ port: generalPort, method: 'DELETE', url: '/fso/abc123' });
    expect(received[0].headers['tn-x-authorization']).toBe('jwt-1');
    expect(await toastsShown()).toEqual([]);
  });

  it('fails with the client error when the store cannot be reached', async () => {
    await signIn(UserType.worker, 1n);
    settings.fsoGeneralPort = 1;
    await expect(deleteFile('abc')).rejects.toThrow();
    expect(await toastsShown()).toEqual([]);
  });
});

describe('parseUploadReply', () => {
  test('the store’s reply needs its four members with their types', () => {
    expect(parseUploadReply('{"fsoid":"a","filename":"b","size":3,"path":"/c"}')).toEqual({
      fsoid: 'a',
      filename: 'b',
      size: 3,
      path: '/c',
    });
    // An array passes the object check and fails on the missing `fsoid`; null is stopped by a
    // check of its own. The other two have a member of the wrong type and no `size`.
    for (const body of [
      '[]',
      'null',
      '{"fsoid":1,"filename":"b","size":3,"path":"/c"}',
      '{"fsoid":"a","filename":"b","path":"/c"}',
    ])
      expect(() => parseUploadReply(body)).toThrow();
  });
});

describe('fsoUpload', () => {
  it('sends bytes into the given bucket and folder with an escaped query, reporting the progress', async () => {
    await signIn(UserType.worker, 1n, 'jwt-9');
    const progress: string[] = [];
    const result = await fsoUpload({
      data: picture,
      type: 'image/jpeg',
      filename: '1 & 2.jpg',
      bucket: 'labor',
      dir: 'clock_in/a b',
      onSendProgress: (sent, total) => progress.push(`send ${sent}/${total}`),
      onReceiveProgress: (got, total) => progress.push(`receive ${got}/${total}`),
    });
    expect(result).toEqual({ fsoid: 'f1', filename: 'x.jpg', size: 9, path: '/files/x.jpg' });
    expect(received[0].url).toBe('/v1/upload?filename=1%20%26%202.jpg&bucket=labor&dir=clock_in/a%20b');
    expect(received[0].headers['tn-x-authorization']).toBe('jwt-9');
    expect(received[0].body.toString('latin1')).toContain('Content-Type: image/jpeg');
    const body = reply.body.length;
    // Sending is reported twice, before the request and after its reply has come, with no steps
    // between; the reply's length follows in one report.
    expect(progress).toEqual(['send 0/9', 'send 9/9', `receive ${body}/${body}`]);
  });

  it('reads a picked file and sends it with the given token', async () => {
    await signIn(UserType.worker, 1n);
    await fsoUpload({ data: await picked('/CACHE/a.jpg'), filename: 'a.jpg', dir: '/d/', token: 'other' });
    expect(received[0].headers['tn-x-authorization']).toBe('other');
    expect(received[0].headers['filesize']).toBe(String(picture.length));
    expect(received[0].body.includes(Buffer.from(picture))).toBe(true);
  });

  // The 503 fails on its status before the body is parsed; the second reply passes that check and
  // fails in `parseUploadReply`, which reads `path` last.
  test.each([
    ['a status other than 200', 503, 'busy', 'statusCode:503'],
    [
      'a reply without a path',
      200,
      JSON.stringify({ fsoid: 'f', filename: 'x', size: 1 }),
      '上传结果缺少path',
    ],
  ])('fails on %s', async (_name, status, body, text) => {
    await signIn(UserType.worker, 1n);
    reply = { status, body };
    const error = await fsoUpload({ data: picture, filename: 'a.jpg', dir: '/d/' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FsoUploadError);
    expect(String(error)).toBe(text);
  });

  // The token is cancelled before the upload starts, so the request must fail without reaching the
  // server, and the reason given to `cancel` is the error's whole text.
  it('fails with the reason of a cancellation and sends nothing more', async () => {
    await signIn(UserType.worker, 1n);
    const cancelToken = new CancelToken();
    cancelToken.cancel('放弃上传');
    const error = await fsoUpload({ data: picture, filename: 'a.jpg', dir: '/d/', cancelToken }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TransferError);
    expect((error as TransferError).kind).toBe('cancel');
    expect(String(error)).toBe('放弃上传');
    expect(received).toHaveLength(0);
  });
});
