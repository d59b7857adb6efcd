// What the settings page shows, worked out from the replies: the pending count, the reminder
// panels with their texts and actions, and the grid of tools.
import type { PendingApplicationCountForManager } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { ProjectManagerDetails } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { kRealNamePanelFace } from '@/pages/staff/mine/mine_rules';
import { kAttdanceBgGradient, kContractBgGradient } from '@/resources/gradient_styles';
import type { RemindPanelFace } from '@/widget/remind_item';

/** The keys of the pending counts that the applications panel adds up, and the one it keeps apart. */
export const kPanelCountKeys = [0, 1] as const;
export const kResignationCountKey = 2;

export interface PendingTotals {
  /** Shown in the applications panel. */
  applications: number;
  /** Kept apart; no part of the page shows it. */
  resignations: number;
}

export function pendingTotalsOf(counts: PendingApplicationCountForManager): PendingTotals {
  let applications = 0;
  let resignations = 0;
  for (const [key, count] of Object.entries(counts.stat)) {
    const k = Number(key);
    if ((kPanelCountKeys as readonly number[]).includes(k)) applications += count;
    else if (k === kResignationCountKey) resignations += count;
  }
  return { applications, resignations };
}

/** What a panel's button does. */
export type SettingPanelAction = 'applications' | 'history' | 'attendance' | 'authentication';

export interface SettingPanel extends RemindPanelFace {
  kind: 'applications' | 'site' | 'realName';
  action: SettingPanelAction;
}

/** The applications and site panels, and the real-name one for a manager known to be unverified. */
export function settingPanelsOf(count: number, manager: ProjectManagerDetails | undefined): SettingPanel[] {
  const some = count >= 1;
  const panels: SettingPanel[] = [
    {
      kind: 'applications',
      title: some ? '您有待处理的申请' : '暂无新的申请待处理',
      content: some
        ? `您有${count}个未处理的申请，请尽快去处理哦。`
        : '辛苦了，非常感谢！您已处理完所有申请。',
      buttonText: some ? '立即处理' : '查看处理历史',
      action: some ? 'applications' : 'history',
      iconAsset: 'assets/icon/icon_notification_robot_yellow.svg',
      illustrationAsset: 'assets/icon/reissue_warn.svg',
      gradient: kAttdanceBgGradient,
      buttonColor: 0xffff7034,
      badge: some ? count : undefined,
    },
    {
      kind: 'site',
      title: '暂无新的工地动态',
      content: '让我们休息片刻...',
      buttonText: '去看看出勤情况?',
      action: 'attendance',
      iconAsset: 'assets/icon/icon_notification_robot_blue.svg',
      illustrationAsset: 'assets/icon/icon_contract_warn.svg',
      gradient: kContractBgGradient,
      buttonColor: 0xff4080ff,
      badge: undefined,
    },
  ];
  if (manager !== undefined && !manager.idVerified) {
    panels.push({ ...kRealNamePanelFace, kind: 'realName', action: 'authentication' });
  }
  return panels;
}

/** The carousel's active dot: blue with more than one panel, else transparent. */
export function dotColorOf(panelCount: number): string {
  return panelCount > 1 ? '#4080ff' : 'transparent';
}

export type SettingTool =
  '劳务合同' | '考勤设置' | '(员工)离职办理' | '(员工)工资确认' | '印章管理' | '实名认证' | '分包合同';

export interface SettingGridEntry {
  label: SettingTool;
  iconAsset: string;
  /** A red dot while the manager is known to be unverified. */
  dot: boolean;
}

export function settingGridOf(manager: ProjectManagerDetails | undefined): SettingGridEntry[] {
  const unverified = manager !== undefined && !manager.idVerified;
  return [
    { label: '劳务合同', iconAsset: 'assets/svg/icon_contract_man.svg', dot: false },
    { label: '考勤设置', iconAsset: 'assets/svg/icon_attendance_setting.svg', dot: false },
    { label: '(员工)离职办理', iconAsset: 'assets/icon/icon_leave_office_apply.svg', dot: false },
    { label: '(员工)工资确认', iconAsset: 'assets/icon/icon_salary_confirmation.svg', dot: false },
    { label: '印章管理', iconAsset: 'assets/icon/icon_official_seal.svg', dot: false },
    { label: '实名认证', iconAsset: 'assets/svg/icon_idcard.svg', dot: unverified },
    { label: '分包合同', iconAsset: 'assets/svg/icon_subcontract.svg', dot: false },
  ];
}

/** The projects among the managed subcontracts: two subcontracts of one project count once. */
export function projectCountOf(manager: ProjectManagerDetails): number {
  return new Set(manager.managedProjects.map((p) => p.projectId)).size;
}
