/*
 * Checks the pure mapping between template fields, stored texts and the contract's data map,
 * without mounting a screen. Built field messages go into `customControl`, report strings into
 * `checkBoxValue`, stored strings into `checkBoxKeys`, and draft entries into `draftText`. Plain
 * values go through `packCustomValues` and are judged by the type URL of the packed entry. No case
 * changes data that another one reads, so their order does not matter.
 */
import { create } from '@bufbuild/protobuf';
import { anyPack, Int32ValueSchema, StringValueSchema } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import {
  ContractTemplateReply_FieldType as T,
  ContractTemplateReply_FieldValueSchema,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  checkBoxKeys,
  checkBoxValue,
  customControl,
  draftText,
  packCustomValues,
} from '@/pages/administrator/team/contract/custom_form';
import { packText } from '@/pages/administrator/team/contract/write_laborcontract_rules';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';

/**
 * `required` defaults to true, so a row below that expects `required: false` shows that the
 * control dropped the mark itself.
 */
const field = (fieldType: T, required = true) =>
  create(ContractTemplateReply_FieldValueSchema, { label: '标签', key: 'k', fieldType, required });

describe('the control of each field type', () => {
  // Date kinds are looked up before the switch, so a group does not change them. A Group inside a
  // group leaves the switch and ends as a decimal text field. Top-level radio and check box give
  // false because of `inGroup && field.required`.
  test.each([
    [T.String, false, { kind: 'text', label: '标签', required: true, keyboard: 'text' }],
    [T.Number, false, { kind: 'text', label: '标签', required: true, keyboard: 'text' }],
    [T.Phone, false, { kind: 'text', label: '标签', required: true, keyboard: 'text' }],
    [T.String, true, { kind: 'text', label: '标签', required: true, keyboard: 'decimal' }],
    [T.Phone, true, { kind: 'text', label: '标签', required: true, keyboard: 'decimal' }],
    [T.Group, true, { kind: 'text', label: '标签', required: true, keyboard: 'decimal' }],
    [T.Group, false, { kind: 'group', label: '标签' }],
    [T.Time, false, { kind: 'date', label: '标签', required: true, mode: DateMode.HMS }],
    [T.Date, true, { kind: 'date', label: '标签', required: true, mode: DateMode.YMD }],
    [T.DateTime, false, { kind: 'date', label: '标签', required: true, mode: DateMode.YMDHMS }],
    [T.Radio, false, { kind: 'radio', label: '标签', required: false }],
    [T.Radio, true, { kind: 'radio', label: '标签', required: true }],
    [T.CheckBox, false, { kind: 'checkbox', label: '标签', required: false }],
    [T.CheckBox, true, { kind: 'checkbox', label: '标签', required: true }],
  ])('type %s in a group %s', (type, inGroup, expected) => {
    expect(customControl(field(type), inGroup)).toEqual(expected);
  });

  test('a field that is not required carries no mark', () => {
    expect(customControl(field(T.Date, false), false)).toMatchObject({ required: false });
    expect(customControl(field(T.String, false), true)).toMatchObject({ required: false });
  });
});

describe('check-box reports and texts', () => {
  test.each([
    ['[a]', '[a]'],
    ['[a, b]', '[a, b]'],
    ['[]', undefined],
  ])('report %s stores %s', (report, stored) => {
    expect(checkBoxValue(report)).toBe(stored);
  });

  // The separator is a comma plus a space: "[a,b]" loses its brackets and stays one key, "a,b".
  // "[]" needs its own branch, since splitting an empty string would give one empty key.
  test.each([
    ['[a, b]', ['a', 'b']],
    ['[a]', ['a']],
    ['[]', []],
    ['[a,b]', ['a,b']],
  ])('stored %s gives the list %j', (text, keys) => {
    expect(checkBoxKeys(text)).toEqual(keys);
  });
});

describe('draft entries by exact key', () => {
  // `empty` holds a StringValue with the default value and must read as text, not as a missing
  // entry. `n` is turned away by its type URL before anything is unpacked.
  const data = {
    k: packText('值'),
    empty: anyPack(StringValueSchema, create(StringValueSchema, {})),
    n: anyPack(Int32ValueSchema, create(Int32ValueSchema, { value: 3 })),
  };
  test.each([
    ['k', '值'],
    ['empty', ''],
    ['n', undefined],
    ['x_k', undefined],
    ['K', undefined],
  ])('%s gives %s', (key, text) => {
    expect(draftText(data, key)).toBe(text);
  });
  test('no draft gives nothing', () => expect(draftText(undefined, 'k')).toBeUndefined());
});

describe('packing by the kind of the value', () => {
  // Whole numbers fit Int32 up to 2147483647; 2 ** 40 is 1099511627776, so it goes out as a
  // double, as 1.5 does.
  test.each([
    ['文本', 'type.googleapis.com/google.protobuf.StringValue'],
    [new Uint8Array([1, 2]), 'type.googleapis.com/google.protobuf.BytesValue'],
    [12n, 'type.googleapis.com/google.protobuf.Int64Value'],
    [12, 'type.googleapis.com/google.protobuf.Int32Value'],
    [2 ** 40, 'type.googleapis.com/google.protobuf.DoubleValue'],
    [1.5, 'type.googleapis.com/google.protobuf.DoubleValue'],
    [true, 'type.googleapis.com/google.protobuf.BoolValue'],
  ])('%s is packed as %s', (value, typeUrl) => {
    expect(packCustomValues(new Map([['k', value]])).k?.typeUrl).toBe(typeUrl);
  });

  test('no value or another kind is not sent; the order is the order of first storing', () => {
    const values = new Map<string, unknown>([
      ['b', '1'],
      ['none', undefined],
      ['obj', { a: 1 }],
      ['a', '2'],
    ]);
    // Setting an existing Map key keeps its position, so `b` stays ahead of `a` while its value
    // becomes "3".
    values.set('b', '3');
    const data = packCustomValues(values);
    expect(Object.keys(data)).toEqual(['b', 'a']);
    expect(data.b).toEqual(packText('3'));
  });
});
