/*
 * Exercises the fake server through the app's own client builder, so requests pass through real
 * clients and an in-memory transport. Each test installs its own server before building a client,
 * since installing swaps the channel factory and clears the cached channels.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { expect, test } from 'vitest';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { AuthClient, PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { fakeServer, flush, grpcError, seedPreferences } from '@/testing';
import { StoreCache } from '@/utils/store_data';

const details = { staff: { name: '张建国' } };

test('answers as scripted, from a value or from the request, and records each call with its token', async () => {
  seedPreferences({ token: 'jwt-1' });
  const server = fakeServer({
    PublicApi: { getMyDetails: details },
    Auth: { login: (req) => ({ uid: 7n, jwt: `jwt-for-${req.account}` }) },
  });
  expect(await StoreCache.getToken()).toBe('jwt-1');
  const api = await tGrpcClient(PublicApiClient);
  expect((await api.getMyDetails({})).staff?.name).toBe('张建国');
  const auth = await tGrpcClient(AuthClient);
  expect((await auth.login({ account: '13800000001' })).jwt).toBe('jwt-for-13800000001');

  expect(server.calls().map((c) => c.method)).toEqual(['PublicApi.getMyDetails', 'Auth.login']);
  // The token was seeded in the preferences, not passed to the call, so this shows the client
  // attaching it as a header.
  expect(server.calls('PublicApi.getMyDetails')[0].token).toBe('jwt-1');
  expect(server.lastRequest('Auth.login').account).toBe('13800000001');
  expect(() => server.lastRequest('Auth.renewToken')).toThrow('Auth.renewToken was not called');
});

test('an error answer fails the call with its code and text; an unscripted method fails as unimplemented', async () => {
  const server = fakeServer({
    PublicApi: { getMyDetails: grpcError('登录状态已失效', Code.Unauthenticated) },
  });
  const api = await tGrpcClient(PublicApiClient);
  // Turns the rejection into a value, so that its code and text can be compared.
  const refused = (await api.getMyDetails({}).catch((e: unknown) => e)) as ConnectError;
  expect([refused.code, refused.rawMessage]).toEqual([Code.Unauthenticated, '登录状态已失效']);
  const missing = (await api.updateUserOnPushRegID({}).catch((e: unknown) => e)) as ConnectError;
  expect(missing.code).toBe(Code.Unimplemented);
  // A call is recorded before its answer is looked up, so even an unscripted one counts.
  expect(server.calls('PublicApi.updateUserOnPushRegID')).toHaveLength(1);
});

test('failNext fails one call only; on replaces an answer', async () => {
  const server = fakeServer({ PublicApi: { getMyDetails: details } });
  server.failNext('PublicApi.getMyDetails', new ConnectError('忙', Code.ResourceExhausted));
  const api = await tGrpcClient(PublicApiClient);
  const first = (await api.getMyDetails({}).catch((e: unknown) => e)) as ConnectError;
  expect(first.code).toBe(Code.ResourceExhausted);
  expect((await api.getMyDetails({})).staff?.name).toBe('张建国');
  // Responders are looked up on each call, so the client built earlier gets the new answer.
  server.on('PublicApi.getMyDetails', { staff: { name: '李四' } });
  expect((await api.getMyDetails({})).staff?.name).toBe('李四');
});

test('a held method answers only once released', async () => {
  const server = fakeServer({ PublicApi: { getMyDetails: details } });
  const hold = server.hold('PublicApi.getMyDetails');
  const api = await tGrpcClient(PublicApiClient);
  let answered = false;
  const call = api.getMyDetails({}).then((r) => ((answered = true), r));
  // Gives the call time to reach the server, where it is counted as waiting, and would let a
  // wrongly early answer show.
  await flush(50);
  expect([answered, hold.waiting]).toEqual([false, 1]);
  hold.release();
  expect((await call).staff?.name).toBe('张建国');
  // The count drops as the held call resumes, before its answer is sent.
  expect(hold.waiting).toBe(0);
});
