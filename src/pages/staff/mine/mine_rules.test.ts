/*
 * Checks the pure functions behind the mine page with tables of inputs and expected results,
 * without a server or a rendered page. Small builders create real protobuf messages, so fields a
 * case leaves out take their schema defaults. The panel and tile cases feed the same three inputs,
 * the two counts and the worker's record, and compare the complete list. This fixes the order of
 * the entries as well as their content.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { EmployeeProjectSchema, StaffInfoSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { GetEachTypeMessageUnreadTotalReplySchema } from '@/net/grpcs/proto/tolm/v1/user_message_pb';
import { reminderPanelsOf, tilesOf, unreadTotalOf, validProjectOf } from '@/pages/staff/mine/mine_rules';

/**
 * Short names for the two statuses used most in the table; Pending is written out in the one case
 * that needs it.
 */
const { LabourContractStatusValid: valid, LabourContractStatusExpired: expired } = LabourContractStatus;
/**
 * A project reduced to the two fields that matter here: the name to recognise it by and the status
 * it is chosen by.
 */
const project = (projectName: string, status: LabourContractStatus) =>
  create(EmployeeProjectSchema, { projectName, labourContractValidityStatus: status });
/**
 * The verified flag is the one thing the panels and tiles read from the record; the name is
 * filler.
 */
const staff = (verified: boolean) =>
  create(StaffInfoSchema, { name: '张三', isRealNameAuthenticated: verified });

// With A and C valid and B expired the answer is C, which tells a search from the end apart from
// one that takes the first match, A. A pending contract does not count as in force.
describe('validProjectOf', () => {
  test.each([
    [
      'the last of several in force, in reply order',
      [project('A', valid), project('B', expired), project('C', valid)],
      'C',
    ],
    [
      'the one in force among ended ones',
      [project('A', expired), project('B', valid), project('D', expired)],
      'B',
    ],
    [
      'none in force',
      [project('A', expired), project('B', LabourContractStatus.LabourContractStatusPending)],
      undefined,
    ],
    ['no projects', [], undefined],
  ])('%s', (_what, employeeProjects, expected) => {
    const info = create(StaffInfoSchema, { employeeProjects });
    // The optional chaining turns a missing project into undefined, so one assertion covers both
    // found and not found.
    expect(validProjectOf(info)?.projectName).toBe(expected);
  });
});

// The sum runs over the message types, so 3, 0 and 4 give 7. An empty reply gives 0 because the
// reduction starts from 0; without that start value it would throw.
describe('unreadTotalOf', () => {
  test.each([
    [[], 0],
    [[3, 0, 4], 7],
    [[0, 0], 0],
  ])('totals %j as %i', (totals, expected) => {
    const reply = create(GetEachTypeMessageUnreadTotalReplySchema, {
      data: totals.map((total) => ({ total })),
    });
    expect(unreadTotalOf(reply)).toBe(expected);
  });
});

describe('reminderPanelsOf', () => {
  // The inner arrays list kind, title, content, button text, action and badge, in the order of the
  // map in the test below. Change both together.
  const rows = [
    {
      what: 'nothing open, verified',
      input: { untreatedCount: 0, unsignedCount: 0, staff: staff(true) },
      panels: [
        [
          'attendance',
          '太棒了！',
          '您的打卡记录完美无瑕，请继续保持！',
          '查看打卡记录?',
          'records',
          undefined,
        ],
        [
          'contract',
          '暂无待签署的合同',
          '请保持与我们的联系，抓住随时到来的财富机会！',
          '',
          undefined,
          undefined,
        ],
      ],
    },
    {
      what: 'three missed days, two contracts, unverified',
      input: { untreatedCount: 3, unsignedCount: 2, staff: staff(false) },
      panels: [
        [
          'attendance',
          '您的打卡记录有异常',
          '您有3条未处理的缺卡记录，请尽快处理!',
          '去处理',
          'applyHome',
          3,
        ],
        [
          'realName',
          '您尚未完成实名认证',
          '请尽快完成实名认证，以享受更多、更便捷的服务及功能！',
          '现在认证',
          'authentication',
          undefined,
        ],
        ['contract', '您有待签署的合同', '您有2个未签署的合同，请尽快签署!', '去签署', 'contracts', 2],
      ],
    },
    {
      what: 'large counts shown as they are; no record yet: no real-name panel',
      input: { untreatedCount: 1234, unsignedCount: 1, staff: undefined },
      panels: [
        [
          'attendance',
          '您的打卡记录有异常',
          '您有1234条未处理的缺卡记录，请尽快处理!',
          '去处理',
          'applyHome',
          1234,
        ],
        ['contract', '您有待签署的合同', '您有1个未签署的合同，请尽快签署!', '去签署', 'contracts', 1],
      ],
    },
  ];
  // Comparing the full list also proves which panels are absent, such as the real-name one while
  // the record is undefined, and that it stands between the other two when present.
  test.each(rows)('$what', ({ input, panels }) => {
    expect(
      reminderPanelsOf(input).map((p) => [p.kind, p.title, p.content, p.buttonText, p.action, p.badge]),
    ).toEqual(panels);
  });

  // An unverified worker is needed here, because a verified one would leave out the middle row.
  // The colours are 32-bit ARGB numbers.
  test('pictures, gradients and button colours of each panel', () => {
    const panels = reminderPanelsOf({ untreatedCount: 1, unsignedCount: 1, staff: staff(false) });
    expect(panels.map((p) => [p.iconAsset, p.illustrationAsset, p.buttonColor])).toEqual([
      ['assets/icon/icon_notification_robot_yellow.svg', 'assets/icon/reissue_warn.svg', 0xffff7034],
      ['assets/icon/icon_notification_robot_hot.svg', 'assets/svg/real_name_safe.svg', 0xffff7034],
      ['assets/icon/icon_notification_robot_blue.svg', 'assets/icon/icon_contract_warn.svg', 0xff4080ff],
    ]);
  });
});

// Badges are listed by tile position: counts 3 and 2 land on the second and third tiles, the dot
// on the fourth. A count of 0 gives undefined rather than { count: 0 }. Without a record the
// real-name tile stays bare, since nothing is known yet.
describe('tilesOf', () => {
  test.each([
    [
      'counts and unverified',
      3,
      2,
      staff(false),
      [undefined, { count: 3 }, { count: 2 }, 'dot', undefined, undefined],
    ],
    [
      'nothing open, verified',
      0,
      0,
      staff(true),
      [undefined, undefined, undefined, undefined, undefined, undefined],
    ],
    [
      'before the record',
      0,
      5,
      undefined,
      [undefined, undefined, { count: 5 }, undefined, undefined, undefined],
    ],
  ])('%s', (_what, untreatedCount, unsignedCount, info, badges) => {
    const tiles = tilesOf({ untreatedCount, unsignedCount, staff: info });
    // The labels are also the keys of _onTileTap, so this checks both the order on screen and the
    // names the page switches on.
    expect(tiles.map((t) => t.label)).toEqual([
      '参与项目',
      '补卡申请',
      '我的合同',
      '实名认证',
      '离职申请',
      '工资确认',
    ]);
    expect(tiles.map((t) => t.badge)).toEqual(badges);
  });
});
