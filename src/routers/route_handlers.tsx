// One handler per route: it reads the route's parameters (route_params) and builds its screen.
// A parameter that cannot be read throws while the page is built; the route's page then shows
// the failed build and nothing else.
import type { ComponentType, ReactElement } from 'react';
import { enumValueNamed } from '@/net/grpcs/api/messages';
import { UserTypeSchema } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Error400 } from '@/pages/errors/error_400';
import type { RouteParams } from '@/routers/router';
import { Handler } from '@/routers/router';
import {
  readFlag,
  readId,
  readIdLenient,
  readInt,
  readOptionalInt,
  readRequiredText,
  readText,
  RouteParamError,
  tryParseInteger,
} from '@/routers/route_params';
import type { RouteUserType } from '@/routers/screens';
import { screens } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';

/** The user type a route parameter names, by the names of the generated enum. */
function userTypeNamed(name: string): RouteUserType | undefined {
  // The `?.` passes a name without an enum value on as undefined, which authenticationHandler
  // turns into an error page. Compare the result with undefined instead of testing it for truth,
  // since a protobuf enum can give a value the number 0.
  return enumValueNamed(UserTypeSchema, name)?.number as RouteUserType | undefined;
}

/** A screen without arguments is the same element on every visit. */
function constant(Screen: ComponentType<Record<never, never>>): Handler {
  // Each call of `constant` keeps its own element. It is made on the first visit and returned
  // again afterwards, and an identical element lets React skip rendering the screen again when
  // only its parent renders. This holds only because the screen takes no properties: one built
  // from parameters would stay frozen at the first visit's values.
  let element: ReactElement | undefined;
  return new Handler(() => (element ??= <Screen />));
}

/**
 * Unlike `constant`, this runs `read` on every call, so a changed query gives a new element. The
 * build context is dropped. Whatever `read` throws passes straight through, and a null result
 * makes RoutePage show its empty page.
 */
function build(read: (params: RouteParams) => ReactElement | null): Handler {
  return new Handler((_context, params) => read(params));
}

/** "null" means no labour contract; anything else is read as an id. */
function readLabourContractId(params: RouteParams): bigint | undefined {
  // The parameter must be present, so a link without it throws instead of counting as "no
  // contract". Only the exact text "null" gives undefined: "12" becomes 12n, "0x1F" becomes 31n,
  // and an empty value or "NULL" throws in readIdLenient.
  const text = readRequiredText(params, 'labourContractID');
  return text === 'null' ? undefined : readIdLenient(params, 'labourContractID');
}

/**
 * Handlers made with `constant` never look at the query, so extra parameters on such a path are
 * ignored.
 */
export const launchGuideHandler = constant(screens.LaunchGuidePage);
export const loginHandler = constant(screens.LoginPage);
/**
 * An absent index reaches the screen as undefined, which leaves the starting page to the screen. A
 * present one must be readable: "2" gives 2 and "-1" gives -1, while "abc" or an empty value
 * throws.
 */
export const staffHomeHandler = build((p) => (
  <screens.StaffHome initialPageViewNum={readOptionalInt(p, 'initialPageViewNum')} />
));
export const personHandler = constant(screens.PersonPage);
export const modifyManagerProfileHandler = constant(screens.ModifyMyProfile);
export const realNameHandler = constant(screens.RealNameAuthDone);
/**
 * The two indexes are independent, and either may be left out. One unreadable index is still
 * enough to stop the whole screen from being built.
 */
export const adminHomeHandler = build((p) => (
  <screens.AdministratorHome
    initialPageViewNum={readOptionalInt(p, 'initialPageViewNum')}
    initialTeamManagerTabBarIndex={readOptionalInt(p, 'initialTeamManagerTabBarIndex')}
  />
));
export const changePwdHandler = constant(screens.ChangePassword);
export const retrievePwdHandler = constant(screens.RetrievePassword);
/**
 * readId is the strict reading: digits only, from 0 up to 2^64 - 1. "5" gives 5n, while "+5",
 * "0x5", " 5", "-5" and a missing parameter all throw.
 */
export const inviteDetailHandler = build((p) => <screens.InviteDetails projId={readId(p, 'projId')} />);
/**
 * A missing type does not throw; the screen gets the empty text.
 */
export const historyHandler = build((p) => <screens.HistoryPage type={readText(p, 'type')} />);
export const regDetailHandler = build((p) => <screens.RegApplyDetail id={readId(p, 'id')} />);
export const reissueDetailHandler = build((p) => <screens.ReissueApplyDetail id={readId(p, 'id')} />);
export const staffInfoHandler = build((p) => <screens.StaffInfoPage staffId={readId(p, 'id')} />);
export const regHistoryDetailHandler = build((p) => <screens.RegApplyHistoryDetail id={readId(p, 'id')} />);
/**
 * Both ids are required, but the other two parameters fall back quietly: groupPunchInMode is true
 * only for the exact text "true", so "1", "TRUE" or no value give false, and a missing address is
 * the empty text.
 */
export const cameraHandler = build((p) => (
  <screens.CamerasPage
    proId={readId(p, 'proId')}
    subId={readId(p, 'subId')}
    groupPunchInMode={readFlag(p, 'groupPunchInMode')}
    punchInAddress={readText(p, 'punchInAddress')}
  />
));
export const checkUpdateHandler = constant(screens.CheckUpdate);
export const aboutPageHandler = constant(screens.AboutPage);
export const feedbackPageHandler = constant(screens.FeedbackPage);
export const appIntroPageHandler = constant(screens.AppIntroPage);
/**
 * The presence of projId decides between the two forms of the screen. Without it startT is not
 * read at all; with it an empty projId still counts as present and throws in readId.
 */
export const applyHandler = build((p) => {
  if (!p.has('projId')) return <screens.ApplyPage />;
  const projId = readId(p, 'projId');
  const startT = readText(p, 'startT');
  logDebug(startT);
  return <screens.ApplyPage projId={projId} startT={startT} />;
});
export const applyHomeHandler = constant(screens.ApplyHome);
export const partDetailHandler = build((p) => (
  <screens.PartApplyDetail contractId={readId(p, 'contractId')} projectId={readId(p, 'projectId')} />
));
export const partAgreedHandler = constant(screens.PartInProjList);
export const avatarHandler = build((p) => {
  logDebug(p);
  const type = readText(p, 'userType');
  // The check must come before the lookup: it limits the names to these two, which is what the `!`
  // below relies on, together with the enum having both names. The comparison is case-sensitive,
  // and a missing parameter reads as the empty text and throws too. The message goes to the error
  // itself, while its userText keeps the default kBadLinkText.
  if (type !== 'worker' && type !== 'manager')
    throw new RouteParamError('avatar更新页必须指定正确的用户类型');
  return <screens.AvatarPage userType={userTypeNamed(type)!} />;
});
export const inviteHandler = build((p) => <screens.InvitePage id={readInt(p, 'id')} />);
/**
 * readIdLenient takes more spellings than readId: blanks around the number, a sign and
 * hexadecimal, so " 0x10 " gives 16n. Negative numbers and those above 2^64 - 1 are still refused.
 */
export const reissueHistoryDetailHandler = build((p) => (
  <screens.ReissueApplyHistoryDetail id={readIdLenient(p, 'id')} />
));
/**
 * The ids are parsed here, but the day travels as plain text: no date check is made, and a missing
 * day arrives as the empty text. The week and month handlers below follow the same pattern.
 */
export const dailyStatisticsDetailsHandler = build((p) => (
  <screens.DailyStatisticsDetails
    proId={readIdLenient(p, 'proId')}
    subId={readIdLenient(p, 'subId')}
    day={readText(p, 'day')}
  />
));
export const weekStatisticsDetailsHandler = build((p) => (
  <screens.WeekStatisticsDetails
    proId={readIdLenient(p, 'proId')}
    subId={readIdLenient(p, 'subId')}
    day={readText(p, 'day')}
  />
));
export const monthStatisticsDetailsHandler = build((p) => (
  <screens.MonthStatisticsDetails
    proId={readIdLenient(p, 'proId')}
    subId={readIdLenient(p, 'subId')}
    month={readText(p, 'month')}
  />
));
export const staffAttendanceDetailsHandler = build((p) => {
  // The ids are read before the period is chosen, so a bad id throws even when the link names no
  // period.
  const ids = {
    projId: readIdLenient(p, 'projId'),
    staffId: readIdLenient(p, 'staffId'),
    subId: readIdLenient(p, 'subId'),
  };
  // Exactly one period, the first present of day, week and month.
  if (p.has('day')) return <screens.AttendanceDetails {...ids} day={readText(p, 'day')} />;
  // Presence counts, not content: with "day=&week=2024-W18" the day branch above has already
  // returned, with an empty day.
  if (p.has('week')) return <screens.AttendanceDetails {...ids} week={readText(p, 'week')} />;
  if (p.has('month')) return <screens.AttendanceDetails {...ids} month={readText(p, 'month')} />;
  // With none of the three periods there is nothing to show, and null gives the empty page instead
  // of an error.
  return null;
});
export const staffWeekStatisticsDetailsHandler = build((p) => {
  const day = readText(p, 'day');
  return <screens.StaffWeekStatisticsDetails day={day} labourContractID={readLabourContractId(p)} />;
});
export const staffMonthStatisticsDetailsHandler = build((p) => {
  const month = readText(p, 'month');
  logDebug(readRequiredText(p, 'labourContractID'));
  return <screens.StaffMonthStatisticsDetails month={month} labourContractID={readLabourContractId(p)} />;
});
export const adminWeekStatisticsDetailsHandler = build((p) => {
  const props = {
    proId: readIdLenient(p, 'proId'),
    staffId: readIdLenient(p, 'staffId'),
    subId: readIdLenient(p, 'subId'),
    day: readText(p, 'day'),
  };
  // The week travels along but the screen takes its week from the day.
  readText(p, 'week');
  return <screens.AdminWeekStatisticsDetails {...props} />;
});
export const adminMonthStatisticsDetailsHandler = build((p) => (
  <screens.AdminMonthStatisticsDetails
    proId={readIdLenient(p, 'proId')}
    staffId={readIdLenient(p, 'staffId')}
    subId={readIdLenient(p, 'subId')}
    month={readText(p, 'month')}
  />
));
export const attendanceSettingHandler = constant(screens.AttendanceSettings);
export const addressDetailHandler = build((p) => (
  <screens.AddressDetails proId={readIdLenient(p, 'proId')} />
));
/**
 * Only an absent id means undefined. An id that is present but empty or unreadable throws, so a
 * damaged link cannot pass for one without an id.
 */
export const addressSettingHandler = build((p) => (
  <screens.AddressSetting
    proId={readIdLenient(p, 'proId')}
    subId={readIdLenient(p, 'subId')}
    id={p.has('id') ? readIdLenient(p, 'id') : undefined}
  />
));
/**
 * When both parameters are given, id wins and proId is not read. When neither is given, the proId
 * branch reads an empty text and throws, so a link needs at least one of them.
 */
export const selectAddressHandler = build((p) =>
  p.has('id') ? (
    <screens.SelectAddress id={readIdLenient(p, 'id')} />
  ) : (
    <screens.SelectAddress proId={readIdLenient(p, 'proId')} />
  ),
);
export const customizedPushNotificationWebPageHandler = build((p) => {
  const uri = p.get('uri')?.[0];
  // A missing uri is answered with a toast and the empty page, not with a RouteParamError. An
  // empty uri is not undefined and goes on to the screen.
  if (uri === undefined) {
    ToastUtils.showWarnToast('必须设置uri参数');
    return null;
  }
  return <screens.CustomizedWeb uri={uri} />;
});
/**
 * Problems here are returned as Error400 pages with their own texts instead of being thrown. The
 * order matters: without userID the userType is ignored and the plain form opens; with userID, the
 * id is checked first, then the presence of userType, then its name.
 */
export const authenticationHandler = build((p) => {
  // The default title stands in only for an absent parameter; an empty pageTitle stays empty.
  const pageTitle = p.get('pageTitle')?.[0] ?? '岱芮工程打卡系统\n实名认证';
  if (!p.has('userID')) return <screens.AuthenticationIndex pageTitle={pageTitle} />;
  const userID = tryParseInteger(readText(p, 'userID'));
  // The test is for undefined because 0n is falsy yet a valid result: "0" must pass, "abc" must
  // not.
  if (userID === undefined) return <Error400 message="无法解析用户ID参数" />;
  if (!p.has('userType')) return <Error400 message="必须指定用户类型参数" />;
  const name = readText(p, 'userType');
  const userType = userTypeNamed(name);
  if (userType === undefined) return <Error400 message="无法解析的用户类型参数" />;
  return <screens.AuthenticationIndex userID={userID} userType={userType} pageTitle={pageTitle} />;
});
export const informationEntryHandler = constant(screens.InformationEntry);
/**
 * Both parameters may be absent and then arrive as undefined. A staffID that is present must
 * satisfy the strict readId.
 */
export const verifySuccessHandler = build((p) => (
  <screens.VerifySuccessPage
    staffID={p.has('staffID') ? readId(p, 'staffID') : undefined}
    returnPath={p.get('returnPath')?.[0]}
  />
));
export const verifyFailureHandler = build((p) => (
  <screens.VerifyFailurePage message={readText(p, 'message')} />
));
export const securitySettingsHandler = constant(screens.SecuritySettings);
export const salaryRecordsHandler = build((p) => <screens.SalaryRecords date={readText(p, 'date')} />);
export const bankCardHandler = constant(screens.BankCardPage);
export const cashOutRecordHandler = constant(screens.CashOutRecord);
export const myContractPageHandler = constant(screens.MyContractPage);
export const dedicatedModeLoginHandler = constant(screens.DedicatedModeLogin);
export const dedicatedModeProjectSelectionHandler = constant(screens.ProjectSelection);
export const dedicatedModeHomeHandler = constant(screens.HomeView);
export const dedicatedModePunchInHandler = constant(screens.PunchInView);
export const dedicatedModeSettingHandler = constant(screens.Settings);
export const changePhoneHandler = constant(screens.ChangePhone);
export const resignationHandler = build((p) => <screens.Resignation token={readText(p, 'token')} />);
/**
 * The flag is fixed, so a visit through this route counts as not coming from the resignation page,
 * whatever the query says.
 */
export const leaveOfficeApplyDetailHandler = build((p) => (
  <screens.ResignationApplyDetail id={readIdLenient(p, 'id')} fromResignationPage={false} />
));
export const leaveOfficeApplyHistoryDetailHandler = build((p) => (
  <screens.ResignationApplyHistoryDetail id={readIdLenient(p, 'id')} />
));
export const internalManagementModeLoginHandler = constant(screens.SafeModeLogin);
export const faceLoginHandler = constant(screens.FaceLogin);
export const subcontractHandler = constant(screens.Subcontract);
export const protocolOrPolicyHandler = build((p) => {
  // Both travel encoded twice: the query decoding takes off one layer, this the other.
  const title = decodeURIComponent(readRequiredText(p, 'title'));
  // The URL constructor throws on a relative address, so uri must be absolute. The extra decoding
  // can throw as well: the title "50%" has to travel as "50%2525", which the query turns into
  // "50%25" and decodeURIComponent into "50%". Encoded only once, it would arrive as "50%" and
  // fail here.
  const uri = new URL(decodeURIComponent(readRequiredText(p, 'uri')));
  return <screens.ProtocolOrPolicy title={title} uri={uri} />;
});
export const moduleNotificationHandler = constant(screens.ModuleNotificationList);
export const staffMissPunchInReportStatusHandler = build((p) => (
  <screens.StaffApplyStatus id={readId(p, 'id')} />
));
export const payslipHandler = build((p) => <screens.PayslipPage id={readId(p, 'id')} />);
export const prepaymentDetailsHandler = build((p) => <screens.PrepaymentDetailsPage id={readId(p, 'id')} />);
export const paymentBillDetailsHandler = build((p) => <screens.PaymentBillDetails id={readId(p, 'id')} />);
/**
 * This id stays text, so "0012" keeps its zeros. It must be present, but an empty value passes.
 */
export const feedbackDetailHandler = build((p) => <screens.FeedbackDetail id={readRequiredText(p, 'id')} />);
export const feedbackHistoryHandler = constant(screens.FeedbackHistory);
export const systemMangerHandler = constant(screens.MangerPage);

/** A path that matches no route: an empty page. */
export const notFoundHandler = new Handler(() => {
  logDebug('ROUTE WAS NOT FOUND !!!');
  return null;
});
