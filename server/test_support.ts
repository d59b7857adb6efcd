import { readFileSync } from 'node:fs';
import type { Transport } from '@connectrpc/connect';
import { ConnectError } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DemoPlatform, DemoPlatformOptions } from './platform';
import { startDemoPlatform } from './platform';
import { issueToken, temporaryToken } from './auth/caller';

/** A platform for one test file: free ports, hooks on, a quiet console and a clock tests can move. */
export async function startTestPlatform(options: DemoPlatformOptions = {}) {
  const clock = { offsetMs: 0 };
  const printed: string[] = [];
  const platform: DemoPlatform = await startDemoPlatform({
    httpPort: 0,
    grpcPort: 0,
    testHooks: true,
    now: () => Date.now() + clock.offsetMs,
    print: (line) => printed.push(line),
    ...options,
  });
  const tokenFor = (uid: number) => {
    const user = platform.ctx.store.user(uid);
    if (!user) throw new Error(`no user ${uid}`);
    return issueToken(platform.ctx, user);
  };
  /** The token a face login of that user hands out. */
  const faceTokenFor = (uid: number) => {
    const user = platform.ctx.store.user(uid);
    if (!user) throw new Error(`no user ${uid}`);
    return temporaryToken(platform.ctx, user);
  };
  return { platform, clock, printed, tokenFor, faceTokenFor };
}

export type TestPlatform = Awaited<ReturnType<typeof startTestPlatform>>;

/**
 * One platform for the whole test file, reset to the demo world before each test; `started`
 * gets it and its gRPC-web transport once it is up, to make the file's clients.
 */
export function platformPerFile(started: (platform: TestPlatform, web: Transport) => void): void {
  let platform: TestPlatform | undefined;
  beforeAll(async () => {
    platform = await startTestPlatform();
    const [, web] = transports(platform.platform)[0];
    started(platform, web);
  });
  afterAll(() => platform?.platform.close());
  beforeEach(async () => {
    await hook(platform!.platform.origin, 'reset', {});
  });
}

export async function hook<T = unknown>(origin: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${origin}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused hook (a table name that is none, a body that is no JSON) fails the test at once.
  if (!res.ok) throw new Error(`hook ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The two ways the app reaches the platform: gRPC-web on the plain origin, native gRPC over TLS. */
export function transports(platform: DemoPlatform): [string, Transport][] {
  return [
    ['grpc-web', createGrpcWebTransport({ baseUrl: platform.origin, useBinaryFormat: true })],
    [
      'grpc',
      createGrpcTransport({ baseUrl: platform.grpcUrl, nodeOptions: { ca: readFileSync(platform.caPath) } }),
    ],
  ];
}

/** Call options that send a token. */
export const withToken = (token: string) => ({ headers: { 'tn-x-authorization': token } });

/** The error a call fails with (fails the test when the call succeeds). */
export async function callError(call: Promise<unknown>): Promise<ConnectError> {
  try {
    await call;
  } catch (e) {
    return ConnectError.from(e);
  }
  throw new Error('the call succeeded');
}

/** The claims of a JWT, decoded without checking it. */
export function claimsOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}
