// What the mine page shows, worked out from the replies: the project in force, the unread
// total and the reminder panels with their texts, pictures and actions.
import type { GetEachTypeMessageUnreadTotalReply } from '@/net/grpcs/proto/tolm/v1/user_message_pb';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { EmployeeProject, StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { kAttdanceBgGradient, kContractBgGradient, kRealNameGradient } from '@/resources/gradient_styles';
import type { RemindPanelFace } from '@/widget/remind_item';

/** The last project of the reply, in its order, whose labour contract is in force. */
export function validProjectOf(staff: StaffInfo): EmployeeProject | undefined {
  return staff.employeeProjects.findLast(
    (p) => p.labourContractValidityStatus === LabourContractStatus.LabourContractStatusValid,
  );
}

/** The unread messages of every type together. */
export function unreadTotalOf(reply: GetEachTypeMessageUnreadTotalReply): number {
  return reply.data.reduce((sum, item) => sum + item.total, 0);
}

/** What a panel's button does. */
export type PanelAction = 'applyHome' | 'records' | 'authentication' | 'contracts';

export interface ReminderPanel extends RemindPanelFace {
  kind: 'attendance' | 'realName' | 'contract';
  action: PanelAction | undefined;
}

/** The reminder to verify one's real name, the same for workers and managers. */
export const kRealNamePanelFace: RemindPanelFace = {
  title: '您尚未完成实名认证',
  content: '请尽快完成实名认证，以享受更多、更便捷的服务及功能！',
  buttonText: '现在认证',
  iconAsset: 'assets/icon/icon_notification_robot_hot.svg',
  illustrationAsset: 'assets/svg/real_name_safe.svg',
  gradient: kRealNameGradient,
  buttonColor: 0xffff7034,
  badge: undefined,
};

export interface PanelInputs {
  untreatedCount: number;
  unsignedCount: number;
  /** None until the first reply. */
  staff: StaffInfo | undefined;
}

/** The attendance and contract panels, with the real-name one between them while unverified. */
export function reminderPanelsOf({ untreatedCount, unsignedCount, staff }: PanelInputs): ReminderPanel[] {
  const clean = untreatedCount < 1;
  const panels: ReminderPanel[] = [
    {
      kind: 'attendance',
      title: clean ? '太棒了！' : '您的打卡记录有异常',
      content: clean
        ? '您的打卡记录完美无瑕，请继续保持！'
        : `您有${untreatedCount}条未处理的缺卡记录，请尽快处理!`,
      buttonText: clean ? '查看打卡记录?' : '去处理',
      action: untreatedCount > 0 ? 'applyHome' : 'records',
      iconAsset: 'assets/icon/icon_notification_robot_yellow.svg',
      illustrationAsset: 'assets/icon/reissue_warn.svg',
      gradient: kAttdanceBgGradient,
      buttonColor: 0xffff7034,
      badge: untreatedCount >= 1 ? untreatedCount : undefined,
    },
  ];
  if (staff !== undefined && !staff.isRealNameAuthenticated) {
    panels.push({ ...kRealNamePanelFace, kind: 'realName', action: 'authentication' });
  }
  const none = unsignedCount < 1;
  panels.push({
    kind: 'contract',
    title: none ? '暂无待签署的合同' : '您有待签署的合同',
    content: none
      ? '请保持与我们的联系，抓住随时到来的财富机会！'
      : `您有${unsignedCount}个未签署的合同，请尽快签署!`,
    buttonText: none ? '' : '去签署',
    action: none ? undefined : 'contracts',
    iconAsset: 'assets/icon/icon_notification_robot_blue.svg',
    illustrationAsset: 'assets/icon/icon_contract_warn.svg',
    gradient: kContractBgGradient,
    buttonColor: 0xff4080ff,
    badge: unsignedCount >= 1 ? unsignedCount : undefined,
  });
  return panels;
}

/** The badges of the tiles: a number, a dot, or none. */
export type TileBadge = { count: number } | 'dot' | undefined;

export interface MineTile {
  label: '参与项目' | '补卡申请' | '我的合同' | '实名认证' | '离职申请' | '工资确认';
  iconAsset: string;
  badge: TileBadge;
}

export function tilesOf({ untreatedCount, unsignedCount, staff }: PanelInputs): MineTile[] {
  const count = (n: number): TileBadge => (n >= 1 ? { count: n } : undefined);
  return [
    { label: '参与项目', iconAsset: 'assets/svg/icon_file.svg', badge: undefined },
    { label: '补卡申请', iconAsset: 'assets/svg/icon_calendar.svg', badge: count(untreatedCount) },
    { label: '我的合同', iconAsset: 'assets/svg/icon_contract.svg', badge: count(unsignedCount) },
    {
      label: '实名认证',
      iconAsset: 'assets/svg/icon_idcard.svg',
      badge: staff !== undefined && !staff.isRealNameAuthenticated ? 'dot' : undefined,
    },
    { label: '离职申请', iconAsset: 'assets/icon/icon_leave_office_apply.svg', badge: undefined },
    { label: '工资确认', iconAsset: 'assets/icon/icon_salary_confirmation.svg', badge: undefined },
  ];
}
