// What signing in, the push registration and the token renewal send, with the clients and
// message schemas they need. Loaded on first use, in a chunk of its own, so that start-up
// carries no generated message code.
export { create } from '@bufbuild/protobuf';
export { createGrpcTemporaryToken, tGrpcClient } from '@/net/grpcs/api/client';
export { AuthClient as SystemAuthClient } from '@/net/grpcs/api/clients/system_v1';
export { AuthClient } from '@/net/grpcs/api/clients/tolm_v1/auth';
export { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
export { RenewTokenRequestSchema as SystemRenewTokenRequestSchema } from '@/net/grpcs/proto/system/v1/auth_pb';
export { RenewTokenRequestSchema } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
export { UpdateUserOnPushRegIDRequestSchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
