/*
 * Builds the client class whose methods call the PublicApiForSPM service.
 */
import { defineClient } from '@/net/grpcs/api/define_client';
import { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';

export const PublicApiForSPMClient = /*#__PURE__*/ defineClient(PublicApiForSPM);
