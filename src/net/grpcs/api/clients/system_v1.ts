import { defineClient } from '@/net/grpcs/api/define_client';
import { Auth } from '@/net/grpcs/proto/system/v1/auth_pb';

/** The system service's Auth (com.tarnop.kelvora.system.grpc.v1.Auth), for system managers. */
export const AuthClient = /*#__PURE__*/ defineClient(Auth);
