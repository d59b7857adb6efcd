/*
 * Drives the template's own fields through the real online form, with fake timers and a fake
 * server behind it. `opened` pushes the form either for a new contract or for a stored draft and
 * hands back its state. The tests then find the field cards in the DOM, fire events on them and
 * compare `customValues` on that state. The draft test also saves and unpacks the request the
 * server received, which closes the loop from stored data to sent data.
 */
import { create } from '@bufbuild/protobuf';
import { anyPack, anyUnpack, Int32ValueSchema, StringValueSchema } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ContractTemplateReply_FieldType as T } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  WriteLaborContract as OnlineForm,
  _OnlineWriteLaborContractState,
} from '@/pages/administrator/team/contract/online/write_laborcontract';
import { packText } from '@/pages/administrator/team/contract/write_laborcontract_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, mountScreen, pass, seedPreferences } from '@/testing';

/**
 * An option is itself a field message; the view takes just its label and key, so the type given
 * here has no effect on the choice lists.
 */
const opt = (label: string, key: string) => ({ label, key, fieldType: T.String });
/**
 * `shift` is required at the top level and `insure` is required inside a group, so the same flag
 * can be seen hidden in one place and drawn in the other.
 */
const fields = [
  { label: '餐补', key: 'meal', fieldType: T.Number, required: true },
  {
    label: '班次',
    key: 'shift',
    fieldType: T.Radio,
    required: true,
    field: [opt('白班', 'day'), opt('夜班', 'night')],
  },
  {
    label: '福利',
    key: 'perks',
    fieldType: T.CheckBox,
    field: [opt('住宿', 'room'), opt('班车', 'bus'), opt('工装', 'suit')],
  },
  {
    label: '补充',
    key: 'extra',
    fieldType: T.Group,
    field: [
      { label: '加班时长', key: 'overtime', fieldType: T.String, required: true },
      { label: '入场日期', key: 'entry', fieldType: T.Date },
      {
        label: '保险',
        key: 'insure',
        fieldType: T.Radio,
        required: true,
        field: [opt('有', 'yes'), opt('无', 'no')],
      },
    ],
  },
];

let server: FakeServer;

beforeEach(() => {
  // Just the timer functions are faked; promises still settle by themselves, and `pass` moves the
  // clock on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The draft carries two traps: `insure` is packed as an Int32 although its field is a choice,
  // and `x_meal` ends with the name of a real field, so a lookup by suffix could confuse it with
  // `meal`.
  server = fakeServer({
    PublicApi: {
      getProjectsByManager: { projects: [{ projectId: 1n, projectName: '滨江花园' }] },
      listManagedProjectSubcontractors: {
        myManagedProjects: [
          { subcontractors: [{ subId: 11n, subName: '恒建', subRegisterAddress: '中山北路' }] },
        ],
      },
      getJobTypeTree: { jobTypeTree: [] },
      getPostTree: { laborPostTree: [] },
      getContractTemplate: { field: fields },
      submitStaffLabourContract: { id: 9001n },
      getStaffLabourContract: {
        contractTemplateId: 8001n,
        contractName: '草稿合同',
        partyAId: 11n,
        projectId: 1n,
        data: {
          meal: packText('300'),
          shift: packText('night'),
          perks: packText('[room, suit]'),
          overtime: packText('12.5'),
          insure: anyPack(Int32ValueSchema, create(Int32ValueSchema, { value: 1 })),
          x_meal: packText('999'),
        },
      },
    },
  });
  captureToasts();
});

afterEach(() => vi.useRealTimers());

/**
 * The push is not awaited, because its promise settles when the pushed screen closes, which does
 * not happen in these tests. The state is read after the passes, once the form has been built and
 * the replies have arrived.
 */
async function opened(draft: boolean) {
  seedPreferences({ user_type: 1, token: 'manager-jwt', phone_number: '13700000001' });
  const mounted = mountScreen(<div />, _OnlineWriteLaborContractState, { name: '/below' });
  void NavigatorUtils.pushByWidget(
    mounted.context(),
    draft ? (
      <OnlineForm contractId={7207n} mode="1" contractName="草稿合同" path="" />
    ) : (
      <OnlineForm mode="0" contractName="模版" templateId={8001n} path="" />
    ),
    'WriteLaborContract',
  );
  await pass(600);
  await pass();
  return mounted.state;
}

/**
 * A function rather than a constant, so each call queries the current DOM. Group children sit
 * inside their parent's card, which is why seven fields outside the option lists give four cards.
 */
const cards = () => screen.getAllByTestId('CustomField');

describe('the controls', () => {
  test('one card per top-level field, titled; labels, marks and keyboards by place', async () => {
    await opened(false);
    expect(cards().map((c) => c.firstElementChild?.textContent)).toEqual(['餐补', '班次', '福利', '补充']);
    const [meal, shift, perks, extra] = cards().map((c) => within(c));
    // a top-level Number field: the ordinary keyboard, its label twice, its mark
    const mealInput = meal!.getByRole('textbox', { name: '餐补' });
    // An input without the attribute counts as an ordinary text keyboard, so both ways of drawing
    // it are accepted.
    expect(mealInput.getAttribute('inputmode') ?? 'text').toBe('text');
    expect(meal!.getByText('*', { exact: false })).toBeTruthy();
    // top-level choices: no mark
    expect(shift!.queryByText('*', { exact: false })).toBeNull();
    expect(shift!.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['白班', '夜班']);
    expect(perks!.getAllByRole('checkbox')).toHaveLength(3);
    // group children: the numeric keyboard, a date field by its own label, a marked radio title
    const overtime = extra!.getByRole('textbox', { name: '加班时长' });
    expect(overtime.getAttribute('inputmode')).toBe('decimal');
    expect(extra!.getByLabelText('入场日期').getAttribute('placeholder')).toBe('请选择');
    // The row is found by its own text node; `textContent` then adds the asterisk from the nested
    // span.
    expect(extra!.getByText('保险').textContent).toBe('*保险');
  });

  test('typed text, choices and clearing every box reach the values; letters are refused in a group', async () => {
    const state = await opened(false);
    const [meal, shift, perks, extra] = cards().map((c) => within(c));
    // Letters are accepted here although the field type is Number: at the top level it becomes a
    // plain text control without a filter.
    fireEvent.change(meal!.getByRole('textbox', { name: '餐补' }), { target: { value: 'abc' } });
    const overtime = extra!.getByRole('textbox', { name: '加班时长' });
    fireEvent.change(overtime, { target: { value: '8.5' } });
    // The group child has the number filter, so this change is dropped as a whole and "8.5" stays
    // both in the input and in the stored values.
    fireEvent.change(overtime, { target: { value: '8.5x' } });
    // Drawing a radio stores nothing; an entry appears with the first choice.
    expect(state.customValues.get('shift')).toBeUndefined();
    act(() => fireEvent.click(shift!.getByRole('radio', { name: '夜班' })));
    // The boxes are ticked against the order of the options, which lists `room` first. The stored
    // "[bus, room]" shows that the list follows the order of ticking.
    act(() => fireEvent.click(perks!.getByRole('checkbox', { name: '班车' })));
    act(() => fireEvent.click(perks!.getByRole('checkbox', { name: '住宿' })));
    expect(Object.fromEntries(state.customValues)).toEqual({
      meal: 'abc',
      overtime: '8.5',
      shift: 'night',
      perks: '[bus, room]',
    });
    expect((overtime as HTMLInputElement).value).toBe('8.5');
    act(() => fireEvent.click(perks!.getByRole('checkbox', { name: '班车' })));
    act(() => fireEvent.click(perks!.getByRole('checkbox', { name: '住宿' })));
    // With both boxes cleared the report is "[]", which `checkBoxValue` turns into undefined.
    // `has` proves that the key is gone, where `get` could not tell it from a stored undefined.
    expect(state.customValues.has('perks')).toBe(false);
  });
});

describe('a draft', () => {
  test('restores by exact key; a choice that is not text is ignored; the save packs the values', async () => {
    const state = await opened(true);
    const [meal, shift, perks, extra] = cards().map((c) => within(c));
    expect((meal!.getByRole('textbox', { name: '餐补' }) as HTMLInputElement).value).toBe('300');
    expect((shift!.getByRole('radio', { name: '夜班' }) as HTMLInputElement).checked).toBe(true);
    // The options are room, bus and suit, so "[room, suit]" ticks the first and the third.
    expect(perks!.getAllByRole('checkbox').map((c) => (c as HTMLInputElement).checked)).toEqual([
      true,
      false,
      true,
    ]);
    // `draftText` gives undefined for the Int32 entry, so neither option is preselected and no
    // value is stored for `insure`.
    expect(extra!.getAllByRole('radio').map((c) => (c as HTMLInputElement).checked)).toEqual([false, false]);
    expect(Object.fromEntries(state.customValues)).toEqual({
      meal: '300',
      perks: '[room, suit]',
      overtime: '12.5',
      shift: 'night',
    });
    fireEvent.change(meal!.getByRole('textbox', { name: '餐补' }), { target: { value: '350' } });
    // a later redraw keeps what was typed
    act(() => state.setState(() => {}));
    expect((meal!.getByRole('textbox', { name: '餐补' }) as HTMLInputElement).value).toBe('350');
    await act(() => state._saveDraft());
    const data = server.lastRequest('PublicApi.submitStaffLabourContract').data;
    const text = (key: string) => anyUnpack(data[key]!, StringValueSchema)?.value;
    expect(['meal', 'perks', 'overtime', 'shift'].map(text)).toEqual([
      '350',
      '[room, suit]',
      '12.5',
      'night',
    ]);
    // Neither key ever entered `customValues`, and the request is packed from those values rather
    // than from the loaded draft, so both are left out.
    expect(data.x_meal).toBeUndefined();
    expect(data.insure).toBeUndefined();
  });
});
