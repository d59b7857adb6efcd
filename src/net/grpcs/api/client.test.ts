// @vitest-environment node
import { createSecureServer } from 'node:http2';
import type { Http2SecureServer, ServerHttp2Session } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { create } from '@bufbuild/protobuf';
import type { ConnectRouter } from '@connectrpc/connect';
import { Code, ConnectError } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { ensureCerts } from '../../../../server/certs';
import { createGrpcTemporaryToken, tGrpcClient } from '@/net/grpcs/api/client';
import { AuthClient as SystemAuthClient } from '@/net/grpcs/api/clients/system_v1';
import { AppClient, PublicApiClient, TolmClient } from '@/net/grpcs/api/clients/tolm_v1';
import { ConfigManager } from '@/net/grpcs/api/config';
import { createNodeChannel, useNodeChannel } from '@/net/grpcs/api/node_channel';
import { Auth as SystemAuth } from '@/net/grpcs/proto/system/v1/auth_pb';
import { GetStaffDetailsRequestSchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { Tolm } from '@/net/grpcs/proto/tolm/v1/tolm_pb';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import { StoreCache } from '@/utils/store_data';

/**
 * One request as the server's HTTP/2 layer saw it, so calls that no handler answers are recorded
 * as well.
 */
interface Seen {
  path: string;
  /**
   * Null means the header was absent, while an empty string means it was sent with no value; the
   * token tests rely on that difference.
   */
  token: string | null;
  /** Client port of the connection the call came on. */
  connection: number | undefined;
}

let server: Http2SecureServer;
let baseUrl = '';
let ca: Buffer;
const seen: Seen[] = [];
const sessions = new Set<ServerHttp2Session>();

beforeAll(async () => {
  const certs = ensureCerts(join(import.meta.dirname, '../../../../server/.certs'));
  ca = certs.ca;
  const routes = (router: ConnectRouter) => {
    router.service(Tolm, {
      getStaffDetails: () => ({}),
    });
    // The service is registered without handlers, so a call to one of its methods is answered with
    // Unimplemented.
    router.service(SystemAuth, {});
  };
  server = createSecureServer({ key: certs.key, cert: certs.cert }, connectNodeAdapter({ routes }));
  server.on('session', (s: ServerHttp2Session) => {
    sessions.add(s);
    s.on('close', () => sessions.delete(s));
  });
  server.on('stream', (stream, headers) => {
    seen.push({
      path: String(headers[':path']),
      token: (headers['tn-x-authorization'] as string | undefined) ?? null,
      connection: stream.session?.socket.remotePort,
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can be formed only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `https://localhost:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for open connections, and one kept alive by a client would hold up
  // the callback, so they are destroyed first.
  for (const s of sessions) s.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Time in milliseconds as the shared channel sees it; tests move it by hand instead of waiting.
 */
let clock = 0;
beforeEach(() => {
  // Emptied in place because the stream listener writes to this same array.
  seen.length = 0;
  clock = 0;
  setPreferencesBackend(new MemoryPreferences());
  useNodeChannel({ baseUrl, ca, now: () => clock });
});

afterEach(() => {
  // The manager calls its factory only when the map has no entry, so clearing it makes the next
  // client build a new channel.
  ConfigManager.channels.clear();
});

const staffDetails = create(GetStaffDetailsRequestSchema, {});

test('a client built with no stored token sends an empty token', async () => {
  const client = await tGrpcClient(TolmClient);
  await client.getStaffDetails(staffDetails);
  expect(seen.map((s) => s.token)).toEqual(['']);
});

// The order of saving and building matters: tGrpcClient puts the stored token into the client's
// headers once, so the first client goes on sending old-token although new-token is already stored
// when it makes its call.
test('a client keeps the token it was built with; one built after a change sends the new one', async () => {
  await StoreCache.saveToken('old-token');
  const before = await tGrpcClient(TolmClient);
  await StoreCache.saveToken('new-token');
  const after = await tGrpcClient(TolmClient);
  await before.getStaffDetails(staffDetails);
  await after.getStaffDetails(staffDetails);
  expect(seen.map((s) => s.token)).toEqual(['old-token', 'new-token']);
});

test('a temporary token replaces the client token for one call only, even when empty', async () => {
  await StoreCache.saveToken('user-token');
  const client = await tGrpcClient(TolmClient);
  await client.getStaffDetails(staffDetails, createGrpcTemporaryToken('face-token'));
  await client.getStaffDetails(staffDetails);
  // An empty override must win as well: the merge asks whether the key is present, not whether its
  // value is truthy, so user-token is not filled in.
  await client.getStaffDetails(staffDetails, createGrpcTemporaryToken(''));
  expect(seen.map((s) => s.token)).toEqual(['face-token', 'user-token', '']);
});

test('clients of different services share the one channel', async () => {
  const manager = ConfigManager._getInstance();
  expect(ConfigManager._getInstance()).toBe(manager);
  // Both calls wait for the token and then read the channel getter, which looks up and stores
  // without a pause, so even concurrent callers end up with one entry.
  const [a, b] = await Promise.all([tGrpcClient(TolmClient), tGrpcClient(PublicApiClient)]);
  expect(a).toBeDefined();
  expect(b).toBeDefined();
  expect(ConfigManager.channels.size).toBe(1);
  expect(manager.channel).toBe(ConfigManager._getInstance().channel);
});

test.each([
  [TolmClient, 'getStaffDetails', '/com.tarnop.kelvora.tolm.grpc.v1.Tolm/GetStaffDetails'],
  [SystemAuthClient, 'login', '/com.tarnop.kelvora.system.grpc.v1.Auth/Login'],
  [AppClient, 'appOtaUpdateCheck', '/com.tarnop.kelvora.system.grpc.v1.App/AppOtaUpdateCheck'],
] as const)('%o.%s goes to %s', async (ClientClass, method, path) => {
  const client = (await tGrpcClient(ClientClass as typeof TolmClient)) as unknown as Record<
    string,
    (req: object) => Promise<unknown>
  >;
  // Two of the three calls have no handler and fail; the outcome is ignored because the path is
  // recorded when the stream opens.
  await client[method]({}).catch(() => undefined);
  expect(seen.at(-1)?.path).toBe(path);
});

test('a method without a server handler fails with the server status, not a connection error', async () => {
  const client = await tGrpcClient(SystemAuthClient);
  const error = await client.login({}).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ConnectError);
  // A status sent by the server has no network or certificate cause, so toCallError leaves its
  // code as it is.
  expect((error as ConnectError).code).toBe(Code.Unimplemented);
});

// The age counts from the opening of the connection, not from its last call: at 10 s the last call
// is only 5 s old, yet a new connection is opened. That one is 2 s old at 12 s and is reused.
test('a connection takes new calls for 6 s; a later call goes out on a new connection', async () => {
  const client = await tGrpcClient(TolmClient);
  await client.getStaffDetails(staffDetails);
  clock = 5_000;
  await client.getStaffDetails(staffDetails);
  clock = 10_000;
  await client.getStaffDetails(staffDetails);
  clock = 12_000;
  await client.getStaffDetails(staffDetails);
  const [first, second, third, fourth] = seen.map((s) => s.connection);
  expect(first).toBeDefined();
  expect(second).toBe(first);
  expect(third).not.toBe(first);
  expect(fourth).toBe(third);
});

test('a server that cannot be reached fails at once with code 14 and "Error connecting: "', async () => {
  const { channel } = createNodeChannel({ baseUrl: 'https://localhost:1', ca });
  const client = new TolmClient(channel, { headers: { 'tn-x-authorization': '' } });
  const started = Date.now();
  const error = (await client.getStaffDetails(staffDetails).catch((e: unknown) => e)) as ConnectError;
  expect(error).toBeInstanceOf(ConnectError);
  expect(error.code).toBe(Code.Unavailable);
  expect(error.rawMessage).toMatch(/^Error connecting: /);
  expect(Date.now() - started).toBeLessThan(3_000);
});

test('a server certificate that is not trusted fails the connection', async () => {
  // Without the ca option the client does not know the issuer of the test certificate. The
  // handshake fails before any request is sent, which is why nothing is recorded.
  const { channel } = createNodeChannel({ baseUrl });
  const client = new TolmClient(channel);
  const error = (await client.getStaffDetails(staffDetails).catch((e: unknown) => e)) as ConnectError;
  expect(error.code).toBe(Code.Unavailable);
  expect(error.rawMessage).toMatch(/^Error connecting: .*certificate/i);
  expect(seen).toHaveLength(0);
});

test('a connection idle for longer than the idle timeout is closed; the next call opens a new one', async () => {
  const { channel } = createNodeChannel({ baseUrl, ca, idleTimeoutMs: 150 });
  const client = new TolmClient(channel);
  await client.getStaffDetails(staffDetails);
  await client.getStaffDetails(staffDetails);
  // A real wait, since this channel is not given the test clock; 400 ms leaves a wide margin over
  // the 150 ms limit.
  await new Promise((resolve) => setTimeout(resolve, 400));
  await client.getStaffDetails(staffDetails);
  const [first, second, third] = seen.map((s) => s.connection);
  expect(second).toBe(first);
  expect(third).not.toBe(first);
});
