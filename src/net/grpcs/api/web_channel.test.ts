// @vitest-environment node
// The browser's channel (gRPC-web over fetch) against the demo platform.
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import type { DemoPlatform } from '../../../../server/platform';
import { startTestPlatform } from '../../../../server/test_support';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { AuthClient, PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { ConfigManager, webChannelFactory } from '@/net/grpcs/api/config';
import { LoginRequestSchema, UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import { StoreCache } from '@/utils/store_data';

/**
 * One platform serves the whole file; the tests differ in stored token, cached channels and
 * stubbed location.
 */
let platform: DemoPlatform;

beforeAll(async () => {
  ({ platform } = await startTestPlatform());
  // Node has no location global, so the test supplies one whose origin is the demo platform.
  vi.stubGlobal('location', { origin: platform.origin });
});

beforeEach(() => {
  setPreferencesBackend(new MemoryPreferences());
  ConfigManager.channelFactory = webChannelFactory;
  // Drops channels cached by an earlier test, so the next client gets one made by the factory set
  // above.
  ConfigManager.channels.clear();
});

afterAll(async () => {
  vi.unstubAllGlobals();
  ConfigManager.channels.clear();
  await platform.close();
});

test('a worker signs in over gRPC-web and the next client carries the token', async () => {
  const auth = await tGrpcClient(AuthClient);
  const reply = await auth.login(
    create(LoginRequestSchema, { userType: UserType.worker, account: '13800000001', password: 'Worker@123' }),
  );
  // A JWT is three parts joined by dots.
  expect(reply.jwt.split('.')).toHaveLength(3);
  await StoreCache.saveToken(reply.jwt);
  // A second client is requested after the token is saved; the first one was made before there was
  // a token.
  const api = await tGrpcClient(PublicApiClient);
  const details = await api.getMyDetails({});
  expect(details.staff?.name).toBe('张建国');
});

test('the server refuses a call without a token with code 16 and its own message', async () => {
  // The sign-in test saved a token, so it is cleared before this call.
  await StoreCache.clearToken();
  const api = await tGrpcClient(PublicApiClient);
  const error = (await api.getMyDetails({}).catch((e: unknown) => e)) as ConnectError;
  expect(error.code).toBe(Code.Unauthenticated);
  // rawMessage is the text without the "[code]" prefix that ConnectError adds to message.
  expect(error.rawMessage).not.toMatch(/^\[/);
  expect(error.rawMessage.length).toBeGreaterThan(0);
});

test('an unreachable server fails with code 14 and "Error connecting: "', async () => {
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:1' });
  // A channel cached for the old origin would still reach the running platform.
  ConfigManager.channels.clear();
  const api = await tGrpcClient(PublicApiClient);
  const error = (await api.getMyDetails({}).catch((e: unknown) => e)) as ConnectError;
  expect(error).toBeInstanceOf(ConnectError);
  expect(error.code).toBe(Code.Unavailable);
  expect(error.rawMessage).toMatch(/^Error connecting: /);
  // beforeEach does not reset location, so the working origin is put back here for any later test.
  vi.stubGlobal('location', { origin: platform.origin });
  ConfigManager.channels.clear();
});
