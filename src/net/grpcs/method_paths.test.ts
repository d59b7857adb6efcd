// Every call goes out as "/" + full service name + "/" + method name; the server picks the
// handler, and both sides pick the message types, by that path alone.
import type { DescMethod, DescService } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { DORV } from '@/net/grpcs/proto/dorv/v1/dorv_pb';
import { Sms } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { Auth as SystemAuth } from '@/net/grpcs/proto/system/v1/auth_pb';
import { App } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { Auth } from '@/net/grpcs/proto/tolm/v1/auth_pb';
import { Facerec } from '@/net/grpcs/proto/tolm/v1/facerec_pb';
import { PunchInOnDedicatedModeRequestSchema } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { ClockInReplySchema, ClockInRequestSchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { PublicApiForStaff } from '@/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { SignRecord } from '@/net/grpcs/proto/tolm/v1/sign_record_pb';
import { Tolm } from '@/net/grpcs/proto/tolm/v1/tolm_pb';

/**
 * Package names as they appear in paths. They are written out here instead of being read from the
 * descriptors, so a changed package line in a .proto file fails a test.
 */
const tolm = 'com.tarnop.kelvora.tolm.grpc.v1';
/**
 * Face recognition has its own package below tolm, yet some of its methods use messages of the
 * main package: RealNameAuthentication replies with the main Null.
 */
const facerec = 'com.tarnop.kelvora.tolm.facerec.grpc.v1';
/**
 * The import directory does not decide the package. App is imported from tolm/v1, but its full
 * name lies in the system package, and so do its paths.
 */
const system = 'com.tarnop.kelvora.system.grpc.v1';
const sms = 'com.tarnop.kelvora.sms.grpc.v1';
const dorv = 'com.tarnop.kelvora.dorv.grpc.v1';

/**
 * Each row holds a descriptor, its expected full name and its number of methods. The counts add up
 * to the total checked below: 110 + 17 + 9 + 6 + 6 + 5 + 3 + 2 + 2 + 2 + 2 = 164. Adding a method
 * to a service means changing its row and that total.
 */
const services: Array<[DescService, string, number]> = [
  [PublicApi, `${tolm}.PublicApi`, 110],
  [PublicApiForSPM, `${tolm}.PublicApiForSPM`, 17],
  [PublicApiForStaff, `${tolm}.PublicApiForStaff`, 9],
  [Facerec, `${facerec}.Facerec`, 6],
  [Tolm, `${tolm}.Tolm`, 6],
  [Auth, `${tolm}.Auth`, 5],
  [Sms, `${sms}.Sms`, 3],
  [DORV, `${dorv}.DORV`, 2],
  [SignRecord, `${tolm}.SignRecord`, 2],
  [App, `${system}.App`, 2],
  [SystemAuth, `${system}.Auth`, 2],
];

/**
 * Index of the methods by the path they are called on, filled once while the module loads and read
 * by the tests below.
 */
const byPath = new Map<string, DescMethod>();
for (const [service] of services) {
  // Uses method.name, the .proto spelling, and not the lower camel name of the client: ClockIn
  // gives a path ending in ".PublicApi/ClockIn". A repeated path would replace the earlier entry
  // and leave the map smaller.
  for (const method of service.methods) byPath.set(`/${service.typeName}/${method.name}`, method);
}

// [path, request type, reply type]
const calls: Array<[string, string, string]> = [
  [`/${tolm}.PublicApi/ClockIn`, `${tolm}.ClockInRequest`, `${tolm}.ClockInReply`],
  [`/${tolm}.PublicApi/GetIDCardStatus`, `${tolm}.GetIDCardStatusRequest`, `${tolm}.GetIDCardStatusReply`],
  [`/${tolm}.PublicApi/GetMyDetails`, `${tolm}.GetMyDetailsRequest`, `${tolm}.GetMyDetailsReply`],
  [
    `/${tolm}.PublicApi/ActivateStaff`,
    `${tolm}.ActivateStaffRequest`,
    `${tolm}.GetStaffProjectStatusInfoReply`,
  ],
  [`/${tolm}.PublicApi/CreateAttendanceSetting`, `${tolm}.AttendanceSettingRequest`, `${tolm}.BaseReply`],
  [`/${tolm}.PublicApi/DeleteAttendanceSetting`, `${tolm}.AttendanceSettingIdRequest`, `${tolm}.BaseReply`],
  [
    `/${tolm}.PublicApi/GetPendingApplicationCountForManager`,
    `${tolm}.Null`,
    `${tolm}.PendingApplicationCountForManager`,
  ],
  [
    `/${tolm}.PublicApi/ListStaffResignationApplication`,
    `${tolm}.ListResignationApplicationRequest`,
    `${tolm}.ListResignationApplicationReply`,
  ],
  [
    `/${tolm}.PublicApi/SubmitResignationApplication`,
    `${tolm}.ResignationApplicationProcessRequest`,
    `${tolm}.Null`,
  ],
  [`/${tolm}.PublicApi/GetContractTemplate`, `${tolm}.BaseIDRequest`, `${tolm}.ContractTemplateReply`],
  [
    `/${tolm}.PublicApi/GetLabourContractListPage`,
    `${tolm}.GetLabourContractListPageRequest`,
    `${tolm}.LabourContractListPageReply`,
  ],
  [`/${tolm}.PublicApi/SignContract`, `${tolm}.SignContractRequest`, `${tolm}.BaseReply`],
  [`/${tolm}.PublicApi/CreateSeal`, `${tolm}.SealDetails`, `${tolm}.BaseReply`],
  [
    `/${tolm}.PublicApi/GetStaffDetailsNotHide`,
    `${tolm}.GetStaffDetailsRequest`,
    `${tolm}.GetStaffDetailsReply`,
  ],
  [
    `/${tolm}.PublicApi/GetAccountBillListByState`,
    `${tolm}.GetAccountBillListRequest`,
    `${tolm}.GetAccountBillListReply`,
  ],
  [`/${tolm}.PublicApi/ReAccounting`, `${tolm}.ReAccountingRequest`, `${tolm}.Null`],
  [`/${tolm}.PublicApi/RevokeAdvancePayment`, `${tolm}.BaseIDRequest`, `${tolm}.Null`],
  [
    `/${tolm}.PublicApi/GetMyUntreatedAttendanceExceptionCount`,
    `${tolm}.Null`,
    `${tolm}.AttendanceExceptionCount`,
  ],
  [`/${tolm}.PublicApi/IsSetWalletPassword`, `${tolm}.Null`, `${tolm}.BooleanReply`],
  [`/${tolm}.PublicApi/GetWithdrawDetail`, `${tolm}.BaseIDRequest`, `${tolm}.WithdrawDetail`],
  [
    `/${tolm}.PublicApi/GetAccountBillAmountDetailsByLabourContract`,
    `${tolm}.GetAccountBillAmountDetailsByLabourContractRequest`,
    `${tolm}.GetAccountBillAmountDetailsReply`,
  ],
  [`/${tolm}.PublicApi/GetMessageById`, `${tolm}.GetMessageByIdRequest`, `${tolm}.GetMessageByIdRepyl`],
  [`/${tolm}.PublicApi/GetWechatPublicQRCodePath`, `${tolm}.Null`, `${tolm}.GetWechatPublicQRCodePathReply`],
  [
    `/${tolm}.PublicApi/UpdateManagerAvatar`,
    `${tolm}.UpdateManagerAvatarRequest`,
    `${tolm}.UpdateManagerAvatarReply`,
  ],
  [
    `/${tolm}.PublicApiForSPM/QueryStatisticsBoardByProjectAndSubcontractor`,
    `${tolm}.QueryStatisticsBoardByProjectAndSubcontractorRequest`,
    `${tolm}.QueryStatisticsBoardByProjectAndSubcontractorReply`,
  ],
  [
    `/${tolm}.PublicApiForSPM/GetDailyAttendanceByStaff`,
    `${tolm}.GetDailyAttendanceByStaffRequest`,
    `${tolm}.GetDailyAttendanceReply`,
  ],
  [
    `/${tolm}.PublicApiForSPM/ListLaborSubcontract`,
    `${tolm}.ListLaborSubcontractBySpmRequest`,
    `${tolm}.ListLaborSubcontractBySmpReply`,
  ],
  [
    `/${tolm}.PublicApiForSPM/ListMeasurement`,
    `${tolm}.ListMeasurementBySpmRequest`,
    `${tolm}.ListMeasurementReply`,
  ],
  [
    `/${tolm}.PublicApiForSPM/HasStaffLabourContractPrivilege`,
    `${tolm}.BaseIDRequest`,
    `${tolm}.BooleanReply`,
  ],
  [
    `/${tolm}.PublicApiForSPM/ListPaymentBill`,
    `${tolm}.ListPaymentBillBySpmRequest`,
    `${tolm}.ListPaymentBillBySpmReply`,
  ],
  [
    `/${tolm}.PublicApiForStaff/GetMyDailyAttendance`,
    `${tolm}.GetMyDailyAttendanceRequest`,
    `${tolm}.GetDailyAttendanceReply`,
  ],
  [
    `/${tolm}.PublicApiForStaff/GetStaffAbsenteeismInfoByLabourContractId`,
    `${tolm}.GetStaffAbsenteeismInfoByLabourContractIdReqeust`,
    `${tolm}.GetStaffAbsenteeismInfoByLabourContractIdReply`,
  ],
  [
    `/${tolm}.PublicApiForStaff/SubmitMissedPunchReport`,
    `${tolm}.SubmitMissedPunchReportRequest`,
    `${tolm}.SubmitMissedPunchReportReply`,
  ],
  [
    `/${facerec}.Facerec/FaceDetectAndSearch`,
    `${facerec}.FaceDetectAndSearchRequest`,
    `${facerec}.FaceDetectAndSearchReply`,
  ],
  [`/${facerec}.Facerec/RealNameAuthentication`, `${facerec}.RealNameAuthenticationRequest`, `${tolm}.Null`],
  [
    `/${facerec}.Facerec/PunchInOnDedicatedMode`,
    `${facerec}.PunchInOnDedicatedModeRequest`,
    `${facerec}.PunchInOnDedicatedModeReply`,
  ],
  [`/${tolm}.Tolm/GetStaffDetails`, `${tolm}.GetStaffDetailsRequest`, `${tolm}.GetStaffDetailsReply`],
  [
    `/${tolm}.Tolm/PunchInRecordGroupByStaffOnDedicateMode`,
    `${tolm}.PunchInRecordOnDedicateModeRequest`,
    `${tolm}.PunchInRecordGroupByStaffOnDedicateModeReply`,
  ],
  [`/${tolm}.Tolm/GetInsuranceTraining`, `${tolm}.BaseIDRequest`, `${tolm}.GetInsuranceTrainingReply`],
  [`/${tolm}.Tolm/UpdateInsuranceTraining`, `${tolm}.UpdateInsuranceTrainingRequest`, `${tolm}.Null`],
  [`/${tolm}.Auth/Login`, `${tolm}.LoginRequest`, `${tolm}.LoginReply`],
  [`/${tolm}.Auth/RenewToken`, `${tolm}.RenewTokenRequest`, `${tolm}.RenewTokenReply`],
  [`/${tolm}.Auth/CloseAccount`, `${tolm}.CloseAccountRequest`, `${tolm}.CloseAccountReply`],
  [`/${system}.Auth/Login`, `${system}.LoginRequest`, `${system}.LoginReply`],
  [`/${system}.Auth/RenewToken`, `${system}.RenewTokenRequest`, `${system}.RenewTokenReply`],
  [
    `/${system}.App/AppOtaUpdateCheck`,
    `${system}.AppOtaUpdateCheckRequest`,
    `${system}.AppOtaUpdateCheckReply`,
  ],
  [`/${system}.App/AppChangelogs`, `${system}.AppChangelogsRequest`, `${system}.AppChangelogsReply`],
  [`/${sms}.Sms/ShowCaptcha`, `${sms}.ShowCaptchaRequest`, `${sms}.ShowCaptchaReply`],
  [`/${sms}.Sms/GetToken`, `${sms}.GetTokenRequest`, `${sms}.GetTokenReply`],
  [`/${dorv}.DORV/ListProject`, `${dorv}.ListProjectRequest`, `${dorv}.ListProjectReply`],
  [`/${tolm}.SignRecord/Get`, `${tolm}.GetRequest`, `${tolm}.Record`],
];

describe('method paths', () => {
  it.each(services)('%# %s has its full name and method count', (service, typeName, count) => {
    // Two services are both called Auth, one in the main package and one in the system package, so
    // the full name is what tells them apart.
    expect(service.typeName).toBe(typeName);
    // Catches a method added or dropped even when the list of calls above does not mention it.
    expect(service.methods).toHaveLength(count);
  });

  it('gives 164 distinct paths, all unary', () => {
    // The size equals the sum of the per-service counts only if no two methods share a path, since
    // a duplicate key would be stored once.
    expect(byPath.size).toBe(164);
    // Unary means one request and one reply. A streaming method would need a different kind of
    // client call.
    for (const method of byPath.values()) expect(method.methodKind).toBe('unary');
  });

  // The list is a selection of the 164 paths, chiefly checking which types go with which method.
  // Names are compared letter for letter, including spellings such as GetMessageByIdRepyl and
  // ListLaborSubcontractBySmpReply, so respelling a message on one side alone fails here.
  it.each(calls)('%s takes %s and returns %s', (path, request, reply) => {
    const method = byPath.get(path);
    // A path missing from the map gives undefined. The second argument puts the path into the
    // failure message.
    expect(method, path).toBeDefined();
    // The optional chaining is for the type checker, which does not narrow the value after
    // toBeDefined. Request names need not follow the method name: CreateSeal takes SealDetails.
    expect(method?.input.typeName).toBe(request);
    expect(method?.output.typeName).toBe(reply);
  });

  it('uses the generated message schemas and lower camel client names', () => {
    // toBe compares identity, so the service must refer to the very schema object that callers
    // import and pass to create, not to another one with the same name.
    expect(PublicApi.method.clockIn.input).toBe(ClockInRequestSchema);
    expect(PublicApi.method.clockIn.output).toBe(ClockInReplySchema);
    // Only the first letter is lowered for the client's name; the capitals in "ID" stay, and name
    // keeps the spelling used in the path.
    expect(PublicApi.method.getIDCardStatus.name).toBe('GetIDCardStatus');
    expect(Facerec.method.punchInOnDedicatedMode.input).toBe(PunchInOnDedicatedModeRequestSchema);
    // parent leads from a method back to its service, which supplies the first half of the path.
    expect(Tolm.method.getStaffDetails.parent.typeName).toBe(`${tolm}.Tolm`);
    // Both replies are called LoginReply but belong to different packages. The main one carries
    // its token at tag 2 and the system one at tag 3, so decoding one with the other's schema
    // would miss the token.
    expect(SystemAuth.method.login.output.typeName).not.toBe(Auth.method.login.output.typeName);
  });
});
