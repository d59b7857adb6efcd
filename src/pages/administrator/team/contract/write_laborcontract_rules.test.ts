/*
 * Checks the contract form's screen-free rules with plain values and no mocks: default choices,
 * completeness, the date check, the date texts, the preview entries, and a draft's data map in
 * both directions. Most cases start from one filled-in form and override a field or two, so a
 * failing row points at the rule it changes. The restoring cases build their map with packText,
 * the same packing the draft request uses, and the request cases unpack the result again, which
 * holds both directions to one wire format.
 */
import { create } from '@bufbuild/protobuf';
import {
  anyPack,
  anyUnpack,
  DoubleValueSchema,
  StringValueSchema,
  timestampDate,
} from '@bufbuild/protobuf/wkt';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import { ContractState } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { DraftInput, FormValues } from '@/pages/administrator/team/contract/write_laborcontract_rules';
import {
  chooseProject,
  chooseSubcontractor,
  dateText,
  datesInOrder,
  draftRequest,
  isComplete,
  localIso,
  packText,
  restoreDraftData,
  standardPreviewEntries,
} from '@/pages/administrator/team/contract/write_laborcontract_rules';

/**
 * The order matters, since the default is the first entry: id 1n is expected whenever nothing
 * usable is stored. 9n is in neither entry and plays the project that has gone.
 */
const projects = [
  { projectId: 1n, projectName: '滨江花园' },
  { projectId: 2n, projectName: '河西科创' },
];
const subs = [
  { subId: 11n, subName: '恒建' },
  { subId: 12n, subName: '瑞通' },
];

describe('default choices', () => {
  // A remembered project comes back with an undefined name, which tells the caller to read the
  // name from its cache, and with store false because nothing new has to be written. A stored 9n
  // is missing from the list, so the first project replaces it and must be stored.
  test.each([
    ['nothing stored', projects, undefined, { id: 1n, name: '滨江花园', store: true }],
    ['stored and present', projects, 2n, { id: 2n, name: undefined, store: false }],
    ['stored and gone', projects, 9n, { id: 1n, name: '滨江花园', store: true }],
    ['no projects', [], undefined, null],
    ['no projects, one stored', [], 2n, null],
  ])('project: %s', (_name, list, stored, expected) => {
    expect(chooseProject(list, stored)).toEqual(expected);
  });

  // The result here carries the list item itself and a remembered flag in place of store; the form
  // uses that flag to decide whether the address and phone come from the cache or from the item.
  test.each([
    ['nothing stored', subs, undefined, { sub: subs[0], remembered: false }],
    ['stored and present', subs, 12n, { sub: subs[1], remembered: true }],
    ['stored and gone', subs, 99n, { sub: subs[0], remembered: false }],
    ['no subcontractors', [], 11n, null],
  ])('party A: %s', (_name, list, stored, expected) => {
    expect(chooseSubcontractor(list, stored)).toEqual(expected);
  });
});

/**
 * A form that passes isComplete as it stands. The salary has one decimal, so it also shows that
 * the text 5000.5 reaches the request as the number 5000.5.
 */
const full: FormValues = {
  projectId: 1n,
  projectName: '滨江花园',
  partyAId: 11n,
  partyAName: '恒建',
  partyAPhone: '13700000001',
  partyAAddress: '中山北路 200 号',
  staffId: 1030n,
  staffName: '安雪峰',
  partyBGender: '男',
  partyBBirth: '1990-01-01',
  partyBIdCardNumber: '320102199001011030',
  partyBAddress: '中华路 10 号',
  partyBPhone: '13800001030',
  jobTypeId: 3n,
  jobTypeName: '钢筋工',
  postId: 2n,
  postName: '班组成员',
  startTime: '2024-03-01',
  endTime: '2025-02-28',
  salary: '5000.5',
  contractName: '网签劳动合同模版',
};

describe('completeness', () => {
  // Project and party A rows blank the name and the id together, while the job type and post rows
  // drop just the id and keep the name. The last row expects true: an empty ID number does not
  // hold back the preview.
  test.each([
    ['all filled', {}, true],
    ['no project', { projectName: '', projectId: undefined }, false],
    ['no party A', { partyAName: '', partyAId: undefined }, false],
    ['no party A phone', { partyAPhone: '' }, false],
    ['no party B', { staffName: '' }, false],
    ['no party B address', { partyBAddress: '' }, false],
    ['no party B phone', { partyBPhone: '' }, false],
    ['no job type id', { jobTypeId: undefined }, false],
    ['no post id', { postId: undefined }, false],
    ['no start', { startTime: '' }, false],
    ['no end', { endTime: '' }, false],
    ['no salary', { salary: '' }, false],
    ['no ID number (not needed)', { partyBIdCardNumber: '' }, true],
  ])('%s', (_name, change, complete) => {
    expect(isComplete({ ...full, ...change })).toBe(complete);
  });
});

describe('date check', () => {
  // Months count from zero here, so this is 15 June 2026 at 10:30. An end date of the 15th means
  // that day's midnight, ten and a half hours earlier, and is refused; the 16th still lies ahead.
  const now = new Date(2026, 5, 15, 10, 30);
  test.each([
    ['tomorrow', '2026-06-01', '2026-06-16', true],
    ['today', '2026-06-01', '2026-06-15', false],
    ['yesterday', '2026-06-01', '2026-06-14', false],
    ['start after end', '2026-07-01', '2026-06-20', false],
    ['start equal to end', '2026-06-20', '2026-06-20', false],
    ['no date', '', '2026-06-20', false],
    ['no such day', '2026-06-01', '2026-02-30', false],
  ])('an end date of %s', (_name, start, end, ok) => {
    expect(datesInOrder(start, end, now)).toBe(ok);
  });
});

describe('dates as texts', () => {
  test('local midnight in ISO without zone, built by hand', () => {
    // The day's text is copied as it stands in front of the fixed time, so no time zone can shift
    // it. A text that gives no day yields an empty string, not an error.
    expect(localIso('2024-03-01')).toBe('2024-03-01T00:00:00.000');
    expect(localIso('')).toBe('');
  });

  test('a reply date in local time; an unset one empty', () => {
    // Month 2 is March. The timestamp is built from local midnight and formatted in local time, so
    // the day survives the round trip.
    expect(dateText(timestampFromDate(new Date(2024, 2, 1)))).toBe('2024-03-01');
    expect(dateText(undefined)).toBe('');
  });
});

test('the standard preview entries, in order, partyBId only when set', () => {
  // Comparing an array of pairs fixes the order as well as the contents. Ids become decimal texts,
  // and some keys differ from the form's names: staffName goes out as partyBName, postId as
  // laborPostId and jobTypeName as jobName.
  expect(standardPreviewEntries(full)).toEqual([
    ['partyAId', '11'],
    ['partyAName', '恒建'],
    ['partyAPhone', '13700000001'],
    ['partyAAddress', '中山北路 200 号'],
    ['partyBName', '安雪峰'],
    ['partyBGender', '男'],
    ['partyBBirth', '1990-01-01'],
    ['partyBAddress', '中华路 10 号'],
    ['partyBPhone', '13800001030'],
    ['partyBIdCardNumber', '320102199001011030'],
    ['projectId', '1'],
    ['projectName', '滨江花园'],
    ['contractName', '网签劳动合同模版'],
    ['salary', '5000.5'],
    ['jobTypeId', '3'],
    ['laborPostId', '2'],
    ['jobName', '钢筋工'],
    ['postName', '班组成员'],
    ['contractStartTime', '2024-03-01T00:00:00.000'],
    ['contractEndTime', '2025-02-28T00:00:00.000'],
    ['partyBId', '1030'],
  ]);
  // Without a worker id the key is left out altogether, unlike the other ids, which would go out
  // as empty texts.
  expect(standardPreviewEntries({ ...full, staffId: undefined }).map(([k]) => k)).not.toContain('partyBId');
});

describe('restoring a draft by key ending', () => {
  test('matched by the ending, first match first; id-card entries apart; others left', () => {
    // The prefixes x_ and anything_ prove that just the ending counts. salary_bonus is skipped
    // because it is no StringValue, and probation is a text whose key has none of the known
    // endings.
    const restored = restoreDraftData({
      x_party_a_phone: packText('13700000009'),
      party_b_name: packText('安雪峰'),
      anything_party_b_phone: packText('13800001030'),
      party_b_address: packText('中华路'),
      party_b_gender: packText('男'),
      party_b_birth: packText('1990-01-01'),
      party_b_id_card_number: packText('320102'),
      party_b_id_card_image_portrait: packText('{"fsoId":"a"}'),
      expiration: packText('2030-01-01'),
      probation: packText('一个月'),
      salary_bonus: anyPack(DoubleValueSchema, create(DoubleValueSchema, { value: 1.5 })),
    });
    expect(restored.fields).toEqual({
      partyAPhone: '13700000009',
      staffName: '安雪峰',
      partyBPhone: '13800001030',
      partyBAddress: '中华路',
      partyBGender: '男',
      partyBBirth: '1990-01-01',
      partyBIdCardNumber: '320102',
    });
    // Restored texts stay under the draft's full keys here, prefix included, whereas fields uses
    // the form's own names.
    expect(restored.standard).toMatchObject({
      x_party_a_phone: '13700000009',
      anything_party_b_phone: '13800001030',
    });
    expect(Object.keys(restored.standard)).not.toContain('probation');
    expect(restored.idCardEntries).toEqual({
      party_b_id_card_image_portrait: '{"fsoId":"a"}',
      expiration: '2030-01-01',
    });
  });
});

describe('the draft request', () => {
  const input = (more: Partial<DraftInput> = {}): DraftInput => ({
    ...full,
    templateId: 8001n,
    contractId: 7207n,
    mode: '1',
    ...more,
  });

  test('the fields, the texts as StringValues with the standard type URL, the dates as midnight in China', () => {
    const request = draftRequest(input())!;
    expect(request).toMatchObject({
      partyAId: 11n,
      projectId: 1n,
      contractName: '网签劳动合同模版',
      contractTemplateId: 8001n,
      state: ContractState.ContractStateDraft,
      salary: 5000.5,
      jobId: 3n,
      postId: 2n,
      partyBId: 1030n,
      contractId: 7207n,
    });
    // Exactly these seven keys are expected because the input brings neither leading nor custom
    // data; entries of those kinds would be added before and after them.
    expect(Object.keys(request.data)).toEqual([
      'party_a_phone',
      'party_b_name',
      'party_b_gender',
      'party_b_birth',
      'party_b_id_card_number',
      'party_b_address',
      'party_b_phone',
    ]);
    for (const value of Object.values(request.data))
      expect(value.typeUrl).toBe('type.googleapis.com/google.protobuf.StringValue');
    expect(anyUnpack(request.data.party_b_name, StringValueSchema)?.value).toBe('安雪峰');
    expect(timestampDate(request.contractStartTime!).getTime()).toBe(new Date(2024, 2, 1).getTime());
  });

  // An int64 that was not set reads as 0n, so 0n here means that the contract id was left out
  // although the input holds 7207n.
  test.each([
    ['mode "0" sends no contract id', { mode: '0' }, 0n],
    ['mode "1" sends it', { mode: '1' }, 7207n],
  ])('%s', (_name, more, id) => {
    expect(draftRequest(input(more))!.contractId).toBe(id);
  });

  // An empty salary skips the amount check and so does not refuse the draft. Unset numbers read
  // back as 0 or 0n, while an unset timestamp is undefined.
  test('empty texts travel as empty StringValues; no dates, no salary, nothing unset is sent', () => {
    const request = draftRequest(
      input({
        staffName: '',
        startTime: '',
        endTime: '',
        salary: '',
        jobTypeId: undefined,
        staffId: undefined,
      }),
    )!;
    expect(anyUnpack(request.data.party_b_name, StringValueSchema)?.value).toBe('');
    expect(request.contractStartTime).toBeUndefined();
    expect(request.salary).toBe(0);
    expect(request.jobId).toBe(0n);
    expect(request.partyBId).toBe(0n);
  });

  // Null is the sole sign of a bad salary; three decimals, a second point, letters and a minus
  // sign all lead to it.
  test.each(['5000.123', '1.2.3', 'abc', '-1'])('a salary of %j is refused', (salary) => {
    expect(draftRequest(input({ salary }))).toBeNull();
  });
});
