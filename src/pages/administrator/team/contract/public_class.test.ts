/*
 * Checks the value records of the contract screens: equality, hash, removal of repeats and text
 * form of SubInfo, and the log line of a contract row.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { expect, test } from 'vitest';
import { ContractDisplay } from '@/models/contract_display';
import {
  ContractState,
  ContractType,
  LabourContractStatus,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { SubInfo } from '@/pages/administrator/team/contract/public_class';

// The last pair has equal fields but a plain object on the right; equals asks for a SubInfo
// instance and returns false.
test.each([
  [new SubInfo(1n, '恒建'), new SubInfo(1n, '恒建'), true],
  [new SubInfo(1n, '恒建'), new SubInfo(1n, '瑞通'), false],
  [new SubInfo(1n, '恒建'), new SubInfo(2n, '恒建'), false],
  [new SubInfo(1n, '恒建'), { subId: 1n, subName: '恒建' }, false],
])('SubInfo %s equals %s: %s', (a, b, equal) => {
  expect(a.equals(b)).toBe(equal);
  // Hashes are compared for equal pairs alone, since unequal ones may share a hash.
  if (equal) expect(a.hashCode).toBe((b as SubInfo).hashCode);
});

test('repeated pairs are kept once, in first order; the text form', () => {
  // The third item repeats the first and is dropped; the fourth shares identifier 1 but has
  // another name, so it stays.
  const list = [new SubInfo(1n, 'a'), new SubInfo(2n, 'b'), new SubInfo(1n, 'a'), new SubInfo(1n, 'c')];
  expect(SubInfo.distinct(list).map(String)).toEqual([
    '{subId: 1, subName: a}',
    '{subId: 2, subName: b}',
    '{subId: 1, subName: c}',
  ]);
});

test('the contract row for the log, times in local time', () => {
  // Built from local parts, so the expected text holds in any time zone; month index 2 is March.
  const at = timestampFromDate(new Date(2026, 2, 1, 9, 5, 7));
  const row = new ContractDisplay(
    7n,
    ContractType.Offline,
    '劳动合同',
    ContractState.ContractStateUnsigned,
    '恒建',
    '',
    '张建国',
    '',
    '',
    at,
    at,
    timestampFromDate(new Date(2026, 2, 2, 10, 0, 0)),
    'u',
    LabourContractStatus.LabourContractStatusValid,
    '滨江',
  );
  expect(row.toString()).toBe(
    'id: 7, contractType: Offline,contractName: 劳动合同,contractState: ContractStateUnsigned ,partyAName: 恒建' +
      ', partyASign: ,partyBName: 张建国, partyBSign: ,launchTime: 2026-03-01 09:05:07, finishTime: 2026-03-02 10:00:00' +
      ',url:u,createTime:2026-03-01 09:05:07',
  );
});
