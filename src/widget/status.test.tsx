/*
 * Pins the wording and colours of the status labels at two levels. The tables call the lookup
 * functions and compare raw 0xAARRGGBB numbers; the rendering tests then check that the same
 * numbers arrive on the element as CSS strings. A changed shade therefore has to be updated in
 * both notations where a state appears in both groups.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LabourContractStatus as L } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { EmployeeStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  ContractStatus,
  ProjectStatus,
  StaffSafetyStatus,
  contractBadge,
  contractInlineText,
  projectBadge,
  safetyBadge,
} from '@/widget/status';

describe('contract badge and inline text', () => {
  // Each row holds the state, the badge's text, colour and fill, then the inline text and its
  // colour. The value 9 matches no case and so reaches both default branches, which answer
  // differently: the badge says '已终止', the inline text '【待签署】'.
  it.each([
    [L.LabourContractStatusUnknown, '待签署', 0xff4080ff, 0x264080ff, '【待签署】', 0xff165dff],
    [L.LabourContractStatusPending, '待生效', 0xff4080ff, 0x264080ff, '【待签署】', 0xff165dff],
    [L.LabourContractStatusValid, '已生效', 0xff00b42a, 0x2600b42a, '【已生效】', 0xff00b42a],
    [L.LabourContractStatusExpired, '已过期', 0xff86909c, 0x2686909c, '【已过期】', 0xffff7d00],
    [L.LabourContractStatusTerminated, '已终止', 0xff86909c, 0x2686909c, '【已终止】', 0xffff7d00],
    [9 as L, '已终止', 0xff86909c, 0x2686909c, '【待签署】', 0xff165dff],
  ])('state %i', (status, text, color, fill, inline, inlineColor) => {
    expect(contractBadge(status)).toEqual({ text, color, fill });
    expect(contractInlineText(status)).toEqual({ text: inline, color: inlineColor });
  });
});

describe('project and safety badges', () => {
  it.each([
    [projectBadge(EmployeeStatus.NORMAL), { text: '已激活', color: 0xff00b42a, fill: 0x2600b42a }],
    [projectBadge(EmployeeStatus.FROZEN), { text: '已冻结', color: 0xfff76560, fill: 0x26f76560 }],
    [safetyBadge(true), { text: '已完成', color: 0xffff7d00, fill: 0x26ff7d00 }],
    [safetyBadge(false), { text: '未完成', color: 0xffffffff, fill: 0xffc9cdd4 }],
  ])('%j', (look, expected) => {
    expect(look).toEqual(expected);
  });
});

describe('badges on screen', () => {
  // The badge passes its colours as custom properties, which have to be read by name; the pair is
  // text colour first, then background.
  const vars = (el: HTMLElement) => [
    el.style.getPropertyValue('--text-color'),
    el.style.getPropertyValue('--background-color'),
  ];

  it('draws a contract badge at the given size and padding', () => {
    render(
      <ContractStatus
        status={L.LabourContractStatusExpired}
        fontSize={14}
        padding={{ left: 6, right: 6, top: 3.8, bottom: 3.8 }}
      />,
    );
    const badge = screen.getByText('已过期');
    // Alpha moves from the front of the number to the end of the CSS string: 0x2686909c becomes
    // '#86909c26', and an opaque ff is dropped.
    expect(vars(badge)).toEqual(['#86909c', '#86909c26']);
    // Equal opposite sides collapse to the shorthand, vertical before horizontal.
    expect([badge.style.fontSize, badge.style.padding]).toEqual(['14px', '3.8px 6px']);
  });

  it('draws a not-completed safety item white on opaque grey', () => {
    render(<StaffSafetyStatus status={false} />);
    expect(vars(screen.getByText('未完成'))).toEqual(['#ffffff', '#c9cdd4']);
  });

  it('draws a frozen worker in red', () => {
    render(<ProjectStatus status={EmployeeStatus.FROZEN} />);
    expect(vars(screen.getByText('已冻结'))).toEqual(['#f76560', '#f7656026']);
  });

  it('writes the inline contract text', () => {
    // `statusText2` is called as a plain function here, and its span sits inside the sentence.
    render(<p>合同{ContractStatus.statusText2(L.LabourContractStatusExpired)}</p>);
    expect(screen.getByText('【已过期】').style.color).toMatch(/^(#ff7d00|rgb\(255, 125, 0\))$/);
  });
});
