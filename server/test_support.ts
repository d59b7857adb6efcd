import { readFileSync } from 'node:fs';
import { encode as encodeJpeg } from 'jpeg-js';
import type { Transport } from '@connectrpc/connect';
import { ConnectError } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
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

/** The stored file an upload answers with. */
export interface UploadedFile {
  fsoid: string;
  path: string;
  filename: string;
  size: number;
}

/**
 * Uploads `bytes` as `name` in the user's name the way the app does, to the bucket and folder of
 * `query` (`bucket=…&dir=…`); fails the test unless the platform stores it.
 */
export async function uploadAs(
  t: TestPlatform,
  uid: number,
  name: string,
  query: string,
  bytes: Uint8Array,
): Promise<UploadedFile> {
  const form = new FormData();
  form.append('files', new Blob([bytes as BlobPart]), name);
  const res = await fetch(`${t.platform.origin}/v1/upload?filename=${name}&${query}`, {
    method: 'POST',
    body: form,
    headers: { 'tn-x-authorization': t.tokenFor(uid), filesize: String(bytes.length) },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as UploadedFile;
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

/**
 * A real JPEG of a small picture, of exactly `size` bytes when given (comment segments after the
 * start marker make up the rest; at least a few hundred bytes).
 */
export function jpegOf(size?: number): Uint8Array<ArrayBuffer> {
  const side = 16;
  const pixels = Buffer.alloc(side * side * 4);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 37) % 251;
  const picture = encodeJpeg({ width: side, height: side, data: pixels }, 80).data;
  let rest = size === undefined ? 0 : size - picture.length;
  if (rest < 0 || (rest > 0 && rest < 4)) throw new Error(`no JPEG of ${size} bytes`);
  const comments: Buffer[] = [];
  while (rest > 0) {
    // A segment holds at most 65,535 bytes after its marker; none may be shorter than four.
    const length = rest > 65_537 ? Math.min(65_537, rest - 4) : rest;
    const segment = Buffer.alloc(length, 0x20);
    segment.set([0xff, 0xfe, (length - 2) >> 8, (length - 2) & 0xff]);
    comments.push(segment);
    rest -= length;
  }
  const out = Buffer.concat([picture.subarray(0, 2), ...comments, picture.subarray(2)]);
  return new Uint8Array(out.buffer.slice(out.byteOffset, out.byteOffset + out.length));
}

/** The seven pictures of a real-name authentication, as its request names them. */
export const kRealNamePictures = [
  'idCardPhotoFront',
  'idCardPhotoBack',
  'facePhoto',
  'faceSideLeftPhoto',
  'faceSideRightPhoto',
  'faceBottomPhoto',
  'faceTopPhoto',
] as const;
