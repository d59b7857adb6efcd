// The template's own fields as controls, their restore from a draft and their packing into the
// contract's data map. Pure: the view draws what `customControl` says.
import { create } from '@bufbuild/protobuf';
import type { Any } from '@bufbuild/protobuf/wkt';
import {
  anyPack,
  anyUnpack,
  BoolValueSchema,
  BytesValueSchema,
  DoubleValueSchema,
  Int32ValueSchema,
  Int64ValueSchema,
  StringValueSchema,
} from '@bufbuild/protobuf/wkt';
import type { ContractTemplateReply_FieldValue } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { ContractTemplateReply_FieldType as T } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';

export type CustomControl =
  | { kind: 'text'; label: string; required: boolean; keyboard: 'text' | 'decimal' }
  | { kind: 'date'; label: string; required: boolean; mode: DateMode }
  | { kind: 'radio'; label: string; required: boolean }
  | { kind: 'checkbox'; label: string; required: boolean }
  | { kind: 'group'; label: string };

const kDateModes: Partial<Record<T, DateMode>> = {
  [T.Time]: DateMode.HMS,
  [T.Date]: DateMode.YMD,
  [T.DateTime]: DateMode.YMDHMS,
};

/**
 * The control of one field: a top-level field or a group's child. Top-level radio and check-box
 * cards carry no required mark; a group's text children take digits only.
 */
export function customControl(field: ContractTemplateReply_FieldValue, inGroup: boolean): CustomControl {
  const label = field.label;
  const mode = kDateModes[field.fieldType];
  if (mode !== undefined) return { kind: 'date', label, required: field.required, mode };
  switch (field.fieldType) {
    case T.Group:
      if (!inGroup) return { kind: 'group', label };
      break;
    case T.Radio:
      return { kind: 'radio', label, required: inGroup && field.required };
    case T.CheckBox:
      return { kind: 'checkbox', label, required: inGroup && field.required };
    default:
      break;
  }
  return { kind: 'text', label, required: field.required, keyboard: inGroup ? 'decimal' : 'text' };
}

/** The value keys of the fields, a group's children included. */
export function fieldKeys(fields: readonly ContractTemplateReply_FieldValue[]): string[] {
  return fields.flatMap((f) => (f.fieldType === T.Group ? fieldKeys(f.field) : [f.key]));
}

/** A check-box list's report as stored: undefined (remove the value) when nothing is chosen. */
export function checkBoxValue(report: string): string | undefined {
  return report.endsWith('[]') ? undefined : report;
}

/** The keys of a check-box list in its text form. */
export function checkBoxText(keys: readonly string[]): string {
  return `[${keys.join(', ')}]`;
}

/** The text of a draft entry, or undefined when there is none or it holds no text. */
export function draftText(data: Record<string, Any> | undefined, key: string): string | undefined {
  const entry = data?.[key];
  if (!entry || !entry.typeUrl.endsWith('StringValue')) return undefined;
  return anyUnpack(entry, StringValueSchema)?.value ?? '';
}

/** A stored check-box text ("[a, b]") as its list of keys; an empty list for "[]". */
export function checkBoxKeys(text: string): string[] {
  const inner = text.slice(1, -1);
  return inner === '' ? [] : inner.split(', ');
}

/** One value packed by its kind; undefined for a kind the data map does not carry. */
export function packValue(value: unknown): Any | undefined {
  if (typeof value === 'string') return anyPack(StringValueSchema, create(StringValueSchema, { value }));
  if (value instanceof Uint8Array) return anyPack(BytesValueSchema, create(BytesValueSchema, { value }));
  if (typeof value === 'bigint') return anyPack(Int64ValueSchema, create(Int64ValueSchema, { value }));
  if (typeof value === 'number')
    return Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff
      ? anyPack(Int32ValueSchema, create(Int32ValueSchema, { value }))
      : anyPack(DoubleValueSchema, create(DoubleValueSchema, { value }));
  if (typeof value === 'boolean') return anyPack(BoolValueSchema, create(BoolValueSchema, { value }));
  return undefined;
}

/** The values in the order their keys were first stored, each packed by its kind. */
export function packCustomValues(values: ReadonlyMap<string, unknown>): Record<string, Any> {
  const data: Record<string, Any> = {};
  for (const [key, value] of values) {
    const packed = packValue(value);
    if (packed) data[key] = packed;
  }
  return data;
}
