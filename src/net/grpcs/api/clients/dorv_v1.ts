/*
 * Builds the client class whose methods call the DORV service.
 */
import { defineClient } from '@/net/grpcs/api/define_client';
import { DORV } from '@/net/grpcs/proto/dorv/v1/dorv_pb';

export const DORVClient = /*#__PURE__*/ defineClient(DORV);
