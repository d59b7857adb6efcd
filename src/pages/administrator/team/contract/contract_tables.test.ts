/*
 * Checks the pure lookup functions that decide what a contract card shows and does, without
 * rendering anything. Table-driven cases feed contract states, statuses and signatures through a
 * shared fixture and compare tags, colours, times, swipe actions and tap targets. The unknown
 * state is included throughout because it exercises the fallback branches.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import { ContractDisplay } from '@/models/contract_display';
import {
  ContractState,
  ContractType,
  LabourContractStatus,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  cardTarget,
  slideActionKind,
  statusTags,
  timeAndAction,
  validityTag,
} from '@/pages/administrator/team/contract/contract_tables';

const S = ContractState;
const L = LabourContractStatus;
/**
 * Months count from zero, so 2 is March and at(2) is 2026-03-02 09:05:07. The date is built in
 * local time and cardTime formats in local time, so the expected strings do not depend on the
 * machine's zone.
 */
const at = (d: number, h = 9) => timestampFromDate(new Date(2026, 2, d, h, 5, 7));

/**
 * The update, launch and finish times fall on the 1st, 2nd and 3rd, so the day in a result reveals
 * which one was read. An empty signature means that party has not signed.
 */
function display(
  state: ContractState,
  more: Partial<{ aSign: string; bSign: string; status: LabourContractStatus }> = {},
) {
  return new ContractDisplay(
    1n,
    ContractType.Online,
    '劳动合同',
    state,
    '恒建劳务',
    more.aSign ?? '',
    '张建国',
    more.bSign ?? '',
    '/files/a.pdf',
    at(1),
    at(2),
    at(3),
    'https://x/page/s.html?id=1',
    more.status ?? L.LabourContractStatusUnknown,
    '滨江花园',
  );
}

describe('status tags', () => {
  // In the two-tag cases the order matters: party A's text comes first, then party B's.
  test.each([
    ['a draft', S.ContractStateDraft, {}, true, ['草稿']],
    ['a revoked one', S.ContractStateRevoked, {}, true, ['已撤回']],
    ['a signed one', S.ContractStateSign, {}, true, ['已签署']],
    ['unsigned, nobody signed', S.ContractStateUnsigned, {}, false, ['待签署', '待签署']],
    ['unsigned, party A signed', S.ContractStateUnsigned, { aSign: '/a.png' }, false, ['已签署', '待签署']],
    ['unknown, party B signed', S.ContractStateUnknown, { bSign: '/b.png' }, false, ['待签署', '已签署']],
  ])('%s', (_name, state, signs, single, texts) => {
    const tags = statusTags(state, display(state, signs));
    expect(tags.single).toBe(single);
    expect(tags.tags.map((t) => t.text)).toEqual(texts);
  });

  test('the tag colours follow the text', () => {
    const [a, b] = statusTags(S.ContractStateUnsigned, display(S.ContractStateUnsigned, { aSign: 'x' })).tags;
    expect(a).toMatchObject({ background: '#FDCDC5', color: '#CB2634' });
    expect(b).toMatchObject({ background: '#E8F3FF', color: '#0E42D2' });
    expect(statusTags(S.ContractStateRevoked, display(S.ContractStateRevoked)).tags[0]).toMatchObject({
      background: '#FFCF8B',
      color: '#D25F00',
    });
    // The draft text has no case of its own in statusTag, so this pins the default colours.
    expect(statusTags(S.ContractStateDraft, display(S.ContractStateDraft)).tags[0]).toMatchObject({
      background: '#C5F2C8',
      color: '#009A29',
    });
  });
});

describe('validity tag', () => {
  // The last row covers the fallback: an unsigned contract with an unknown status reads as waiting
  // for signature.
  test.each([
    [S.ContractStateSign, L.LabourContractStatusValid, '【合同已生效】', '#00B42A'],
    [S.ContractStateSign, L.LabourContractStatusExpired, '【合同已过期】', '#F53F3F'],
    [S.ContractStateSign, L.LabourContractStatusTerminated, '【合同已终止】', '#F53F3F'],
    [S.ContractStateUnsigned, L.LabourContractStatusPending, '【合同待生效】', '#165DFF'],
    [S.ContractStateUnsigned, L.LabourContractStatusUnknown, '【合同待签署】', '#F53F3F'],
  ])('state %s, status %s: %s', (state, status, text, color) => {
    expect(validityTag(display(state, { status }))).toEqual({ text, color });
  });

  test.each([S.ContractStateDraft, S.ContractStateRevoked, S.ContractStateUnknown])(
    'none for state %s',
    (state) => {
      // The status is valid on purpose: it would yield a tag for a signed contract, so null here
      // can only come from the check on the state.
      expect(validityTag(display(state, { status: L.LabourContractStatusValid }))).toBeNull();
    },
  );
});

describe('time and action word', () => {
  // The unknown state shares the default branch with signed contracts and so shows the finish
  // time.
  test.each([
    [S.ContractStateDraft, '2026-03-01 09:05:07', '编辑'],
    [S.ContractStateRevoked, '2026-03-01 09:05:07', '编辑'],
    [S.ContractStateUnsigned, '2026-03-02 09:05:07', '发起'],
    [S.ContractStateSign, '2026-03-03 09:05:07', '完成'],
    [S.ContractStateUnknown, '2026-03-03 09:05:07', '完成'],
  ])('state %s: %s %s', (state, time, action) => {
    expect(timeAndAction(display(state))).toEqual({ time, action });
  });

  test('an unset time shows the start of the epoch in local time', () => {
    const d = display(S.ContractStateSign);
    // Only the finish time is set to the epoch, because that is the one a signed contract shows;
    // the other two keep their March dates, so reading the wrong field would fail the match.
    const row = new ContractDisplay(
      d.id,
      d.contractType,
      d.contractName,
      d.contractState,
      '',
      '',
      '',
      '',
      '',
      d.updateTime,
      d.launchTime,
      timestampFromDate(new Date(0)),
      '',
      d.status,
      '',
    );
    // Only the date is matched, as the hour shifts with the zone: eight hours ahead of UTC the
    // epoch reads 08:00:00.
    expect(timeAndAction(row).time).toMatch(/^1970-01-01 /);
  });
});

describe('actions and taps per state', () => {
  // No swipe action does not mean no tap target: an unknown state offers nothing to swipe yet
  // still opens signing.
  test.each([
    [S.ContractStateUnsigned, 'revoke', 'signing'],
    [S.ContractStateDraft, 'delete', 'form'],
    [S.ContractStateRevoked, 'delete', 'form'],
    [S.ContractStateSign, null, 'document'],
    [S.ContractStateUnknown, null, 'signing'],
  ])('state %s: action %s, opens %s', (state, action, target) => {
    expect(slideActionKind(state)).toBe(action);
    expect(cardTarget(state)).toBe(target);
  });
});
