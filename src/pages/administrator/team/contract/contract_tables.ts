// What the contract tab and its cards show for a contract, by its state and status: the tabs
// with their states and tip lines, the status tags, the validity tag, the time and action word,
// and the swipe action a card offers.
import { timestampDate } from '@bufbuild/protobuf/wkt';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type { ContractDisplay } from '@/models/contract_display';
import { ContractState, LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { formatPattern } from '@/utils/date_util';

export interface ContractTab {
  label: string;
  states: ContractState[];
  /** Shown above the list; empty for none. */
  tip: string;
}

export const kContractTabs: readonly ContractTab[] = [
  {
    label: '全部',
    states: [ContractState.ContractStateUnknown],
    tip: '待签署合同左滑可撤回，草稿和已撤回合同可删除',
  },
  { label: '待签署', states: [ContractState.ContractStateUnsigned], tip: '左滑可撤回' },
  { label: '已签署', states: [ContractState.ContractStateSign], tip: '' },
  {
    label: '草稿箱',
    states: [ContractState.ContractStateDraft, ContractState.ContractStateRevoked],
    tip: '左滑可删除',
  },
];

export const kContractPageSize = 6;

export interface StatusTag {
  text: string;
  background: string;
  color: string;
}

export function statusTag(text: string): StatusTag {
  switch (text) {
    case '已签署':
      return { text, background: '#FDCDC5', color: '#CB2634' };
    case '待签署':
      return { text, background: '#E8F3FF', color: '#0E42D2' };
    case '已撤回':
      return { text, background: '#FFCF8B', color: '#D25F00' };
    default:
      return { text, background: '#C5F2C8', color: '#009A29' };
  }
}

/**
 * The tags at the right of a card: one for a draft, a revoked or a signed contract; otherwise
 * party A's above party B's, each by whether that party has signed.
 */
export function statusTags(
  state: ContractState,
  display: ContractDisplay,
): { single: boolean; tags: StatusTag[] } {
  switch (state) {
    case ContractState.ContractStateDraft:
      return { single: true, tags: [statusTag('草稿')] };
    case ContractState.ContractStateRevoked:
      return { single: true, tags: [statusTag('已撤回')] };
    case ContractState.ContractStateSign:
      return { single: true, tags: [statusTag('已签署')] };
    default:
      return {
        single: false,
        tags: [display.partyASign, display.partyBSign].map((sign) =>
          statusTag(sign === '' ? '待签署' : '已签署'),
        ),
      };
  }
}

/** The validity tag, only for a signed or unsigned contract. */
export function validityTag(display: ContractDisplay): { text: string; color: string } | null {
  const state = display.contractState;
  if (state !== ContractState.ContractStateSign && state !== ContractState.ContractStateUnsigned) return null;
  switch (display.status) {
    case LabourContractStatus.LabourContractStatusExpired:
      return { text: '【合同已过期】', color: '#F53F3F' };
    case LabourContractStatus.LabourContractStatusTerminated:
      return { text: '【合同已终止】', color: '#F53F3F' };
    case LabourContractStatus.LabourContractStatusPending:
      return { text: '【合同待生效】', color: '#165DFF' };
    case LabourContractStatus.LabourContractStatusValid:
      return { text: '【合同已生效】', color: '#00B42A' };
    default:
      return { text: '【合同待签署】', color: '#F53F3F' };
  }
}

/** A time as the cards show it: local yyyy-mm-dd HH:nn:ss. */
export function cardTime(time: Timestamp): string {
  return formatPattern(timestampDate(time), 'yyyy-MM-dd HH:mm:ss');
}

/** The time that matters for the contract's state, and the word after it. */
export function timeAndAction(display: ContractDisplay): { time: string; action: string } {
  switch (display.contractState) {
    case ContractState.ContractStateDraft:
    case ContractState.ContractStateRevoked:
      return { time: cardTime(display.updateTime), action: '编辑' };
    case ContractState.ContractStateUnsigned:
      return { time: cardTime(display.launchTime), action: '发起' };
    default:
      return { time: cardTime(display.finishTime), action: '完成' };
  }
}

export type SlideActionKind = 'revoke' | 'delete';

/** The swipe action of a contract in this state, if any. */
export function slideActionKind(state: ContractState): SlideActionKind | null {
  switch (state) {
    case ContractState.ContractStateUnsigned:
      return 'revoke';
    case ContractState.ContractStateDraft:
    case ContractState.ContractStateRevoked:
      return 'delete';
    default:
      return null;
  }
}

/** What a tap on a card opens. */
export type CardTarget = 'document' | 'form' | 'signing';

export function cardTarget(state: ContractState): CardTarget {
  if (state === ContractState.ContractStateSign) return 'document';
  if (state === ContractState.ContractStateDraft || state === ContractState.ContractStateRevoked)
    return 'form';
  return 'signing';
}
