import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { SignaturePageProps } from '@/pages/administrator/team/contract/signature_page';
import { _SignaturePageState, SignaturePage } from '@/pages/administrator/team/contract/signature_page';
import { NodConfirmResult } from '@/pages/face_login/nod_confirm';
import { MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { DeviceOrientation } from '@/platform/orientation';
import { ScriptedSignaturePad, setSignaturePad } from '@/platform/signature_pad';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';
import { nodChecks } from '@/testing/nod_stand_in';

/**
 * Vitest moves vi.mock above the imports, so a plain constant would not exist yet when the factory
 * runs; vi.hoisted creates the array early enough.
 */
const orientations = vi.hoisted(() => [] as string[][]);
vi.mock('@/platform/orientation', async (original) => ({
  ...(await original<object>()),
  // Stores a copy of the list, so a later change to the caller's array cannot alter the record.
  setPreferredOrientations: async (list: string[]) => void orientations.push([...list]),
}));
// The helper is imported inside the factory because the factory may run before this module's own
// imports are ready.
vi.mock('@/pages/staff/wallet/wallet_screens', async () =>
  (await import('@/testing/nod_stand_in')).nodStandIn(),
);

const { landscapeLeft, landscapeRight, portraitUp, portraitDown } = DeviceOrientation;
const landscape = [landscapeLeft, landscapeRight];
const portrait = [portraitUp, portraitDown];

let server: FakeServer;
let toasts: string[];
let pad: ScriptedSignaturePad;
let files: MemoryFileSystem;
let uploads: string[];

beforeEach(() => {
  // Just the timers and Date are faked; promises run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Month 4 is May, so this moment gives the file name prefix 260506070809 expected below.
  vi.setSystemTime(new Date(2026, 4, 6, 7, 8, 9));
  // The two ids differ on purpose: 6501 marks the reused last signature, 77 a newly recorded one.
  server = fakeServer({
    SignRecord: {
      get: { id: 6501n, fsoId: 'seed', path: '/files/seed/signs/last.svg' },
      create: { id: 77n },
    },
  });
  toasts = captureToasts();
  pad = new ScriptedSignaturePad();
  setSignaturePad(pad);
  files = new MemoryFileSystem();
  setLocalFileSystem(files);
  uploads = [];
  // Notes "dir|filename" of each upload and answers with fsoid f-1, which the record request must
  // then carry.
  vi.stubGlobal('fetch', async (url: string) => {
    const u = new URL(url, location.origin);
    uploads.push(`${u.searchParams.get('dir')}|${u.searchParams.get('filename')}`);
    return new Response(
      JSON.stringify({ fsoid: 'f-1', filename: 'x.png', size: 3, path: '/files/sign/x.png' }),
    );
  });
  seedPreferences({ user_type: 0, token: 'manager-jwt', user_id: 2001 });
  // Emptied in place, because the mock holds on to this same array.
  orientations.length = 0;
  nodChecks.asked = [];
  nodChecks.result = NodConfirmResult.userVerifySuccess;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Pushes the page over a bare one so that it has somewhere to return to. The result starts as
 * 'open', which tells a page still showing from one closed with undefined. The props come last and
 * override the defaults.
 */
async function opened(props: Partial<SignaturePageProps> = {}) {
  const mounted = mountScreen(<div />, _SignaturePageState, { name: '/below' });
  let result: unknown = 'open';
  void NavigatorUtils.pushByWidget(
    mounted.context(),
    <SignaturePage nodCheck={false} staffId={1030n} {...props} />,
    'SignaturePage',
  ).then((r) => (result = r));
  await pass();
  await pass();
  return { state: mounted.state, routes: mounted.routes, result: () => result };
}

async function tap(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  // The further passes let the chain of awaited steps begun by the tap run on before the test
  // looks.
  await pass(250);
  await pass();
  await pass();
}

describe('opening and leaving', () => {
  test('landscape while open, portrait again once closed; the back arrow gives nothing', async () => {
    const { result } = await opened();
    expect(orientations).toEqual([landscape]);
    await tap('返回');
    await pass(600);
    // Undefined rather than 'open': the page did close, but without a signature.
    expect(result()).toBeUndefined();
    expect(orientations).toEqual([landscape, portrait]);
  });
});

describe('the last signature', () => {
  test('"上次签名" shows it and confirming returns its record without any upload', async () => {
    const { state, result } = await opened();
    await tap('上次签名');
    expect(state.lastSignatureMode).toBe(true);
    expect(screen.getByAltText('上次签名').getAttribute('src')).toContain('/files/seed/signs/last.svg');
    await tap('确认');
    await pass(600);
    // The id is 6501, not the 77 of a new record, so the stored signature was reused as it is.
    expect(result()).toEqual({ id: 6501n, path: '/files/seed/signs/last.svg' });
    expect(uploads).toEqual([]);
  });

  test('a second tap and the refresh button go back to the pad', async () => {
    const { state } = await opened();
    await tap('上次签名');
    await tap('上次签名');
    expect(state.lastSignatureMode).toBe(false);
    pad.draw([
      [1, 1],
      [5, 5],
    ]);
    await tap('上次签名');
    await tap('重写');
    expect(state.lastSignatureMode).toBe(false);
    // The stroke drawn before switching is gone, so "重写" clears the pad as well as leaving the
    // last signature.
    expect(state.pad.isEmpty()).toBe(true);
  });

  // A reply with id 0 and an empty path counts as no record, and a failed request is shown to the
  // user in the same way.
  test.each([
    ['no record', { id: 0n, path: '' }],
    ['a failed request', grpcError('x')],
  ])('with %s: "没有历史签名" and the pad stays', async (_name, reply) => {
    server.on('SignRecord.get', reply);
    const { state } = await opened();
    await tap('上次签名');
    expect(toasts).toContain('没有历史签名');
    expect(state.lastSignatureMode).toBe(false);
  });

  test('with the nod check it is not offered', async () => {
    await opened({ nodCheck: true });
    expect(screen.queryByRole('button', { name: '上次签名' })).toBeNull();
  });
});

describe('confirming a drawing', () => {
  test('the strokes fitted into a transparent 512 × 256 PNG are written, uploaded as "sign" and recorded', async () => {
    const { result } = await opened();
    pad.draw([
      [100, 100],
      [300, 140],
    ]);
    await tap('确认');
    await pass(600);
    expect(pad.rendered).toMatchObject([{ width: 512, height: 256, background: 'transparent' }]);
    expect([...files.files.keys()]).toEqual(['/CACHE/260506070809手绘签名.png']);
    expect(uploads).toHaveLength(1);
    // The stem of the local file name is followed by an underscore and a part that is left open
    // here.
    expect(uploads[0]).toMatch(/\/sign\b.*\|260506070809手绘签名_/);
    expect(server.calls('SignRecord.create').map((c) => c.request)).toMatchObject([{ fsoId: 'f-1' }]);
    // Put together from two replies: the id comes from SignRecord.create, the path from the
    // upload.
    expect(result()).toEqual({ id: 77n, path: '/files/sign/x.png' });
  });

  test('nothing drawn: nothing is sent and the page stays', async () => {
    const { result } = await opened();
    await tap('确认');
    expect(uploads).toEqual([]);
    expect(result()).toBe('open');
  });

  test('a failed record keeps the page', async () => {
    // The record is the last step, so this failure comes after the file has been written and
    // uploaded; the page must still not hand back a result.
    server.failNext('SignRecord.create', grpcError('x'));
    const { result } = await opened();
    pad.draw([
      [1, 1],
      [9, 9],
    ]);
    await tap('确认');
    expect(result()).toBe('open');
  });

  test('a file that cannot be written ends it before any upload', async () => {
    // Writing comes before uploading, so a rejected write has to leave the upload list empty.
    files.write = async () => {
      throw new Error('disk full');
    };
    const { result } = await opened();
    pad.draw([
      [1, 1],
      [9, 9],
    ]);
    await tap('确认');
    expect(uploads).toEqual([]);
    expect(result()).toBe('open');
  });
});

describe('the nod check', () => {
  test('success: the worker was asked in portrait, then the drawing is stored', async () => {
    const { result } = await opened({ nodCheck: true });
    pad.draw([
      [1, 1],
      [9, 9],
    ]);
    await tap('确认');
    await pass(600);
    expect(nodChecks.asked).toMatchObject([
      { userId: 1030n, userType: UserType.worker, title: '人脸识别', hint: '请员工点头签署合同!' },
    ]);
    // Landscape on opening, portrait for the nod check, landscape again for the pad. The slice
    // leaves out the switch back to portrait on closing.
    expect(orientations.slice(0, 3)).toEqual([landscape, portrait, landscape]);
    expect(result()).toEqual({ id: 77n, path: '/files/sign/x.png' });
  });

  test('failure: the error alert, nothing stored', async () => {
    // Set before opening, over the success that beforeEach put in place.
    nodChecks.result = NodConfirmResult.userVerifyFailed;
    const { result } = await opened({ nodCheck: true });
    pad.draw([
      [1, 1],
      [9, 9],
    ]);
    await tap('确认');
    expect(screen.getByText('身份验证失败, 请重试')).toBeTruthy();
    expect(screen.getByText('请确认是员工本人操作！')).toBeTruthy();
    expect(uploads).toEqual([]);
    expect(result()).toBe('open');
  });

  test('cancelled: nothing happens', async () => {
    nodChecks.result = NodConfirmResult.canceled;
    const { result } = await opened({ nodCheck: true });
    pad.draw([
      [1, 1],
      [9, 9],
    ]);
    await tap('确认');
    // Unlike a failed check, a cancelled one shows no alert.
    expect(screen.queryByText('身份验证失败, 请重试')).toBeNull();
    expect(uploads).toEqual([]);
    expect(result()).toBe('open');
  });

  test('without a worker nobody is asked and nothing is stored', async () => {
    // The explicit undefined overrides the default worker 1030, since the props are spread last.
    const { result } = await opened({ nodCheck: true, staffId: undefined });
    pad.draw([
      [1, 1],
      [9, 9],
    ]);
    await tap('确认');
    expect(nodChecks.asked).toEqual([]);
    expect(result()).toBe('open');
  });
});

test('a second confirm while one runs starts nothing', async () => {
  // Keeps the first confirm waiting at its last step, after its upload, so the second tap falls
  // while it is running; a second run would show up as a second upload.
  const hold = server.hold('SignRecord.create');
  await opened();
  pad.draw([
    [1, 1],
    [9, 9],
  ]);
  await tap('确认');
  await tap('确认');
  expect(uploads).toHaveLength(1);
  // Releasing inside act lets the waiting confirm go on with its state updates applied before the
  // test ends.
  await act(async () => hold.release());
});
