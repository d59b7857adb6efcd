// Client classes of the services whose sources sit in tolm/v1 (the system App service too),
// one module per service: a chunk that imports one of them carries only that service's
// descriptors.
export { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
export { PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1/public_api_for_spm';
export { PublicApiForStaffClient } from '@/net/grpcs/api/clients/tolm_v1/public_api_for_staff';
export { FacerecClient } from '@/net/grpcs/api/clients/tolm_v1/facerec';
export { TolmClient } from '@/net/grpcs/api/clients/tolm_v1/tolm';
export { AuthClient } from '@/net/grpcs/api/clients/tolm_v1/auth';
export { SignRecordClient } from '@/net/grpcs/api/clients/tolm_v1/sign_record';
export { AppClient } from '@/net/grpcs/api/clients/tolm_v1/app';
