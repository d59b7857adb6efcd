/*
 * Mounts the participation list and the participation detail against a fake server and checks what
 * they request, show and open. The setup before each test signs in a worker, captures toasts and
 * installs default replies; a test then replaces, holds or fails a reply before the call it
 * concerns. Settling after a mount or a tap gives replies and state updates time to reach the
 * page. Navigation is spied on, so destinations are checked by the arguments of the push and no
 * further screen is opened.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen, within } from '@testing-library/react';
import {
  ContractState,
  ContractType,
  LabourContractStatus as V,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  EmployeeProject_LabourContractType as T,
  EmployeeStatus,
} from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  _PartApplyDetailState,
  PartApplyDetail,
} from '@/pages/staff/mine/setting/participate/part_apply_detail';
import {
  _PartInProjListState,
  PartInProjList,
} from '@/pages/staff/mine/setting/participate/part_in_proj_list';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer } from '@/testing';
import {
  advance,
  captureToasts,
  fakeServer,
  grpcError,
  mountScreen,
  seedPreferences,
  settle,
} from '@/testing';

/**
 * Builds one participation row whose values follow from its id: ep(5001) has the name 项目5001,
 * contract 合同5001 and contract id 7001. The project id is 2 throughout, so it cannot be confused
 * with the participation id. Entries in `more` are spread last and override the defaults. The
 * month in the date counts from 0, so 2 means March.
 */
const ep = (id: number, more: Record<string, unknown> = {}) => ({
  employeeProjectId: BigInt(id),
  projectId: 2n,
  projectName: `项目${id}`,
  subName: '恒建劳务有限公司',
  staffName: '张建国',
  jobTypeName: '钢筋工',
  postName: '班组成员',
  employeeStatus: EmployeeStatus.NORMAL,
  labourContractId: BigInt(id + 2000),
  labourContractName: `合同${id}`,
  labourContractType: T.OnLine,
  labourContractPath: '/files/seed/contracts/a.pdf',
  labourContractValidityStatus: V.LabourContractStatusValid,
  labourContractSigningState: ContractState.ContractStateSign,
  addItemAt: timestampFromDate(new Date(2026, 2, 4, 8, 5, 9)),
  ...more,
});

let server: FakeServer;
let toasts: string[];

// Everything is created anew for each test, because tests change the server's replies. The default
// rows differ in employee status, one normal and one frozen, which gives the list test both
// badges.
beforeEach(() => {
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
  server = fakeServer({
    PublicApi: {
      listMyProject: { data: [ep(5001), ep(5002, { employeeStatus: EmployeeStatus.FROZEN })] },
      getProjectBaseInfo: {
        projectId: 2n,
        projectName: '河西科创中心',
        projectAddress: '南京市建邺区',
        projectOverview: '简介',
      },
    },
  });
});

// Real timers must come back here: the search test installs fake ones, and later tests wait on
// real time in settle.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PartInProjList', () => {
  test('lists the projects with unsigned contracts included; a card opens the detail', async () => {
    const push = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
    mountScreen(<PartInProjList />, _PartInProjListState);
    await settle(30);
    expect(server.lastRequest('PublicApi.listMyProject')).toMatchObject({
      projectName: '',
      allowUnsignedLabourContract: true,
    });
    const cards = screen.getAllByTestId('ParticipationCard');
    expect(cards).toHaveLength(2);
    expect(cards[0].textContent).toContain('合同状态：已签【已生效】');
    expect(cards[0].textContent).toContain('分包商：恒建劳务有限公司');
    expect(cards[0].textContent).toContain('工种岗位：钢筋工--班组成员');
    expect(within(cards[0]).getByText('已激活')).toBeTruthy();
    expect(within(cards[1]).getByText('已冻结')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '项目5002' }));
    await settle(300);
    // 7002 is the contract id that ep derives from 5002, so this also proves that the tap used the
    // second row.
    expect(push.mock.calls[0][1]).toBe('/partDetail?contractId=7002&projectId=5002');
  });

  test('"尚未参与任何项目" before the reply, when it is empty, and a failure keeps the rows', async () => {
    // Holding the reply keeps the page in its state before any data, which would otherwise pass
    // too quickly to check.
    const held = server.hold('PublicApi.listMyProject');
    const view = mountScreen(<PartInProjList />, _PartInProjListState);
    await settle();
    expect(screen.getByText('尚未参与任何项目')).toBeTruthy();
    held.release();
    await settle(30);
    expect(screen.getAllByTestId('ParticipationCard')).toHaveLength(2);
    server.failNext('PublicApi.listMyProject', grpcError('断网'));
    await act(() => view.state.getPartProList());
    // Shows that the failing request was really sent; without this, two remaining cards could
    // simply mean that no reload took place.
    expect(server.calls('PublicApi.listMyProject')).toHaveLength(2);
    expect(screen.getAllByTestId('ParticipationCard')).toHaveLength(2);
    expect(toasts).toEqual([]);
    server.on('PublicApi.listMyProject', { data: [] });
    await act(() => view.state.getPartProList());
    expect(screen.getByText('尚未参与任何项目')).toBeTruthy();
  });

  test('an unsigned row reads "未签"; the search reloads once per settled text, each time it settles', async () => {
    // Only the two timeout functions are faked, so the search delay follows advance() while the
    // other time functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.on('PublicApi.listMyProject', {
      data: [ep(5003, { labourContractSigningState: ContractState.ContractStateUnsigned })],
    });
    const view = mountScreen(<PartInProjList />, _PartInProjListState);
    await advance(30);
    expect(screen.getByTestId('ParticipationCard').textContent).toContain('合同状态：未签');
    const s = view.state;
    // From here the text is 河 at 0 ms, empty at 400 and 河 again at 600, and the clock ends at
    // 1500. The empty text has been replaced before it settles, so no request carries it; the
    // first '' in the expected list is the load on mount.
    act(() => s._onChanged('河'));
    await advance(400);
    act(() => s._onChanged(''));
    await advance(200);
    act(() => s._onChanged('河'));
    await advance(900);
    // The first and the last timer both find "河".
    expect(server.calls('PublicApi.listMyProject').map((c) => c.request.projectName)).toEqual([
      '',
      '河',
      '河',
    ]);
  });
});

describe('PartApplyDetail', () => {
  // Contract 7001 belongs to the default row ep(5001), whose id is the default participation.
  // Passing 0n opens the same contract without a participation. Replies must be arranged before
  // this call, since the mount starts loading.
  async function open(projectId = 5001n) {
    const view = mountScreen(
      <PartApplyDetail contractId={7001n} projectId={projectId} />,
      _PartApplyDetailState,
    );
    await settle(30);
    return view;
  }

  test('loads the participation by its id, then the project; shows both and the contract card', async () => {
    server.on('PublicApi.listMyProject', {
      data: [ep(5001, { labourContractValidityStatus: V.LabourContractStatusPending })],
    });
    await open();
    expect(server.lastRequest('PublicApi.listMyProject')).toMatchObject({
      employeeProjectId: 5001n,
      allowUnsignedLabourContract: true,
    });
    // The 2 comes from the loaded row's projectId. The page's own projectId property is 5001, a
    // participation id, so the project can be requested only after the participation has arrived.
    expect(server.lastRequest('PublicApi.getProjectBaseInfo').projectId).toBe(2n);
    for (const text of ['项目信息：', '河西科创中心', '南京市建邺区', '钢筋工', '班组成员'])
      expect(screen.getByText(text)).toBeTruthy();
    const card = screen.getByTestId('PartContractCard');
    // The card takes the project name from the participation, while the section above shows 河西科创中心
    // from the project reply; the different names reveal which record each part uses.
    expect(card.textContent).toContain('项目名称：项目5001');
    expect(card.textContent).toContain('甲方：恒建劳务有限公司');
    expect(card.textContent).toContain('乙方：张建国');
    expect(
      within(card)
        .getAllByTestId('PartyStatus')
        .map((b) => b.textContent),
    ).toEqual(['已签署', '已签署']);
    expect(card.textContent).toContain('网签');
    // Not yet in force: not shown as in force.
    expect(within(card).getByTestId('ValidityTag').textContent).toBe('【合同待生效】');
    expect(card.textContent).toContain('2026-03-04 08:05:09');
  });

  test.each([
    ['a platform that filters by the contract', true],
    ['a platform that lists every row', false],
  ])(
    'a contract without a participation is asked for and shown by its contract (%s)',
    async (_n, filters) => {
      // Participation 0 means no filter to the platform: the first row may be another contract's.
      const rows = [
        ep(0, { labourContractId: 6001n, projectName: '别的项目' }),
        ep(0, { labourContractId: 7001n }),
      ];
      // The reply depends on the request. With filters on, just the row of contract 7001 comes
      // back; with filters off both rows do, the one of contract 6001 first, so the page has to
      // pick by contract id and not by position.
      server.on('PublicApi.listMyProject', (req) => ({
        data: rows.filter((row) => !filters || row.labourContractId === req.labourContractId),
      }));
      await open(0n);
      expect(server.lastRequest('PublicApi.listMyProject')).toMatchObject({
        employeeProjectId: 0n,
        labourContractId: 7001n,
      });
      // 项目0 is the name ep(0) gives to the row of contract 7001; taking the first of two rows
      // would show 别的项目.
      expect(screen.getByTestId('PartContractCard').textContent).toContain('项目名称：项目0');
    },
  );

  // The arrangements are functions because this table is built before beforeEach has assigned
  // `server`; calling it directly here would find it undefined.
  test.each([
    ['an empty reply', () => server.on('PublicApi.listMyProject', { data: [] })],
    ['a failed participation call', () => server.failNext('PublicApi.listMyProject', grpcError('无权'))],
  ])('%s: no project call and "数据获取失败"', async (_what, arrange) => {
    arrange();
    await open();
    // Without a participation there is no project id to ask for, so the second request must not be
    // sent.
    expect(server.calls('PublicApi.getProjectBaseInfo')).toHaveLength(0);
    expect(screen.getByText('数据获取失败')).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  // The participation loads here and only the second call fails. Content needs both records and
  // shows the failure message, and isLoading must still return to false.
  test('a failed project call ends the loading with "数据获取失败"', async () => {
    server.failNext('PublicApi.getProjectBaseInfo', grpcError('失败'));
    const view = await open();
    expect(view.state.isLoading).toBe(false);
    expect(screen.getByText('数据获取失败')).toBeTruthy();
  });

  test('an unknown validity shows no contract card; an unsigned one shows "待签署" and no tag', async () => {
    server.on('PublicApi.listMyProject', {
      data: [ep(5001, { labourContractValidityStatus: V.LabourContractStatusUnknown })],
    });
    const view = await open();
    // queryByTestId returns null for a missing element, whereas getByTestId would throw before the
    // expectation is checked.
    expect(screen.queryByTestId('PartContractCard')).toBeNull();
    // The first page is removed so that the lookups after the second open() see one mounted page.
    view.unmount();
    server.on('PublicApi.listMyProject', {
      data: [
        ep(5001, {
          labourContractSigningState: ContractState.ContractStateUnsigned,
          labourContractType: T.OffLine,
        }),
      ],
    });
    await open();
    const card = screen.getByTestId('PartContractCard');
    expect(
      within(card)
        .getAllByTestId('PartyStatus')
        .map((b) => b.textContent),
    ).toEqual(['待签署', '待签署']);
    expect(card.textContent).toContain('现场签署');
    // The row keeps ep's valid status, so the missing tag is due to the signing state alone.
    expect(within(card).queryByTestId('ValidityTag')).toBeNull();
  });

  // Covers the choice between document and signing page through a real tap: signed with a .pdf
  // path, unsigned online, and signed on site with a page path. The last two also check that the
  // contract type follows the participation.
  test.each([
    ['a signed PDF', {}, 'PDFScreen', { url: '/files/seed/contracts/a.pdf' }],
    [
      'an unsigned online contract',
      {
        labourContractSigningState: ContractState.ContractStateUnsigned,
        labourContractPath: '/page/sign.html?id=7',
      },
      'LaborContractSign',
      { path: '/page/sign.html?id=7', id: 7001n, fromCreation: false, contractType: ContractType.Online },
    ],
    [
      'a signed contract without a PDF, on site',
      { labourContractPath: '/page/sign.html?id=7', labourContractType: T.OffLine },
      'LaborContractSign',
      { path: '/page/sign.html?id=7', id: 7001n, fromCreation: false, contractType: ContractType.Offline },
    ],
  ])('the contract card of %s opens %s', async (_what, more, name, props) => {
    server.on('PublicApi.listMyProject', { data: [ep(5001, { labourContractId: 7001n, ...more })] });
    const push = vi.spyOn(NavigatorUtils, 'pushByWidget').mockResolvedValue(undefined);
    await open();
    fireEvent.click(screen.getByRole('button', { name: '合同5001' }));
    await settle(300);
    // The pushed element is the second argument and the screen name the third. Comparing the whole
    // list of calls also proves that one tap pushes once.
    expect(push.mock.calls.map((c) => [c[2], (c[1] as { props: object }).props])).toEqual([[name, props]]);
  });
});
