/*
 * Runs the preview's pure rules on tables of inputs, with no screen and no server. Values that
 * cannot be read are expected to give null, not an exception, and one such value is enough to void
 * the whole request. The request cases start from one valid input and change a single thing at a
 * time, so a failure points at the field concerned.
 */
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import { ContractState } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  previewUrl,
  readSiteDateTime,
  readUint64,
  submitRequest,
  updateValueScript,
} from '@/pages/administrator/team/contract/laborcontract_preview_rules';

describe('the preview address', () => {
  test.each([
    [
      'https://pages.example.com:1443/page/c.html?id=5&x=1',
      'https://pages.example.com:1443///page/c.html?token=t%2Bk',
    ],
    [
      'https://pages.example.com:1443/page/c.html',
      'https://pages.example.com:1443///page/c.html?token=t%2Bk',
    ],
    ['https://evil.example.com:1443/page/c.html?id=5', null],
    ['http://pages.example.com:1443/page/c.html', null],
    ['not a url', null],
  ])('%s gives %s', (path, url) => {
    // The host is passed in, so the result does not hang on the settings. The `+` of the token
    // must arrive as `%2B`, since a bare plus in a query is commonly read as a space.
    expect(previewUrl(path, 't+k', 'pages.example.com:1443')).toBe(url);
  });
});

describe('the script that fills the page', () => {
  // The first row holds the characters that would end or break a single-quoted literal: quote,
  // backslash, line breaks and U+2028. The second holds backslash sequences that must not be
  // unescaped once too often.
  test.each([
    [{ a: "O'Brien", b: 'C:\\dir\\', c: '两行\n文字\r', d: '"引号"', e: '\u2028分隔' }],
    [{ partyBName: '安雪峰', note: "\\'\\n" }],
    [{}],
  ])('the page receives exactly the JSON text of %j', (values) => {
    let received: string | undefined;
    const updateValue = (text: string) => (received = text);
    // Runs the script as the page would, with `updateValue` supplied as a parameter, so the
    // escaping is judged by what the call receives.
    new Function('updateValue', updateValueScript(values))(updateValue);
    expect(received).toBe(JSON.stringify(values));
    expect(JSON.parse(received!)).toEqual(values);
  });
});

describe('reading the values', () => {
  // 18446744073709551615 is 2^64 - 1, the largest id accepted; one more gives null.
  test.each([
    ['123', 123n],
    ['18446744073709551615', 18446744073709551615n],
    ['18446744073709551616', null],
    ['-1', null],
    ['1e3', null],
    [' 12', null],
    ['', null],
    [undefined, null],
  ])('id %s reads %s', (text, value) => expect(readUint64(text)).toBe(value));

  // Midnight on 2 January in China is 16:00 UTC on 1 January. 30 February must give null, not roll
  // over into March.
  test.each([
    // The wall-clock time in China, whatever the phone's zone.
    ['2030-01-02T00:00:00.000', new Date('2030-01-02T00:00:00+08:00')],
    ['2030-01-02T08:30:05', new Date('2030-01-02T08:30:05+08:00')],
    ['2030-02-30T00:00:00.000', null],
    ['2030-01-02', null],
    ['2030-01-02T00:00:00Z', null],
    ['', null],
  ])('date-time %s reads %s', (text, date) => expect(readSiteDateTime(text)).toEqual(date));
});

describe('the request', () => {
  // There is no `partyBId` here, so the plain case also covers a contract without a chosen
  // employee.
  const map = {
    partyAId: '11',
    projectId: '1',
    jobTypeId: '3',
    laborPostId: '2',
    salary: '5000.5',
    contractStartTime: '2030-01-01T00:00:00.000',
    contractEndTime: '2031-01-01T00:00:00.000',
  };
  const base = {
    map,
    templateId: 8001n,
    contractName: '合同',
    state: ContractState.ContractStateUnsigned,
    mode: '0',
    contractId: 7n,
  };

  test('the fields from the values; no note', () => {
    const r = submitRequest(base)!;
    expect([r.partyAId, r.projectId, r.jobId, r.postId, r.salary, r.contractTemplateId, r.state]).toEqual([
      11n,
      1n,
      3n,
      2n,
      5000.5,
      8001n,
      ContractState.ContractStateUnsigned,
    ]);
    expect(timestampDate(r.contractStartTime!)).toEqual(new Date(2030, 0, 1));
    expect(timestampDate(r.contractEndTime!)).toEqual(new Date(2031, 0, 1));
    // `submitRequest` does not set the note, so it keeps the empty default of a protobuf string.
    expect(r.note).toBe('');
  });

  // The base input carries contract id 7, but only mode '1' sends it. An absent `partyBId` and '0'
  // both read back as 0.
  test.each([
    [{}, '0', 0n, 0n],
    [{ partyBId: '0' }, '0', 0n, 0n],
    [{ partyBId: '1030' }, '0', 1030n, 0n],
    [{ partyBId: '1030' }, '1', 1030n, 7n],
    [{}, '2', 0n, 0n],
  ])('%j in mode %s: partyBId %s, contractId %s', (extra, mode, partyBId, contractId) => {
    const r = submitRequest({ ...base, mode, map: { ...map, ...extra } })!;
    expect([r.partyBId, r.contractId]).toEqual([partyBId, contractId]);
  });

  // Each row spoils one field of a valid map: 99999999999999999999 exceeds 64 bits, 5000.123 has a
  // third decimal, and month 13 does not exist.
  test.each([
    ['partyAId', 'abc'],
    ['partyBId', '-5'],
    ['projectId', ''],
    ['jobTypeId', '1.5'],
    ['laborPostId', '99999999999999999999'],
    ['salary', '5000.123'],
    ['salary', '-1'],
    ['contractStartTime', '2030-01-01'],
    ['contractEndTime', '2030-13-01T00:00:00.000'],
  ])('%s = %j ends the submission', (key, value) => {
    expect(submitRequest({ ...base, map: { ...map, [key]: value } })).toBeNull();
  });
});
