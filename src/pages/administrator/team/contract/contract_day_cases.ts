// Contract-day cases shared by the tests on phones in zones other than China's: whatever the
// phone's zone, a contract's days read as the days the platform signs, which it reads in China.
// Instants are written with China's offset; a case is built only once the test's zone is set.
import { create } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import {
  LabourContractBaseInfoSchema,
  LabourContractStatus,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { datesInOrder } from '@/pages/administrator/team/contract/write_laborcontract_rules';
import { workingTimeText } from '@/pages/resignation/resignation_rules';
import { noPunchAction } from '@/pages/staff/statistics/statistics_rules';
import { contractDayText, contractTime, siteDateText } from '@/utils/contract_days';

type Case = [name: string, run: () => unknown, expected: unknown];

/** The instant of a wall-clock time in China. */
const china = (text: string) => timestampFromDate(new Date(`${text}+08:00`));

export function contractDayCases(): Case[] {
  // 09:30 in China on 28 December: the evening before in Los Angeles, 10:30 in Tokyo.
  const now = new Date('2026-12-28T09:30:00+08:00');
  const started = create(LabourContractBaseInfoSchema, {
    labourContractStatus: LabourContractStatus.LabourContractStatusValid,
    startTime: china('2026-12-01T00:00:00'),
  });
  const punchAction = (y: number, m: number, d: number) =>
    noPunchAction(started, new Date(y, m - 1, d), new Date(2026, 11, 28), undefined)?.text;
  return [
    ['a start day', () => contractDayText(china('2026-12-28T00:00:00'), '.'), '2026.12.28'],
    ['a first day of the year', () => contractDayText(china('2027-01-01T00:00:00'), '-'), '2027-01-01'],
    ['an end at the last second', () => contractDayText(china('2027-12-31T23:59:59'), '.'), '2027.12.31'],
    [
      'a day of a change of daylight saving',
      () => contractDayText(china('2024-03-10T00:00:00'), '.'),
      '2024.03.10',
    ],
    ['an unset day shown', () => contractDayText(undefined, '.'), '1970.01.01'],
    ['a draft day read back into the form', () => siteDateText(china('2026-02-28T00:00:00')), '2026-02-28'],
    ['an unset draft day read back', () => siteDateText(undefined), ''],
    ['a start at 08:00 keeps its hour', () => contractTime(china('2024-01-01T08:00:00')).getHours(), 8],
    [
      "an end on China's today fails the form's check",
      () => datesInOrder('2026-12-01', '2026-12-28', now),
      false,
    ],
    ["an end on China's tomorrow passes", () => datesInOrder('2026-12-01', '2026-12-29', now), true],
    ['a start after its end fails', () => datesInOrder('2027-01-02', '2027-01-01', now), false],
    [
      'the days worked from a contract start to a last day',
      () => workingTimeText(contractTime(china('2026-12-01T00:00:00')), new Date(2026, 11, 10)),
      '9天',
    ],
    ['no missed-punch report on the contract start day', () => punchAction(2026, 12, 1), undefined],
    ['a missed-punch report on the day after', () => punchAction(2026, 12, 2), '自定义补卡'],
  ];
}
