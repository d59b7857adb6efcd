/*
 * Tests the preview screen that shows a filled contract, uploads the ID-card photos and submits
 * the contract. `opened` pushes the screen over a base route with default props that a test can
 * override. The tests then call `submitForm` or tap the button, and look at the fake server's
 * requests, the stubbed uploads, the toasts and the route stack. The moves to another screen wait
 * on a timer after the reply, so the clock is faked and moved on by hand.
 */
import { anyUnpack, StringValueSchema } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ContractState, ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  _LaborContractPreviewState,
  LaborContractPreview,
} from '@/pages/administrator/team/contract/laborcontract_preview';
import type { LaborContractPreviewProps } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  seedPreferences,
  watchStates,
} from '@/testing';
import { _AuthenticationState } from '@/pages/real_name_authentication/authentication';

/**
 * The name holds an apostrophe and the address a backslash and a line break. Such characters would
 * break a script that pasted the values in unescaped, so they exercise the hand-over to the page.
 */
const map = {
  partyAId: '11',
  partyAPhone: '13700000001',
  partyBName: "O'Brien 安",
  partyBGender: '男',
  partyBBirth: '1990-01-01',
  partyBIdCardNumber: '320100199001010011',
  partyBAddress: '中山\\北路\n1号',
  partyBPhone: '13800001030',
  projectId: '1',
  jobTypeId: '3',
  laborPostId: '2',
  salary: '5000',
  contractStartTime: '2030-01-01T00:00:00.000',
  contractEndTime: '2031-01-01T00:00:00.000',
  meal: '300',
};

let server: FakeServer;
let toasts: string[];
let uploads: string[];
/**
 * Read at the moment of each fetch, so a test can switch it on after `beforeEach` has installed
 * the stub.
 */
let uploadFails: boolean;

beforeEach(() => {
  // `Date` is not faked, so the digits in the upload names vary from run to run and the tests
  // strip them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  server = fakeServer({
    PublicApi: {
      submitStaffLabourContract: {
        id: 9001n,
        staffId: 1030n,
        contractPath: '/page/sign.html?contractId=9001',
      },
      getStaffCurrentJobPosition: { realAuthentication: true },
    },
  });
  toasts = captureToasts();
  uploads = [];
  uploadFails = false;
  // Photo uploads go through `fetch`, not through the fake server. The stub takes the name from
  // the `filename` query parameter and builds the reply from it, which lets a test match a stored
  // record to its upload.
  vi.stubGlobal('fetch', async (url: string) => {
    // The base address lets a relative upload address be parsed as well.
    const name = new URL(url, location.origin).searchParams.get('filename') ?? '';
    uploads.push(name);
    if (uploadFails) return new Response('', { status: 500, statusText: 'bad' });
    return new Response(JSON.stringify({ fsoid: `f-${name}`, filename: name, size: 3, path: `/p/${name}` }));
  });
  seedPreferences({ user_type: 1, token: 'manager-jwt', phone_number: '13700000001', user_id: 5 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function opened(props: Partial<LaborContractPreviewProps> = {}) {
  const mounted = mountScreen(<div />, _LaborContractPreviewState, { name: '/below' });
  // A start value that no close returns here, so a screen still open differs from one closed
  // without a result.
  let result: unknown = 'open';
  void NavigatorUtils.pushByWidget(
    mounted.context(),
    <LaborContractPreview
      path={`${location.origin}/page/contractTemplate.html?id=8001`}
      map={map}
      mode="0"
      contractName="合同"
      templateId={8001n}
      customValues={{ meal: '300' }}
      idCardEntries={{}}
      contractType={ContractType.Online}
      {...props}
    />,
    'LaborContractPreview',
  ).then((r) => (result = r));
  await pass();
  await pass();
  // `result` is handed out as a function because the value changes later, when the screen closes;
  // a plain property would stay at "open".
  return { state: mounted.state, routes: mounted.routes, result: () => result };
}

const texts = (data: Record<string, { typeUrl: string }>) =>
  Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, anyUnpack(v as never, StringValueSchema)?.value]),
  );

describe('opening', () => {
  test('the address drops the query and carries the token; each finished page gets the values', async () => {
    const { state } = await opened();
    expect(state.url).toBe(`${location.origin}///page/contractTemplate.html?token=manager-jwt`);
    const scripts: string[] = [];
    // Replacing the controller's method catches the script instead of running it in a page.
    state.controller.runJavaScript = async (script) => void scripts.push(script);
    act(() => state.controller.pageFinished(state.url!));
    expect(state.loading).toBe(false);
    let received: string | undefined;
    // Runs the caught script with its `updateValue` as a parameter and keeps the argument. Parsing
    // that text back into `map` proves that the quoting survives both the script and the JSON
    // layer.
    new Function('updateValue', scripts[0]!)((t: string) => (received = t));
    expect(JSON.parse(received!)).toEqual(map);
    // A reload shows an empty page again, so a second finish has to send the values once more.
    act(() => state.controller.pageFinished(state.url!));
    expect(scripts).toHaveLength(2);
  });

  test('an address off the page host is refused and nothing is loaded', async () => {
    // Both the state and the controller are checked: the address must neither be kept nor
    // requested.
    const { state } = await opened({ path: 'https://evil.example.com/page/c.html?id=1' });
    expect(state.url).toBeUndefined();
    expect(state.controller.requestedUrl).toBeUndefined();
    expect(toasts).toEqual(['合同页面不是平台的页面，无法打开']);
  });

  test('"保存" is 120 by 48; "发起签署" takes the rest of the row, 48 high', async () => {
    await opened();
    // The two buttons carry their size in different places: the fixed one on an inner box, the
    // wide one on the frame itself, with no width set because a class stretches it.
    const frame = (name: string) => screen.getByRole('button', { name }).closest('.inkwell') as HTMLElement;
    const save = frame('保存').querySelector<HTMLElement>('.inkwell-box')!;
    expect([save.style.width, save.style.height]).toEqual(['120px', '48px']);
    expect(frame('发起签署').classList.contains('inkwell--wide')).toBe(true);
    expect([frame('发起签署').style.width, frame('发起签署').style.height]).toEqual(['', '48px']);
  });

  test('mode "2" shows no buttons', async () => {
    await opened({ mode: '2' });
    expect(screen.queryByRole('button', { name: '发起签署' })).toBeNull();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });
});

describe('the request', () => {
  test('the data map in order, the portrait uploaded before the badge', async () => {
    // Just the expiration is handed over as an entry. Without a stored record for either side,
    // both photos have to be uploaded.
    const { state } = await opened({
      portraitImage: new Uint8Array([1]),
      badgeImage: new Uint8Array([2]),
      idCardEntries: { expiration: '2020.01.01-2040.01.01' },
    });
    await act(() => state.submitForm(ContractState.ContractStateUnsigned));
    expect(uploads.map((n) => n.replace(/\d+$/, ''))).toEqual(['portrait', 'badge']);
    const request = server.lastRequest('PublicApi.submitStaffLabourContract');
    // Fixed party fields come first, then the photos and the expiration, then the template's own
    // values. Map values such as `salary` and `projectId` are not part of this data map.
    expect(Object.keys(request.data)).toEqual([
      'party_a_phone',
      'party_b_name',
      'party_b_gender',
      'party_b_birth',
      'party_b_id_card_number',
      'party_b_address',
      'party_b_phone',
      'party_b_id_card_image_portrait',
      'party_b_id_card_image_badge',
      'expiration',
      'meal',
    ]);
    const data = texts(request.data);
    expect(JSON.parse(data.party_b_id_card_image_portrait!).fsoid).toBe(`f-${uploads[0]}`);
    expect(data.party_b_name).toBe(map.partyBName);
    expect(data.expiration).toBe('2020.01.01-2040.01.01');
    // The map has no `partyBId` and no `id` prop is given, so both ids go out as zero.
    expect([request.state, request.partyBId, request.contractId]).toEqual([
      ContractState.ContractStateUnsigned,
      0n,
      0n,
    ]);
  });

  // A portrait image is passed along with a stored portrait record, and the record wins. A caller
  // with a new photo must therefore drop the old record first, as `previewIdCardEntries` does.
  test('kept records are sent unchanged and nothing is uploaded; a draft sends its id in mode "1"', async () => {
    const kept = JSON.stringify({ fsoid: 'old', filename: 'p', size: 1, path: '/old' });
    const { state } = await opened({
      mode: '1',
      id: 7207n,
      map: { ...map, partyBId: '1030' },
      portraitImage: new Uint8Array([1]),
      idCardEntries: { party_b_id_card_image_portrait: kept, party_b_id_card_image_badge: kept },
    });
    await act(() => state.submitForm(ContractState.ContractStateDraft));
    expect(uploads).toEqual([]);
    const request = server.lastRequest('PublicApi.submitStaffLabourContract');
    expect(texts(request.data).party_b_id_card_image_portrait).toBe(kept);
    expect([request.contractId, request.partyBId, request.state]).toEqual([
      7207n,
      1030n,
      ContractState.ContractStateDraft,
    ]);
  });

  test('a failed photo upload sends nothing and the screen can submit again', async () => {
    // The upload comes before the submission, so a failure here has to stop the request and also
    // take `uploading` back to false, or later attempts would be ignored.
    uploadFails = true;
    const { state } = await opened({ portraitImage: new Uint8Array([1]) });
    await act(() => state.submitForm(ContractState.ContractStateUnsigned));
    expect(server.calls('PublicApi.submitStaffLabourContract')).toHaveLength(0);
    expect(state.uploading).toBe(false);
    expect(toasts.length).toBeGreaterThan(0);
  });

  test('a value that cannot be read sends nothing', async () => {
    // "abc" cannot be turned into a salary; the attempt ends before the request, and the cover is
    // lifted again.
    const { state } = await opened({ map: { ...map, salary: 'abc' } });
    await act(() => state.submitForm(ContractState.ContractStateUnsigned));
    expect(server.calls('PublicApi.submitStaffLabourContract')).toHaveLength(0);
    expect(state.uploading).toBe(false);
  });
});

describe('after the reply', () => {
  test('authenticated: the toast, the cover stays, a second tap sends nothing, signing after 1 s', async () => {
    const { state, routes } = await opened();
    // Holding the reply keeps the submission in flight, so the cover and the second attempt can be
    // observed in between.
    const held = server.hold('PublicApi.submitStaffLabourContract');
    fireEvent.click(screen.getByRole('button', { name: '发起签署' }));
    await pass();
    expect(state.uploading).toBe(true);
    expect(screen.getByText('资料上传中...')).toBeTruthy();
    // Longer than the one-second wait before signing, which shows that the wait starts at the
    // reply and not at the tap.
    await pass(2500);
    await act(() => state.submitForm(ContractState.ContractStateUnsigned));
    held.release();
    await pass();
    await pass();
    expect(server.calls('PublicApi.submitStaffLabourContract')).toHaveLength(1);
    // The staff id comes from the submission's reply, which is why this request can follow only
    // after it.
    expect(server.lastRequest('PublicApi.getStaffCurrentJobPosition').id).toBe(1030n);
    expect(toasts).toContain('合同创建成功，即将跳转合同签署页面');
    // The cover stays during the wait as well, so the contract cannot be submitted again before
    // the next screen opens.
    expect(state.uploading).toBe(true);
    // 999 ms and then 1 ms pin the move to exactly one second.
    await pass(999);
    expect(routes()).toEqual(['/below', 'LaborContractPreview']);
    await pass(1);
    await pass();
    expect(routes()).toEqual(['/below', 'LaborContractPreview', 'LaborContractSign']);
    expect(state.uploading).toBe(false);
  });

  test('not authenticated: the authentication summary with the card values', async () => {
    server.on('PublicApi.getStaffCurrentJobPosition', { realAuthentication: false });
    // Watching starts before the screen is pushed, so the state created by the later move is
    // caught and its props can be read.
    const auth = watchStates(_AuthenticationState);
    const { state, routes } = await opened({ idCardEntries: { expiration: '长期' } });
    await act(() => state.submitForm(ContractState.ContractStateUnsigned));
    expect(toasts).toContain('稍候跳转至身份认证页面');
    await pass(1000);
    await pass();
    await pass();
    expect(routes()).toEqual(['/below', 'LaborContractPreview', 'Authentication']);
    const props = auth.last.props;
    // The summary is put together from several sources: the id and path from the reply, the name
    // from the map and the expiration from the ID-card entries.
    expect([
      props.staffId,
      props.contractPath,
      props.idCardResult.name,
      props.idCardResult.expiration,
    ]).toEqual([1030n, '/page/sign.html?contractId=9001', map.partyBName, '长期']);
  });

  test('a draft: the toast, closed with true after 1 s', async () => {
    const { state, routes, result } = await opened();
    await act(() => state.submitForm(ContractState.ContractStateDraft));
    expect(toasts).toContain('草稿保存成功，请前往草稿箱中查看');
    // A draft is not signed, so the authentication check is skipped and the screen closes after
    // the wait.
    expect(server.calls('PublicApi.getStaffCurrentJobPosition')).toHaveLength(0);
    await pass(999);
    expect(routes()).toEqual(['/below', 'LaborContractPreview']);
    await pass(1);
    await pass();
    expect(routes()).toEqual(['/below']);
    // The result `true` reaches whoever pushed the screen and sets a saved draft apart from a
    // plain return.
    expect(result()).toBe(true);
  });

  // In the second row the contract has already been submitted when the staff request fails; the
  // screen still stays and can be used again. The toast is compared by its beginning, since more
  // text may follow the title.
  test.each([
    ['submitStaffLabourContract', '合同数据提交失败'],
    ['getStaffCurrentJobPosition', '获取员工数据失败'],
  ])('a failed %s: its toast, the screen stays and the cover goes', async (method, title) => {
    server.failNext(`PublicApi.${method}` as never, grpcError('出错了'));
    const { state, routes } = await opened();
    await act(() => state.submitForm(ContractState.ContractStateUnsigned));
    expect(toasts.some((t) => t.startsWith(title))).toBe(true);
    expect(state.uploading).toBe(false);
    // Twice the usual wait, so a move that was still scheduled would have happened by now.
    await pass(2000);
    expect(routes()).toEqual(['/below', 'LaborContractPreview']);
  });
});
