// The contract days again, on a phone east of China: the day the form and the preview show is
// the day the platform signs, which it reads in China time. Node applies a change of TZ at once;
// the first test proves the zone is in force, and the zone is put back afterwards.
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { afterAll, describe, expect, it } from 'vitest';

const previousZone = process.env.TZ;
process.env.TZ = 'Asia/Tokyo';

const { siteDateText, siteInstant, siteMidnight } = await import('@/utils/contract_days');
const { readSiteDateTime, submitRequest } =
  await import('@/pages/administrator/team/contract/laborcontract_preview_rules');
const { localIso } = await import('@/pages/administrator/team/contract/write_laborcontract_rules');
const { ContractState } = await import('@/net/grpcs/proto/tolm/v1/labour_contract_pb');
const { contractDayCases } = await import('@/pages/administrator/team/contract/contract_day_cases');

afterAll(() => {
  process.env.TZ = previousZone;
});

/** The day the platform takes of an instant: its calendar day in China. */
const platformDay = (at: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(at);

describe('contract days on a phone in Asia/Tokyo', () => {
  it('really runs an hour east of China', () => {
    expect(new Date(2026, 11, 28).getTimezoneOffset()).toBe(-540);
  });

  it.each([
    ['2026-12-28', '2026-12-27T16:00:00.000Z'],
    ['2027-01-01', '2026-12-31T16:00:00.000Z'],
    ['2024-02-29', '2024-02-28T16:00:00.000Z'],
    ['2026-02-29', null],
    ['2026-12-28T00:00:00', null],
  ])('the form day %s is sent as its midnight in China (%s)', (day, instant) => {
    const sent = siteMidnight(day);
    expect(sent?.toISOString() ?? null).toBe(instant);
    if (sent) {
      expect(platformDay(sent)).toBe(day);
      // Read back into the form as the same day.
      expect(siteDateText(timestampFromDate(sent))).toBe(day);
    }
  });

  it('the preview’s day is the day the platform signs', () => {
    // The preview shows the day of the text the form hands it.
    const start = localIso('2026-12-28');
    const end = localIso('2027-12-27');
    expect(start.slice(0, 10)).toBe('2026-12-28');
    const request = submitRequest({
      map: {
        partyAId: '11',
        projectId: '1',
        jobTypeId: '3',
        laborPostId: '2',
        salary: '5000',
        contractStartTime: start,
        contractEndTime: end,
      },
      templateId: 8001n,
      contractName: '合同',
      state: ContractState.ContractStateUnsigned,
      mode: '0',
      contractId: undefined,
    })!;
    expect(platformDay(timestampDate(request.contractStartTime!))).toBe('2026-12-28');
    expect(platformDay(timestampDate(request.contractEndTime!))).toBe('2027-12-27');
  });

  it.each(contractDayCases())('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('reads a wall-clock text as that time in China', () => {
    expect(readSiteDateTime('2026-12-28T08:30:05.5')).toEqual(new Date('2026-12-28T08:30:05.500+08:00'));
    expect(siteInstant(2026, 12, 28, 24)).toBeNull();
    expect(siteDateText(undefined)).toBe('');
  });
});
