// The screens the route table builds, each loaded on first use (one chunk per screen).
// A screen that is not built yet is a placeholder showing its route and parameters; putting
// the real screen in is one line here:
//   CamerasPage: screen<CamerasPageProps>(() => import('@/pages/staff/clock_in/cameras_page').then((m) => m.CamerasPage)),
import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

/** The user types as route parameters name them: manager 0, worker 1, unspecified 2, sys_manager 3. */
export type RouteUserType = 0 | 1 | 2 | 3;

/** A screen loaded on first use. */
export function screen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => load().then((component) => ({ default: component })));
}

/** The stand-in for a screen that is not built yet. */
function placeholder<P extends object>(name: string): () => Promise<ComponentType<P>> {
  return () => import('@/pages/placeholder/placeholder_page').then((m) => m.placeholderScreen<P>(name));
}

type None = Record<never, never>;

export interface StaffHomeProps {
  initialPageViewNum?: number;
}
export interface AdministratorHomeProps {
  initialPageViewNum?: number;
  initialTeamManagerTabBarIndex?: number;
}
export interface InviteDetailsProps {
  projId: bigint;
}
export interface HistoryPageProps {
  type: string;
}
export interface IdProps {
  id: bigint;
}
export interface StaffInfoPageProps {
  staffId: bigint;
}
export interface CamerasPageProps {
  proId: bigint;
  subId: bigint;
  groupPunchInMode: boolean;
  punchInAddress: string;
}
export interface ApplyPageProps {
  labourContractId?: bigint;
  projId?: bigint;
  projName?: string;
  subcontractorId?: bigint;
  subcontractorName?: string;
  startT?: string;
}
export interface PartApplyDetailProps {
  contractId: bigint;
  projectId: bigint;
}
export interface AvatarPageProps {
  userType: RouteUserType;
}
export interface InvitePageProps {
  id: number;
}
export interface DayStatisticsProps {
  proId: bigint;
  subId: bigint;
  day: string;
}
export interface MonthStatisticsProps {
  proId: bigint;
  subId: bigint;
  month: string;
}
/** Exactly one of day, week and month is given. */
export interface AttendanceDetailsProps {
  projId: bigint;
  staffId: bigint;
  subId: bigint;
  day?: string;
  week?: string;
  month?: string;
}
export interface StaffWeekStatisticsDetailsProps {
  day: string;
  labourContractID?: bigint;
}
export interface StaffMonthStatisticsDetailsProps {
  month: string;
  labourContractID?: bigint;
}
export interface AdminWeekStatisticsDetailsProps {
  proId: bigint;
  staffId: bigint;
  subId: bigint;
  day: string;
}
export interface AdminMonthStatisticsDetailsProps {
  proId: bigint;
  staffId: bigint;
  subId: bigint;
  month: string;
}
export interface AddressDetailsProps {
  proId: bigint;
}
export interface AddressSettingProps {
  proId: bigint;
  subId: bigint;
  /** None for a new clock-in point. */
  id?: bigint;
}
/** Either the point's id or the project's. */
export interface SelectAddressProps {
  id?: bigint;
  proId?: bigint;
}
export interface CustomizedWebProps {
  uri: string;
}
export interface AuthenticationIndexProps {
  userID?: bigint;
  userType?: RouteUserType;
  pageTitle: string;
}
export interface VerifySuccessPageProps {
  staffID?: bigint;
  returnPath?: string;
}
export interface VerifyFailurePageProps {
  message: string;
}
export interface SalaryRecordsProps {
  date: string;
}
export interface ResignationProps {
  /** The temporary token of a face login. */
  token: string;
}
export interface ResignationApplyDetailProps {
  id: bigint;
  fromResignationPage: boolean;
}
export interface ProtocolOrPolicyProps {
  title: string;
  uri: URL;
}
export interface FeedbackDetailProps {
  id: string;
}

export const screens = {
  LaunchGuidePage: screen<None>(() => import('@/pages/launch/guide_page').then((m) => m.default)),
  LoginPage: screen<None>(() => import('@/pages/login/login_page').then((m) => m.LoginPage)),
  StaffHome: screen<StaffHomeProps>(() =>
    import('@/pages/staff/staff_home/staff_home').then((m) => m.StaffHome),
  ),
  PersonPage: screen<None>(placeholder('PersonPage')),
  ModifyMyProfile: screen<None>(placeholder('ModifyMyProfile')),
  RealNameAuthDone: screen<None>(placeholder('RealNameAuthDone')),
  AdministratorHome: screen<AdministratorHomeProps>(placeholder('AdministratorHome')),
  ChangePassword: screen<None>(() => import('@/pages/login/change_password').then((m) => m.ChangePassword)),
  RetrievePassword: screen<None>(() =>
    import('@/pages/login/retrieve_password').then((m) => m.RetrievePassword),
  ),
  InviteDetails: screen<InviteDetailsProps>(placeholder('InviteDetails')),
  HistoryPage: screen<HistoryPageProps>(placeholder('HistoryPage')),
  RegApplyDetail: screen<IdProps>(placeholder('RegApplyDetail')),
  ReissueApplyDetail: screen<IdProps>(placeholder('ReissueApplyDetail')),
  StaffInfoPage: screen<StaffInfoPageProps>(placeholder('StaffInfoPage')),
  RegApplyHistoryDetail: screen<IdProps>(placeholder('RegApplyHistoryDetail')),
  CamerasPage: screen<CamerasPageProps>(() =>
    import('@/pages/staff/clock_in/cameras_page').then((m) => m.CamerasPage),
  ),
  CheckUpdate: screen<None>(() => import('@/pages/check_update/check_update').then((m) => m.CheckUpdate)),
  AboutPage: screen<None>(placeholder('AboutPage')),
  FeedbackPage: screen<None>(placeholder('FeedbackPage')),
  AppIntroPage: screen<None>(placeholder('AppIntroPage')),
  ApplyPage: screen<ApplyPageProps>(placeholder('ApplyPage')),
  ApplyHome: screen<None>(placeholder('ApplyHome')),
  PartApplyDetail: screen<PartApplyDetailProps>(placeholder('PartApplyDetail')),
  PartInProjList: screen<None>(placeholder('PartInProjList')),
  AvatarPage: screen<AvatarPageProps>(placeholder('AvatarPage')),
  InvitePage: screen<InvitePageProps>(placeholder('InvitePage')),
  ReissueApplyHistoryDetail: screen<IdProps>(placeholder('ReissueApplyHistoryDetail')),
  DailyStatisticsDetails: screen<DayStatisticsProps>(placeholder('DailyStatisticsDetails')),
  WeekStatisticsDetails: screen<DayStatisticsProps>(placeholder('WeekStatisticsDetails')),
  MonthStatisticsDetails: screen<MonthStatisticsProps>(placeholder('MonthStatisticsDetails')),
  AttendanceDetails: screen<AttendanceDetailsProps>(placeholder('AttendanceDetails')),
  StaffWeekStatisticsDetails: screen<StaffWeekStatisticsDetailsProps>(() =>
    import('@/pages/staff/statistics/staff_week_statistics_details').then(
      (m) => m.StaffWeekStatisticsDetails,
    ),
  ),
  StaffMonthStatisticsDetails: screen<StaffMonthStatisticsDetailsProps>(() =>
    import('@/pages/staff/statistics/staff_month_statistics_details').then(
      (m) => m.StaffMonthStatisticsDetails,
    ),
  ),
  AdminWeekStatisticsDetails: screen<AdminWeekStatisticsDetailsProps>(
    placeholder('AdminWeekStatisticsDetails'),
  ),
  AdminMonthStatisticsDetails: screen<AdminMonthStatisticsDetailsProps>(
    placeholder('AdminMonthStatisticsDetails'),
  ),
  AttendanceSettings: screen<None>(placeholder('AttendanceSettings')),
  AddressDetails: screen<AddressDetailsProps>(placeholder('AddressDetails')),
  AddressSetting: screen<AddressSettingProps>(placeholder('AddressSetting')),
  SelectAddress: screen<SelectAddressProps>(placeholder('SelectAddress')),
  CustomizedWeb: screen<CustomizedWebProps>(placeholder('CustomizedWeb')),
  AuthenticationIndex: screen<AuthenticationIndexProps>(placeholder('AuthenticationIndex')),
  InformationEntry: screen<None>(placeholder('InformationEntry')),
  VerifySuccessPage: screen<VerifySuccessPageProps>(placeholder('VerifySuccessPage')),
  VerifyFailurePage: screen<VerifyFailurePageProps>(placeholder('VerifyFailurePage')),
  SecuritySettings: screen<None>(placeholder('SecuritySettings')),
  SalaryRecords: screen<SalaryRecordsProps>(placeholder('SalaryRecords')),
  BankCardPage: screen<None>(placeholder('BankCardPage')),
  CashOutRecord: screen<None>(placeholder('CashOutRecord')),
  MyContractPage: screen<None>(placeholder('MyContractPage')),
  DedicatedModeLogin: screen<None>(placeholder('DedicatedModeLogin')),
  ProjectSelection: screen<None>(placeholder('ProjectSelection')),
  HomeView: screen<None>(placeholder('HomeView')),
  PunchInView: screen<None>(placeholder('PunchInView')),
  Settings: screen<None>(placeholder('Settings')),
  ChangePhone: screen<None>(placeholder('ChangePhone')),
  Resignation: screen<ResignationProps>(placeholder('Resignation')),
  ResignationApplyDetail: screen<ResignationApplyDetailProps>(placeholder('ResignationApplyDetail')),
  ResignationApplyHistoryDetail: screen<IdProps>(placeholder('ResignationApplyHistoryDetail')),
  SafeModeLogin: screen<None>(placeholder('SafeModeLogin')),
  FaceLogin: screen<None>(placeholder('FaceLogin')),
  Subcontract: screen<None>(placeholder('Subcontract')),
  ProtocolOrPolicy: screen<ProtocolOrPolicyProps>(() =>
    import('@/pages/protocol_or_policy').then((m) => m.ProtocolOrPolicy),
  ),
  ModuleNotificationList: screen<None>(placeholder('ModuleNotificationList')),
  StaffApplyStatus: screen<IdProps>(placeholder('StaffApplyStatus')),
  PayslipPage: screen<IdProps>(placeholder('PayslipPage')),
  PrepaymentDetailsPage: screen<IdProps>(placeholder('PrepaymentDetailsPage')),
  PaymentBillDetails: screen<IdProps>(placeholder('PaymentBillDetails')),
  FeedbackDetail: screen<FeedbackDetailProps>(placeholder('FeedbackDetail')),
  FeedbackHistory: screen<None>(placeholder('FeedbackHistory')),
  MangerPage: screen<None>(placeholder('MangerPage')),
};
