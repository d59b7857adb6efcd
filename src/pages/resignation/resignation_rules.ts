// The resignation page's and form's decisions that need no screen: the contract in force, who
// acts for whom, which actions and stamps an application shows, the wage amounts and the rows.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { ApprovalStatus, OpStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { ResignationApplication } from '@/net/grpcs/proto/tolm/v1/resignation_pb';
import type { GetSalaryListReply_SalaryItem } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { AccountSalaryCalculationState } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { EmployeeProject, StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';

/** The labour contract in force. */
export interface ResignationProjectInfo {
  projectName: string;
  subName: string;
  labourContractId: bigint;
  labourContractName: string;
  jobTypeName: string;
  postName: string;
  contractStartTime: Timestamp | undefined;
  contractEndTime: Timestamp | undefined;
  salary: number;
}

/** The resigning worker as the details reply describes them, with the contract in force. */
export interface ApplicationInfo {
  staffId: bigint;
  staffName: string;
  avatarUrl: string;
  gender: Gender;
  age: number;
  phone: string;
  idCard: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
  contactAddress: string;
  projectInfo: ResignationProjectInfo | undefined;
}

/** The last valid project of the list: a later valid one replaces an earlier one. */
export function contractInForce(projects: readonly EmployeeProject[]): ResignationProjectInfo | undefined {
  let found: ResignationProjectInfo | undefined;
  for (const p of projects) {
    if (p.labourContractValidityStatus !== LabourContractStatus.LabourContractStatusValid) continue;
    found = {
      projectName: p.projectName,
      subName: p.subName,
      labourContractId: p.labourContractId,
      labourContractName: p.labourContractName,
      jobTypeName: p.jobTypeName,
      postName: p.postName,
      contractStartTime: p.labourContractStartAt,
      contractEndTime: p.labourContractEndAt,
      salary: p.salary,
    };
  }
  return found;
}

export function applicationInfoOf(staff: StaffInfo): ApplicationInfo {
  return {
    staffId: staff.id,
    staffName: staff.name,
    avatarUrl: staff.avatar?.url ?? '',
    gender: staff.gender,
    age: staff.age,
    phone: staff.phone,
    idCard: staff.idCard,
    emergencyContactName: staff.emergencyContactName,
    emergencyContactPhone: staff.emergencyContactPhone,
    contactAddress: staff.contactAddress,
    projectInfo: contractInForce(staff.employeeProjects),
  };
}

/** The signed-in user is the face-identified worker, on a worker's account. */
export function isSelfOf(storedUid: bigint, storedType: UserType | undefined, staffId: bigint): boolean {
  return storedUid === staffId && storedType === UserType.worker;
}

/** Whether the application stops a new one: committed and not yet decided against. */
function blocksNewApplication(a: ResignationApplication): boolean {
  return (
    a.opStatus === OpStatus.committed &&
    (a.approvalStatus === ApprovalStatus.pending ||
      a.approvalStatus === ApprovalStatus.reviewing ||
      a.approvalStatus === ApprovalStatus.approved)
  );
}

/** The "申请" flag after a list: the last application decides; an empty list keeps the flag. */
export function applyFlagAfter(current: boolean, applications: readonly ResignationApplication[]): boolean {
  let flag = current;
  for (const a of applications) flag = !blocksNewApplication(a);
  return flag;
}

export type CardButton = 'delete' | 'revoke' | undefined;

/** The one action a card offers, only to the worker on the worker's own account. */
export function cardButtonOf(a: ResignationApplication, isSelf: boolean): CardButton {
  if (!isSelf) return undefined;
  if (a.opStatus === OpStatus.draft) return 'delete';
  if (a.opStatus === OpStatus.committed && a.approvalStatus === ApprovalStatus.pending) return 'revoke';
  return undefined;
}

export function stampOf(a: ResignationApplication): string {
  if (a.opStatus !== OpStatus.committed) return 'assets/svg/draft.svg';
  switch (a.approvalStatus) {
    case ApprovalStatus.pending:
    case ApprovalStatus.reviewing:
      return 'assets/svg/icon_approval.svg';
    case ApprovalStatus.rejected:
      return 'assets/svg/refuse.svg';
    default:
      return 'assets/svg/passed.svg';
  }
}

export type CardTap = 'applyDetail' | 'historyDetail' | 'reopen' | 'notOwn' | 'none';

export function cardTapOf(
  a: ResignationApplication,
  userType: UserType | undefined,
  isSelf: boolean,
): CardTap {
  if (a.opStatus === OpStatus.committed) {
    const undecided =
      a.approvalStatus === ApprovalStatus.pending || a.approvalStatus === ApprovalStatus.reviewing;
    return userType === UserType.manager && undecided ? 'applyDetail' : 'historyDetail';
  }
  if (a.opStatus === OpStatus.draft) return userType === UserType.worker && isSelf ? 'reopen' : 'notOwn';
  return 'none';
}

/** The shortest decimal form that reads back as the number; whole numbers keep ".0". */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** Exactly two decimals, no grouping. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

export function walletAmounts(confirmedAmount: number, completedAmount: number) {
  return { withdrawn: completedAmount, toWithdraw: confirmedAmount - completedAmount };
}

export interface SalaryRow {
  month: string;
  colour: number;
  label: string;
  amount: string;
  note: string;
  badge: string;
}

export function salaryRowOf(item: GetSalaryListReply_SalaryItem): SalaryRow {
  const month = `${item.year}年${String(item.month).padStart(2, '0')}月`;
  const amount = `¥${shortestDecimal(item.actualSalary)}`;
  switch (item.state) {
    case AccountSalaryCalculationState.Unconfirmed:
      return {
        month,
        colour: 0xff00b42a,
        label: '工资收入:',
        amount,
        note: '您该月的工资已核算，请尽快确认',
        badge: '待确认',
      };
    case AccountSalaryCalculationState.Confirmed:
      return {
        month,
        colour: 0xffff7d00,
        label: '工资收入:',
        amount,
        note: '您该月的工资已确认',
        badge: '待提取',
      };
    default:
      return {
        month,
        colour: 0xff818895,
        label: '预计到账工资',
        amount: '',
        note: '您该月的工资还未核算',
        badge: '待核算',
      };
  }
}

const kDayMs = 86_400_000;

/** Whole days from the start to the final day, cut towards zero, followed by "天". */
export function workingTimeText(start: Date, finalDay: Date): string {
  return `${Math.trunc((finalDay.getTime() - start.getTime()) / kDayMs)}天`;
}

/** "yyyy-mm-dd" read as that local day at 00:00; undefined for any other text. */
export function parseDayText(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return day.getDate() === Number(m[3]) ? day : undefined;
}

export type TileKind = 'image' | 'pdf' | 'doc' | 'xls' | 'file';

/** By the text after the last "." (the whole name without one), compared exactly. */
export function tileKindOf(filename: string): TileKind {
  const ext = filename.slice(filename.lastIndexOf('.') + 1);
  switch (ext) {
    case 'png':
    case 'jpg':
    case 'jpeg':
      return 'image';
    case 'pdf':
      return 'pdf';
    case 'doc':
    case 'docx':
      return 'doc';
    case 'xls':
    case 'xlsx':
      return 'xls';
    default:
      return 'file';
  }
}

export const kTileIcons: Record<Exclude<TileKind, 'image'>, string> = {
  pdf: 'assets/svg/ppt.svg',
  doc: 'assets/svg/doc.svg',
  xls: 'assets/svg/xls.svg',
  file: 'assets/svg/file.svg',
};

export type NextStep = 'submit' | 'applyDetail' | 'historyDetail' | 'stay';

/**
 * What follows a successful save. A worker's reopened draft saved without commit goes to the
 * read-only detail like a new one, rather than being submitted as well.
 */
export function nextStepAfterSave(
  userType: UserType | undefined,
  reopened: boolean,
  commit: boolean,
): NextStep {
  if (userType === UserType.worker) return reopened && commit ? 'submit' : 'historyDetail';
  if (userType === UserType.manager && commit) return 'applyDetail';
  return 'stay';
}
