// Every route of the app, each declared once: its path, its parameters with their kinds, and
// its screen. The builders (`Routes`), the handlers and the screens' property types are derived
// from this table (routes.ts, screens.ts). A screen not built yet is a `placeholder` (route_kit);
// putting the real one in is one line:
//   screen: lazyScreen('CamerasPage', () => import('@/pages/staff/clock_in/cameras_page'), 'CamerasPage'),
import { UserType } from '@/net/grpcs/api/enums';
import { Error400 } from '@/pages/errors/error_400';
import { kInternalManagementGuard, kKioskGuard } from '@/routers/route_guard';
import { Instead, lazyScreen, route } from '@/routers/route_kit';
import { param, readRequiredText, RouteParamError, tryParseId } from '@/routers/route_params';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import type { PrepaymentDetailsPageProps } from '@/plugins/link_screens';

/** The missed-punch form: from its route only the project and the start time. */
export interface ApplyPageProps {
  /**
   * Optional like the rest, so the empty object that `apply.props` returns when no project is
   * given still fits this type. A new required field here would break that return.
   */
  labourContractId?: bigint;
  /**
   * Decides whether the route passes anything at all: without it `apply.props` drops the start
   * time as well and hands over an empty object.
   */
  projId?: bigint;
  projName?: string;
  subcontractorId?: bigint;
  subcontractorName?: string;
  /**
   * Plain text, passed on by the route exactly as parsed. `parseQuery` turns "+" into a blank, so
   * a query value of "08:00+01:00" arrives as "08:00 01:00"; a real plus sign has to be written as
   * %2B.
   */
  startT?: string;
}

/** A month's salary records: from the route the date alone; the wallet adds its book and contract. */
export interface SalaryRecordsProps {
  /**
   * The one required field, because it is the one value the route supplies. It stays text: the
   * table does not parse it into a date.
   */
  date: string;
  /**
   * Left unset when the screen is opened by its path, so the screen has to cope with undefined
   * here and in the contract id below.
   */
  salaryAccountBookId?: bigint;
  labourContractId?: bigint;
}

/** A payslip: from the route (and the salary-confirmation link) its account book alone. */
export interface PayslipPageProps {
  /**
   * Optional in the type although the route sets it on each opening, so code that reads it must
   * still narrow away undefined.
   */
  id?: bigint;
  /** An `AccountSalaryCalculationState`. */
  salaryState?: number;
  /**
   * The `payslip` route leaves this field and the ones below it unset. They are optional so that
   * `{ id }` alone satisfies the type.
   */
  month?: number;
  projectId?: bigint;
  subcontractorId?: bigint;
  year?: number;
  labourContractId?: bigint;
}

/** The user types as route parameters name them: manager 0, worker 1, unspecified 2, sys_manager 3. */
export type RouteUserType = 0 | 1 | 2 | 3;
/**
 * These spellings must match the keys of the generated enum, because `userTypeNamed` looks the
 * text up unchanged and case matters. The type is gone at run time: a query may carry other text,
 * so handlers still have to check the lookup's result.
 */
export type RouteUserTypeName = 'manager' | 'worker' | 'unspecified' | 'sys_manager';

/** The user type a route parameter names, by the names of the generated enum. */
function userTypeNamed(name: string): RouteUserType | undefined {
  // Accepts the enum object's own keys alone, so text such as "toString", which plain indexing
  // would find on the prototype, is turned away here together with unknown names.
  if (!Object.hasOwn(UserType, name)) return undefined;
  // Held as `unknown` because the key is arbitrary query text and the cast to `keyof` proves
  // nothing. A numeric TypeScript enum also maps numbers back to names, so the result may be a
  // string.
  const value: unknown = UserType[name as keyof typeof UserType];
  // Keeps out that reverse mapping: the text "1" may be an own key of a numeric enum, but its
  // value is then a name, not a number, and the answer is undefined. The cast checks no range, so
  // a member added to the enum needs its number added to `RouteUserType` too.
  return typeof value === 'number' ? (value as RouteUserType) : undefined;
}

/**
 * Declared ahead of the table because `perInfo` is made from it with `at('/perInfo')`, and an
 * object literal cannot refer to its own entries while it is being built. A change to the
 * parameters or the screen here applies to both paths.
 */
const staffInfo = route({
  path: '/staffInfo',
  params: { id: param.id },
  // The query name and the property name differ: "/staffInfo?id=42" reaches the screen as
  // `staffId` 42n. Renaming the parameter changes the links, while renaming the property changes
  // the screen.
  props: (a) => ({ staffId: a.id }),
  screen: lazyScreen(
    'StaffInfoPage',
    () => import('@/pages/administrator/team/manger/staff_information'),
    'StaffInfoPage',
  ),
});

/** Registered in this order; "/staffInfo" and "/perInfo" share one handler. */
export const kRouteTable = {
  launchGuide: route({
    path: '/launchGuide',
    screen: lazyScreen('LaunchGuidePage', () => import('@/pages/launch/guide_page'), 'default'),
  }),
  login: route({
    path: '/login',
    screen: lazyScreen('LoginPage', () => import('@/pages/login/login_page'), 'LoginPage'),
  }),
  staffHome: route({
    path: '/staffHome',
    params: { initialPageViewNum: param.optionalInt },
    screen: lazyScreen('StaffHome', () => import('@/pages/staff/staff_home/staff_home'), 'StaffHome'),
  }),
  person: route({
    path: '/person',
    screen: lazyScreen('PersonPage', () => import('@/pages/staff/mine/setting/person_page'), 'PersonPage'),
  }),
  modifyManagerProfile: route({
    path: '/mMyProfile',
    screen: lazyScreen(
      'ModifyMyProfile',
      () => import('@/pages/administrator/setting/modify_myprofile'),
      'ModifyMyProfile',
    ),
  }),
  realNameAuthDone: route({
    path: '/realNameAuthDone',
    screen: lazyScreen(
      'RealNameAuthDone',
      () => import('@/pages/real_name_authentication/verify_result_pages'),
      'RealNameAuthDone',
    ),
  }),
  adminHome: route({
    path: '/adminHome',
    params: { initialPageViewNum: param.optionalInt, initialTeamManagerTabBarIndex: param.optionalInt },
    screen: lazyScreen(
      'AdministratorHome',
      () => import('@/pages/administrator/administrator_home/administrator_home'),
      'AdministratorHome',
    ),
  }),
  changePwd: route({
    path: '/changePwd',
    screen: lazyScreen('ChangePassword', () => import('@/pages/login/change_password'), 'ChangePassword'),
  }),
  retrievePwd: route({
    path: '/retrievePwd',
    screen: lazyScreen(
      'RetrievePassword',
      () => import('@/pages/login/retrieve_password'),
      'RetrievePassword',
    ),
  }),
  inviteDetail: route({
    path: '/invDetail',
    params: { projId: param.id },
    screen: lazyScreen(
      'InviteDetails',
      () => import('@/pages/administrator/team/invite/invite_details_page'),
      'InviteDetails',
    ),
  }),
  history: route({
    path: '/history',
    params: { type: param.text },
    screen: lazyScreen(
      'HistoryPage',
      () => import('@/pages/administrator/team/subscribe/history_page'),
      'HistoryPage',
    ),
  }),
  regDetail: route({
    path: '/regDetail',
    params: { id: param.id },
    screen: lazyScreen(
      'RegApplyDetail',
      () => import('@/pages/administrator/team/subscribe/register_apply/reg_apply_detail'),
      'RegApplyDetail',
    ),
  }),
  reissueDetail: route({
    path: '/reissueDetail',
    params: { id: param.id },
    screen: lazyScreen(
      'ReissueApplyDetail',
      () => import('@/pages/administrator/team/subscribe/reissue_apply/reissue_apply_detail'),
      'ReissueApplyDetail',
    ),
  }),
  staffInfo,
  perInfo: staffInfo.at('/perInfo'),
  regHistoryDetail: route({
    path: '/regHistoryDetail',
    params: { id: param.id },
    screen: lazyScreen(
      'RegApplyHistoryDetail',
      () => import('@/pages/administrator/team/subscribe/register_apply/reg_apply_history_detail'),
      'RegApplyHistoryDetail',
    ),
  }),
  camera: route({
    path: '/camera',
    params: {
      subId: param.id,
      proId: param.id,
      groupPunchInMode: param.flag,
      punchInAddress: param.optional(param.text),
    },
    screen: lazyScreen('CamerasPage', () => import('@/pages/staff/clock_in/cameras_page'), 'CamerasPage'),
  }),
  checkUpdate: route({
    path: '/check-update',
    screen: lazyScreen('CheckUpdate', () => import('@/pages/check_update/check_update'), 'CheckUpdate'),
  }),
  about: route({
    path: '/about',
    screen: lazyScreen('AboutPage', () => import('@/pages/about_page'), 'AboutPage'),
  }),
  feedback: route({
    path: '/feedback',
    screen: lazyScreen('FeedbackPage', () => import('@/pages/feedback/feedback_page'), 'FeedbackPage'),
  }),
  appIntro: route({
    path: '/appIntro',
    screen: lazyScreen('AppIntroPage', () => import('@/pages/app_intro_page'), 'AppIntroPage'),
  }),
  apply: route({
    path: '/apply',
    params: { projId: param.optionalId, startT: param.optional(param.text) },
    // The record tab opens the form as a page object with the contract's data as well.
    props: (a): ApplyPageProps => {
      // The start time counts only together with a project. "/apply?startT=x" gives an empty
      // object, while "/apply?projId=5&startT=x" gives both values.
      if (a.projId === undefined) return {};
      logDebug(a.startT);
      // `startT` may be undefined here, since a project without a start time is accepted. The
      // other fields of `ApplyPageProps` are left for openers that hold the contract's data.
      return { projId: a.projId, startT: a.startT };
    },
    screen: lazyScreen('ApplyPage', () => import('@/pages/staff/mine/setting/apply/apply_page'), 'ApplyPage'),
  }),
  applyHome: route({
    path: '/applyHome',
    screen: lazyScreen(
      'ApplyHome',
      () => import('@/pages/staff/mine/setting/apply/apply_list_home'),
      'ApplyHome',
    ),
  }),
  partDetail: route({
    path: '/partDetail',
    params: { contractId: param.id, projectId: param.id },
    screen: lazyScreen(
      'PartApplyDetail',
      () => import('@/pages/staff/mine/setting/participate/part_apply_detail'),
      'PartApplyDetail',
    ),
  }),
  partAgreed: route({
    path: '/partAgreed',
    screen: lazyScreen(
      'PartInProjList',
      () => import('@/pages/staff/mine/setting/participate/part_in_proj_list'),
      'PartInProjList',
    ),
  }),
  avatar: route({
    path: '/avatar',
    params: { userType: param.textOf<'worker' | 'manager'>() },
    // `a` holds the values read by the kinds in `params`; `raw` is the underlying map, with a list
    // of texts for each name.
    props: (a, raw) => {
      logDebug(raw);
      // The type argument of `textOf` exists at compile time only, so the text itself is tested
      // here. "sys_manager" and "unspecified" are refused too, although `RouteUserTypeName` lists
      // them. The failure is thrown, unlike in `authentication`, which returns an `Instead` with
      // an error page.
      if (a.userType !== 'worker' && a.userType !== 'manager')
        throw new RouteParamError('avatar更新页必须指定正确的用户类型', 'avatar更新页必须指定正确的用户类型');
      // The check above leaves two names, and the `!` relies on the generated enum holding both as
      // numbers. If either is renamed there, this yields undefined without a compile error, so the
      // literals here must change with it.
      return { userType: userTypeNamed(a.userType)! };
    },
    screen: lazyScreen('AvatarPage', () => import('@/pages/avatar_page'), 'AvatarPage'),
  }),
  invite: route({
    path: '/invite',
    params: { id: param.lenientId },
    screen: lazyScreen('InvitePage', () => import('@/pages/staff/invite/invite_page'), 'InvitePage'),
  }),
  reissueHistoryDetail: route({
    path: '/reissueHistoryDetail',
    params: { id: param.lenientId },
    screen: lazyScreen(
      'ReissueApplyHistoryDetail',
      () => import('@/pages/administrator/team/subscribe/reissue_apply/reissue_apply_history_detail'),
      'ReissueApplyHistoryDetail',
    ),
  }),
  daySDetail: route({
    path: '/daySDetail',
    params: { proId: param.lenientId, subId: param.lenientId, day: param.text },
    screen: lazyScreen(
      'DailyStatisticsDetails',
      () => import('@/pages/administrator/census/daily_statistics_details'),
      'DailyStatisticsDetails',
    ),
  }),
  weekDetail: route({
    path: '/weekDetail',
    params: { proId: param.lenientId, subId: param.lenientId, day: param.text },
    screen: lazyScreen(
      'WeekStatisticsDetails',
      () => import('@/pages/administrator/census/week_statistics_details'),
      'WeekStatisticsDetails',
    ),
  }),
  monthDetail: route({
    path: '/monthDetail',
    params: { proId: param.lenientId, subId: param.lenientId, month: param.text },
    screen: lazyScreen(
      'MonthStatisticsDetails',
      () => import('@/pages/administrator/census/month_statistics_details'),
      'MonthStatisticsDetails',
    ),
  }),
  /** Exactly one of day, week and month: the first present. */
  staffAttendanceDetails: route({
    path: '/staffAttendanceDetails',
    params: {
      projId: param.lenientId,
      staffId: param.lenientId,
      subId: param.lenientId,
      day: param.optionalText,
      week: param.optionalText,
      month: param.optionalText,
    },
    // The three ids go along in each result, and exactly one period is added to them. The order of
    // the tests below is the order of precedence: with both `day` and `month` in the query, `day`
    // is passed and `month` is dropped.
    props: ({ projId, staffId, subId, day, week, month }) => {
      const ids = { projId, staffId, subId };
      // Tested against undefined rather than for truth, so an empty text that reaches this point
      // would count as present and win. The cast gives the three returns one common type, the
      // union in which the other two periods are ruled out.
      if (day !== undefined) return { ...ids, day } as AttendanceDetailsProps;
      if (week !== undefined) return { ...ids, week } as AttendanceDetailsProps;
      if (month !== undefined) return { ...ids, month } as AttendanceDetailsProps;
      // With no period at all there is no valid `AttendanceDetailsProps`, so the screen is
      // replaced with nothing instead of being given ids alone.
      return new Instead(null);
    },
    screen: lazyScreen(
      'AttendanceDetails',
      () => import('@/pages/administrator/census/attendance_details'),
      'AttendanceDetails',
    ),
  }),
  staffWeekDetail: route({
    path: '/staffWeekDetail',
    params: { day: param.day, labourContractID: param.nullableLenientId },
    screen: lazyScreen(
      'StaffWeekStatisticsDetails',
      () => import('@/pages/staff/statistics/staff_week_statistics_details'),
      'StaffWeekStatisticsDetails',
    ),
  }),
  staffMonthDetail: route({
    path: '/staffMonthDetail',
    params: { month: param.day, labourContractID: param.nullableLenientId },
    // Uses `raw` besides the parsed values because the line below wants the contract id as it
    // stood in the query, not the value that `nullableLenientId` made of it.
    props: (a, raw) => {
      // This read is part of the route's control flow as well as its logging: if it throws, the
      // return below is not reached. `staffWeekDetail` declares the same parameter kind but has no
      // such read, so the two routes need not treat a missing contract id alike.
      logDebug(readRequiredText(raw, 'labourContractID'));
      return a;
    },
    screen: lazyScreen(
      'StaffMonthStatisticsDetails',
      () => import('@/pages/staff/statistics/staff_month_statistics_details'),
      'StaffMonthStatisticsDetails',
    ),
  }),
  adminWeekDetail: route({
    path: '/adminWeekDetail',
    // The week travels along but the screen takes its week from the day.
    params: {
      proId: param.lenientId,
      staffId: param.lenientId,
      subId: param.lenientId,
      day: param.day,
      week: param.optionalText,
    },
    // Lists what the screen receives, which is how `week` is left out. A parameter added above
    // does not reach the screen until it is named here as well.
    props: ({ proId, staffId, subId, day }) => ({ proId, staffId, subId, day }),
    screen: lazyScreen(
      'AdminWeekStatisticsDetails',
      () => import('@/pages/administrator/census/admin_staff_week_statistics_details'),
      'AdminWeekStatisticsDetails',
    ),
  }),
  adminMonthDetail: route({
    path: '/adminMonthDetail',
    params: { proId: param.lenientId, staffId: param.lenientId, subId: param.lenientId, month: param.day },
    screen: lazyScreen(
      'AdminMonthStatisticsDetails',
      () => import('@/pages/administrator/census/admin_staff_month_statistics_details'),
      'AdminMonthStatisticsDetails',
    ),
  }),
  attendanceSetting: route({
    path: '/attendanceSetting',
    screen: lazyScreen(
      'AttendanceSettings',
      () => import('@/pages/administrator/census/attendance_setting'),
      'AttendanceSettings',
    ),
  }),
  addressDetail: route({
    path: '/addressDetail',
    params: { proId: param.lenientId },
    screen: lazyScreen(
      'AddressDetails',
      () => import('@/pages/administrator/census/address/address_details'),
      'AddressDetails',
    ),
  }),
  /** Without `id`: a new clock-in point. */
  addressSetting: route({
    path: '/addressSetting',
    params: { proId: param.lenientId, subId: param.lenientId, id: param.optionalLenientId },
    screen: lazyScreen(
      'AddressSetting',
      () => import('@/pages/administrator/census/address/address_setting'),
      'AddressSetting',
    ),
  }),
  /** Either the point's id or the project's; the id wins. */
  selectAddress: route({
    path: '/selectAddress',
    params: { id: param.optionalLenientId, proId: param.optionalTextOf<bigint>() },
    // The result holds a single key, so the screen can tell from its presence which kind of id it
    // got. `proId` is declared as text so that it is parsed here, and only when `id` is absent:
    // "/selectAddress?id=5&proId=abc" gives `{ id: 5n }` and the bad project id is not looked at.
    props: (a, raw): { id: bigint } | { proId: bigint } =>
      a.id !== undefined ? { id: a.id } : { proId: param.lenientId.read(raw, 'proId') },
    screen: lazyScreen(
      'SelectAddress',
      () => import('@/pages/administrator/census/address/select_address'),
      'SelectAddress',
    ),
  }),
  customizedPushNotificationWebPage: route({
    path: '/customizedPushNotificationWebPage',
    params: { uri: param.optionalText },
    // Without an address the notice opens nothing: not even an empty page.
    opens: (raw) => {
      // The first value counts when the name is repeated. The address must be percent-encoded in
      // the path: `segmentsOf` splits at each "/", so "?uri=a/b" makes "b" a second segment, the
      // key matches no route and this function is not asked. An unescaped "&" would end the value
      // early.
      const uri = raw.get('uri')?.[0];
      // "?uri=" parses to an empty text, not to a missing entry, so both cases have to be tested.
      if (uri !== undefined && uri !== '') return true;
      // Returning false pushes no page, so this toast is the only sign the user gets that the
      // notice was refused.
      ToastUtils.showWarnToast('必须设置uri参数');
      return false;
    },
    // Repeats the test made in `opens`, because the two are separate functions and the compiler
    // carries nothing from one to the other. It narrows `uri` to a string for the screen and
    // covers a build that did not go through `opens`.
    props: ({ uri }) => (uri !== undefined && uri !== '' ? { uri } : new Instead(null)),
    screen: lazyScreen('CustomizedWeb', () => import('@/pages/notification/customized_web'), 'CustomizedWeb'),
  }),
  authentication: route({
    path: '/authentication',
    params: {
      userID: param.optionalTextOf<bigint>(),
      userType: param.optionalTextOf<RouteUserTypeName>(),
      pageTitle: param.optionalText,
    },
    // `userID` and `userType` are optional in the type but travel as a pair: the returns below
    // give both or neither. The annotation joins these shapes with `Instead` in one type.
    props: (a): Instead | { userID?: bigint; userType?: RouteUserType; pageTitle: string } => {
      // `??` replaces a missing title only; an empty one is kept. The "\n" puts the default title
      // on two lines.
      const pageTitle = a.pageTitle ?? '岱芮工程打卡系统\n实名认证';
      // Without a user id the route is complete with the title alone, and a `userType` in the
      // query is ignored, even an invalid one. This must stay ahead of the checks below, which
      // would otherwise answer with an error page.
      if (a.userID === undefined) return { pageTitle };
      // The declared kind leaves the id as text, whatever its type argument says, so that an
      // unreadable id can be answered with a message of this route's own.
      const userID = tryParseId(a.userID);
      if (userID === undefined) return new Instead(<Error400 message="无法解析用户ID参数" />);
      // Required only once an id is given. The id is checked first, so a query with a bad id and
      // no type shows the message about the id.
      if (a.userType === undefined) return new Instead(<Error400 message="必须指定用户类型参数" />);
      const userType = userTypeNamed(a.userType);
      // Covers unknown names and wrong case, such as "Worker" where the enum says "worker". Unlike
      // `avatar`, this route takes any name that the enum maps to a number.
      if (userType === undefined) return new Instead(<Error400 message="无法解析的用户类型参数" />);
      return { userID, userType, pageTitle };
    },
    screen: lazyScreen(
      'AuthenticationIndex',
      () => import('@/pages/real_name_authentication/authentication_index'),
      'AuthenticationIndex',
    ),
  }),
  informationEntry: route({
    path: '/informationEntry',
    screen: lazyScreen(
      'InformationEntry',
      () => import('@/pages/real_name_authentication/information_entry'),
      'InformationEntry',
    ),
  }),
  verifySuccess: route({
    path: '/verifySuccess',
    params: { staffID: param.optionalId, returnPath: param.optionalText },
    screen: lazyScreen(
      'VerifySuccessPage',
      () => import('@/pages/real_name_authentication/verify_result_pages'),
      'VerifySuccessPage',
    ),
  }),
  verifyFailure: route({
    path: '/verifyFailure',
    params: { message: param.text },
    screen: lazyScreen(
      'VerifyFailurePage',
      () => import('@/pages/real_name_authentication/verify_result_pages'),
      'VerifyFailurePage',
    ),
  }),
  securitySettings: route({
    path: '/securitySettings',
    screen: lazyScreen(
      'SecuritySettings',
      () => import('@/pages/staff/wallet/security_settings'),
      'SecuritySettings',
    ),
  }),
  salaryRecords: route({
    path: '/salaryRecords',
    params: { date: param.text },
    // The annotation widens the screen's property type beyond what the route supplies. Without it
    // the type inferred from this function would hold `date` alone, and the wallet could not pass
    // its book and contract through it.
    props: (a): SalaryRecordsProps => ({ date: a.date }),
    screen: lazyScreen('SalaryRecords', () => import('@/pages/staff/wallet/salary_records'), 'SalaryRecords'),
  }),
  bankCard: route({
    path: '/bankCard',
    screen: lazyScreen(
      'BankCardPage',
      () => import('@/pages/staff/wallet/bank_card_settings/bank_card_page'),
      'BankCardPage',
    ),
  }),
  cashOutRecord: route({
    path: '/cashOutRecord',
    screen: lazyScreen(
      'CashOutRecord',
      () => import('@/pages/staff/wallet/cash_out/cash_out_record'),
      'CashOutRecord',
    ),
  }),
  myContractPage: route({
    path: '/myContractPage',
    screen: lazyScreen(
      'MyContractPage',
      () => import('@/pages/staff/mine/setting/my_contract_page'),
      'MyContractPage',
    ),
  }),
  dedicatedModeLogin: route({
    path: '/dedicatedModeLogin',
    screen: lazyScreen('DedicatedModeLogin', () => import('@/pages/dedicated/login'), 'DedicatedModeLogin'),
  }),
  dedicatedModeProjectSelection: route({
    guard: kKioskGuard,
    path: '/dedicatedModeProjectSelection',
    screen: lazyScreen(
      'ProjectSelection',
      () => import('@/pages/dedicated/project_selection'),
      'ProjectSelection',
    ),
  }),
  dedicatedModeHome: route({
    guard: kKioskGuard,
    path: '/dedicatedModeHome',
    screen: lazyScreen('HomeView', () => import('@/pages/dedicated/home'), 'HomeView'),
  }),
  dedicatedModePunchIn: route({
    guard: kKioskGuard,
    path: '/dedicatedModePunchIn',
    screen: lazyScreen(
      'PunchInView',
      () => import('@/pages/dedicated/punchin/punchin_view_state'),
      'PunchInView',
    ),
  }),
  dedicatedModeSettings: route({
    guard: kKioskGuard,
    path: '/dedicatedModeSettings',
    screen: lazyScreen('Settings', () => import('@/pages/dedicated/setting'), 'Settings'),
  }),
  changePhone: route({
    path: '/changePhone',
    screen: lazyScreen('ChangePhone', () => import('@/pages/login/change_phone'), 'ChangePhone'),
  }),
  /** The token is a face login's temporary token. */
  leaveOffice: route({
    path: '/leaveOffice',
    params: { token: param.text },
    screen: lazyScreen('Resignation', () => import('@/pages/resignation/resignation'), 'Resignation'),
  }),
  /** A face login's token comes only from a screen that pushes the detail as an object. */
  leaveOfficeApplyDetail: route({
    path: '/leaveOfficeApplyDetail',
    params: { id: param.lenientId },
    // The worker's resignation pages push the screen with the token and the nod requirement.
    props: ({ id }): { id: bigint; token?: string; needNodConfirm: boolean } => ({
      id,
      needNodConfirm: false,
    }),
    screen: lazyScreen(
      'ResignationApplyDetail',
      () => import('@/pages/administrator/team/subscribe/resignation_approve/resignation_apply_detail'),
      'ResignationApplyDetail',
    ),
  }),
  /** The worker's resignation pages push the screen with a face login's token. */
  leaveOfficeHistoryDetail: route({
    path: '/leaveOfficeHistoryDetail',
    params: { id: param.lenientId },
    // `token` is named in the return type but not set, so the path opens the screen without one
    // while an opener that has a token can still pass it.
    props: ({ id }): { id: bigint; token?: string } => ({ id }),
    screen: lazyScreen(
      'ResignationApplyHistoryDetail',
      () =>
        import('@/pages/administrator/team/subscribe/resignation_approve/resignation_apply_history_detail'),
      'ResignationApplyHistoryDetail',
    ),
  }),
  internalManagementModeLogin: route({
    path: '/internalManagementModeLogin',
    screen: lazyScreen('SafeModeLogin', () => import('@/pages/train/login'), 'SafeModeLogin'),
  }),
  faceLogin: route({
    path: '/faceLogin',
    screen: lazyScreen('FaceLogin', () => import('@/pages/face_login/face_login'), 'FaceLogin'),
  }),
  subcontract: route({
    path: '/subcontract',
    screen: lazyScreen(
      'Subcontract',
      () => import('@/pages/administrator/setting/subcontract/subcontract'),
      'Subcontract',
    ),
  }),
  protocolOrPolicy: route({
    path: '/protocolOrPolicy',
    params: { title: param.encodedTwice, uri: param.encodedTwiceUrl },
    screen: lazyScreen('ProtocolOrPolicy', () => import('@/pages/protocol_or_policy'), 'ProtocolOrPolicy'),
  }),
  moduleNotification: route({
    path: '/moduleNotification',
    screen: lazyScreen(
      'ModuleNotificationList',
      () => import('@/pages/notification/module_notification_list'),
      'ModuleNotificationList',
    ),
  }),
  staffMissPunchInReportStatus: route({
    path: '/staffMissPunchInReportStatus',
    params: { id: param.id },
    screen: lazyScreen(
      'StaffApplyStatus',
      () => import('@/pages/staff/mine/setting/apply/staff_apply_status'),
      'StaffApplyStatus',
    ),
  }),
  payslip: route({
    path: '/payslip',
    params: { id: param.id },
    // Typed as the whole `PayslipPageProps` although only the id is set, so the screen's other
    // openers may supply the remaining fields.
    props: (a): PayslipPageProps => ({ id: a.id }),
    screen: lazyScreen('PayslipPage', () => import('@/pages/staff/wallet/payslip_page'), 'PayslipPage'),
  }),
  prepaymentDetails: route({
    path: '/prepaymentDetails',
    params: { id: param.id },
    // The type comes from the link plugin's module, so a change to its fields there is checked
    // against this route as well.
    props: (a): PrepaymentDetailsPageProps => ({ id: a.id }),
    screen: lazyScreen(
      'PrepaymentDetailsPage',
      () => import('@/pages/administrator/ledger/prepayment_details_page'),
      'PrepaymentDetailsPage',
    ),
  }),
  paymentBillDetails: route({
    path: '/paymentBillDetails',
    params: { id: param.id },
    screen: lazyScreen(
      'PaymentBillDetails',
      () => import('@/pages/administrator/ledger/statistics/payment_bill_details'),
      'PaymentBillDetails',
    ),
  }),
  feedbackDetail: route({
    path: '/feedbackDetail',
    params: { id: param.requiredKey },
    screen: lazyScreen('FeedbackDetail', () => import('@/pages/feedback/feedback_detail'), 'FeedbackDetail'),
  }),
  feedbackHistory: route({
    path: '/feedbackHistory',
    screen: lazyScreen(
      'FeedbackHistory',
      () => import('@/pages/feedback/feedback_history'),
      'FeedbackHistory',
    ),
  }),
  systemManger: route({
    guard: kInternalManagementGuard,
    path: '/systemManger',
    screen: lazyScreen('MangerPage', () => import('@/pages/train/manger_page'), 'MangerPage'),
  }),
};

/** Exactly one of day, week and month is given. */
export type AttendanceDetailsProps = { projId: bigint; staffId: bigint; subId: bigint } & (
  | { day: string; week?: never; month?: never }
  | { week: string; day?: never; month?: never }
  | { month: string; day?: never; week?: never }
);

/**
 * Taken from the value, so each entry keeps its own parameter and property types. Annotating
 * `kRouteTable` with a general record type would erase them, along with the literal names used
 * below.
 */
export type RouteTable = typeof kRouteTable;
/**
 * A union of the table's keys, not of its paths: `modifyManagerProfile` is a member and
 * "/mMyProfile" is not. Adding or renaming an entry changes this type with no further edit.
 */
export type RouteName = keyof RouteTable;
