// The rules of the contract form that need no screen: the default project and party A, the
// completeness and date checks, the standard preview entries, the draft's data map both ways
// and the draft request.
import { create } from '@bufbuild/protobuf';
import type { Any, Timestamp } from '@bufbuild/protobuf/wkt';
import {
  anyPack,
  anyUnpack,
  StringValueSchema,
  timestampDate,
  timestampFromDate,
} from '@bufbuild/protobuf/wkt';
import type { SubmitStaffLabourContractRequest } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  ContractState,
  SubmitStaffLabourContractRequestSchema,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { formatPattern } from '@/utils/date_util';
import { parseAmountCents } from '@/utils/num_format';
import { siteMidnight } from '@/utils/contract_days';

export const kIncompleteText = '请填写完上面的信息';
export const kDateOrderText = '合同开始日期需在合同截止日期前，并且截止日期不能在今天之前';
export const kBadSalaryText = '每月薪资格式不正确，请输入金额（最多两位小数）';
export const kJobTypePlaceholder = '请选择工种';
export const kPostPlaceholder = '请选择岗位';

/** The first choice or the remembered one, and whether the choice has to be stored. */
export interface DefaultChoice {
  id: bigint;
  /** Undefined: read the remembered name. */
  name: string | undefined;
  store: boolean;
}

/**
 * The project to take: the remembered one while the list still has it, else the first of the
 * list (stored); none when the list is empty.
 */
export function chooseProject(
  projects: readonly { projectId: bigint; projectName: string }[],
  storedId: bigint | undefined,
): DefaultChoice | null {
  if (storedId !== undefined && projects.some((p) => p.projectId === storedId))
    return { id: storedId, name: undefined, store: false };
  const first = projects[0];
  return first ? { id: first.projectId, name: first.projectName, store: true } : null;
}

/** Party A likewise: the remembered subcontractor while the project has it, else the first. */
export function chooseSubcontractor<S extends { subId: bigint }>(
  subcontractors: readonly S[],
  storedId: bigint | undefined,
): { sub: S | undefined; remembered: boolean } | null {
  if (storedId !== undefined) {
    const kept = subcontractors.find((s) => s.subId === storedId);
    if (kept) return { sub: kept, remembered: true };
  }
  const first = subcontractors[0];
  return first ? { sub: first, remembered: false } : null;
}

export interface FormValues {
  projectId: bigint | undefined;
  projectName: string;
  partyAId: bigint | undefined;
  partyAName: string;
  partyAPhone: string;
  partyAAddress: string;
  staffId: bigint | undefined;
  staffName: string;
  partyBGender: string;
  partyBBirth: string;
  partyBIdCardNumber: string;
  partyBAddress: string;
  partyBPhone: string;
  jobTypeId: bigint | undefined;
  jobTypeName: string;
  postId: bigint | undefined;
  postName: string;
  startTime: string;
  endTime: string;
  salary: string;
  contractName: string;
}

/** Every field the preview needs is filled in (the placeholders count as filled, as typed text). */
export function isComplete(v: FormValues): boolean {
  const texts = [
    v.projectName,
    v.partyAName,
    v.partyAPhone,
    v.staffName,
    v.partyBAddress,
    v.partyBPhone,
    v.jobTypeName,
    v.postName,
    v.startTime,
    v.endTime,
    v.salary,
  ];
  return (
    texts.every((t) => t !== '') &&
    v.jobTypeId !== undefined &&
    v.postId !== undefined &&
    v.projectId !== undefined &&
    v.partyAId !== undefined
  );
}

/**
 * The start before the end, and the end's midnight after the present moment: both read as the
 * days the request sends, midnights in China.
 */
export function datesInOrder(start: string, end: string, now: Date): boolean {
  const from = siteMidnight(start);
  const to = siteMidnight(end);
  if (!from || !to) return false;
  return from.getTime() < to.getTime() && to.getTime() > now.getTime();
}

/**
 * A day's midnight in ISO 8601 without zone, with milliseconds: 2024-03-01T00:00:00.000, the
 * wall clock the preview reads in China (written out, not formatted from the phone's midnight,
 * which a change of daylight saving may skip).
 */
export function localIso(text: string): string {
  return siteMidnight(text) ? `${text}T00:00:00.000` : '';
}

/** A date of a reply as yyyy-mm-dd local; an unset one as an empty text. */
export function dateText(time: Timestamp | undefined): string {
  return time ? formatPattern(timestampDate(time), 'yyyy-MM-dd') : '';
}

/** The standard entries the preview receives, in order. */
export function standardPreviewEntries(v: FormValues): [string, string][] {
  const entries: [string, string][] = [
    ['partyAId', String(v.partyAId ?? '')],
    ['partyAName', v.partyAName],
    ['partyAPhone', v.partyAPhone],
    ['partyAAddress', v.partyAAddress],
    ['partyBName', v.staffName],
    ['partyBGender', v.partyBGender],
    ['partyBBirth', v.partyBBirth],
    ['partyBAddress', v.partyBAddress],
    ['partyBPhone', v.partyBPhone],
    ['partyBIdCardNumber', v.partyBIdCardNumber],
    ['projectId', String(v.projectId ?? '')],
    ['projectName', v.projectName],
    ['contractName', v.contractName],
    ['salary', v.salary],
    ['jobTypeId', String(v.jobTypeId ?? '')],
    ['laborPostId', String(v.postId ?? '')],
    ['jobName', v.jobTypeName],
    ['postName', v.postName],
    ['contractStartTime', localIso(v.startTime)],
    ['contractEndTime', localIso(v.endTime)],
  ];
  if (v.staffId !== undefined) entries.push(['partyBId', String(v.staffId)]);
  return entries;
}

/** The form fields a draft's data map restores, by the ending of their keys, first match first. */
export const kRestoredEndings = [
  ['party_a_phone', 'partyAPhone'],
  ['party_b_name', 'staffName'],
  ['party_b_gender', 'partyBGender'],
  ['party_b_birth', 'partyBBirth'],
  ['party_b_id_card_number', 'partyBIdCardNumber'],
  ['party_b_address', 'partyBAddress'],
  ['party_b_phone', 'partyBPhone'],
] as const;

export const kIdCardEndings = ['party_b_id_card_image_portrait', 'party_b_id_card_image_badge', 'expiration'];

export type RestoredField = (typeof kRestoredEndings)[number][1];

export interface RestoredDraft {
  fields: Partial<Record<RestoredField, string>>;
  /** The entries written to the standard values, under their own keys. */
  standard: Record<string, string>;
  idCardEntries: Record<string, string>;
}

/** The texts of a draft's data map, matched by the ending of their keys. */
export function restoreDraftData(data: Record<string, Any>): RestoredDraft {
  const restored: RestoredDraft = { fields: {}, standard: {}, idCardEntries: {} };
  for (const [key, value] of Object.entries(data)) {
    if (!value.typeUrl.endsWith('StringValue')) continue;
    const text = anyUnpack(value, StringValueSchema)?.value ?? '';
    const match = kRestoredEndings.find(([ending]) => key.endsWith(ending));
    if (match) {
      restored.fields[match[1]] = text;
      restored.standard[key] = text;
    } else if (kIdCardEndings.some((ending) => key.endsWith(ending))) {
      restored.idCardEntries[key] = text;
    }
  }
  return restored;
}

/** A text packed as a StringValue in an Any with the standard type URL. */
export function packText(text: string): Any {
  return anyPack(StringValueSchema, create(StringValueSchema, { value: text }));
}

export interface DraftInput extends FormValues {
  templateId: bigint | undefined;
  contractId: bigint | undefined;
  mode: string;
  /** Entries packed before the standard ones (the on-site ID-card entries). */
  leadingData?: Record<string, Any>;
  customData?: Record<string, Any>;
}

/** The draft request; null when the salary is no amount. */
export function draftRequest(v: DraftInput): SubmitStaffLabourContractRequest | null {
  let salary: number | undefined;
  if (v.salary !== '') {
    const cents = parseAmountCents(v.salary);
    if (cents === undefined) return null;
    salary = Number(cents) / 100;
  }
  const data: Record<string, Any> = { ...v.leadingData };
  const texts: [string, string][] = [
    ['party_a_phone', v.partyAPhone],
    ['party_b_name', v.staffName],
    ['party_b_gender', v.partyBGender],
    ['party_b_birth', v.partyBBirth],
    ['party_b_id_card_number', v.partyBIdCardNumber],
    ['party_b_address', v.partyBAddress],
    ['party_b_phone', v.partyBPhone],
  ];
  for (const [key, text] of texts) data[key] = packText(text);
  Object.assign(data, v.customData);
  const start = siteMidnight(v.startTime);
  const end = siteMidnight(v.endTime);
  return create(SubmitStaffLabourContractRequestSchema, {
    partyAId: v.partyAId ?? 0n,
    projectId: v.projectId ?? 0n,
    contractName: v.contractName,
    contractTemplateId: v.templateId ?? 0n,
    state: ContractState.ContractStateDraft,
    data,
    ...(salary === undefined ? {} : { salary }),
    ...(v.jobTypeId === undefined ? {} : { jobId: v.jobTypeId }),
    ...(v.postId === undefined ? {} : { postId: v.postId }),
    ...(start ? { contractStartTime: timestampFromDate(start) } : {}),
    ...(end ? { contractEndTime: timestampFromDate(end) } : {}),
    ...(v.staffId === undefined ? {} : { partyBId: v.staffId }),
    ...(v.mode === '1' && v.contractId !== undefined ? { contractId: v.contractId } : {}),
  });
}

export const kPortraitKey = 'party_b_id_card_image_portrait';
export const kBadgeKey = 'party_b_id_card_image_badge';
export const kExpirationKey = 'expiration';

/** An ID-card entry held from a draft: under its own key, else under a key ending with it. */
export function idCardEntry(entries: ReadonlyMap<string, string>, key: string): string | undefined {
  const exact = entries.get(key);
  if (exact !== undefined) return exact;
  for (const [held, value] of entries) if (held.endsWith(key)) return value;
  return undefined;
}

/** The stored path of a photo record (the JSON text of an upload reply); undefined when it has none. */
export function storedPhotoPath(record: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(record);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const path = (parsed as { path?: unknown }).path;
  return typeof path === 'string' && path !== '' ? path : undefined;
}

export interface IdCardDraftInput {
  portraitImage: Uint8Array | undefined;
  badgeImage: Uint8Array | undefined;
  /** The recognised card's expiration text. */
  expiration: string;
  /** The records and expiration held from the draft. */
  entries: ReadonlyMap<string, string>;
}

/** Uploads a photo under a name; null when it failed (the upload has told the user). */
export type PhotoUpload = (bytes: Uint8Array, name: string) => Promise<object | null>;

/**
 * The ID-card entries of an on-site draft, each upload awaited before the next: a new photo is
 * uploaded and its reply's JSON text kept; without one (or when its upload failed) the record
 * held from the draft stays, so that re-saving a draft loses nothing.
 */
export async function idCardDraftData(
  card: IdCardDraftInput,
  upload: PhotoUpload,
  now: () => number = Date.now,
): Promise<Record<string, Any>> {
  const data: Record<string, Any> = {};
  const photo = async (key: string, bytes: Uint8Array | undefined, prefix: string) => {
    const reply = bytes ? await upload(bytes, `${prefix}${now()}`) : null;
    const text = reply ? JSON.stringify(reply) : idCardEntry(card.entries, key);
    if (text !== undefined) data[key] = packText(text);
  };
  await photo(kPortraitKey, card.portraitImage, 'portrait');
  await photo(kBadgeKey, card.badgeImage, 'badge');
  const expiration =
    card.badgeImage && card.expiration !== '' ? card.expiration : idCardEntry(card.entries, kExpirationKey);
  if (expiration !== undefined) data[kExpirationKey] = packText(expiration);
  return data;
}

/**
 * The ID-card entries the preview reuses: the draft's records under their own keys, without the
 * record of a side whose photo was taken anew (that photo is uploaded in its place).
 */
export function previewIdCardEntries(
  entries: ReadonlyMap<string, string>,
  fresh: { portrait: boolean; badge: boolean },
): Record<string, string> {
  const handed: Record<string, string> = {};
  const keep = (key: string, dropped: boolean) => {
    const value = dropped ? undefined : idCardEntry(entries, key);
    if (value !== undefined) handed[key] = value;
  };
  keep(kPortraitKey, fresh.portrait);
  keep(kBadgeKey, fresh.badge);
  keep(kExpirationKey, false);
  return handed;
}
