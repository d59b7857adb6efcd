/*
 * Checks the rules behind the team administration pages by calling them directly with plain values
 * or protobuf messages built with create, so no page is mounted and no server is faked. The tables
 * set the inputs beside the expected result, and the fixtures above each group are shared by its
 * rows. Between them the groups cover the search in the invitation list, the restoring of a
 * remembered choice, the acceptance of a tree picker's values, the wording of a refused
 * activation, and what a worker profile shows and enables.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { ContractState } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  GetStaffProjectStatusInfoReply_ConditionSchema,
  SubcontractorSchema,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { EmployeeProjectSchema, ManagedProjectSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { filterProjects, ProjectDisplay } from '@/pages/administrator/team/invite/invite_list_page';
import { deepestChoice, restoreSubcontractor } from '@/pages/administrator/team/invite/invite_rules';
import { activationRefusalText, restoreSubcontract } from '@/pages/administrator/team/manger/manger_rules';
import {
  contractButtonActive,
  salaryButtonActive,
  shownIdCard,
} from '@/pages/administrator/team/manger/staff_rules';
import { PickerOption } from '@/utils/picker_option';

/**
 * The ids come from the index plus one, so the rows carry 1n, 2n and 3n. Intro and address stay
 * empty because the filter cases look only at names.
 */
const rows = ['滨江花园二期', 'Riverside Park', '河西科创中心'].map(
  (name, i) => new ProjectDisplay(BigInt(i + 1), name, '', ''),
);

describe('the invitation list’s filter', () => {
  // An empty text keeps all rows in their order. Otherwise the text must occur in the name with
  // the same letter case: "Park" finds "Riverside Park", "park" does not. The last row is longer
  // than the part it shares with "河西科创中心", so it finds nothing.
  test.each([
    ['', ['滨江花园二期', 'Riverside Park', '河西科创中心']],
    ['花园', ['滨江花园二期']],
    ['Park', ['Riverside Park']],
    ['park', []],
    ['RIVERSIDE', []],
    ['科创中心大厦', []],
  ])('"%s" keeps %j', (text, names) => {
    expect(filterProjects(rows, text).map((r) => r.name)).toEqual(names);
  });

  test.each([
    [
      'every field',
      new ProjectDisplay(7n, '甲', '简介', '地址'),
      'id: 7, name: 甲, intro: 简介, addr: 地址, images: null',
    ],
    [
      'no overview',
      new ProjectDisplay(8n, '乙', '', '地址'),
      'id: 8, name: 乙, intro: , addr: 地址, images: null',
    ],
  ])('a row’s text form: %s', (_name, row, text) => {
    // An empty intro keeps its label in the text, and the bigint id prints without its "n" suffix.
    expect(String(row)).toBe(text);
    expect(row.images).toBeNull();
  });
});

const subs = [
  create(SubcontractorSchema, { subId: 11n, subName: '恒建劳务有限公司' }),
  create(SubcontractorSchema, { subId: 12n, subName: '瑞通建筑劳务有限公司' }),
];

describe('the remembered subcontractor of an invitation', () => {
  // A stored id counts only while the list still holds it, and then the stored name is returned,
  // not the list's, which is why that row uses "瑞通(存)". Otherwise the first entry is taken with
  // store true. An empty list gives undefined even when an id is stored.
  test.each([
    ['nothing stored', undefined, '', subs, { id: 11n, name: '恒建劳务有限公司', store: true }],
    ['stored for this project', 12n, '瑞通(存)', subs, { id: 12n, name: '瑞通(存)', store: false }],
    ['stored from another project', 99n, '别的', subs, { id: 11n, name: '恒建劳务有限公司', store: true }],
    ['a project without subcontractors', 12n, '瑞通', [], undefined],
    ['nothing stored, no subcontractors', undefined, '', [], undefined],
  ])('%s', (_name, id, name, list, expected) => {
    expect(restoreSubcontractor(id, name, list)).toEqual(expected);
  });
});

describe('the deepest-level rule of the tree pickers', () => {
  const civil = new PickerOption(1n, '土建类');
  const rebar = new PickerOption(3n, '钢筋工');
  const general = new PickerOption(13n, '普工');
  // The choice must reach the depth of the tree. At depth 2, "土建类" and "钢筋工" give the last option
  // and a label joined by a hyphen, while an empty string in the second place gives no choice.
  test.each([
    ['two levels', [civil, rebar], 2, { option: rebar, label: '土建类-钢筋工' }],
    ['one level', [general], 1, { option: general, label: '普工' }],
    ['a shorter branch (no second entry)', [general, ''], 2, undefined],
    ['no tree yet', [], 0, undefined],
  ])('%s', (_name, values, depth, expected) => {
    expect(deepestChoice(values, depth)).toEqual(expected);
  });
});

describe('staff management', () => {
  const managed = [101n, 102n].map((id) => create(ManagedProjectSchema, { subcontractId: id }));
  // An id that is no longer managed falls back to the first one, 101n, with store true. Unlike the
  // subcontractor rule, an empty list still gives an object, whose id is undefined and whose store
  // is false.
  test.each([
    ['nothing stored', undefined, managed, { id: 101n, store: true }],
    ['a managed one stored', 102n, managed, { id: 102n, store: false }],
    ['one no longer managed', 105n, managed, { id: 101n, store: true }],
    ['no subcontract, nothing stored', undefined, [], { id: undefined, store: false }],
  ])('the remembered subcontract: %s', (_name, stored, list, expected) => {
    expect(restoreSubcontract(stored, list)).toEqual(expected);
  });

  test('a refused activation lists every unmet condition on a line of its own', () => {
    const c = (status: boolean, desc: string) =>
      create(GetStaffProjectStatusInfoReply_ConditionSchema, { status, desc });
    // The met condition "已入场" is left out and the others keep their order. With no conditions the
    // heading stands alone, without a trailing line break.
    expect(activationRefusalText([c(false, '未实名'), c(true, '已入场'), c(false, '无合同')])).toBe(
      '未达标要求如下：\n未实名\n无合同',
    );
    expect(activationRefusalText([])).toBe('未达标要求如下：');
  });
});

describe('the worker profile', () => {
  // Of these lengths only 18 characters are masked, keeping the first four and the last one.
  test.each([
    ['17 characters, in full', '32010219850110451', '32010219850110451'],
    ['18 characters, masked', '320102198501104512', '3201***********2'],
    ['15 characters, in full', '320105760412451', '320105760412451'],
    ['none', '', ''],
  ])('the ID number: %s', (_name, idCard, shown) => {
    expect(shownIdCard(idCard)).toBe(shown);
  });

  // The path decides the contract button and the signing state decides the salary button; the two
  // mixed rows show that neither affects the other.
  test.each([
    ['a path and a signed contract', '/c.pdf', ContractState.ContractStateSign, [true, true]],
    ['no path', '', ContractState.ContractStateSign, [false, true]],
    ['not signed', '/c.pdf', ContractState.ContractStateUnsigned, [true, false]],
    ['neither', '', ContractState.ContractStateUnknown, [false, false]],
  ])('the buttons: %s', (_name, labourContractPath, labourContractSigningState, active) => {
    const p = create(EmployeeProjectSchema, { labourContractPath, labourContractSigningState });
    expect([contractButtonActive(p), salaryButtonActive(p)]).toEqual(active);
  });
});
