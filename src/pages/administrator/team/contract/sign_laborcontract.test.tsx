import { Code } from '@connectrpc/connect';
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  ContractType,
  SignContractRequest_Action as Action,
  SignContractRequest_Party as Party,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  _LaborContractSignState,
  LaborContractSign,
} from '@/pages/administrator/team/contract/sign_laborcontract';
import type * as LinkScreensModule from '@/plugins/link_screens';
import type { LaborContractSignProps } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';

/** What the pushed screens were asked and close with. */
const pushed = vi.hoisted(() => ({
  signature: [] as { staffId?: bigint; nodCheck: boolean }[],
  seal: [] as { mode: number; partyAId?: bigint }[],
  signatureResult: undefined as unknown,
  sealResult: undefined as unknown,
}));

vi.mock('@/pages/administrator/team/contract/signature_page', () => ({
  SignaturePage: function SignaturePage(props: { staffId?: bigint; nodCheck: boolean }) {
    const context = useBuildContext();
    // The work happens in an effect and not while rendering, because it navigates. The empty
    // dependency list keeps a re-render from noting the props and closing again.
    useEffect(() => {
      pushed.signature.push(props);
      context.navigator.pop(pushed.signatureResult);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  },
}));

vi.mock('@/plugins/link_screens', async (original) => {
  // Only the seal screen is replaced. The outer spread keeps the module's other exports and the
  // inner one the other linked screens; without them, code that uses those would find undefined.
  const real = await original<typeof LinkScreensModule>();
  return {
    ...real,
    linkScreens: {
      ...real.linkScreens,
      SelectSealPage: function SelectSealPage(props: { mode: number; partyAId?: bigint }) {
        const context = useBuildContext();
        useEffect(() => {
          pushed.seal.push(props);
          context.navigator.pop(pushed.sealResult);
          // eslint-disable-next-line react-hooks/exhaustive-deps
        }, []);
        return null;
      },
    },
  };
});

/**
 * The address is built on the test environment's own origin, because an address on another host
 * gets no token and is not loaded.
 */
const origin = location.origin;
const path = `${origin}/page/labourContractSign.html?contractId=7201`;
/**
 * Nothing signed or sealed yet: in these details an empty path means the step is still open.
 */
const empty = { partyASignPath: '', partyASealPath: '', partyBSignPath: '' };
let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // By default the worker lookup succeeds, signing is accepted and the details stay empty, so no
  // completion dialog appears unless a test supplies filled paths.
  server = fakeServer({
    PublicApi: {
      getStaffLabourContract: { partyBId: 1030n },
      signContract: {},
      getLabourContractSignDetails: empty,
    },
  });
  toasts = captureToasts();
  // With user_type 0, a signature of party B asks for the nod check. The worker test below seeds
  // user_type 1 instead and expects none.
  seedPreferences({ user_type: 0, token: 'manager-jwt', user_id: 2001 });
  pushed.signature = [];
  pushed.seal = [];
  // The signature and the seal have different ids and paths, so the request shows which of the two
  // screens its values came from.
  pushed.signatureResult = { id: 55n, path: '/files/sign/55.png' };
  pushed.sealResult = { id: 6001n, name: '公章', belongedId: 12n, path: '/files/seal/1.png' };
});

afterEach(() => vi.useRealTimers());

/**
 * The given props are spread last and win over the defaults, even when a value is explicitly
 * undefined; the test without an id relies on this.
 */
async function opened(props: Partial<LaborContractSignProps> = {}) {
  const mounted = mountScreen(<div />, _LaborContractSignState, { name: '/below' });
  let result: unknown = 'open';
  void NavigatorUtils.pushByWidget(
    mounted.context(),
    <LaborContractSign
      path={path}
      id={7201n}
      fromCreation={false}
      contractType={ContractType.Online}
      {...props}
    />,
    'LaborContractSign',
  ).then((r) => (result = r));
  await pass();
  await pass();
  const state = mounted.state;
  const scripts: string[] = [];
  // Replaced after the screen has opened, so scripts holds what later messages trigger and nothing
  // from the opening itself.
  state.controller.runJavaScript = async (script) => void scripts.push(script);
  return { state, routes: mounted.routes, result: () => result, scripts };
}

/**
 * Objects are turned into JSON, as the page would send them. A string goes through untouched,
 * which lets a test deliver text that is not JSON.
 */
async function message(state: _LaborContractSignState, value: unknown) {
  act(() => state.controller.receive('OpenSign', typeof value === 'string' ? value : JSON.stringify(value)));
  await pass();
  await pass(600);
}

describe('opening', () => {
  test('the page carries the token; the worker is looked up by the given id; the contract id comes from the address', async () => {
    // The two ids differ on purpose: 7205 from the address must become the contract id, while 7201
    // from the props is used for the worker lookup.
    const { state } = await opened({ path: `${origin}/page/s.html?contractId=7205`, id: 7201n });
    expect(state.url).toBe(`${origin}/page/s.html?contractId=7205&token=manager-jwt`);
    expect(server.calls('PublicApi.getStaffLabourContract').map((c) => c.request)).toMatchObject([
      { id: 7201n },
    ]);
    expect(state.staffId).toBe(1030n);
    expect(state.contractId).toBe(7205n);
    expect(state.loading).toBe(false);
  });

  test('without an id nothing is looked up and the given worker stays', async () => {
    const { state } = await opened({ id: undefined, staffId: 1035n });
    expect(server.calls('PublicApi.getStaffLabourContract')).toEqual([]);
    expect(state.staffId).toBe(1035n);
    expect(state.contractId).toBe(7201n);
  });

  test('a failed lookup says so; signing stays possible', async () => {
    // Set before opened(), because the lookup belongs to the opening.
    server.failNext('PublicApi.getStaffLabourContract', grpcError('无权限'));
    const { state } = await opened();
    expect(toasts.some((t) => t.includes('获取员工数据失败'))).toBe(true);
    expect(state.staffId).toBeUndefined();
    // The worker is still unknown here, yet the signature is recorded: the lookup is not a
    // condition for signing.
    await message(state, { type: 1, contractId: '7201' });
    expect(server.calls('PublicApi.signContract')).toHaveLength(1);
  });

  test('an address off the page host gets no token and loads nothing', async () => {
    const { state } = await opened({ path: 'https://evil.example.com/page/s.html?contractId=7201' });
    expect(state.url).toBeUndefined();
    expect(state.controller.requestedUrl).toBeUndefined();
  });
});

describe('messages', () => {
  // The columns are title, message, expected screen, party, action and nod check, the last
  // undefined for seals. The type of the message's type field matters: the number 1 asks for party
  // A's signature, whereas the string "1" opens the seal choice, just as the number 2 does.
  // Converting type to a number before telling them apart would break the last row.
  test.each([
    [
      'party A signs',
      { type: 1, contractId: '7201', partyAId: '12' },
      'signature',
      Party.A,
      Action.Sign,
      false,
    ],
    [
      'party B signs, the manager has the worker nod',
      { type: 4, contractId: '7201' },
      'signature',
      Party.B,
      Action.Sign,
      true,
    ],
    [
      'party A seals',
      { type: 2, contractId: '7201', partyAId: '12' },
      'seal',
      Party.A,
      Action.Seal,
      undefined,
    ],
    [
      'a party A id past 2^53 reaches the seal choice whole',
      { type: 2, contractId: '7201', partyAId: '9007199254740993' },
      'seal',
      Party.A,
      Action.Seal,
      undefined,
    ],
    [
      'the string "1" opens the seal choice',
      { type: '1', contractId: '7201', partyAId: '12' },
      'seal',
      Party.A,
      Action.Seal,
      undefined,
    ],
  ] as const)('%s', async (_name, value, screenName, party, action, nod) => {
    const { state, scripts } = await opened();
    await message(state, value);
    if (screenName === 'signature') {
      expect(pushed.signature).toEqual([{ staffId: 1030n, nodCheck: nod }]);
      expect(pushed.seal).toEqual([]);
    } else {
      // The expected id is built from the string with BigInt. As an ordinary number,
      // 9007199254740993 would round to 9007199254740992 and name another party.
      expect(pushed.seal).toEqual([{ mode: 1, partyAId: BigInt((value as { partyAId: string }).partyAId) }]);
      expect(pushed.signature).toEqual([]);
    }
    const expected =
      screenName === 'signature'
        ? { signId: 55n, signFilePath: '/files/sign/55.png' }
        : { signId: 6001n, signFilePath: '/files/seal/1.png' };
    // toMatchObject compares just the listed fields, so other fields of the request may change
    // without failing this.
    expect(server.calls('PublicApi.signContract').map((c) => c.request)).toMatchObject([
      { contractId: 7201n, party, action, ...expected },
    ]);
    // A recorded signature or seal refreshes the page exactly once, and the details are then asked
    // for by contract id to see whether the contract is complete.
    expect(scripts).toEqual(['refresh()']);
    expect(server.calls('PublicApi.getLabourContractSignDetails').map((c) => c.request)).toMatchObject([
      { id: 7201n },
    ]);
  });

  test('a worker signing as party B has no nod check', async () => {
    // Seeded before opening, so the screen starts with the worker's account.
    seedPreferences({ user_type: 1, token: 'worker-jwt', user_id: 1030 });
    const { state } = await opened();
    await message(state, { type: 4, contractId: '7201' });
    expect(pushed.signature).toEqual([{ staffId: 1030n, nodCheck: false }]);
  });

  // Each message fails a different condition: the JSON itself, the contract id of the open page,
  // digits only (the third character of "72O1" is a letter), and the party A id that a seal needs.
  // None may open a screen or send a request.
  test.each([
    ['text that is not JSON', '{type: 1'],
    ['another contract', { type: 1, contractId: '7202' }],
    ['a non-digit contract id', { type: 1, contractId: '72O1' }],
    ['a seal without party A', { type: 2, contractId: '7201' }],
  ])('%s is ignored', async (_name, value) => {
    const { state } = await opened();
    await message(state, value);
    expect(pushed.signature).toEqual([]);
    expect(pushed.seal).toEqual([]);
    expect(server.calls('PublicApi.signContract')).toEqual([]);
  });

  test('closing the pad or the seal list without a result records nothing', async () => {
    pushed.signatureResult = undefined;
    pushed.sealResult = undefined;
    const { state, scripts } = await opened();
    await message(state, { type: 1, contractId: '7201' });
    await message(state, { type: 2, contractId: '7201', partyAId: '12' });
    expect(server.calls('PublicApi.signContract')).toEqual([]);
    expect(scripts).toEqual([]);
  });

  test.each([
    ['a signature', { type: 1, contractId: '7201' }, '签名失败'],
    ['a seal', { type: 2, contractId: '7201', partyAId: '12' }, '盖章失败'],
  ])('a refused %s is told and the page is not refreshed', async (_name, value, title) => {
    // No status code is given here, unlike in the next table. This failure counts as final: the
    // toasts carry the title and the server's reason, and the details are not requested.
    server.failNext('PublicApi.signContract', grpcError('只能使用甲方企业的印章'));
    const { state, scripts } = await opened();
    await message(state, value);
    expect(toasts).toContainEqual(expect.stringContaining(title));
    expect(toasts).toContainEqual(expect.stringContaining('只能使用甲方企业的印章'));
    expect(scripts).toEqual([]);
    expect(server.calls('PublicApi.getLabourContractSignDetails')).toEqual([]);
  });

  // An error does not prove that nothing was recorded. For the codes used here the outcome is
  // settled by the contract's details: if the path belonging to the attempted action is filled,
  // the attempt counts as done, otherwise the failure is shown. The third column names the path
  // the server fills, with undefined for nothing recorded.
  test.each([
    [
      'a signature recorded, answer cut: done',
      { type: 1, contractId: '7201' },
      'partyASignPath',
      Code.Unavailable,
      true,
    ],
    [
      'a seal recorded, answer cut: done',
      { type: 2, contractId: '7201', partyAId: '12' },
      'partyASealPath',
      Code.Unavailable,
      true,
    ],
    [
      'a signature refused as not waiting, already there: done',
      { type: 1, contractId: '7201' },
      'partyASignPath',
      Code.FailedPrecondition,
      true,
    ],
    [
      'a signature not recorded, connection cut: the failure',
      { type: 1, contractId: '7201' },
      undefined,
      Code.Unavailable,
      false,
    ],
  ] as const)('%s', async (_name, value, filled, code, done) => {
    let details = { ...empty };
    // A function and not a fixed reply, so a later request sees the path that the signing handler
    // below has filled in the meantime.
    server.on('PublicApi.getLabourContractSignDetails', () => details);
    server.on('PublicApi.signContract', () => {
      // Filled before the error is returned, which plays a server that stored the signature but
      // whose answer was lost.
      if (filled) details = { ...details, [filled]: '/files/sign/1.png' };
      return grpcError('连接中断', code);
    });
    const { state, scripts } = await opened();
    await message(state, value);
    await pass();
    expect(scripts).toEqual(done ? ['refresh()'] : []);
    // Exactly one of the two outcomes is allowed: a refresh without a failure toast, or a failure
    // toast without a refresh.
    expect(toasts.some((t) => t.includes('失败'))).toBe(!done);
  });

  // The held request keeps the first signature unfinished, so the seal message is dropped and not
  // queued. After the release the same message works, which shows that the block is lifted again.
  test('a second box while one is being recorded starts nothing', async () => {
    const hold = server.hold('PublicApi.signContract');
    const { state } = await opened();
    await message(state, { type: 1, contractId: '7201' });
    await message(state, { type: 2, contractId: '7201', partyAId: '12' });
    expect(pushed.seal).toEqual([]);
    hold.release();
    await pass();
    await message(state, { type: 2, contractId: '7201', partyAId: '12' });
    expect(pushed.seal).toHaveLength(1);
  });
});

describe('completion', () => {
  // Party A has signed and sealed, party B has not. That completes an online contract, the default
  // in opened(), but not an on-site one.
  const complete = { partyASignPath: '/a.png', partyASealPath: '/s.png', partyBSignPath: '' };

  test('an incomplete contract shows no dialog; a failed details request neither', async () => {
    const { state } = await opened();
    await message(state, { type: 1, contractId: '7201' });
    // Set after the first message, so it hits the details request of the second. The test thus
    // covers empty details first and a failed request next.
    server.failNext('PublicApi.getLabourContractSignDetails', grpcError('x'));
    await message(state, { type: 2, contractId: '7201', partyAId: '12' });
    expect(screen.queryByText('合同签署成功！')).toBeNull();
  });

  test('opened from a list: "确定" closes the dialog and the screen with true', async () => {
    server.on('PublicApi.getLabourContractSignDetails', complete);
    const { state, routes, result } = await opened();
    await message(state, { type: 2, contractId: '7201', partyAId: '12' });
    expect(screen.getByText('恭喜您')).toBeTruthy();
    // The dialog offers no close button; "确定" is the way on.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await pass(600);
    // true tells the list below that the contract was completed. Just "/below" is left in the
    // routes, so the dialog and the screen are both gone.
    expect(result()).toBe(true);
    expect(routes()).toEqual(['/below']);
  });

  test('just created: "确定" opens the contract tab of the administrator home', async () => {
    server.on('PublicApi.getLabourContractSignDetails', complete);
    const { state, routes } = await opened({ fromCreation: true });
    await message(state, { type: 2, contractId: '7201', partyAId: '12' });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await pass(600);
    // The last route is the one on top. After a creation the flow goes on to the administrator
    // home and does not return a value to the screen below.
    expect(routes().at(-1)).toBe('/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=3');
  });

  test('an on-site contract needs party B too', async () => {
    // The same details complete the online contract in the tests above; here the empty
    // partyBSignPath is enough to hold the dialog back.
    server.on('PublicApi.getLabourContractSignDetails', complete);
    const { state } = await opened({ contractType: ContractType.Offline });
    await message(state, { type: 2, contractId: '7201', partyAId: '12' });
    expect(screen.queryByText('恭喜您')).toBeNull();
  });
});

describe('leaving', () => {
  test('opened from a list: the back arrow closes without a value', async () => {
    const { routes, result } = await opened();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await pass(600);
    expect(routes()).toEqual(['/below']);
    // The result has changed from "open" to undefined: the screen did close, but without claiming
    // a completed contract.
    expect(result()).toBeUndefined();
  });

  // Both ways of leaving must lead to the same place. The second goes through the navigator's
  // maybePop and not through the arrow's own handler.
  test.each([['the back arrow'], ['the system back']])(
    'just created: %s opens the contract tab',
    async (way) => {
      const { routes, state } = await opened({ fromCreation: true });
      if (way === 'the back arrow') fireEvent.click(screen.getByRole('button', { name: '返回' }));
      else await act(() => state.context.navigator.maybePop());
      await pass(600);
      // The signing screen is still among the routes, so the home was opened on top of it and did
      // not replace it.
      expect(routes()).toContain('LaborContractSign');
      expect(routes().at(-1)).toBe('/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=3');
    },
  );
});
