// A picture goes through the app's own upload helper to the demo platform's file store, and
// the address FsoConfig.url makes of the reply's path is drawn by Chromium from the file host.
// The helper runs here in Node (no screen uploads yet); the browser only draws the picture.
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { FsoConfig } from '@/config/fso';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { AuthClient } from '@/net/grpcs/api/clients/tolm_v1';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { localFile, MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import type { ShowToastArguments, ToastChannel } from '@/platform/toast';
import { setToastChannel } from '@/platform/toast';
import { deleteFile, uploadFile } from '@/utils/file_upload';
import { StoreCache } from '@/utils/store_data';
import { kDemoWorker, openPhone, origin } from './browser';

/** A PNG of the given size, filled with one colour. */
function png(width: number, height: number, rgb: [number, number, number]): Uint8Array {
  // Each entry is the CRC-32 remainder of one byte value, worked out bit by bit with the reflected
  // polynomial. XOR gives signed 32-bit numbers in JavaScript, so `>>> 0` turns each entry back
  // into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts as all ones and is inverted at the end, as PNG requires. The last `>>> 0`
  // matters: writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers type and data. IHDR with its
  // 13 bytes of data thus becomes 4 + 17 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(4 + body.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 4 + body.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (plain RGB, no alpha), then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Every PNG row starts with a filter byte, here 0 for unfiltered. A width of 37 gives 1 + 37 * 3
  // = 112 bytes a row.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Shared by both tests and not emptied between them: the first expects it empty, so it has to run
 * before the refused upload adds its message.
 */
const toasts: string[] = [];
const toastChannel: ToastChannel = {
  invokeMethod: (async (method: 'cancel' | 'showToast', args?: ShowToastArguments) => {
    if (method === 'showToast') toasts.push(args!.msg);
    return true;
  }) as ToastChannel['invokeMethod'],
};
const files = new MemoryFileSystem();

beforeAll(async () => {
  // The app's helpers on the demo platform's one origin, as the built app sees it.
  vi.stubGlobal('location', new URL(origin()));
  setPreferencesBackend(new MemoryPreferences());
  setToastChannel(toastChannel);
  setLocalFileSystem(files);
  const auth = await tGrpcClient(AuthClient);
  const reply = await auth.login({
    userType: UserType.worker,
    account: kDemoWorker.account,
    password: kDemoWorker.password,
  });
  await StoreCache.saveToken(reply.jwt);
  await StoreCache.saveUserType(UserType.worker);
  await StoreCache.setIdCache('uid', reply.uid);
});
afterAll(() => {
  vi.unstubAllGlobals();
  setToastChannel(undefined);
});

/**
 * Resolves to the picture's natural size, or to 'not drawn' when loading fails, so a missing
 * picture is a value to compare and not a rejection. The address goes in as an argument because
 * the function runs in the browser and cannot see variables of the test.
 */
async function drawn(address: string) {
  const { page, context } = await openPhone('/');
  const size = await page.evaluate(
    (src) =>
      new Promise<{ width: number; height: number } | string>((resolve) => {
        const image = new Image();
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => resolve('not drawn');
        image.src = src;
      }),
    address,
  );
  await context.close();
  return size;
}

test('a picture uploaded by a worker is drawn from the file host, and gone once deleted', async () => {
  const path = '/CACHE/image_picker/1/工地照片.png';
  // Unequal sides, so that swapped width and height would show up in the drawn size.
  const picture = png(37, 21, [255, 125, 0]);
  await files.write(path, new Blob([new Uint8Array(picture)]));

  const reply = await uploadFile(localFile(path), 'feedback');
  expect(toasts).toEqual([]);
  expect(reply).not.toBeNull();
  expect(reply!.size).toBe(picture.length);
  expect(reply!.filename).toMatch(/^工地照片_\d{10,15}\.png$/);
  expect(reply!.path.startsWith('/')).toBe(true);

  const address = FsoConfig.url(reply!.path);
  expect(new URL(address).origin).toBe(origin());
  expect(await drawn(address)).toEqual({ width: 37, height: 21 });

  await deleteFile(reply!.fsoid);
  expect(await drawn(address)).toBe('not drawn');
});

test("an upload without a valid token is refused with the store's answer", async () => {
  const path = '/CACHE/image_picker/2/a.png';
  await files.write(path, new Blob([new Uint8Array(png(2, 2, [0, 0, 0]))]));
  // The rejection becomes a plain value here. Should the upload succeed instead, its reply lands
  // in `error` and fails the match on "(401)" below.
  const error = await uploadFile(localFile(path), 'feedback', { temporaryToken: 'not-a-token' }).catch(
    (e: unknown) => e,
  );
  expect(String(error)).toMatch(/^\(401\)Unauthorized: .+/);
  expect(toasts.at(-1)).toBe(`文件保存失败: ${String(error)}`);
});
