// The contract preview's rules that need no screen: the page address, the script that fills the
// page, and the submission request read from the form's values.
import { create } from '@bufbuild/protobuf';
import type { Any } from '@bufbuild/protobuf/wkt';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import type {
  ContractState,
  SubmitStaffLabourContractRequest,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { SubmitStaffLabourContractRequestSchema } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { isPageHostUrl } from '@/plugins/page_host';
import { Settings } from '@/config/settings';
import { parseAmountCents } from '@/utils/num_format';
import { siteInstant } from '@/utils/contract_days';

/**
 * The preview page: the origin of `path`, "//", its path part, "?token=" and the token; its own
 * query is dropped. Null for an address that is no page of the platform: the token goes nowhere else.
 */
export function previewUrl(path: string, token: string, pageHost: string = Settings.pageHost): string | null {
  if (!isPageHostUrl(path, pageHost)) return null;
  const url = new URL(path);
  return `${url.origin}//${url.pathname}?token=${encodeURIComponent(token)}`;
}

/** The call of the page's `updateValue` with the JSON text of the values in a single-quoted string. */
export function updateValueScript(values: Record<string, unknown>): string {
  const json = JSON.stringify(values);
  const quoted = json
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `updateValue('${quoted}')`;
}

const kMaxUint64 = (1n << 64n) - 1n;

/** Decimal digits only, within 64 bits unsigned. */
export function readUint64(text: string | undefined): bigint | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const value = BigInt(text);
  return value <= kMaxUint64 ? value : null;
}

/**
 * yyyy-mm-ddTHH:mm:ss with optional fraction, the wall-clock time of a contract day read in
 * China (the day the preview shows is the day the platform signs); null for any other text or
 * a time that does not exist.
 */
export function readSiteDateTime(text: string | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  return siteInstant(y, mo, d, h, mi, s, ms);
}

/** The text entries that open the data map, from the form's values by key. */
export const kLeadingEntries = [
  ['party_a_phone', 'partyAPhone'],
  ['party_b_name', 'partyBName'],
  ['party_b_gender', 'partyBGender'],
  ['party_b_birth', 'partyBBirth'],
  ['party_b_id_card_number', 'partyBIdCardNumber'],
  ['party_b_address', 'partyBAddress'],
  ['party_b_phone', 'partyBPhone'],
] as const;

export interface SubmitInput {
  map: Record<string, unknown>;
  templateId: bigint | undefined;
  contractName: string;
  state: ContractState;
  mode: string;
  contractId: bigint | undefined;
}

/** The request without its data map; null when a number or date-time of the values cannot be read. */
export function submitRequest(
  v: SubmitInput,
  data: Record<string, Any> = {},
): SubmitStaffLabourContractRequest | null {
  const text = (key: string) => {
    const value = v.map[key];
    return typeof value === 'string' ? value : undefined;
  };
  const partyAId = readUint64(text('partyAId'));
  const jobId = readUint64(text('jobTypeId'));
  const postId = readUint64(text('laborPostId'));
  const projectId = readUint64(text('projectId'));
  const partyBText = text('partyBId');
  const partyBId = partyBText === undefined ? 0n : readUint64(partyBText);
  const start = readSiteDateTime(text('contractStartTime'));
  const end = readSiteDateTime(text('contractEndTime'));
  const cents = parseAmountCents(text('salary') ?? '');
  if (
    partyAId === null ||
    jobId === null ||
    postId === null ||
    projectId === null ||
    partyBId === null ||
    !start ||
    !end ||
    cents === undefined
  )
    return null;
  return create(SubmitStaffLabourContractRequestSchema, {
    data,
    contractTemplateId: v.templateId ?? 0n,
    contractName: v.contractName,
    partyAId,
    ...(partyBId === 0n ? {} : { partyBId }),
    jobId,
    postId,
    contractStartTime: timestampFromDate(start),
    contractEndTime: timestampFromDate(end),
    state: v.state,
    salary: Number(cents) / 100,
    projectId,
    ...(v.mode === '1' && v.contractId !== undefined ? { contractId: v.contractId } : {}),
  });
}
