// Client classes of the services whose sources sit in tolm/v1 (the system App service too).
// Each client is pure: a chunk that imports one of them carries only that service.
import { defineClient } from '@/net/grpcs/api/define_client';
import { App } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { Auth } from '@/net/grpcs/proto/tolm/v1/auth_pb';
import { Facerec } from '@/net/grpcs/proto/tolm/v1/facerec_pb';
import { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { PublicApiForStaff } from '@/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { SignRecord } from '@/net/grpcs/proto/tolm/v1/sign_record_pb';
import { Tolm } from '@/net/grpcs/proto/tolm/v1/tolm_pb';

export const PublicApiClient = /*#__PURE__*/ defineClient(PublicApi);
export const PublicApiForSPMClient = /*#__PURE__*/ defineClient(PublicApiForSPM);
export const PublicApiForStaffClient = /*#__PURE__*/ defineClient(PublicApiForStaff);
export const FacerecClient = /*#__PURE__*/ defineClient(Facerec);
export const TolmClient = /*#__PURE__*/ defineClient(Tolm);
/** The main service's Auth (com.tarnop.kelvora.tolm.grpc.v1.Auth). */
export const AuthClient = /*#__PURE__*/ defineClient(Auth);
export const SignRecordClient = /*#__PURE__*/ defineClient(SignRecord);
/** com.tarnop.kelvora.system.grpc.v1.App */
export const AppClient = /*#__PURE__*/ defineClient(App);
