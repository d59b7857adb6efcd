/*
 * These tests run against one demo platform, started once and called over real connections through
 * every transport in `channels`. Most set up state through the platform's test hooks, make calls,
 * and compare the answers or error codes with what the handlers, the interceptors or the store
 * should give. Because the platform is shared, a fault or a patched table outlives its test: the
 * outage test switches its fault off again, and the release tests reset the store before they rely
 * on its rows.
 */
import type { Transport } from '@connectrpc/connect';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { toCallError } from '../src/net/grpcs/api/channel';
import { Sms } from '../src/net/grpcs/proto/sms/v1/sms_pb';
import {
  App,
  AppOtaUpdateChangelogFormat,
  AppOtaUpdatePlatform,
} from '../src/net/grpcs/proto/tolm/v1/app_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import type { HandlerModule } from './handlers/types';
import { handlers } from './handlers/types';
import { startDemoPlatform } from './platform';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';
import { packageChecksum } from './update/releases';
import { kDemoPeople } from './demo_world';

const { worker } = kDemoPeople;

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let channels: [string, Transport][] = [];

beforeAll(async () => {
  t = await startTestPlatform();
  channels = transports(t.platform);
});
// Closing destroys the open sessions and sockets before it waits for the servers, so idle client
// connections do not hold up the end of the run.
afterAll(() => t.platform.close());

test('a registered method answers through gRPC-web and through native gRPC with TLS', async () => {
  for (const [, channel] of channels) {
    const reply = await createClient(Sms, channel).showCaptcha({});
    expect(reply.captchaId).not.toBe('');
  }
});

test('a method without a handler answers UNIMPLEMENTED, after the token check', async () => {
  // Entries have the form "package.Service/Method", so the split gives the type name and the
  // method. With no match the `?? []` leaves both undefined, and the check of `method` fails
  // before it is indexed.
  const [typeName, method] =
    t.platform.unimplementedMethods
      .find((m) => m.startsWith('com.tarnop.kelvora.tolm.grpc.v1.PublicApi/'))
      ?.split('/') ?? [];
  expect(method).toBeDefined();
  // The list holds the proto names while the client's functions begin in lower case, as in
  // GetToken and `getToken`.
  const localName = method[0].toLowerCase() + method.slice(1);
  const client = createClient(PublicApi, channels[1][1]) as unknown as Record<
    string,
    (req: object, opts?: object) => Promise<unknown>
  >;
  expect(typeName).toBe(PublicApi.typeName);
  // The auth interceptor runs ahead of the service, so without a token the call never gets as far
  // as the missing handler. With one it does, and the code changes.
  expect((await callError(client[localName]({}))).code).toBe(Code.Unauthenticated);
  const { jwt } = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: worker.uid });
  expect((await callError(client[localName]({}, withToken(jwt)))).code).toBe(Code.Unimplemented);
});

test('a server that stops answering fails calls as unreachable (code 14 in the app) until it is back', async () => {
  // The hook's own connection is spared when the others are dropped, so this request still gets
  // its reply.
  await hook(t.platform.origin, 'faults', { down: true });
  // The clients learn of their broken connections a moment later.
  await new Promise((r) => setTimeout(r, 200));
  for (const [name, channel] of channels) {
    const raw = await createClient(Sms, channel)
      .showCaptcha({})
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    const e = toCallError(raw);
    expect([name, e.code, e.rawMessage.startsWith('Error connecting: ')]).toEqual([
      name,
      Code.Unavailable,
      true,
    ]);
  }
  // Plain HTTP pages go down too. Paths under /__test/ are still answered, which is what lets the
  // next hook end the outage.
  expect(
    await fetch(`${t.platform.origin}/page/AppTerms.html`).then(
      () => 'answered',
      () => 'dropped',
    ),
  ).toBe('dropped');
  await hook(t.platform.origin, 'faults', { down: false });
  for (const [, channel] of channels) await createClient(Sms, channel).showCaptcha({});
});

test('the update service offers the newest release, and every release with its package and checksum', async () => {
  await hook(t.platform.origin, 'reset', {});
  const app = createClient(App, channels[0][1]);
  const request = { appid: 'com.tarnop.crewtally', platform: AppOtaUpdatePlatform.android };
  // Build 8 is the oldest release in the list below, so the answer must skip 0.9.2+12 and go
  // straight to build 20.
  const check = await app.appOtaUpdateCheck({ ...request, version: '0.9.0', build: 8 });
  expect([check.version, check.build]).toEqual(['1.0.0', 20]);

  const { list } = await app.appChangelogs(request);
  expect(list.map((r) => `${r.version}+${r.build}`)).toEqual(['1.0.0+20', '0.9.2+12', '0.9.0+8']);
  // Newest first: each release was built after the one below it.
  const builds = list.map((r) => r.build);
  // `sort` works in place, so it gets a copy; sorting `builds` itself would compare the array with
  // itself and pass in any order.
  expect(builds).toEqual([...builds].sort((a, b) => b - a));
  expect(list.map((r) => r.contentFormat)).toEqual([
    AppOtaUpdateChangelogFormat.markdown,
    AppOtaUpdateChangelogFormat.plain,
    AppOtaUpdateChangelogFormat.plain,
  ]);
  const releases = t.platform.ctx.store.table('app_releases');
  for (const entry of list) {
    const release = releases.find((r) => r.version === entry.version);
    expect(entry.sha256checksum).toMatch(/^[0-9a-f]{64}$/);
    // If no row has this version, `release &&` gives undefined, which no checksum string equals,
    // so the test fails here.
    expect(entry.sha256checksum).toBe(release && packageChecksum(release));
    expect((await fetch(entry.url)).status).toBe(200);
  }

  const other = await callError(
    app.appOtaUpdateCheck({ appid: 'com.example.other', platform: AppOtaUpdatePlatform.android }),
  );
  expect(other.code).toBe(Code.NotFound);
  expect((await app.appChangelogs({ appid: 'com.example.other' })).list).toEqual([]);
});

test('a release can be changed by the tests: a newer one, one without checksum', async () => {
  await hook(t.platform.origin, 'reset', {});
  // `where` looks for the version from the fixtures, so it matches only after the reset above.
  await hook(t.platform.origin, 'patch', {
    table: 'app_releases',
    where: { version: '1.0.0' },
    set: { version: '1.5.0', sha256checksum: '' },
  });
  const { list } = await createClient(App, channels[1][1]).appChangelogs({ appid: 'com.tarnop.crewtally' });
  expect([list[0].version, list[0].sha256checksum]).toEqual(['1.5.0', '']);
});

test('a platform whose modules answer one method twice does not start, and says which modules', async () => {
  // The expected message contains this constant's name, so renaming it breaks the check.
  const clockInAgain: HandlerModule = () => [handlers(PublicApi, { getStaffClockInfo: () => ({}) })];
  // Handler sets are collected before either server listens, so a refused start leaves no port
  // open to close.
  await expect(
    startDemoPlatform({ httpPort: 0, grpcPort: 0, extraHandlers: [clockInAgain] }),
  ).rejects.toThrow(
    `${PublicApi.typeName}/getStaffClockInfo is answered twice: by clockInHandlers and by clockInAgain`,
  );
  // Two sets of one module count as well (a method no module of the platform answers).
  const twiceInOne: HandlerModule = () => [
    handlers(PublicApi, { getWechatPublicQRCodePath: () => ({}) }),
    handlers(PublicApi, { getWechatPublicQRCodePath: () => ({}) }),
  ];
  await expect(startDemoPlatform({ httpPort: 0, grpcPort: 0, extraHandlers: [twiceInOne] })).rejects.toThrow(
    /getWechatPublicQRCodePath is answered twice: by twiceInOne and by twiceInOne/,
  );
});

test('a seed or patch of a table that is none is refused with its name', async () => {
  await expect(hook(t.platform.origin, 'seed', { punch_records: [] })).rejects.toThrow(
    /400 no table "punch_records"/,
  );
  // `set` is sent because the hook answers a patch without one with a different 400, before the
  // table is looked up.
  await expect(
    hook(t.platform.origin, 'patch', { table: 'employee_project', where: {}, set: { salary: 1 } }),
  ).rejects.toThrow(/400 no table "employee_project"/);
});

// The limit is 4 << 20 = 4194304 bytes. The first phone takes 4194240 of them, leaving 64 for the
// field headers and `businessType`, so the message is read and its content refused. The second is
// 4194305 bytes by itself.
test.each([
  ['just under the limit', (4 << 20) - 64, Code.InvalidArgument],
  ['over the limit', (4 << 20) + 1, Code.ResourceExhausted],
])('a request message %s (%d bytes) answers code %d on every channel', async (_n, size, code) => {
  for (const [name, channel] of channels) {
    const e = await callError(
      createClient(Sms, channel).getToken({ phone: '1'.repeat(size), businessType: 2 }),
    );
    expect([name, e.code]).toEqual([name, code]);
  }
});

test('a gRPC-web request announcing 64 MB is refused with code 8 from its length prefix alone', async () => {
  // A gRPC frame starts with one flag byte and a four-byte big-endian length, hence offset 1. The
  // prefix announces 67108864 bytes but only 16 follow, so a server waiting for the whole message
  // would not reach this answer.
  const envelope = Buffer.alloc(5 + 16);
  envelope.writeUInt32BE(64 << 20, 1);
  const res = await fetch(`${t.platform.origin}/com.tarnop.kelvora.sms.grpc.v1.Sms/GetToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/grpc-web+proto', 'x-grpc-web': '1' },
    body: envelope,
  });
  // The status may come as a response header or in a trailer frame within the body. Latin-1 maps
  // every byte to one character, so the frame's binary prefix cannot upset the search.
  const body = Buffer.from(await res.arrayBuffer()).toString('latin1');
  expect(res.headers.get('grpc-status') ?? /grpc-status: ?(\d+)/.exec(body)?.[1]).toBe(
    String(Code.ResourceExhausted),
  );
});
