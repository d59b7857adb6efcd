// Client classes of the services whose sources sit in tolm/v1 (the system App service too).
import { defineClient } from '@/net/grpcs/api/define_client';
import { App } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { Auth } from '@/net/grpcs/proto/tolm/v1/auth_pb';
import { Facerec } from '@/net/grpcs/proto/tolm/v1/facerec_pb';
import { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { PublicApiForStaff } from '@/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { SignRecord } from '@/net/grpcs/proto/tolm/v1/sign_record_pb';
import { Tolm } from '@/net/grpcs/proto/tolm/v1/tolm_pb';

export const PublicApiClient = defineClient(PublicApi);
export const PublicApiForSPMClient = defineClient(PublicApiForSPM);
export const PublicApiForStaffClient = defineClient(PublicApiForStaff);
export const FacerecClient = defineClient(Facerec);
export const TolmClient = defineClient(Tolm);
/** The main service's Auth (com.tarnop.kelvora.tolm.grpc.v1.Auth). */
export const AuthClient = defineClient(Auth);
export const SignRecordClient = defineClient(SignRecord);
/** com.tarnop.kelvora.system.grpc.v1.App */
export const AppClient = defineClient(App);
