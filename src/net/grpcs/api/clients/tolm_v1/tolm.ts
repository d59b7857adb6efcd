/*
 * Turns the generated Tolm descriptor into a client class for tGrpcClient.
 */
import { defineClient } from '@/net/grpcs/api/define_client';
import { Tolm } from '@/net/grpcs/proto/tolm/v1/tolm_pb';

export const TolmClient = /*#__PURE__*/ defineClient(Tolm);
