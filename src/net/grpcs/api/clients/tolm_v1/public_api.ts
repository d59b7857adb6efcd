/*
 * Turns the PublicApi descriptor into the client class used for its calls.
 */
import { defineClient } from '@/net/grpcs/api/define_client';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';

export const PublicApiClient = /*#__PURE__*/ defineClient(PublicApi);
