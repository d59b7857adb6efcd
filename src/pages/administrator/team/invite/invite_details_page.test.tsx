/*
 * Mounts the invitation details page over a fake server and checks what it loads, chooses, stores,
 * requests and copies. beforeEach fills the shared server, toasts and clip variables, and open()
 * then seeds the preferences and mounts the page. The loads start on mounting, so a test that
 * changes, holds or fails one of their replies must do so before open(). pick() works through the
 * picker sheet as a user would, while several link tests call _inviteLine() on the state directly,
 * to hold its promise or to skip the button.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _InviteDetailsState, InviteDetails } from '@/pages/administrator/team/invite/invite_details_page';
import { RecordingClipboard, setClipboard } from '@/platform/clipboard';
import type { FakeServer, Seed } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, seedPreferences, settle } from '@/testing';
import { StoreCache } from '@/utils/store_data';

interface TreeNode {
  id: bigint;
  name: string;
  children: TreeNode[];
}
/**
 * Takes plain numbers and turns them into bigint, the type the page keeps ids in: node(5, '木工')
 * has id 5n, so a test must compare with 5n, not 5.
 */
const node = (id: number, name: string, children: TreeNode[] = []): TreeNode => ({
  id: BigInt(id),
  name,
  children,
});
// The third root has no children: a branch shorter than the tree.
const jobTypes = [
  node(1, '土建类', [node(3, '钢筋工'), node(5, '木工')]),
  node(2, '装饰类', [node(7, '泥瓦工')]),
  node(13, '普工'),
];
/**
 * These ids overlap the job type ids on purpose of neither tree: 3 is both 钢筋工 and 班组长. The
 * request test therefore picks 钢筋工 (3) and 班组成员 (2), two different numbers, so swapped fields
 * would show.
 */
const posts = [node(1, '班组', [node(2, '班组成员'), node(3, '班组长')]), node(7, '临时工')];
/**
 * The order matters: the first entry, 11n, is the one the page falls back to when no usable choice
 * is stored.
 */
const subs = [
  { subId: 11n, subName: '恒建劳务有限公司' },
  { subId: 12n, subName: '瑞通建筑劳务有限公司' },
];
const riverside = {
  projectId: 1n,
  projectName: '滨江花园二期住宅项目',
  projectAddress: '滨江大道 1 号',
  projectOverview: '十二栋高层住宅',
};

let server: FakeServer;
let toasts: string[];
let clip: RecordingClipboard;

beforeEach(() => {
  toasts = captureToasts();
  clip = new RecordingClipboard();
  setClipboard(clip);
  server = fakeServer({
    PublicApi: {
      getProjectsByManager: { projects: [riverside] },
      getJobTypeTree: { jobTypeTree: jobTypes },
      getPostTree: { laborPostTree: posts },
      listManagedProjectSubcontractors: {
        myManagedProjects: [{ projectId: 1n, projectName: riverside.projectName, subcontractors: subs }],
      },
      createEmployeeInvite: { inviteLink: 'https://pages.example/work-invitation?id=8001' },
    },
  });
});

// Undoes the spy which the failing-client test puts on tGrpcClient, so the tests after it get the
// real function again.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The seed is spread last, so a test can override the token or user_type as well as add a stored
 * subcontractor.
 */
async function open(seed: Seed = {}) {
  seedPreferences({ token: 't', user_type: 0, ...seed });
  const view = mountScreen(<InviteDetails projId={1n} />, _InviteDetailsState, {
    name: '/invDetail?projId=1',
  });
  // Lets the client and the loads answer. Before the project reply is in, the page has no boxes or
  // button, and a test that looked for them at once would fail.
  await settle(20);
  return view;
}

async function tap(element: Element, ms = 50) {
  fireEvent.click(element);
  await settle(ms);
}

/** Opens a box's picker, taps the named entry of each column in turn, and confirms. */
async function pick(box: string, ...entries: string[]) {
  await tap(screen.getByTestId(box));
  const sheet = await screen.findByTestId('MultipleLinkPickerRoute');
  // The columns are worked in order, and each wheel is looked up only after the tap before it has
  // settled, because what a later column offers depends on the entry chosen above it. Fewer
  // entries than columns are allowed, which is how a short branch gets confirmed.
  for (const [column, entry] of entries.entries()) {
    const wheel = within(sheet).getByTestId(`picker-column-${column}`);
    await tap(within(wheel).getByText(entry), 400);
  }
  await tap(within(sheet).getByRole('button', { name: '确定' }), 400);
}

/**
 * Reads only the value part of a box, not its title. It throws when the box is not on the screen,
 * so it also fails a test whose project never loaded.
 */
const box = (id: string) => screen.getByTestId(id).querySelector('.invite-box__value')!.textContent;

describe('opening', () => {
  test('four loads for the project; the card with "项目简介"; the boxes before any choice', async () => {
    await open({ invite_subcontractor_id: 12, invite_subcontractor_name: '瑞通建筑劳务有限公司' });
    expect(server.lastRequest('PublicApi.getProjectsByManager').projectId).toBe(1n);
    expect(server.lastRequest('PublicApi.listManagedProjectSubcontractors').projectId).toBe(1n);
    // The two tree requests carry no project id, so there is only their number to check: one load
    // each on opening.
    expect(server.calls('PublicApi.getJobTypeTree')).toHaveLength(1);
    expect(server.calls('PublicApi.getPostTree')).toHaveLength(1);
    const card = within(screen.getByTestId('InviteProjectCard'));
    expect(card.getByText('滨江花园二期住宅项目')).toBeTruthy();
    expect(card.getByText('项目简介')).toBeTruthy();
    expect(card.getByText('十二栋高层住宅')).toBeTruthy();
    expect([box('InviteSubBox'), box('InviteJobTypeBox'), box('InvitePostBox')]).toEqual([
      '瑞通建筑劳务有限公司',
      '请选择',
      '请选择岗位',
    ]);
  });

  test('"生成链接" is 48 high across the list, not shrunk to its caption', async () => {
    await open();
    // The size is set on the .inkwell frame and not on the element with the test id, so closest()
    // climbs to the frame before the class and height are read.
    const frame = screen.getByTestId('InviteLinkButton').closest('.inkwell') as HTMLElement;
    expect(frame.classList.contains('inkwell--wide')).toBe(true);
    expect(frame.style.height).toBe('48px');
  });

  test('a project reply without projects leaves "正在获取项目信息..." and no controls', async () => {
    // An empty list is a successful reply, so no error is involved: details stays empty and the
    // view keeps its waiting line.
    server.on('PublicApi.getProjectsByManager', { projects: [] });
    await open();
    expect(screen.getByText('正在获取项目信息...')).toBeTruthy();
    expect(screen.queryByText('生成链接')).toBeNull();
  });

  // Each row gives a name, the seeded preferences, the subcontractors the server lists, the name
  // shown and the pair stored afterwards. The second row's stored name differs from the server's
  // name for 12, which proves that a known id keeps its stored name. In the third, 99 is not among
  // 11 and 12, so the first entry replaces it and is saved. In the last there is nothing to choose
  // from, so the box shows its prompt and the stored pair is left alone.
  test.each([
    ['nothing stored', {}, subs, '恒建劳务有限公司', [11n, '恒建劳务有限公司']],
    [
      'stored for this project',
      { invite_subcontractor_id: 12, invite_subcontractor_name: '瑞通(旧名)' },
      subs,
      '瑞通(旧名)',
      [12n, '瑞通(旧名)'],
    ],
    [
      'stored from another project',
      { invite_subcontractor_id: 99, invite_subcontractor_name: '别的项目的分包商' },
      subs,
      '恒建劳务有限公司',
      [11n, '恒建劳务有限公司'],
    ],
    [
      'a project without subcontractors',
      { invite_subcontractor_id: 99, invite_subcontractor_name: '别的项目的分包商' },
      [],
      '请选择分包商',
      [99n, '别的项目的分包商'],
    ],
  ])('the subcontractor restored: %s', async (_name, seed, list, shown, stored) => {
    server.on('PublicApi.listManagedProjectSubcontractors', {
      myManagedProjects: [{ projectId: 1n, projectName: riverside.projectName, subcontractors: list }],
    });
    await open(seed);
    expect(box('InviteSubBox')).toBe(shown);
    // The page starts its cache writes without waiting for them, so they are flushed before the
    // values are read back.
    await StoreCache.flush();
    expect([
      await StoreCache.getIdCache('invite_subcontractor_id'),
      await StoreCache.getCache('invite_subcontractor_name'),
    ]).toEqual(stored);
  });

  // The toast is the title, then a colon and a space, then the message. These titles end in a
  // colon themselves, hence the two in a row.
  test.each([
    ['getProjectsByManager', '获取项目信息失败:: 无权访问'],
    ['getJobTypeTree', '获取工种列表失败:: 无权访问'],
    ['getPostTree', '获取岗位列表失败:: 无权访问'],
    ['listManagedProjectSubcontractors', '获取分包商列表失败:: 无权访问'],
  ] as const)('a failed %s shows "%s"', async (method, text) => {
    server.failNext(`PublicApi.${method}`, grpcError('无权访问'));
    await open();
    // Comparing the whole list also proves that the other three loads raised no toast: one failure
    // does not spread.
    expect(toasts).toEqual([text]);
  });
});

test('a client that cannot be made: "api客户端创建失败" and nothing loads', async () => {
  // The module object is needed because spyOn replaces a property on it, and the page then calls
  // the replaced function.
  const clients = await import('@/net/grpcs/api/client');
  vi.spyOn(clients, 'tGrpcClient').mockRejectedValueOnce(new Error('no channel'));
  await open();
  expect(toasts).toEqual(['api客户端创建失败: no channel']);
  expect(server.calls()).toEqual([]);
  expect(screen.getByText('正在获取项目信息...')).toBeTruthy();
});

describe('the pickers', () => {
  test('a box tapped before its data has arrived opens no picker', async () => {
    // Only these two replies are held. The project reply still arrives, so the boxes are there to
    // tap while the job type depth is 0 and the subcontractor list is empty.
    server.hold('PublicApi.getJobTypeTree');
    server.hold('PublicApi.listManagedProjectSubcontractors');
    await open();
    await tap(screen.getByTestId('InviteJobTypeBox'));
    await tap(screen.getByTestId('InviteSubBox'));
    expect(screen.queryByTestId('MultipleLinkPickerRoute')).toBeNull();
  });

  test('job type and post: the deepest entry is chosen, the label joins the levels with "-"', async () => {
    const { state } = await open();
    await pick('InviteJobTypeBox', '土建类', '木工');
    expect(box('InviteJobTypeBox')).toBe('土建类-木工');
    // 5n is the id of 木工; the parent 土建类 (1n) appears in the label but is not what gets sent.
    expect(state.jobType?.id).toBe(5n);
    await pick('InvitePostBox', '班组', '班组长');
    expect(box('InvitePostBox')).toBe('班组-班组长');
    expect(state.post?.id).toBe(3n);
  });

  test('a shorter branch is not taken: the previous choice and label stay', async () => {
    const { state } = await open();
    await pick('InviteJobTypeBox', '土建类', '钢筋工');
    // The tree is two levels deep, but 普工 has nothing in the second column. Confirming it gives no
    // choice, so the handler returns before changing the state.
    await pick('InviteJobTypeBox', '普工');
    expect(box('InviteJobTypeBox')).toBe('土建类-钢筋工');
    expect(state.jobType?.id).toBe(3n);
  });

  test('the subcontractor chosen is shown and stored as the pair', async () => {
    await open();
    await pick('InviteSubBox', '瑞通建筑劳务有限公司');
    expect(box('InviteSubBox')).toBe('瑞通建筑劳务有限公司');
    await StoreCache.flush();
    expect(await StoreCache.getIdCache('invite_subcontractor_id')).toBe(12n);
    expect(await StoreCache.getCache('invite_subcontractor_name')).toBe('瑞通建筑劳务有限公司');
  });
});

describe('the link', () => {
  // Picks the job type and the post only. The subcontractor comes from the restore on opening,
  // which takes 11n when nothing is stored, and the request test relies on that.
  async function chosen() {
    const view = await open();
    await pick('InviteJobTypeBox', '土建类', '钢筋工');
    await pick('InvitePostBox', '班组', '班组成员');
    return view;
  }

  test.each([
    ['nothing chosen', [] as string[][]],
    ['only a job type', [['InviteJobTypeBox', '土建类', '钢筋工']]],
    ['only a post', [['InvitePostBox', '班组', '班组长']]],
  ])('%s: "请选择工种和岗位" and nothing sent', async (_name, picks) => {
    const { state } = await open();
    // The first item of each pick is the box's test id and the rest are the entries, one for each
    // column.
    for (const [id, ...entries] of picks) await pick(id, ...entries);
    await act(() => state._inviteLine());
    expect(toasts).toEqual(['请选择工种和岗位']);
    expect(server.calls('PublicApi.createEmployeeInvite')).toHaveLength(0);
  });

  test('a project without subcontractors sends nothing even with both chosen', async () => {
    // Without a managed project the subcontractor list is empty and subId stays undefined, so
    // _inviteLine returns quietly after its check of job type and post.
    server.on('PublicApi.listManagedProjectSubcontractors', { myManagedProjects: [] });
    const { state } = await chosen();
    await act(() => state._inviteLine());
    expect(server.calls('PublicApi.createEmployeeInvite')).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  test('the request, the sheet with the link, names and note; "复制链接" copies the link alone', async () => {
    await chosen();
    expect(screen.getByTestId('InviteLinkButton').closest('[data-ready]')?.getAttribute('data-ready')).toBe(
      'true',
    );
    await tap(screen.getByRole('button', { name: '生成链接' }), 300);
    expect(server.lastRequest('PublicApi.createEmployeeInvite')).toMatchObject({
      projectId: 1n,
      jobTypeId: 3n,
      postId: 2n,
      subId: 11n,
    });
    const sheet = within(await screen.findByTestId('InviteLinkSheet'));
    // getByText matches on collapsed whitespace, so the exact space and line break between link
    // and project name are checked on textContent instead.
    expect(sheet.getByText(/https:\/\/pages\.example\/work-invitation\?id=8001/).textContent).toBe(
      'https://pages.example/work-invitation?id=8001 \n滨江花园二期住宅项目',
    );
    expect(sheet.getByText('钢筋工 班组成员')).toBeTruthy();
    expect(sheet.getByText(/您现在可以把此链接发给员工/)).toBeTruthy();
    await tap(sheet.getByRole('button', { name: '复制链接' }), 400);
    expect(clip.written).toEqual(['https://pages.example/work-invitation?id=8001']);
    expect(toasts).toEqual(['邀请链接复制成功！']);
    expect(screen.queryByTestId('InviteLinkSheet')).toBeNull();
  });

  test('taps while the request runs send nothing more and open one sheet', async () => {
    const { state } = await chosen();
    const held = server.hold('PublicApi.createEmployeeInvite');
    // Not awaited here: the reply is held, so waiting before release() would never end. The call
    // has already set its running flag when the next two start, and they return at once.
    const first = state._inviteLine();
    void state._inviteLine();
    void state._inviteLine();
    held.release();
    await act(() => first);
    await settle(300);
    expect(server.calls('PublicApi.createEmployeeInvite')).toHaveLength(1);
    expect(screen.getAllByTestId('InviteLinkSheet')).toHaveLength(1);
    // Once it has answered, another tap makes another invitation.
    await act(() => state._inviteLine());
    expect(server.calls('PublicApi.createEmployeeInvite')).toHaveLength(2);
  });

  test('a refused request: "邀请链接获取失败:" with the message, no sheet', async () => {
    const { state } = await chosen();
    // Set after chosen(), so that the opening loads are over and the failure meets the invitation
    // request.
    server.failNext('PublicApi.createEmployeeInvite', grpcError('工种不存在'));
    await act(() => state._inviteLine());
    expect(toasts).toEqual(['邀请链接获取失败:: 工种不存在']);
    expect(screen.queryByTestId('InviteLinkSheet')).toBeNull();
  });

  test('the close cross closes the sheet without copying', async () => {
    const { state } = await chosen();
    await act(() => state._inviteLine());
    await settle(300);
    await tap(screen.getByRole('button', { name: '关闭' }), 300);
    expect(screen.queryByTestId('InviteLinkSheet')).toBeNull();
    expect(clip.written).toEqual([]);
  });
});
