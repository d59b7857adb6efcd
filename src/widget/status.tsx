/*
 * Turns contract, project and safety states into small coloured labels. Plain lookup functions map
 * a state to a text and 0xAARRGGBB colours, and the exported components pass that result to the
 * shared `Badge`, which converts the numbers to CSS and draws an antd-mobile `Tag`. The inline
 * contract text has a lookup of its own and bypasses `Badge`, so new wording for a contract state
 * may need a change in both switches.
 */
import '@/widget/status.css';
import { Tag } from 'antd-mobile';
import type { CSSProperties, ReactElement } from 'react';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { EmployeeStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { cssColor, cssInsets } from '@/widget/inkwell_button';
import type { EdgeInsets } from '@/widget/inkwell_button';

export interface BadgeLook {
  text: string;
  /** Text colour (0xAARRGGBB). */
  color: number;
  /**
   * Fill behind the text, in the same format. An alpha of 0x26 is 38 of 255, about 15% opacity.
   */
  fill: number;
}

const blue = { color: 0xff4080ff, fill: 0x264080ff };
const green = { color: 0xff00b42a, fill: 0x2600b42a };
const grey = { color: 0xff86909c, fill: 0x2686909c };

export function contractBadge(status: LabourContractStatus): BadgeLook {
  switch (status) {
    case LabourContractStatus.LabourContractStatusUnknown:
      return { text: '待签署', ...blue };
    case LabourContractStatus.LabourContractStatusPending:
      return { text: '待生效', ...blue };
    case LabourContractStatus.LabourContractStatusValid:
      return { text: '已生效', ...green };
    case LabourContractStatus.LabourContractStatusExpired:
      return { text: '已过期', ...grey };
    // Takes the terminated state and also any value without a case above.
    default:
      return { text: '已终止', ...grey };
  }
}

export function projectBadge(status: EmployeeStatus): BadgeLook {
  // Every status other than `NORMAL` is shown as frozen.
  return status === EmployeeStatus.NORMAL
    ? { text: '已激活', ...green }
    : { text: '已冻结', color: 0xfff76560, fill: 0x26f76560 };
}

export function safetyBadge(completed: boolean): BadgeLook {
  return completed
    ? { text: '已完成', color: 0xffff7d00, fill: 0x26ff7d00 }
    : { text: '未完成', color: 0xffffffff, fill: 0xffc9cdd4 };
}

/** The contract state as a bracketed text inside a sentence. */
export function contractInlineText(status: LabourContractStatus): { text: string; color: number } {
  switch (status) {
    case LabourContractStatus.LabourContractStatusValid:
      return { text: '【已生效】', color: 0xff00b42a };
    case LabourContractStatus.LabourContractStatusExpired:
      return { text: '【已过期】', color: 0xffff7d00 };
    case LabourContractStatus.LabourContractStatusTerminated:
      return { text: '【已终止】', color: 0xffff7d00 };
    // Unknown and pending both end up here, so a pending contract reads '【待签署】' inline but '待生效'
    // on its badge. Expired and terminated also differ from the badge: orange here, grey there.
    default:
      return { text: '【待签署】', color: 0xff165dff };
  }
}

function Badge({
  look,
  fontSize,
  lineHeight,
  padding,
}: {
  look: BadgeLook;
  fontSize: number;
  lineHeight: number;
  padding?: EdgeInsets;
}) {
  // The `Tag` takes its colours and radius from these custom properties. The cast is needed
  // because `CSSProperties` declares no such keys.
  const style = {
    '--background-color': cssColor(look.fill),
    '--border-color': 'transparent',
    '--text-color': cssColor(look.color),
    '--border-radius': '4px',
    padding: cssInsets(padding) ?? 0,
    fontSize,
    lineHeight,
  } as CSSProperties;
  return (
    <Tag className="status-badge" style={style}>
      {look.text}
    </Tag>
  );
}

export interface StatusBadgeProps<S> {
  status: S;
  fontSize?: number;
  padding?: EdgeInsets;
}

/**
 * One object shared as the default of all three badges, so changing it resizes each badge drawn
 * without its own padding.
 */
const kBadgePadding: EdgeInsets = { left: 6, right: 6, top: 2, bottom: 2 };

/** The state of a worker's labour contract. */
export function ContractStatus({
  status,
  fontSize = 12,
  padding = kBadgePadding,
}: StatusBadgeProps<LabourContractStatus>) {
  return <Badge look={contractBadge(status)} fontSize={fontSize} lineHeight={1} padding={padding} />;
}

/** The contract state as an inline text span, 12 point. */
ContractStatus.statusText2 = function statusText2(status: LabourContractStatus): ReactElement {
  const { text, color } = contractInlineText(status);
  return (
    <span className="status-inline" style={{ color: cssColor(color) }}>
      {text}
    </span>
  );
};

/** Whether a worker is active or frozen in a project. */
export function ProjectStatus({ status, padding = kBadgePadding }: StatusBadgeProps<EmployeeStatus>) {
  // The ratio is unitless and multiplies the font size: 20 / 12 at 12 px gives a 20 px line, 24 px
  // high with the default padding.
  return <Badge look={projectBadge(status)} fontSize={12} lineHeight={20 / 12} padding={padding} />;
}

/** Whether a worker's safety item (insurance, training) is completed. */
export function StaffSafetyStatus({ status, padding = kBadgePadding }: StatusBadgeProps<boolean>) {
  return <Badge look={safetyBadge(status)} fontSize={12} lineHeight={20 / 12} padding={padding} />;
}
