import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SealType } from '@/net/grpcs/proto/tolm/v1/seal_pb';
import { _AddSealPageState, AddSealPage } from '@/pages/administrator/team/contract/seal_add_page';
import { localFile, MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { ScriptedSignaturePad, setSignaturePad } from '@/platform/signature_pad';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';
import { StoreCache } from '@/utils/store_data';

// The module keeps its real exports except for the orientation call, which resolves at once, as
// there is no screen to turn.
vi.mock('@/platform/orientation', async (original) => ({
  ...(await original<object>()),
  setPreferredOrientations: async () => undefined,
}));

const sub = (id: bigint, name: string) => ({ subId: id, subName: name, subRegisterAddress: '' });
let server: FakeServer;
let toasts: string[];
let pad: ScriptedSignaturePad;
let files: MemoryFileSystem;
let uploads: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Subcontractor 12 manages to appear under both projects, so the list must merge repeats: four
  // entries become three names, in first order.
  server = fakeServer({
    PublicApi: {
      listManagedProjectSubcontractors: {
        myManagedProjects: [
          { projectId: 1n, subcontractors: [sub(12n, '瑞通'), sub(11n, '恒建')] },
          { projectId: 2n, subcontractors: [sub(12n, '瑞通'), sub(13n, '华东')] },
        ],
      },
      createSeal: { id: 6100n },
    },
  });
  toasts = captureToasts();
  pad = new ScriptedSignaturePad();
  setSignaturePad(pad);
  files = new MemoryFileSystem();
  // The picture that picked() refers to must exist here for its bytes to be read at upload.
  files.files.set('/CACHE/seal.png', new Blob([new Uint8Array([1, 2, 3])]));
  setLocalFileSystem(files);
  uploads = [];
  vi.stubGlobal('fetch', async (url: string) => {
    // Just the target folder is noted, which tells a picture (/seal) from a drawing (/sign).
    uploads.push(new URL(url, location.origin).searchParams.get('dir') ?? '');
    return new Response(JSON.stringify({ fsoid: 'f-9', filename: 'a.png', size: 3, path: '/files/x/a.png' }));
  });
  seedPreferences({ user_type: 0, token: 'manager-jwt', user_id: 2001 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Pushes the page above a plain screen, so that closing it after success can be seen in the
 * routes.
 */
async function opened(kind: 0 | 1) {
  const mounted = mountScreen(<div />, _AddSealPageState, { name: '/below' });
  void NavigatorUtils.pushByWidget(mounted.context(), <AddSealPage kind={kind} />, 'AddSealPage');
  await pass();
  await pass();
  return { state: mounted.state, routes: mounted.routes };
}

/**
 * Presses a button by its accessible name and gives the handler time to finish its timers and
 * chained promises.
 */
async function tap(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await pass(250);
  await pass();
  await pass();
}

const picked = () => [{ file: localFile('/CACHE/seal.png') }];

describe('an enterprise seal', () => {
  test('the first subcontractor is preselected once; sending creates its seal and writes no preference', async () => {
    const { state, routes } = await opened(0);
    expect(state.subNames).toEqual(['瑞通', '恒建', '华东']);
    // An enterprise seal has no name field; the request below takes the subcontractor's name
    // instead.
    expect(screen.queryByLabelText('印章名称')).toBeNull();
    await tap('确认');
    expect(toasts).toEqual(['请上传印章']);
    // Set directly on the state, in place of the file picker; "确认" reads the field when pressed.
    act(() => void (state.sealFiles = picked()));
    await tap('确认');
    await pass(600);
    expect(uploads).toEqual([expect.stringContaining('/seal')]);
    expect(server.calls('PublicApi.createSeal').map((c) => c.request)).toMatchObject([
      {
        name: '瑞通',
        type: SealType.Business,
        belongedId: 12n,
        data: { fsoId: 'f-9', originSize: 3n, path: '/files/x/a.png', originFilename: 'a.png' },
      },
    ]);
    expect(toasts).toContain('添加印章成功');
    expect(routes()).toEqual(['/below']);
    // Preselecting 瑞通 must not change the current subcontractor stored for the rest of the app; an
    // explicit choice does, as the next case shows.
    expect(await StoreCache.getIdCache('admin_subcontractor_id')).toBeUndefined();
  });

  test('a choice writes the current subcontractor keys', async () => {
    const { state } = await opened(0);
    // Index 2 of the merged list is 华东, identifier 13.
    await act(async () => state._onPickSubcontractor(2));
    expect(state.subName).toBe('华东');
    expect(await StoreCache.getIdCache('admin_subcontractor_id')).toBe(13n);
    expect(await StoreCache.getCache('admin_subcontractor_name')).toBe('华东');
  });

  test.each([
    ['no subcontractor', { myManagedProjects: [] }],
    ['a failed list', grpcError('x')],
  ])('with %s "确认" asks for one', async (_name, reply) => {
    server.on('PublicApi.listManagedProjectSubcontractors', reply);
    const { state } = await opened(0);
    // With a picture in place, the missing subcontractor is the one thing left to complain about.
    act(() => void (state.sealFiles = picked()));
    await tap('确认');
    expect(toasts).toEqual(['请选择分包商']);
    expect(screen.getByText('您尚未加入任何分包商')).toBeTruthy();
  });
});

describe('a personal seal', () => {
  // The last two rows fill the tab that is not chosen: a picture does not stand in for a drawing
  // on tab 0, nor a drawing for a picture on tab 1.
  test.each([
    ['no name', '', 0, false, false, '请填写印章名称'],
    ['no drawing on the first tab', '张三', 0, false, true, '请绘制手写签名'],
    ['no picture on the second tab', '张三', 1, true, false, '请上传印章'],
  ])('%s', async (_name, name, tabIndex, drawing, picture, text) => {
    const { state } = await opened(1);
    act(() => {
      state.name = name;
      state.tabIndex = tabIndex;
      if (drawing) state.signatureFiles = [{ bytes: new Uint8Array([1]) }];
      if (picture) state.sealFiles = picked();
    });
    await tap('确认');
    expect(toasts).toEqual([text]);
    // The checks come before the upload, so a refused form leaves no file behind.
    expect(uploads).toEqual([]);
  });

  test('drawn on the board: the drawing is kept as a file and uploaded as "sign"', async () => {
    const { state } = await opened(1);
    fireEvent.change(screen.getByLabelText('印章名称'), { target: { value: '张三' } });
    // The grey box spans the card, not only its caption.
    const frame = screen.getByRole('button', { name: '点我手写签名' }).closest('.inkwell') as HTMLElement;
    expect(frame.classList.contains('inkwell--wide')).toBe(true);
    await tap('点我手写签名');
    await pass(600);
    expect(screen.getByTestId('SignatureBoard')).toBeTruthy();
    // Nothing has been drawn yet, so finishing leaves the board open.
    await tap('完成');
    expect(screen.getByTestId('SignatureBoard')).toBeTruthy();
    pad.draw([
      [0, 0],
      [50, 20],
    ]);
    await tap('完成');
    await pass(600);
    expect(pad.rendered).toMatchObject([{ width: 512, height: 256, background: 'white' }]);
    // The drawing is written to the cache under twelve digits and a fixed ending, because the
    // upload starts from a file.
    expect(state.signatureFile).toMatch(/^\/CACHE\/\d{12}手绘签名\.png$/);
    expect(state.signatureFiles).toHaveLength(1);
    // A picture on the other tab is ignored while the first tab is chosen.
    act(() => void (state.sealFiles = picked()));
    await tap('确认');
    expect(uploads).toEqual([expect.stringContaining('/sign')]);
    // A personal seal belongs to no subcontractor, so belongedId is 0.
    expect(server.calls('PublicApi.createSeal').map((c) => c.request)).toMatchObject([
      { name: '张三', type: SealType.Person, belongedId: 0n },
    ]);
  });

  test('after cancelling the drawing "确认" asks for one again', async () => {
    const { state } = await opened(1);
    // Uses setState because the delete button has to be rendered before it can be pressed.
    act(() =>
      state.setState(() => {
        state.name = '张三';
        state.signatureFiles = [{ bytes: new Uint8Array([1]) }];
      }),
    );
    await pass();
    await tap('删除手写签名');
    await tap('确认');
    expect(toasts).toEqual(['请绘制手写签名']);
  });

  test('a refused creation says "添加印章失败" and keeps the form; one creation at a time', async () => {
    // Fails a single creation; the later attempts meet the normal reply.
    server.failNext('PublicApi.createSeal', grpcError('x'));
    const { state, routes } = await opened(1);
    act(() => {
      state.name = '张三';
      state.tabIndex = 1;
      state.sealFiles = picked();
    });
    await tap('确认');
    expect(toasts).toEqual(['添加印章失败']);
    expect(routes()).toContain('AddSealPage');
    // Keeps the second creation pending, so the next press falls while it is still running.
    const hold = server.hold('PublicApi.createSeal');
    await tap('确认');
    await tap('确认');
    // One upload from the refused attempt and one from the held one; the third press started
    // nothing.
    expect(uploads).toHaveLength(2);
    // Lets the held creation finish inside act, so that it does not run on after the case.
    await act(async () => hold.release());
  });
});

test('the board: "重写" clears, an empty pad gives nothing', async () => {
  await opened(1);
  await tap('点我手写签名');
  await pass(600);
  pad.draw([
    [0, 0],
    [5, 5],
  ]);
  await tap('重写');
  await tap('完成');
  // Neither the cleared strokes nor an empty picture were rendered, and the board stays open for
  // another try.
  expect(pad.rendered).toEqual([]);
  expect(screen.getByTestId('SignatureBoard')).toBeTruthy();
});
