/*
 * Checks the signing page's rules as pure functions, with tables of inputs and expected results
 * and no screen or server. The address and message tables feed malformed input as well as good
 * input, and expect null rather than an exception. The nod, completion and file name tables pin
 * down decisions that the signing screens act on, so a changed row means changed behaviour there.
 */
import { describe, expect, test } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  contractIdOfPath,
  needsNodCheck,
  readSignMessage,
  signatureFileName,
  signingComplete,
} from '@/pages/administrator/team/contract/sign_laborcontract_rules';

describe('contractIdOfPath', () => {
  // The name has to match whole, so "xcontractId" and "contractIds" are passed over. Of two
  // parameters the last counts, giving 2n, and the fragment is cut off before parsing. The value
  // of 23 nines is beyond an unsigned 64-bit integer and gives null.
  test.each([
    ['https://h/page/s.html?contractId=7201', 7201n],
    ['https://h/page/s.html?a=1&contractId=7201&b=2', 7201n],
    ['https://h/page/s.html?contractId=1&contractId=2', 2n],
    ['https://h/page/s.html?contractId=7201#top', 7201n],
    ['https://h/page/s.html?xcontractId=7201', null],
    ['https://h/page/s.html?contractIds=7201', null],
    ['https://h/page/s.html?contractId=72a1', null],
    ['https://h/page/s.html?contractId=-1', null],
    ['https://h/page/s.html?contractId=', null],
    ['https://h/page/s.html?contractId=99999999999999999999999', null],
    ['https://h/page/s.html?id=7201', null],
    ['https://h/page/s.html', null],
  ])('%s → %s', (path, expected) => {
    expect(contractIdOfPath(path)).toBe(expected);
  });
});

describe('readSignMessage', () => {
  const json = (v: unknown) => JSON.stringify(v);
  // Types are compared strictly, so the string "1" is not party A's signature and falls through to
  // the seal. Ids must be strings: 9007199254740993 is 2^53 + 1, which a JavaScript number would
  // round to 9007199254740992.
  test.each([
    [
      'type 1: party A signs',
      json({ type: 1, contractId: '7201', partyAId: '12' }),
      { kind: 'signature', party: 'A', contractId: 7201n },
    ],
    [
      'type 4: party B signs',
      json({ type: 4, contractId: '7201' }),
      { kind: 'signature', party: 'B', contractId: 7201n },
    ],
    [
      'type 2: the seal of party A',
      json({ type: 2, contractId: '7201', partyAId: '12' }),
      { kind: 'seal', contractId: 7201n, partyAId: 12n },
    ],
    [
      'any other type is the seal',
      json({ type: 9, contractId: '7201', partyAId: '12' }),
      { kind: 'seal', contractId: 7201n, partyAId: 12n },
    ],
    [
      'the string "1" is the seal',
      json({ type: '1', contractId: '7201', partyAId: '12' }),
      { kind: 'seal', contractId: 7201n, partyAId: 12n },
    ],
    ['a seal without party A', json({ type: 2, contractId: '7201' }), null],
    [
      'a seal of a party A past 2^53, whole',
      json({ type: 2, contractId: '7201', partyAId: '9007199254740993' }),
      { kind: 'seal', contractId: 7201n, partyAId: 9007199254740993n },
    ],
    ['a seal with a non-digit party A', json({ type: 2, contractId: '7201', partyAId: '1e3' }), null],
    ['another contract', json({ type: 1, contractId: '7202' }), null],
    ['a numeric contract id', json({ type: 1, contractId: 7201 }), null],
    ['a contract id with signs', json({ type: 1, contractId: '+7201' }), null],
    ['text that is not JSON', 'type=1&contractId=7201', null],
    ['a JSON array', json([{ type: 1, contractId: '7201' }]), null],
    ['JSON null', 'null', null],
    ['a JSON text', json('7201'), null],
  ])('%s', (_name, text, expected) => {
    // The screen's contract is 7201 in all rows, which is why the well-formed 7202 is refused.
    expect(readSignMessage(text, 7201n)).toEqual(expected);
  });

  test('a screen without a contract id acts on nothing', () => {
    expect(readSignMessage(JSON.stringify({ type: 1, contractId: '7201' }), undefined)).toBeNull();
  });
});

describe('needsNodCheck', () => {
  test.each([
    [UserType.manager, 'B', true],
    [UserType.manager, 'A', false],
    [UserType.worker, 'B', false],
    [UserType.worker, 'A', false],
    [undefined, 'B', false],
  ] as const)('user %s, party %s → %s', (user, party, expected) => {
    expect(needsNodCheck(user, party)).toBe(expected);
  });
});

describe('signingComplete', () => {
  // The flags stand for party A's signature, party A's seal and party B's signature. A missing one
  // becomes an empty path, which signingComplete counts as not signed.
  const d = (a: boolean, seal: boolean, b: boolean) => ({
    partyASignPath: a ? '/a.png' : '',
    partyASealPath: seal ? '/s.png' : '',
    partyBSignPath: b ? '/b.png' : '',
  });
  // Online, half of party A's pair blocks completion even when party B has signed: signature
  // without seal plus party B gives false, while party B alone gives true.
  test.each([
    [ContractType.Online, d(true, true, false), true],
    [ContractType.Online, d(true, true, true), true],
    [ContractType.Online, d(false, false, true), true],
    [ContractType.Online, d(true, false, true), false],
    [ContractType.Online, d(false, true, true), false],
    [ContractType.Online, d(true, false, false), false],
    [ContractType.Online, d(false, false, false), false],
    [ContractType.Offline, d(true, true, true), true],
    [ContractType.Offline, d(true, true, false), false],
    [ContractType.Offline, d(false, false, true), false],
    [ContractType.Offline, d(true, false, true), false],
  ])('type %s, %o → %s', (type, details, expected) => {
    expect(signingComplete(type, details)).toBe(expected);
  });
});

describe('signatureFileName', () => {
  // Months count from 0 in Date, so month 0 is written as 01. The single digits in the first row
  // show the padding: 5 January, 9:07:03 becomes 260105090703.
  test.each([
    [new Date(2026, 0, 5, 9, 7, 3), '260105090703手绘签名.png'],
    [new Date(2031, 11, 31, 23, 59, 59), '311231235959手绘签名.png'],
  ])('%s', (date, expected) => {
    expect(signatureFileName(date)).toBe(expected);
  });
});
