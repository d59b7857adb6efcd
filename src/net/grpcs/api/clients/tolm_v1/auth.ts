import { defineClient } from '@/net/grpcs/api/define_client';
import { Auth } from '@/net/grpcs/proto/tolm/v1/auth_pb';

/** The main service's Auth (com.tarnop.kelvora.tolm.grpc.v1.Auth). */
export const AuthClient = /*#__PURE__*/ defineClient(Auth);
