/*
 * Drives the contract form, online and on-site, against a fake server with faked timers. Each test
 * seeds the preferences, pushes the form over a route named "/below", then acts on the form's
 * state object or its buttons. Results are read from the state, the captured toasts, the requests
 * the server received and the route stack. The server and the toast list are rebuilt before each
 * test, so a test that needs another reply overrides it before opening the form.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import {
  ContractState,
  ContractTemplateReply_FieldType as FieldType,
  ContractTemplateReply_FieldValueSchema,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { _OfflineWriteLaborContractState } from '@/pages/administrator/team/contract/offline/write_laborcontract';
import { WriteLaborContract as OnlineForm } from '@/pages/administrator/team/contract/online/write_laborcontract';
import { WriteLaborContract as OfflineForm } from '@/pages/administrator/team/contract/offline/write_laborcontract';
import { _OnlineWriteLaborContractState } from '@/pages/administrator/team/contract/online/write_laborcontract';
import '@/pages/administrator/team/contract/laborcontract_template_preview';
import {
  kBadSalaryText,
  kDateOrderText,
  kIncompleteText,
  packText,
} from '@/pages/administrator/team/contract/write_laborcontract_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer, Seed } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';
import type { PickerOption } from '@/utils/picker_option';
import { StoreCache } from '@/utils/store_data';

const signedIn: Seed = { user_type: 1, token: 'manager-jwt', phone_number: '13700000001' };
const projects = [
  { projectId: 1n, projectName: '滨江花园' },
  { projectId: 2n, projectName: '河西科创' },
];
/**
 * Project 1 has two subcontractors, so a remembered second one can be told from the default first.
 * Project 2 has one, and other ids have none.
 */
const subsOf = (id: bigint) =>
  id === 1n
    ? [
        { subId: 11n, subName: '恒建', subRegisterAddress: '中山北路' },
        { subId: 12n, subName: '瑞通', subRegisterAddress: '珠江路' },
      ]
    : id === 2n
      ? [{ subId: 21n, subName: '科创劳务', subRegisterAddress: '河西大街' }]
      : [];

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // Only the timer functions are faked. Promises still settle by themselves, while the close
  // delays and route transitions wait for `pass` to move the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Default replies for the whole suite. The two trees each have one parent with one child, and
  // the draft reply has a start time but no end time, which the draft tests rely on.
  server = fakeServer({
    PublicApi: {
      getProjectsByManager: { projects },
      // A project without subcontractors gives an empty outer list, not an entry holding an empty
      // list.
      listManagedProjectSubcontractors: (req) => ({
        myManagedProjects: subsOf(req.projectId).length ? [{ subcontractors: subsOf(req.projectId) }] : [],
      }),
      getJobTypeTree: { jobTypeTree: [{ id: 1n, name: '主体', children: [{ id: 3n, name: '钢筋工' }] }] },
      getPostTree: { laborPostTree: [{ id: 1n, name: '班组', children: [{ id: 2n, name: '班组成员' }] }] },
      getContractTemplate: { field: [] },
      submitStaffLabourContract: { id: 9001n },
      getStaffLabourContract: {
        contractTemplateId: 8001n,
        contractName: '草稿合同',
        partyAId: 12n,
        partyAName: '瑞通',
        partyAAddress: '珠江路',
        partyBId: 1030n,
        jobId: 3n,
        jobName: '钢筋工',
        postId: 2n,
        postName: '班组成员',
        projectId: 1n,
        projectName: '滨江花园',
        salary: 5000,
        contractStartTime: timestampFromDate(new Date(2030, 0, 1)),
        data: {
          x_party_b_name: packText('安雪峰'),
          party_b_phone: packText('13800001030'),
          party_b_address: packText('中华路'),
          party_a_phone: packText('13700000009'),
        },
      },
    },
  });
  toasts = captureToasts();
});

afterEach(() => vi.useRealTimers());

/**
 * Opens the form in new-contract mode and returns its state with the route stack. `Form` chooses
 * between the online and the on-site variant; both get the same props.
 */
async function openedNew(seed: Seed = signedIn, Form = OnlineForm) {
  seedPreferences(seed);
  // The state class has to match the form being pushed, since `mountScreen` uses it to give the
  // tests access to that form's state.
  const State = Form === OnlineForm ? _OnlineWriteLaborContractState : _OfflineWriteLaborContractState;
  const mounted = mountScreen(<div data-testid="Below" />, State, { name: '/below' });
  void NavigatorUtils.pushByWidget(
    mounted.context(),
    <Form
      mode="0"
      contractName="网签劳动合同模版"
      templateId={8001n}
      path={`${location.origin}/page/t.html?id=8001`}
    />,
    'WriteLaborContract',
  );
  // The first call moves the clock through the push; the second lets the loads started by the form
  // finish before a test looks at the state.
  await pass(600);
  await pass();
  return { state: mounted.state, routes: mounted.routes, navigator: mounted.navigator };
}

describe('default project and party A', () => {
  test("nothing stored: the first project and its first subcontractor, the user's phone; all stored", async () => {
    const { state } = await openedNew();
    expect([
      state.projectId,
      state.projectName,
      state.partyAId,
      state.partyAName,
      state.partyAAddress,
    ]).toEqual([1n, '滨江花园', 11n, '恒建', '中山北路']);
    expect(state.partyAPhoneController.text).toBe('13700000001');
    // The defaults are written back as well as shown, so the next form opens with the same project
    // and party A.
    expect(await StoreCache.getIdCache('admin_contract_projId')).toBe(1n);
    expect(await StoreCache.getIdCache('admin_contract_subcontractor_id')).toBe(11n);
    expect(await StoreCache.getCache('admin_contract_subcontractor_phone')).toBe('13700000001');
  });

  test('stored and present: the remembered project and party A with their stored texts', async () => {
    // Ids 1 and 12 exist in the fake lists, but the stored texts differ from the server's. The
    // expected values can therefore only come from the preferences.
    const { state } = await openedNew({
      ...signedIn,
      admin_contract_projId: 1,
      admin_contract_projName: '滨江花园(记住的)',
      admin_contract_subcontractor_id: 12,
      admin_contract_subcontractor_name: '瑞通(记住的)',
      admin_contract_subcontractor_address: '珠江路 66 号',
      admin_contract_subcontractor_phone: '13900000000',
    });
    expect([state.projectName, state.partyAId, state.partyAName, state.partyAAddress]).toEqual([
      '滨江花园(记住的)',
      12n,
      '瑞通(记住的)',
      '珠江路 66 号',
    ]);
    expect(state.partyAPhoneController.text).toBe('13900000000');
  });

  test('stored and gone: the first project replaces it and is stored', async () => {
    // Project 99 is not among the fake projects, so neither its id nor its stored name may
    // survive.
    const { state } = await openedNew({
      ...signedIn,
      admin_contract_projId: 99,
      admin_contract_projName: '旧项目',
    });
    expect([state.projectId, state.projectName]).toEqual([1n, '滨江花园']);
    expect(await StoreCache.getIdCache('admin_contract_projId')).toBe(1n);
  });

  test('no projects: empty pickers, no exception, and both steps refuse with "请填写完上面的信息"', async () => {
    // Replaces the default reply before the form opens, because the projects are loaded during
    // opening.
    server.on('PublicApi.getProjectsByManager', { projects: [] });
    const { state } = await openedNew();
    expect(state.projectId).toBeUndefined();
    expect(screen.getAllByText('请选择项目')).toHaveLength(2);
    await act(() => state._saveDraft());
    await act(() => state._preview());
    // One warning for each of the two steps, in the order they were called.
    expect(toasts).toEqual([kIncompleteText, kIncompleteText]);
    expect(server.calls('PublicApi.submitStaffLabourContract')).toEqual([]);
  });

  test('changing the project makes its first subcontractor party A and stores the choice', async () => {
    const { state } = await openedNew();
    // The argument is an index into the project list, not an id: index 1 is the project with id 2,
    // whose first subcontractor is 21.
    await act(() => state._chooseProject(1));
    expect([state.projectId, state.partyAId, state.partyAName]).toEqual([2n, 21n, '科创劳务']);
    expect(await StoreCache.getIdCache('admin_contract_subcontractor_id')).toBe(21n);
  });
});

describe('the preview step', () => {
  // Fills the worker, dates and salary but leaves out the job type and the post. Tests that need a
  // complete form set those two themselves.
  async function filled() {
    const opened = await openedNew();
    const { state } = opened;
    act(() => {
      state.staffId = 1030n;
      state.staffName = '安雪峰';
      state.partyBAddressController.text = '中华路';
      state.partyBPhoneController.text = '13800001030';
      state.startTime.text = '2030-01-01';
      state.endTime.text = '2031-01-01';
      state.salaryController.text = '5000';
    });
    return opened;
  }

  test('with no job type or post chosen: grey boxes with the placeholders, and the incomplete warning', async () => {
    const { state } = await openedNew();
    expect(screen.getByRole('button', { name: '选择工种：' }).textContent).toBe('请选择工种');
    expect(screen.getByRole('button', { name: '选择岗位：' }).style.color).toBe('#86909c');
    await act(() => state._preview());
    expect(toasts).toEqual([kIncompleteText]);
  });

  // Each case spoils one field of an otherwise complete form, so the toast can only come from that
  // check. 2029-12-31 is a day before the filled start date, and "50.0.1" has two decimal points.
  test.each([
    ['an end date before the start', { endTime: '2029-12-31' }, kDateOrderText],
    ['a salary that is no amount', { salary: '50.0.1' }, kBadSalaryText],
  ])('%s stops the step', async (_name, change, text) => {
    const { state, routes } = await filled();
    act(() => {
      state.jobTypeId = 3n;
      state.jobTypeName = '钢筋工';
      state.postId = 2n;
      state.postName = '班组成员';
      if ('endTime' in change) state.endTime.text = change.endTime;
      if ('salary' in change) state.salaryController.text = change.salary;
    });
    await act(() => state._preview());
    expect(toasts).toEqual([text]);
    // The stack still ends with the form, so the refused step did not push the preview.
    expect(routes()).toEqual(['/below', 'WriteLaborContract']);
  });

  test('a complete form opens the preview with the standard entries', async () => {
    const { state, routes } = await filled();
    act(() => {
      state.jobTypeId = 3n;
      state.jobTypeName = '钢筋工';
      state.postId = 2n;
      state.postName = '班组成员';
    });
    // Not awaited, so that `pass` can move the faked timers while the step is still under way.
    void state._preview();
    await pass(600);
    expect(routes()).toEqual(['/below', 'WriteLaborContract', 'LaborContractPreview']);
    // The date text "2030-01-01" reaches the preview as midnight, written without a time zone.
    expect(state.previewValues.get('contractStartTime')).toBe('2030-01-01T00:00:00.000');
    expect(state.previewValues.get('partyBId')).toBe('1030');
  });

  test('a worker cleared after an earlier preview is not handed on again', async () => {
    const { state, routes, navigator } = await filled();
    act(() => {
      state.jobTypeId = 3n;
      state.jobTypeName = '钢筋工';
      state.postId = 2n;
      state.postName = '班组成员';
    });
    void state._preview();
    await pass(600);
    expect(state.previewValues.get('partyBId')).toBe('1030');
    // Returns to the same form instance, whose `previewValues` were already filled by the first
    // preview. Leftovers from that run are what this test looks for.
    act(() => void navigator.pop());
    await pass(600);
    expect(routes()).toEqual(['/below', 'WriteLaborContract']);
    act(() => (state.staffId = undefined));
    void state._preview();
    await pass(600);
    expect(routes()).toEqual(['/below', 'WriteLaborContract', 'LaborContractPreview']);
    // Only `staffId` was cleared, so the id entry has to disappear while the name, still set on
    // the form, is passed on.
    expect(state.previewValues.has('partyBId')).toBe(false);
    expect(state.previewValues.get('partyBName')).toBe('安雪峰');
  });

  test('a template field cleared after an earlier preview leaves the next one; the others stay', async () => {
    const { state, navigator } = await filled();
    // Builds a template field whose key doubles as its label, with `children` as its options.
    const field = (key: string, fieldType: FieldType, children: string[] = []) =>
      create(ContractTemplateReply_FieldValueSchema, {
        key,
        fieldType,
        label: key,
        field: children.map((k) => create(ContractTemplateReply_FieldValueSchema, { key: k, label: k })),
      });
    act(() => {
      state.jobTypeId = 3n;
      state.jobTypeName = '钢筋工';
      state.postId = 2n;
      state.postName = '班组成员';
      // "perks" sits at the top level and "shift" inside a group that has no key, so both plain
      // and nested fields are covered.
      state.templateFields = [
        field('perks', FieldType.CheckBox, ['meal', 'bus']),
        create(ContractTemplateReply_FieldValueSchema, {
          fieldType: FieldType.Group,
          field: [field('shift', FieldType.Radio, ['day', 'night'])],
        }),
      ];
    });
    state._onCustomCheckBox('perks', '[meal]');
    state._onCustomRadio('shift', 'day');
    void state._preview();
    await pass(600);
    expect([state.previewValues.get('perks'), state.previewValues.get('shift')]).toEqual(['[meal]', 'day']);
    act(() => void navigator.pop());
    await pass(600);
    // An empty choice arrives as the text "[]", not as an empty string. It has to count as no
    // value, so the key is dropped from the next preview and not sent as "[]".
    state._onCustomCheckBox('perks', '[]');
    void state._preview();
    await pass(600);
    expect(state.previewValues.has('perks')).toBe(false);
    expect(state.previewValues.get('shift')).toBe('day');
  });
});

describe('saving a draft', () => {
  test('online: the request, "草稿保存成功…", closed after 1 s; no contract id on a new contract', async () => {
    const { state, routes } = await openedNew();
    act(() => (state.salaryController.text = '5000.5'));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await pass();
    const request = server.lastRequest('PublicApi.submitStaffLabourContract');
    // A contract id of 0 is what a new contract sends, and the salary text "5000.5" goes out as a
    // number. No worker, job type or post was set, so a draft can be saved incomplete.
    expect(request).toMatchObject({
      state: ContractState.ContractStateDraft,
      contractTemplateId: 8001n,
      projectId: 1n,
      partyAId: 11n,
      salary: 5000.5,
      contractId: 0n,
    });
    expect(toasts).toEqual(['草稿保存成功，请前往草稿箱中查看']);
    // At 900 ms the form is still open. The next 200 ms bring the total to 1100, past the 1 s
    // delay, and the last 600 ms let the closing transition finish.
    await pass(900);
    expect(routes()).toEqual(['/below', 'WriteLaborContract']);
    await pass(200);
    await pass(600);
    expect(routes()).toEqual(['/below']);
  });

  test('on-site: closed after 1.5 s', async () => {
    const { routes } = await openedNew(signedIn, OfflineForm);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // 1200 ms would already have closed the online form. The following 400 ms reach 1600, past
    // this variant's 1.5 s.
    await pass(1200);
    expect(routes()).toEqual(['/below', 'WriteLaborContract']);
    await pass(400);
    await pass(600);
    expect(routes()).toEqual(['/below']);
  });

  test('a refused salary never reaches the wire', async () => {
    const { state } = await openedNew();
    // The salary is the one thing a draft is refused for here; the worker, job type and post are
    // empty as well, yet the single toast names the salary.
    act(() => (state.salaryController.text = '5000..'));
    await act(() => state._saveDraft());
    expect(toasts).toEqual([kBadSalaryText]);
    expect(server.calls('PublicApi.submitStaffLabourContract')).toEqual([]);
  });

  test('a failed save: "合同数据提交失败", the form stays with its values', async () => {
    server.on('PublicApi.submitStaffLabourContract', grpcError('服务繁忙'));
    const { state, routes } = await openedNew();
    act(() => (state.salaryController.text = '100'));
    await act(() => state._saveDraft());
    expect(toasts).toEqual(['合同数据提交失败: 服务繁忙']);
    expect(state.saving).toBe(false);
    expect(state.salaryController.text).toBe('100');
    // Longer than both close delays, so a close scheduled in spite of the failure would show up in
    // the route check.
    await pass(2000);
    expect(routes()).toEqual(['/below', 'WriteLaborContract']);
  });
});

describe('a draft opened from the list', () => {
  async function openedDraft() {
    // Project 2 is remembered while the draft belongs to project 1. If the remembered defaults
    // overrode the draft, the assertions on project and party A would fail.
    seedPreferences({ ...signedIn, admin_contract_projId: 2, admin_contract_projName: '河西科创' });
    const mounted = mountScreen(<div />, _OnlineWriteLaborContractState, { name: '/below' });
    // No template id is passed: the form has to take it from the loaded draft, which the first
    // test checks through the template request.
    void NavigatorUtils.pushByWidget(
      mounted.context(),
      <OnlineForm contractId={7207n} mode="1" contractName="草稿合同" path="" />,
      'WriteLaborContract',
    );
    await pass(600);
    await pass();
    return { state: mounted.state, routes: mounted.routes };
  }

  test('its values, its project and party A over the remembered ones, an unset end date empty', async () => {
    const { state } = await openedDraft();
    expect(server.lastRequest('PublicApi.getContractTemplate').id).toBe(8001n);
    expect([state.projectId, state.partyAId, state.partyAName, state.staffName]).toEqual([
      1n,
      12n,
      '瑞通',
      '安雪峰',
    ]);
    expect(state.partyAPhoneController.text).toBe('13700000009');
    expect(state.partyBPhoneController.text).toBe('13800001030');
    // The server's number 5000 is shown with two decimals.
    expect(state.salaryController.text).toBe('5000.00');
    // The fake start time is built with `new Date(2030, 0, 1)`, where month 0 is January in local
    // time, so the expected text holds in whatever time zone the tests run.
    expect(state.startTime.text).toBe('2030-01-01');
    expect(state.endTime.text).toBe('');
    expect(state.standardValues.get('x_party_b_name')).toBe('安雪峰');
  });

  test('"保存" sends its contract id and no end date; back closes the form', async () => {
    const { state, routes } = await openedDraft();
    await act(() => state._saveDraft());
    const request = server.lastRequest('PublicApi.submitStaffLabourContract');
    expect(request.contractId).toBe(7207n);
    // The empty end date text is sent as an absent field, not as a zero timestamp, so saving an
    // untouched draft does not give it an end date.
    expect(request.contractEndTime).toBeUndefined();
    expect(request.salary).toBe(5000);
    await pass(1200);
    await pass(600);
    expect(routes()).toEqual(['/below']);
  });

  test('the back arrow closes a draft', async () => {
    const draft = await openedDraft();
    act(() => draft.state._onBack());
    await pass(600);
    expect(draft.routes()).toEqual(['/below']);
  });
});

test('a new contract: back replaces the form with the template preview', async () => {
  const { state, routes } = await openedNew();
  act(() => state._onBack());
  await pass(600);
  await pass(600);
  // The form is gone from the stack and "/below" stays underneath, so the preview took its place
  // and was not pushed on top.
  expect(routes()).toEqual(['/below', 'LaborContractTemplatePreview']);
});

test('the system back does nothing while saving', async () => {
  const { state } = await openedNew();
  act(() => (state.saving = true));
  // False means the back request was not carried out; `saving` is set by hand so that no request
  // has to be left hanging.
  expect(state._onSystemBack()).toBe(false);
});

test('the job type and post come from the last column of their pickers', async () => {
  const { state } = await openedNew();
  // Both fake trees have a parent and a child level, hence a depth of 2 for each picker.
  expect([state.jobTypeDepth, state.postDepth, state.jobTypeTreeLoaded, state.postTreeLoaded]).toEqual([
    2,
    2,
    true,
    true,
  ]);
  // Each tree is a Map from a parent option to its child options, so the first entry gives the
  // chosen parent and its list.
  const [jobParent] = [...(state.jobTypeTree as Map<PickerOption, PickerOption[]>).entries()][0];
  const jobLeaf = (state.jobTypeTree as Map<PickerOption, PickerOption[]>).get(jobParent)![0];
  act(() => state._onJobTypeChosen([jobParent, jobLeaf]));
  // The parent's id is 1 and the leaf's is 3, so getting 3 shows that the last element of the
  // chosen path is used.
  expect([state.jobTypeId, state.jobTypeName]).toEqual([3n, '钢筋工']);
  const [postParent, postLeaves] = [...(state.postTree as Map<PickerOption, PickerOption[]>).entries()][0];
  act(() => state._onPostChosen([postParent, postLeaves[0]]));
  expect([state.postId, state.postName]).toEqual([2n, '班组成员']);
});
