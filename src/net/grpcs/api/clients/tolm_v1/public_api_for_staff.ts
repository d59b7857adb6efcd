/*
 * Turns the generated PublicApiForStaff descriptor into a client class for tGrpcClient.
 */
import { defineClient } from '@/net/grpcs/api/define_client';
import { PublicApiForStaff } from '@/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';

export const PublicApiForStaffClient = /*#__PURE__*/ defineClient(PublicApiForStaff);
