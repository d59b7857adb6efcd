// Every route path of the app, each with a typed builder where it takes parameters, so that no
// screen writes a query by hand, and the registration of the whole table with the router.
import {
  aboutPageHandler,
  addressDetailHandler,
  addressSettingHandler,
  adminHomeHandler,
  adminMonthStatisticsDetailsHandler,
  adminWeekStatisticsDetailsHandler,
  appIntroPageHandler,
  applyHandler,
  applyHomeHandler,
  attendanceSettingHandler,
  authenticationHandler,
  avatarHandler,
  bankCardHandler,
  cameraHandler,
  cashOutRecordHandler,
  changePhoneHandler,
  changePwdHandler,
  checkUpdateHandler,
  customizedPushNotificationWebPageHandler,
  dailyStatisticsDetailsHandler,
  dedicatedModeHomeHandler,
  dedicatedModeLoginHandler,
  dedicatedModeProjectSelectionHandler,
  dedicatedModePunchInHandler,
  dedicatedModeSettingHandler,
  faceLoginHandler,
  feedbackDetailHandler,
  feedbackHistoryHandler,
  feedbackPageHandler,
  historyHandler,
  informationEntryHandler,
  internalManagementModeLoginHandler,
  inviteDetailHandler,
  inviteHandler,
  launchGuideHandler,
  leaveOfficeApplyDetailHandler,
  leaveOfficeApplyHistoryDetailHandler,
  loginHandler,
  modifyManagerProfileHandler,
  moduleNotificationHandler,
  monthStatisticsDetailsHandler,
  myContractPageHandler,
  notFoundHandler,
  partAgreedHandler,
  partDetailHandler,
  paymentBillDetailsHandler,
  payslipHandler,
  personHandler,
  prepaymentDetailsHandler,
  protocolOrPolicyHandler,
  realNameHandler,
  regDetailHandler,
  regHistoryDetailHandler,
  reissueDetailHandler,
  reissueHistoryDetailHandler,
  resignationHandler,
  retrievePwdHandler,
  salaryRecordsHandler,
  securitySettingsHandler,
  selectAddressHandler,
  staffAttendanceDetailsHandler,
  staffHomeHandler,
  staffInfoHandler,
  staffMissPunchInReportStatusHandler,
  staffMonthStatisticsDetailsHandler,
  staffWeekStatisticsDetailsHandler,
  subcontractHandler,
  systemMangerHandler,
  verifyFailureHandler,
  verifySuccessHandler,
  weekStatisticsDetailsHandler,
} from '@/routers/route_handlers';
import type { Handler, Router } from '@/routers/router';

type QueryValue = string | number | bigint | boolean | undefined;

/** A path with its query: every name and value percent-encoded, absent values left out. */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const pairs = Object.entries(params)
    .filter((entry): entry is [string, string | number | bigint | boolean] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

/** A route's builder; its bare path is `path`. */
export type RouteBuilder<A> = ((args: A) => string) & { readonly path: string };
export type OptionalRouteBuilder<A> = ((args?: A) => string) & { readonly path: string };

function route<A>(path: string, query: (args: A) => Record<string, QueryValue>): RouteBuilder<A> {
  return Object.assign((args: A) => withQuery(path, query(args)), { path });
}

/** Without arguments the builder gives the bare path (the orientation rules know only bare paths). */
function optionalRoute<A>(
  path: string,
  query: (args: A) => Record<string, QueryValue>,
): OptionalRouteBuilder<A> {
  return Object.assign((args?: A) => (args === undefined ? path : withQuery(path, query(args))), { path });
}

type Period = { day: string } | { week: string } | { month: string };

export const Routes = {
  /** The first route of the app; not in the table. */
  root: '/',
  launchGuide: '/launchGuide',
  login: '/login',
  staffHome: optionalRoute<{ initialPageViewNum?: number }>('/staffHome', (a) => a),
  person: '/person',
  modifyManagerProfile: '/mMyProfile',
  realNameAuthDone: '/realNameAuthDone',
  adminHome: optionalRoute<{ initialPageViewNum?: number; initialTeamManagerTabBarIndex?: number }>(
    '/adminHome',
    (a) => a,
  ),
  changePwd: '/changePwd',
  retrievePwd: '/retrievePwd',
  inviteDetail: route<{ projId: bigint }>('/invDetail', (a) => a),
  history: route<{ type: string }>('/history', (a) => a),
  regDetail: route<{ id: bigint }>('/regDetail', (a) => a),
  reissueDetail: route<{ id: bigint }>('/reissueDetail', (a) => a),
  staffInfo: route<{ id: bigint }>('/staffInfo', (a) => a),
  perInfo: route<{ id: bigint }>('/perInfo', (a) => a),
  regHistoryDetail: route<{ id: bigint }>('/regHistoryDetail', (a) => a),
  camera: route<{ subId: bigint; proId: bigint; groupPunchInMode?: boolean; punchInAddress?: string }>(
    '/camera',
    (a) => ({
      subId: a.subId,
      proId: a.proId,
      groupPunchInMode: a.groupPunchInMode,
      punchInAddress: a.punchInAddress,
    }),
  ),
  checkUpdate: '/check-update',
  about: '/about',
  feedback: '/feedback',
  appIntro: '/appIntro',
  apply: optionalRoute<{ projId: bigint; startT: string }>('/apply', (a) => a),
  applyHome: '/applyHome',
  partDetail: route<{ contractId: bigint; projectId: bigint }>('/partDetail', (a) => a),
  partAgreed: '/partAgreed',
  avatar: route<{ userType: 'worker' | 'manager' }>('/avatar', (a) => a),
  invite: route<{ id: number }>('/invite', (a) => a),
  reissueHistoryDetail: route<{ id: bigint }>('/reissueHistoryDetail', (a) => a),
  daySDetail: route<{ proId: bigint; subId: bigint; day: string }>('/daySDetail', (a) => a),
  weekDetail: route<{ proId: bigint; subId: bigint; day: string }>('/weekDetail', (a) => a),
  monthDetail: route<{ proId: bigint; subId: bigint; month: string }>('/monthDetail', (a) => a),
  staffAttendanceDetails: route<{ projId: bigint; staffId: bigint; subId: bigint } & Period>(
    '/staffAttendanceDetails',
    (a) => a,
  ),
  staffWeekDetail: route<{ day: string; labourContractID?: bigint }>('/staffWeekDetail', (a) => ({
    day: a.day,
    labourContractID: a.labourContractID ?? 'null',
  })),
  staffMonthDetail: route<{ month: string; labourContractID?: bigint }>('/staffMonthDetail', (a) => ({
    month: a.month,
    labourContractID: a.labourContractID ?? 'null',
  })),
  adminWeekDetail: route<{ proId: bigint; staffId: bigint; subId: bigint; day: string; week?: string }>(
    '/adminWeekDetail',
    (a) => a,
  ),
  adminMonthDetail: route<{ proId: bigint; staffId: bigint; subId: bigint; month: string }>(
    '/adminMonthDetail',
    (a) => a,
  ),
  attendanceSetting: '/attendanceSetting',
  addressDetail: route<{ proId: bigint }>('/addressDetail', (a) => a),
  /** Without `id`: a new clock-in point. */
  addressSetting: route<{ proId: bigint; subId: bigint; id?: bigint }>('/addressSetting', (a) => a),
  selectAddress: route<{ id: bigint } | { proId: bigint }>('/selectAddress', (a) => a),
  customizedPushNotificationWebPage: route<{ uri: string }>('/customizedPushNotificationWebPage', (a) => a),
  authentication: optionalRoute<{
    userID?: bigint;
    userType?: 'worker' | 'manager' | 'sys_manager' | 'unspecified';
    pageTitle?: string;
  }>('/authentication', (a) => a),
  informationEntry: '/informationEntry',
  verifySuccess: optionalRoute<{ staffID?: bigint; returnPath?: string }>('/verifySuccess', (a) => a),
  verifyFailure: route<{ message: string }>('/verifyFailure', (a) => a),
  securitySettings: '/securitySettings',
  salaryRecords: route<{ date: string }>('/salaryRecords', (a) => a),
  bankCard: '/bankCard',
  cashOutRecord: '/cashOutRecord',
  myContractPage: '/myContractPage',
  dedicatedModeLogin: '/dedicatedModeLogin',
  dedicatedModeProjectSelection: '/dedicatedModeProjectSelection',
  dedicatedModeHome: '/dedicatedModeHome',
  dedicatedModePunchIn: '/dedicatedModePunchIn',
  dedicatedModeSettings: '/dedicatedModeSettings',
  changePhone: '/changePhone',
  /** The token is a face login's temporary token. */
  leaveOffice: route<{ token: string }>('/leaveOffice', (a) => a),
  leaveOfficeApplyDetail: route<{ id: bigint }>('/leaveOfficeApplyDetail', (a) => a),
  leaveOfficeHistoryDetail: route<{ id: bigint }>('/leaveOfficeHistoryDetail', (a) => a),
  internalManagementModeLogin: '/internalManagementModeLogin',
  faceLogin: '/faceLogin',
  subcontract: '/subcontract',
  // The handler decodes both once more than the query does, so they travel encoded twice.
  protocolOrPolicy: route<{ title: string; uri: string }>('/protocolOrPolicy', (a) => ({
    title: encodeURIComponent(a.title),
    uri: encodeURIComponent(a.uri),
  })),
  moduleNotification: '/moduleNotification',
  staffMissPunchInReportStatus: route<{ id: bigint }>('/staffMissPunchInReportStatus', (a) => a),
  payslip: route<{ id: bigint }>('/payslip', (a) => a),
  prepaymentDetails: route<{ id: bigint }>('/prepaymentDetails', (a) => a),
  paymentBillDetails: route<{ id: bigint }>('/paymentBillDetails', (a) => a),
  feedbackDetail: route<{ id: string }>('/feedbackDetail', (a) => a),
  feedbackHistory: '/feedbackHistory',
  systemManger: '/systemManger',

  /** Sets the not-found handler and registers every path, in this order. */
  configureRoutes(router: Router) {
    router.notFoundHandler = notFoundHandler;
    for (const [path, handler] of routeTable()) router.define(path, { handler });
  },
};

const pathOf = (r: string | { path: string }) => (typeof r === 'string' ? r : r.path);

/** The table: 71 paths, "/staffInfo" and "/perInfo" sharing one handler. */
export function routeTable(): [string, Handler][] {
  const R = Routes;
  const rows: [string | { path: string }, Handler][] = [
    [R.launchGuide, launchGuideHandler],
    [R.login, loginHandler],
    [R.staffHome, staffHomeHandler],
    [R.person, personHandler],
    [R.modifyManagerProfile, modifyManagerProfileHandler],
    [R.realNameAuthDone, realNameHandler],
    [R.adminHome, adminHomeHandler],
    [R.changePwd, changePwdHandler],
    [R.retrievePwd, retrievePwdHandler],
    [R.inviteDetail, inviteDetailHandler],
    [R.history, historyHandler],
    [R.regDetail, regDetailHandler],
    [R.reissueDetail, reissueDetailHandler],
    [R.staffInfo, staffInfoHandler],
    [R.perInfo, staffInfoHandler],
    [R.regHistoryDetail, regHistoryDetailHandler],
    [R.camera, cameraHandler],
    [R.checkUpdate, checkUpdateHandler],
    [R.about, aboutPageHandler],
    [R.feedback, feedbackPageHandler],
    [R.appIntro, appIntroPageHandler],
    [R.apply, applyHandler],
    [R.applyHome, applyHomeHandler],
    [R.partDetail, partDetailHandler],
    [R.partAgreed, partAgreedHandler],
    [R.avatar, avatarHandler],
    [R.invite, inviteHandler],
    [R.reissueHistoryDetail, reissueHistoryDetailHandler],
    [R.daySDetail, dailyStatisticsDetailsHandler],
    [R.weekDetail, weekStatisticsDetailsHandler],
    [R.monthDetail, monthStatisticsDetailsHandler],
    [R.staffAttendanceDetails, staffAttendanceDetailsHandler],
    [R.staffWeekDetail, staffWeekStatisticsDetailsHandler],
    [R.staffMonthDetail, staffMonthStatisticsDetailsHandler],
    [R.adminWeekDetail, adminWeekStatisticsDetailsHandler],
    [R.adminMonthDetail, adminMonthStatisticsDetailsHandler],
    [R.attendanceSetting, attendanceSettingHandler],
    [R.addressDetail, addressDetailHandler],
    [R.addressSetting, addressSettingHandler],
    [R.selectAddress, selectAddressHandler],
    [R.customizedPushNotificationWebPage, customizedPushNotificationWebPageHandler],
    [R.authentication, authenticationHandler],
    [R.informationEntry, informationEntryHandler],
    [R.verifySuccess, verifySuccessHandler],
    [R.verifyFailure, verifyFailureHandler],
    [R.securitySettings, securitySettingsHandler],
    [R.salaryRecords, salaryRecordsHandler],
    [R.bankCard, bankCardHandler],
    [R.cashOutRecord, cashOutRecordHandler],
    [R.myContractPage, myContractPageHandler],
    [R.dedicatedModeLogin, dedicatedModeLoginHandler],
    [R.dedicatedModeProjectSelection, dedicatedModeProjectSelectionHandler],
    [R.dedicatedModeHome, dedicatedModeHomeHandler],
    [R.dedicatedModePunchIn, dedicatedModePunchInHandler],
    [R.dedicatedModeSettings, dedicatedModeSettingHandler],
    [R.changePhone, changePhoneHandler],
    [R.leaveOffice, resignationHandler],
    [R.leaveOfficeApplyDetail, leaveOfficeApplyDetailHandler],
    [R.leaveOfficeHistoryDetail, leaveOfficeApplyHistoryDetailHandler],
    [R.internalManagementModeLogin, internalManagementModeLoginHandler],
    [R.faceLogin, faceLoginHandler],
    [R.subcontract, subcontractHandler],
    [R.protocolOrPolicy, protocolOrPolicyHandler],
    [R.moduleNotification, moduleNotificationHandler],
    [R.staffMissPunchInReportStatus, staffMissPunchInReportStatusHandler],
    [R.payslip, payslipHandler],
    [R.prepaymentDetails, prepaymentDetailsHandler],
    [R.paymentBillDetails, paymentBillDetailsHandler],
    [R.feedbackDetail, feedbackDetailHandler],
    [R.feedbackHistory, feedbackHistoryHandler],
    [R.systemManger, systemMangerHandler],
  ];
  return rows.map(([r, handler]) => [pathOf(r), handler]);
}
